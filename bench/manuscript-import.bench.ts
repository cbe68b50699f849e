// Manuscript import in the page, in headless Chromium against the real
// server: a 700,000-character DOCX and EPUB and a 350-page PDF, generated
// here, timed from the file choice to the imported text (the book screen's
// analysis panel), with the page's peak JS heap while reading.
// Targets: DOCX and EPUB under 2 s, PDF under 15 s.
//
//   npx tsx bench/manuscript-import.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { docxOf, epubOf, launchBrowser, openStudioPage, pdfOf } from './support/testSupport.ts';

const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-import-'));
// Static imports are evaluated before any statement of this module, so the server module is
// imported dynamically further down, once these variables are set. Anything it reads from them
// while loading then already points into the temporary folder and at a loopback address.
process.env.TOLVANE_DATA_DIR = path.join(tempRoot, 'data');
process.env.TOLVANE_OPENAI_BASE_URL = 'http://127.0.0.1:9/v1';

const { ensurePageBuilt, startTolvaneServer } = await import('../app/server/startServer.ts');

// Words of random syllables, so that the files compress like real prose rather than like a repeated phrase.
const syllables = 'ka ne lo ri sa te mu hal den ber wis gor fel na tur sch ön ä ei au ent ver ung lich keit'.split(' ');
/**
 * One state shared by every call, so each generated text depends on all calls before it: the word
 * list first, then the DOCX, the EPUB and the PDF. An extra call early on changes all later files,
 * while an unchanged script produces the same texts in every run.
 */
