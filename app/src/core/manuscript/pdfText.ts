// The text of a PDF, page by page, read by the PDF library in its own worker.
// Worker, standard font data, character maps and decoder modules all come
// from the page's own build: nothing is fetched from elsewhere, and the
// document's scripts and font programs are never compiled as code.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

type Kind = 'cMapUrl' | 'standardFontDataUrl' | 'wasmUrl';

const assetUrls: Record<Kind, Record<string, string>> = {
  cMapUrl: import.meta.glob('../../../node_modules/pdfjs-dist/cmaps/*', { query: '?url&no-inline', import: 'default', eager: true }),
  standardFontDataUrl: import.meta.glob('../../../node_modules/pdfjs-dist/standard_fonts/*', { query: '?url&no-inline', import: 'default', eager: true }),
  wasmUrl: import.meta.glob('../../../node_modules/pdfjs-dist/wasm/*', { query: '?url&no-inline', import: 'default', eager: true }),
};

function bundledUrl(kind: Kind, filename: string): string | undefined {
  const table = assetUrls[kind];
  for (const [path, url] of Object.entries(table)) if (path.endsWith(`/${filename}`)) return url;
  return undefined;
}

/** Hands the worker the library's data files from the page's own build. */
class BundledDataFactory {
  async fetch({ kind, filename }: { kind: Kind; filename: string }): Promise<Uint8Array> {
    const url = bundledUrl(kind, filename);
    if (!url) throw new Error(`PDF data file ${filename} is not part of this build.`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`PDF data file ${filename} could not be loaded.`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** Called after each page with the pages read and the page count. */
export type PageProgress = (done: number, total: number) => void;

/**
 * The text of every page (items joined with a space, white space collapsed)
 * that has any, joined by blank lines. Each page's resources are released
 * before the next page is read.
 */
export async function extractPdfText(bytes: Uint8Array, onProgress?: PageProgress): Promise<string> {
  const task = getDocument({
    data: bytes,
    isEvalSupported: false,
    useWorkerFetch: false,
    useSystemFonts: false,
    enableXfa: false,
    stopAtErrors: false,
    BinaryDataFactory: BundledDataFactory,
  });
  try {
    const document = await task.promise;
    const pages: string[] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      try {
        const content = await page.getTextContent();
        const text = content.items
          .map((item) => ('str' in item && typeof item.str === 'string' ? item.str : ''))
          .join(' ')
          .replace(/\s+/g, ' ')
          .trim();
        if (text) pages.push(text);
      } finally {
        page.cleanup();
      }
      onProgress?.(number, document.numPages);
    }
    return pages.join('\n\n');
  } finally {
    await task.destroy();
  }
}
