// The manuscript file reader in Chromium, as the page runs it: served by the
// development server, with every extractor loaded on first use. Files are
// generated here, small and made for the rule each case checks.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { openHarnessPage, startDevServer } from '../support/devServer.ts';
import type { StudioPage } from '../support/browser.ts';
import { makeTempDir } from '../support/server.ts';
import { containerXml, docxOf, docxOfBody, docxWithNotes, epubOf, libreOfficeEpub, packageXml, pdfOf, prose, utf16Bytes, windows1252Bytes, xhtml, zip } from '../support/manuscriptFiles.ts';
import { readLocalEpub } from '../../app/server/library/localLibrary.ts';

// Runs while the module loads, so the variable points into a fresh temporary folder before
// beforeAll starts the server.
process.env.TOLVANE_DATA_DIR = path.join(makeTempDir('tolvane-reader-'), 'data');

/**
 * These four are filled once in beforeAll and shared by all cases, so the reads of the whole suite
 * run in one page.
 */
let server: ViteDevServer;
let browser: Browser;
let studio: StudioPage;
let page: Page;

// Starts the server, opens the page and installs readForTest there. That helper decodes base64
// into bytes, wraps them in a File and calls the reader. It turns a thrown error into an object
// holding the message, so the tests can compare failures as plain values. The hook gets 180
// seconds because server and browser both have to start.
beforeAll(async () => {
  let base: string;
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to existing variables.
  ({ server, base } = await startDevServer());
  // An empty page: no screen of the Studio loads beside the readers.
  ({ browser, studio } = await openHarnessPage(base, { width: 1440, height: 940 }));
  page = studio.page;
  // A page-side helper, written as text so that the test runner leaves its import alone.
  await page.evaluate(`window.readForTest = async (name, data, options) => {
    const reader = await import('/src/core/manuscript/manuscriptReader.ts');
    const raw = atob(data);
    const bytes = new Uint8Array(raw.length);
    for (let index = 0; index < raw.length; index += 1) bytes[index] = raw.charCodeAt(index);
    try {
      return await reader.readManuscriptFile(new File([bytes], name), options);
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }`);
}, 180_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway, when one or both variables are still
  // undefined. The browser closes before the server it is connected to.
  await browser?.close();
  await server?.close();
});

/**
 * The presence of "error" tells the two shapes apart. Encoding is optional; the text-file cases
 * below expect it.
 */
type Outcome = { text: string; characterCount: number; name: string; encoding?: string } | { error: string };

/**
 * Fields left out take the reader's defaults, which the limit cases below fix at 300 and 700,000
 * characters with the MANUSCRIPT_ codes.
 */
interface ReadOptions {
  minCharacters?: number;
  maxCharacters?: number;
  tooShortError?: string;
  tooLongError?: string;
}

/**
 * Sends a file into the page and returns the outcome, failures included. Strings are encoded as
 * UTF-8; byte arrays go unchanged, which the encoding cases rely on. The content travels as base64
 * because arguments to evaluate are serialized, and the callback sees only its argument, not the
 * variables of this module.
 */
async function read(name: string, content: string | Uint8Array, options: ReadOptions = {}): Promise<Outcome> {
  const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
  return page.evaluate(
    ({ name, data, options }) => (window as unknown as { readForTest(n: string, d: string, o: ReadOptions): Promise<Outcome> }).readForTest(name, data, options),
    { name, data: bytes.toString('base64'), options },
  );
}

/**
 * For cases that expect success: it lowers the minimum to one character so that tiny samples are
 * accepted, and throws with file name and code if the read fails. Passing options replaces that
 * default as a whole.
 */
async function textOf(name: string, content: string | Uint8Array, options: ReadOptions = { minCharacters: 1 }): Promise<string> {
  const outcome = await read(name, content, options);
  if ('error' in outcome) throw new Error(`${name}: ${outcome.error}`);
  return outcome.text;
}

