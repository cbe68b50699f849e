// The extractor's prebuilt browser bundle (the package's main entry needs
// Node's built-in modules).
declare module 'mammoth/mammoth.browser.js' {
  interface RawTextResult {
    value: string;
    messages: { type: string; message: string }[];
  }
  const mammoth: {
    extractRawText(input: { arrayBuffer: ArrayBuffer }): Promise<RawTextResult>;
  };
  export default mammoth;
}
