// The raw text of a DOCX document: its paragraphs without formatting, each
// followed by a blank line. The archive's XML parts are inflated here within
// the archive limits and handed to the extractor uncompressed, so the
// extractor never inflates anything itself; pictures and other media are
// not read at all.
import { zipSync } from 'fflate';
import mammoth from 'mammoth/mammoth.browser.js';
import { newInflateBudget, readArchiveEntries, type InflateBudget } from './archiveEntries.ts';

const isXmlPart = (name: string) => /\.(xml|rels)$/i.test(name);

export async function extractDocxText(bytes: Uint8Array, budget: InflateBudget = newInflateBudget()): Promise<string> {
  const parts = readArchiveEntries(bytes, isXmlPart, budget);
  const stored = zipSync(parts, { level: 0 });
  const result = await mammoth.extractRawText({ arrayBuffer: stored.buffer as ArrayBuffer });
  return result.value;
}