/**
 * 400 characters lie safely above the default minimum of 300, so a refusal in the name cases must
 * come from the name.
 */
const long = prose(400);

describe('file names and extensions', () => {
  // The last extension decides, regardless of case: "book.pdf.txt" is text. A dot is required, so
  // ".txt" is accepted while the bare name "txt" is not.
  it.each([
    ['Notes.TXT', 'text'],
    ['book.pdf.txt', 'text'],
    ['kapitel.md', 'text'],
    ['.txt', 'text'],
    ['README', 'UNSUPPORTED_FORMAT'],
    ['txt', 'UNSUPPORTED_FORMAT'],
    ['md', 'UNSUPPORTED_FORMAT'],
    ['pdf', 'UNSUPPORTED_FORMAT'],
    ['docx', 'UNSUPPORTED_FORMAT'],
    ['epub', 'UNSUPPORTED_FORMAT'],
    ['notes.rtf', 'UNSUPPORTED_FORMAT'],
  ])('%s is read as %s', async (name, expected) => {
    const outcome = await read(name, long);
    if (expected === 'text') expect(outcome).toEqual({ name, text: long, characterCount: 400, encoding: 'UTF-8' });
    else expect(outcome).toEqual({ error: expected });
  });
});

describe('cleaning and length limits', () => {
  // Both limits are inclusive: 300 and 700,000 pass, 299 and 700,001 do not. Counting happens
  // after cleaning, so 150 characters, a NUL and another 150 give 300, while 1,200 characters of
  // only NULs and spaces count as too short. An empty error code falls back to the default one.
  it.each([
    ['exactly the minimum', prose(300), {}, 300],
    ['one under the minimum', prose(299), {}, 'MANUSCRIPT_TOO_SHORT'],
    ['exactly the maximum', prose(700_000), {}, 700_000],
    ['one over the maximum', prose(700_001), {}, 'MANUSCRIPT_TOO_LONG'],
    ['surrounding white space does not count', `  \n\t${prose(299)}\n `, {}, 'MANUSCRIPT_TOO_SHORT'],
    ['NUL characters and spaces count as empty', '\u0000 \u0000  \u0000'.repeat(200), {}, 'MANUSCRIPT_TOO_SHORT'],
    ['NUL characters are removed from the text', `${prose(150)}\u0000${prose(150)}`, {}, 300],
    ['biography limits: 39 characters', prose(39), { minCharacters: 40, maxCharacters: 50_000, tooShortError: 'BIO_TOO_SHORT', tooLongError: 'BIO_TOO_LONG' }, 'BIO_TOO_SHORT'],
    ['biography limits: 50,001 characters', prose(50_001), { minCharacters: 40, maxCharacters: 50_000, tooShortError: 'BIO_TOO_SHORT', tooLongError: 'BIO_TOO_LONG' }, 'BIO_TOO_LONG'],
    ['an empty code counts as not given', prose(10), { tooShortError: '' }, 'MANUSCRIPT_TOO_SHORT'],
  ] as const)('%s', async (_label, text, options, expected) => {
    const outcome = await read('manuscript.txt', text, options);
    // A number in the table is the expected length, a string the expected error code.
    if (typeof expected === 'number') expect(outcome).toMatchObject({ characterCount: expected });
    else expect(outcome).toEqual({ error: expected });
  });

  it('decodes UTF-8 with its byte-order mark, dropping the mark and replacing invalid sequences', async () => {
    // The mark settles the encoding: the stray byte 0xFF becomes U+FFFD and the result is still
    // UTF-8. Without a mark, bytes that are not valid UTF-8 are read as Windows-1252, as the table
    // below shows.
    const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('Größe ', 'utf8'), Buffer.from([0xff]), Buffer.from(' Ende', 'utf8')]);
    expect(await read('bom.txt', bytes, { minCharacters: 1 })).toMatchObject({ text: 'Größe \uFFFD Ende', encoding: 'UTF-8' });
  });

  // Letters such as Ł and ř and the emoji do not exist in Windows-1252, so this sample belongs to
  // the Unicode cases. The western one stays within that code page.
  const polish = 'Łukasz Dvořák las „Grüße aus Łódź“ – 10 € für Straße, Café und Ærø. 🙂';
  const western = '„Grüße aus Köln“ – 10 € für Straße, Café, Œuvre und Ærø; ‘so’ … © Müller';
  it.each([
    ['UTF-16 LE with its mark, as Notepad saves "Unicode"', 'notes.txt', utf16Bytes(polish), polish, 'UTF-16 LE'],
    ['UTF-16 BE with its mark', 'notes.md', utf16Bytes(polish, 'be'), polish, 'UTF-16 BE'],
    ['UTF-8 without a mark', 'notes.txt', new TextEncoder().encode(polish), polish, 'UTF-8'],
    ['Windows-1252, as older Windows editors save', 'notes.txt', windows1252Bytes(western), western, 'Windows-1252'],
  ])('reads %s and says so', async (_label, name, bytes, expected, encoding) => {
    const outcome = await read(name, bytes, { minCharacters: 1 });
    // Length counts UTF-16 units, so the emoji in the Polish sample adds two to the character
    // count.
    expect(outcome).toEqual({ name, text: expected, characterCount: expected.length, encoding });
  });
});