let seed = 20260501;
function random(): number {
  // The remainder keeps the state from 0 to 2147483647, so the returned value is at least 0 and
  // below 1, and a floor of it times a length is a valid index.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const words = Array.from({ length: 4000 }, () => Array.from({ length: 1 + Math.floor(random() * 4) }, () => syllables[Math.floor(random() * syllables.length)]).join(''));
function sentence(_n: number): string {
  // 6 to 17 words, since the floor gives 0 to 11.
  const length = 6 + Math.floor(random() * 12);
  const text = Array.from({ length }, () => words[Math.floor(random() * words.length)]).join(' ');
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}
/** Paragraphs of about `size` characters until `total` characters (joined by blank lines) are reached. */
function paragraphs(total: number, size: number): string[] {
  const list: string[] = [];
  let length = 0;
  let n = 1;
  while (length < total) {
    let paragraph = '';
    // Whole sentences are added until the size is reached, so a paragraph usually runs a little
    // past it.
    while (paragraph.length < size) paragraph += (paragraph ? ' ' : '') + sentence(n++);
    // The blank line that joins a paragraph to the one before costs two characters, and the first
    // paragraph has none. With 699,000 wanted and 698,500 reached, 498 are left for text.
    const room = total - length - (list.length ? 2 : 0);
    // Reached when one or two characters are missing, which the separator alone would use up.
    // Without the break, a room of -1 would make slice() drop only the last character and keep
    // nearly the whole paragraph, far beyond the total.
    if (room <= 0) break;
    // A cut can fall right after a word and leave a space at the end. Trimming it leaves the
    // length one short of the total, and the next round then ends at the break above.
    paragraph = paragraph.slice(0, room).trimEnd();
    list.push(paragraph);
    // The paragraph is already in the list here, so "more than one" is the same condition as the
    // non-empty list tested before the push.
    length += paragraph.length + (list.length > 1 ? 2 : 0);
  }
  return list;
}

const targetCharacters = 699_000;
const docx = docxOf(paragraphs(targetCharacters, 700));
const chapterParagraphs = paragraphs(targetCharacters - 40 * 2, 700);
const chapters: string[] = [];
for (let index = 0; index < 40; index++) {
  // Each slice ends where the next begins, so every paragraph lands in exactly one chapter even if
  // the count does not divide by 40. With 990 paragraphs, chapter 0 takes 0 to 23 and chapter 1
  // takes 24 to 48.
  const part = chapterParagraphs.slice(Math.floor((index * chapterParagraphs.length) / 40), Math.floor(((index + 1) * chapterParagraphs.length) / 40));
  // The text goes into the markup unescaped, which works because the syllables and full stops
  // contain no "<" or "&".
  chapters.push(part.map((text) => `<p>${text}</p>\n\n`).join(''));
}
const epub = epubOf(chapters);
// 350 pages of 26 lines of about 75 characters: about 680,000 characters of text.
const pageLines = (page: number) => Array.from({ length: 26 }, (_, line) => `${sentence(page * 26 + line)} ${sentence(page + line)}`.slice(0, 75));
const pdf = await pdfOf(Array.from({ length: 350 }, (_, page) => pageLines(page)));

const files = [
  { format: 'DOCX', name: 'manuskript.docx', bytes: docx, targetMs: 2000 },
  { format: 'EPUB', name: 'manuskript.epub', bytes: epub, targetMs: 2000 },
  { format: 'PDF', name: 'manuskript.pdf', bytes: pdf, targetMs: 15000 },
];
const runs = 3;

const createdAt = new Date().toISOString();
/**
 * One book per format and run, nine in all, so no import meets a manuscript left by an earlier
 * run. The ids, such as "EPUB-1", are how the loop below finds its book again.
 */
const books = files.flatMap((file) =>
  Array.from({ length: runs }, (_, run) => ({
    id: `${file.format}-${run}`,
    authorId: 'author-1',
    title: `${file.format} ${run + 1}`,
    genre: '',
    pitch: '',
    releaseDate: '',
    createdAt,
  })),
);

await ensurePageBuilt();
const server = await startTolvaneServer(0);
const browser = await launchBrowser();
let failed = false;
try {
  const workspace = {
    publisher: { name: 'Bench', edition: 'publisher', language: 'de' },
    authors: [{ id: 'author-1', name: 'Bench', pseudonym: '', bio: '', createdAt }],
    books,
    series: [],
    events: [],
    campaigns: [],
    mediaAssets: [],
    pressReleases: [],
  };
  const seeded = await fetch(`${server.url}/api/workspace`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ workspace }) });
  if (!seeded.ok) throw new Error(`Seeding failed: ${seeded.status}`);

  console.log(`files: DOCX ${(docx.length / 1e6).toFixed(2)} MB, EPUB ${(epub.length / 1e6).toFixed(2)} MB, PDF ${(pdf.length / 1e6).toFixed(2)} MB (350 pages)`);
  for (const file of files) {
    const times: number[] = [];
    const peaks: number[] = [];
    let characters = 0;
    for (let run = 0; run < runs; run++) {
      // A fresh page per run: the reader's chunk is fetched as on a first import.
      const { context, page, foreignRequests } = await openStudioPage(browser, server.url);
      page.setDefaultTimeout(120_000);
      await page.goto(server.url + '/');
      await page.getByText('Änderungen lokal gespeichert').waitFor();
      await page.locator('.nav-item', { hasText: 'Bücher' }).first().click();
      // The position in the list picks the button: "EPUB-1" is index 4. This holds only while the
      // page shows the books in the order of the array.
      await page.getByRole('button', { name: 'Buchintelligenz' }).nth(books.findIndex((book) => book.id === `${file.format}-${run}`)).click();
      await page.getByTestId('manuscript-import').waitFor();
      const cdp: CDPSession = await context.newCDPSession(page);
      // Collects what loading the page left behind, so the peak does not start from that garbage.
      await cdp.send('HeapProfiler.collectGarbage');
      let peak = 0;
      let sampling = true;
      // Started without await, so it samples while the import runs. The peak is the highest of
      // these samples, taken about 20 ms apart.
      const sampler = (async () => {
        while (sampling) {
          const usage = await cdp.send('Runtime.getHeapUsage');
          peak = Math.max(peak, usage.usedSize);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      const started = performance.now();
      await page.getByLabel('Manuskript hinzufügen', { exact: true }).setInputFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: Buffer.from(file.bytes) });
      // Whichever appears first decides: the analysis panel, or an alert whose text goes into the
      // error below. A refused import therefore ends the run at once instead of waiting for the
      // 120 s timeout. The losing wait may still reject when the context closes; race() has
      // already attached a handler to it.
      const outcome = await Promise.race([
        page.getByTestId('manuscript-analysis').waitFor().then(() => 'ok'),
        page.getByTestId('manuscript-import').getByRole('alert').waitFor().then(async () => page.getByTestId('manuscript-import').getByRole('alert').textContent()),
      ]);
      const elapsed = performance.now() - started;
      // The time is taken before this, so waiting for the last sample is not counted. The sampler
      // has to finish before the context is closed, as its session ends with the page.
      sampling = false;
      await sampler;
      if (outcome !== 'ok') throw new Error(`${file.format}: ${outcome}`);
      const panel = await page.getByTestId('manuscript-analysis').textContent();
      // The panel groups digits with dots in the German way, so "699.000 Zeichen" becomes 699000.
      // Without a match the figure is 0.
      characters = Number((panel?.match(/([\d.]+) Zeichen/)?.[1] ?? '0').replace(/\./g, ''));
      if (foreignRequests.length) throw new Error(`${file.format}: requests outside the server: ${foreignRequests.join(', ')}`);
      times.push(elapsed);
      peaks.push(peak);
      await context.close();
    }
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const worst = sorted[sorted.length - 1];
    // The slowest run has to meet the target; the median is only printed.
    const ok = worst < file.targetMs;
    if (!ok) failed = true;
    console.log(
      `${file.format}: ${characters.toLocaleString('en-US')} characters; median ${(median / 1000).toFixed(2)} s, slowest ${(worst / 1000).toFixed(2)} s ` +
        `(target < ${file.targetMs / 1000} s: ${ok ? 'met' : 'MISSED'}); peak JS heap of the page ${(Math.max(...peaks) / 1048576).toFixed(1)} MB`,
    );
  }
  console.log('(the PDF is parsed in its own worker, whose heap is not part of the page figure)');
} finally {
  // The browser goes first, so no page is still talking to the server when it closes. The folder
  // goes last because the server's data lies in it.
  await browser.close();
  await server.close();
  fs.rmSync(tempRoot, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
