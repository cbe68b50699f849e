// Bundled font files imported as inline data addresses (the page's bundler
// writes them as `data:font/ttf;base64,…`).
declare module '*.ttf?inline' {
  const dataUrl: string;
  export default dataUrl;
}