describe('PDF', () => {
  it('joins the pages that hold text with a blank line', async () => {
    // The middle page has no text and leaves no trace: one blank line between A and B, not two.
    expect(await textOf('pages.pdf', await pdfOf([['A'], [], ['B']]))).toBe('A\n\nB');
  });

  it('folds the lines of a page into one paragraph', async () => {
    // Lines of a page are joined with a space, empty lines vanish and runs of spaces shrink to
    // one, so a blank line in the result marks a page change only.
    expect(await textOf('lines.pdf', await pdfOf([['Die Fähre', '', 'legte   ab.'], ['Zweite Seite']]))).toBe('Die Fähre legte ab.\n\nZweite Seite');
  });

  // For PDFs, text below the minimum is taken as a sign of a scan. PDF_NEEDS_OCR therefore
  // replaces the too-short code, even when the caller supplies its own.
  it.each([
    ['299 characters with the default limits', prose(299), {}],
    ['39 characters with the biography limits', prose(39), { minCharacters: 40, tooShortError: 'BIO_TOO_SHORT' }],
    ['no text at all', '', {}],
  ])('asks for OCR for %s', async (_label, text, options) => {
    expect(await read('scan.pdf', await pdfOf([[text]]), options)).toEqual({ error: 'PDF_NEEDS_OCR' });
  });

  it('passes the failure of a damaged file through with its own message', async () => {
    const outcome = await read('broken.pdf', 'not a pdf at all');
    // The expression is false when the read succeeded, so this fails both for a success and for an
    // empty message. The exact wording is left open.
    expect('error' in outcome && outcome.error).toBeTruthy();
    expect(outcome).not.toEqual({ error: 'PDF_NEEDS_OCR' });
  });
});

describe('DOCX', () => {
  it('gives the paragraphs separated by blank lines', async () => {
    expect(await textOf('book.docx', docxOf(['Erstes Kapitel', 'Die Fähre legte ab.', 'Ende']))).toBe('Erstes Kapitel\n\nDie Fähre legte ab.\n\nEnde');
  });

  // The two writers number their notes differently. In the LibreOffice row the id 2 belongs to
  // both a footnote and an endnote, so a note can be identified only by kind and id together. The
  // separator entries must not show up in the text.
  it.each([
    ['pandoc', ['-1', '0'] as [string, string], ['20', '21', '22'], []],
    ['LibreOffice', ['0', '1'] as [string, string], ['2', '3'], ['2']],
  ])('keeps the footnotes and endnotes of a %s DOCX after the body, in the order of their references', async (_writer, separatorIds, footnoteIds, endnoteIds) => {
    // The second footnote gets two paragraphs, to show that both survive as separate paragraphs.
    const footnotes = footnoteIds.map((id, index) => ({ id, paragraphs: index === 1 ? [`Fußnote ${index + 1}.`, 'Ihr zweiter Absatz.'] : [`Fußnote ${index + 1}.`] }));
    const endnotes = endnoteIds.map((id, index) => ({ id, paragraphs: [`Endnote ${index + 1}.`] }));
    // Markers for the fixture builder: [^20] refers to a footnote, [*2] to an endnote. The first
    // sits inside the second paragraph and the rest follow "Ende", which fixes the order expected
    // below.
    const references = [...footnoteIds.map((id) => `[^${id}]`), ...endnoteIds.map((id) => `[*${id}]`)];
    const book = docxWithNotes({
      paragraphs: ['Erstes Kapitel', `Die Fähre${references[0]} legte ab.`, `Ende${references.slice(1).join('')}`],
      // The part lists the notes in another order than the text refers to them.
      footnotes: [...footnotes].reverse(),
      endnotes,
      separatorIds,
    });
    // Footnotes come first, then endnotes. For LibreOffice that gives "Fußnote 1.", "Fußnote 2.",
    // "Ihr zweiter Absatz." and "Endnote 1.", while the markers themselves disappear from the
    // body.
    const notes = [...footnotes.flatMap((note) => note.paragraphs), ...endnotes.flatMap((note) => note.paragraphs)];
    expect(await textOf('notes.docx', book)).toBe(['Erstes Kapitel', 'Die Fähre legte ab.', 'Ende', ...notes].join('\n\n'));
  });

  const text = (value: string) => `<w:t xml:space="preserve">${value}</w:t>`;
  it.each([
    // LibreOffice writes a line break inside the run of its text.
    ['a LibreOffice DOCX', `<w:p><w:r>${text('Ein Zitat, das hier')}<w:br/>${text('weitergeht.')}</w:r></w:p>`, 'Ein Zitat, das hier\nweitergeht.'],
    // pandoc gives the break a run of its own.
    ['a pandoc DOCX', `<w:p><w:r>${text('Ein Zitat, das hier')}</w:r><w:r><w:br /></w:r><w:r>${text('weitergeht.')}</w:r></w:p>`, 'Ein Zitat, das hier\nweitergeht.'],
    ['a page break and a carriage return', `<w:p><w:r>${text('Ende.')}<w:br w:type="page"/>${text('Kapitel 2')}<w:cr/>${text('Łódź')}</w:r></w:p>`, 'Ende.\nKapitel 2\nŁódź'],
  ])('ends a line at each line break inside a paragraph: %s', async (_writer, paragraph, expected) => {
    // The second paragraph shows the difference: a break inside a paragraph gives one newline, the
    // end of a paragraph a blank line.
    expect(await textOf('breaks.docx', docxOfBody(`${paragraph}<w:p><w:r>${text('Nächster Absatz.')}</w:r></w:p>`))).toBe(`${expected}\n\nNächster Absatz.`);
  });

  it('ignores pictures and refuses a part that inflates past the limit', async () => {
    expect(await textOf('picture.docx', docxOf(['Text'], { 'word/media/image1.png': new Uint8Array(3_000_000) }))).toBe('Text');
    // 65 MiB of zeros compress to a tiny archive. The size check that follows proves this, so the
    // refusal must come from the inflated size, not from the size of the file. The part is refused
    // although the body does not refer to it.
    const bomb = docxOf(['Text'], { 'word/bomb.xml': new Uint8Array(65 * 1024 * 1024) });
    expect(bomb.length).toBeLessThan(200_000);
    expect(await read('bomb.docx', bomb)).toEqual({ error: 'ARCHIVE_TOO_LARGE' });
  });
});

describe('EPUB', () => {
  const chapter = (text: string) => `<p>${text}</p>`;
  // 56 characters, enough to pass the rule that drops chapters of 40 characters or fewer.
  const long1 = 'Die Fähre legte im Nebel ab und niemand sprach ein Wort.';

  it('reads the spine in order, a repeated item twice, without scripts, styles and navigation', async () => {
    // The manifest lists b before a, so only the spine can yield a, b, a. "unknown" has no
    // manifest item and "gone" points to an absent file; both are skipped without failing the
    // read. The navigation text is longer than 40 characters, so its absence is not due to the
    // length rule.
    const book = zip({
      'META-INF/container.xml': containerXml('OEBPS/content.opf'),
      'OEBPS/content.opf': packageXml(
        [
          { id: 'nav', href: 'nav.xhtml' },
          { id: 'b', href: 'Text/b.xhtml' },
          { id: 'a', href: 'Text/a.xhtml' },
          { id: 'gone', href: 'Text/missing.xhtml' },
        ],
        ['nav', 'a', 'b', 'a', 'unknown', 'gone'],
      ),
      'OEBPS/nav.xhtml': xhtml('<nav><ol><li>Kapitel eins, Kapitel zwei, Kapitel drei, Kapitel vier</li></ol></nav>'),
      'OEBPS/Text/a.xhtml': xhtml(`<script>var x = "${'s'.repeat(60)}";</script><style>p { color: red; } ${'/* */'.repeat(20)}</style>${chapter(`A: ${long1}`)}`),
      'OEBPS/Text/b.xhtml': xhtml(chapter(`B: ${long1}`)),
    });
    expect(await textOf('book.epub', book)).toBe(`A: ${long1}\n\nB: ${long1}\n\nA: ${long1}`);
  });

  // Limits of the chapter cleaning: 40 characters are dropped and 41 kept. Three or more line
  // breaks, even with blanks between them, shrink to one blank line, and runs of tabs and spaces
  // to one space. Inline elements such as span and b join their texts directly.
  it.each([
    ['a chapter of exactly 40 characters is dropped', 'x'.repeat(40), ''],
    ['a chapter of 41 characters is kept', 'x'.repeat(41), 'x'.repeat(41)],
    ['four line breaks become one blank line', `${long1}\n\n\n\n${long1}`, `${long1}\n\n${long1}`],
    ['two line breaks stay two', `${long1}\n\n${long1}`, `${long1}\n\n${long1}`],
    ['a stretch of spaces and breaks keeps the spaces outside it', `${long1}  \n \n\t\n  ${long1}`, `${long1} \n\n ${long1}`],
    ['runs of tabs and spaces become one space', `${long1}\t \t${long1}`, `${long1} ${long1}`],
    ['elements add no separators', `<span>${long1}</span><b>${long1}</b>`, `${long1}${long1}`],
  ])('%s', async (_label, body, expected) => {
    // A minimum of zero lets the dropped chapter come back as empty text instead of a too-short
    // error.
    const outcome = await read('rules.epub', epubOf([body]), { minCharacters: 0 });
    expect(outcome).toMatchObject({ text: expected });
  });

  it('ends a line at every block element of a LibreOffice EPUB, as the e-book library does', async () => {
    // Nested blocks such as a paragraph in a list item or quotation must still give a single blank
    // line, while br gives one newline. The short heading "Second" survives because the length
    // rule looks at the whole chapter.
    const book = libreOfficeEpub([
      '<h1 class="P1">Český Krumlov</h1><p class="P2">It was late when Łukasz Dvořák came.</p><p class="P2">The river<br/>ran high.</p>' +
        '<ul><li><p>bread</p></li><li><p>salt</p></li></ul><blockquote><p>Nobody spoke.</p></blockquote>',
      '<h2>Second</h2><p>Another chapter, long enough to be kept on its own.</p>',
    ]);
    const expected =
      'Český Krumlov\n\nIt was late when Łukasz Dvořák came.\n\nThe river\nran high.\n\nbread\n\nsalt\n\nNobody spoke.' +
      '\n\nSecond\n\nAnother chapter, long enough to be kept on its own.';
    expect(await textOf('libreoffice.epub', book)).toBe(expected);
    const file = path.join(makeTempDir('tolvane-reader-epub-'), 'libreoffice.epub');
    fs.writeFileSync(file, book);
    // The server's library reads the same book from disk and must give the identical string. A
    // change to the block or spacing rules in one reader therefore has to be made in the other as
    // well.
    const library = await readLocalEpub(file);
    expect([library.manuscript, library.chapters]).toEqual([expected, 2]);
  });

  it('resolves hrefs with .. and percent escapes against the package folder', async () => {
    // The href is relative to OEBPS: "../Text/ch%201.xhtml" leaves that folder and decodes to the
    // entry "Text/ch 1.xhtml".
    const book = zip({
      'META-INF/container.xml': containerXml('OEBPS/content.opf'),
      'OEBPS/content.opf': packageXml([{ id: 'c', href: '../Text/ch%201.xhtml' }], ['c']),
      'Text/ch 1.xhtml': xhtml(chapter(long1)),
    });
    expect(await textOf('paths.epub', book)).toBe(long1);
  });

  it('fails the whole read on a malformed percent escape', async () => {
    // The last escape, %A, lacks its second digit, so decoding throws. Unlike a chapter whose file
    // is absent, which is skipped, this error ends the read and its message reaches the caller
    // unchanged.
    const book = zip({
      'META-INF/container.xml': containerXml('content.opf'),
      'content.opf': packageXml([{ id: 'c', href: 'ch%E0%A4%A.xhtml' }], ['c']),
    });
    const outcome = await read('escape.epub', book);
    expect(outcome).toEqual({ error: 'URI malformed' });
  });

  // Each of these archives opens as a zip but leads to no package document. Entry names are
  // compared with their case, so "oebps" does not find "OEBPS", and an empty container is treated
  // like a missing one.
  it.each([
    ['no container', { 'OEBPS/content.opf': packageXml([], []) }],
    ['an empty container', { 'META-INF/container.xml': '' }],
    ['no rootfile', { 'META-INF/container.xml': '<container><rootfiles/></container>' }],
    ['no package document', { 'META-INF/container.xml': containerXml('OEBPS/missing.opf') }],
    ['a package path that differs in case', { 'META-INF/container.xml': containerXml('oebps/content.opf'), 'OEBPS/content.opf': packageXml([], []) }],
  ])('refuses an archive with %s', async (_label, entries) => {
    expect(await read('bad.epub', zip(entries as Record<string, string>))).toEqual({ error: 'UNSUPPORTED_FORMAT' });
  });

  it('gives the short code when the spine leads to no readable chapter', async () => {
    // "kurz" has four characters and is dropped as a chapter, which leaves an empty text below the
    // default minimum.
    expect(await read('empty.epub', epubOf(['kurz']))).toEqual({ error: 'MANUSCRIPT_TOO_SHORT' });
  });

  it('refuses a chapter that inflates past the limit', async () => {
    // Here the oversized entry is the chapter named in the spine, and the read must stop with the
    // archive code rather than a length code.
    const bomb = zip({
      'META-INF/container.xml': containerXml('content.opf'),
      'content.opf': packageXml([{ id: 'c', href: 'c.xhtml' }], ['c']),
      'c.xhtml': new Uint8Array(65 * 1024 * 1024),
    });
    expect(bomb.length).toBeLessThan(200_000);
    expect(await read('bomb.epub', bomb)).toEqual({ error: 'ARCHIVE_TOO_LARGE' });
  });
});

describe('loading', () => {
  it('loads each reader on first use and fetches nothing from elsewhere', async () => {
    // Both lists belong to the page shared by the whole suite. Standing last, this case also
    // covers the requests and page errors of the reads before it.
    expect(studio.foreignRequests).toEqual([]);
    expect(studio.pageErrors).toEqual([]);
  });
});

