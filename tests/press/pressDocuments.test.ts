// The three document forms of a press release, opened back with independent
// readers: mammoth and the raw parts for DOCX, poppler's tools for PDF.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import mammoth from 'mammoth';
import { describe, expect, it } from 'vitest';
import type { PressRelease, PublisherBrandKit } from '../../app/src/types/index.ts';
import {
  documentAccentColor,
  normalizeHexColor,
  pressReleaseFileName,
  pressReleaseSlug,
  pressReleaseToMarkdown,
  type PressDocumentSettings,
} from '../../app/src/press/pressDocuments.ts';
import { docxFonts, pressReleaseToDocx } from '../../app/src/press/pressDocx.ts';
import { pdfSafeText, pressReleaseToPdf, wrapTextToWidth } from '../../app/src/press/pressPdf.ts';
import { describeCharacter, unsupportedPdfCharacters } from '../../app/src/press/pressDocuments.ts';
import { pressKitSlug } from '../../app/src/press/pressDocuments.ts';
import { makeTempDir } from '../support/server.ts';
import { pressRelease } from '../support/pressFixtures.ts';

/**
 * Shared by most DOCX and PDF tests below, and its odd values are test inputs. The accent's
 * trailing space has to be trimmed before it can come out as A1B2C3, and the two var() fonts take
 * different routes in DOCX: the body falls back to Calibri while the heading name is written
 * unchanged. Tidying these values would weaken the style checks.
 */
const settings: PressDocumentSettings = {
  publisherName: 'Harbour Books',
  website: 'https://harbour.example',
  brandKit: { accentColor: '#a1b2c3 ', headingFont: 'var(--font-heading)', bodyFont: 'var(--font-body)' },
};

describe('slugs and file names', () => {
  // The rows need more than stripping accents. Letters such as Ł, ø, đ, ß and ı have no Unicode
  // decomposition into a base letter, so each needs its own replacement, and þ even becomes two
  // letters. The ligature and the full-width letters need compatibility folding. A headline with
  // nothing usable left, such as punctuation or Japanese, gives press-release, so the slug is
  // never empty here.
  it.each([
    ['Grüße aus Köln', 'grusse-aus-koln'],
    ['¡¿', 'press-release'],
    ['  Łukasz Dvořák: Nový román!  ', 'lukasz-dvorak-novy-roman'],
    ['Łódź', 'lodz'],
    ['Ærø og Søren Kierkegaard', 'aero-og-soren-kierkegaard'],
    ['Đorđe Balašević', 'dorde-balasevic'],
    ['Þórður Guðmundsson', 'thordur-gudmundsson'],
    ['Œuvres de Maître Ħal', 'oeuvres-de-maitre-hal'],
    ['STRAẞE İstanbul ıspanak', 'strasse-istanbul-ispanak'],
    ['東京 🙂', 'press-release'],
    ['ﬁne Ｆｕｌｌ width', 'fine-full-width'],
  ])('%s gives %s', (headline, slug) => {
    expect(pressReleaseSlug(headline)).toBe(slug);
  });

  it('cuts last, so a slug may end in a hyphen, and keeps 70 characters before the extension', () => {
    // The full slug would be 69 letters, a hyphen and bcd, 73 characters. Cutting at 70 after the
    // hyphens are in place leaves the hyphen at the end, and nothing trims it afterwards.
    const headline = 'a'.repeat(69) + ' bcd';
    expect(pressReleaseSlug(headline)).toBe('a'.repeat(69) + '-');
    // Thirty words would give 149 characters. The cut at 70 falls after the fourteenth "word-",
    // and the extension is added on top, so it can't be cut off.
    expect(pressReleaseFileName(pressRelease({ headline: 'word '.repeat(30) }), 'pdf')).toMatch(/^[a-z-]{70}\.pdf$/);
    // Kit slugs have their own, shorter limit of 64 and their own fallback word.
    expect(pressKitSlug('x'.repeat(80))).toHaveLength(64);
    expect(pressKitSlug('!!!')).toBe('press-kit');
  });
});

describe('colours and fonts', () => {
  // The primary colour is read only when there is no accent. A malformed accent such as "red"
  // therefore goes straight to the default 2F5D50, even with a valid primary beside it. The result
  // has no hash and is in upper case, the form the DOCX colour attributes further down expect.
  it.each<[string, PublisherBrandKit | undefined, string]>([
    ['accent with a trailing space', { accentColor: '#a1b2c3 ' }, 'A1B2C3'],
    ['malformed accent beats a valid primary', { accentColor: 'red', primaryColor: '#ABCDEF' }, '2F5D50'],
    ['primary without accent', { primaryColor: '#ABCDEF' }, 'ABCDEF'],
    ['no hash, lower case', { accentColor: 'abcdef' }, 'ABCDEF'],
    ['no brand kit', undefined, '2F5D50'],
  ])('%s', (_label, kit, expected) => {
    expect(documentAccentColor(kit)).toBe(expected);
  });

  it('normalises only six hexadecimal digits', () => {
    // Three-digit shorthand is not expanded, and only one leading hash is accepted. The fallback
    // comes back as given: FALL is no colour, yet it is returned without a check.
    expect(normalizeHexColor('#abc', 'FALL')).toBe('FALL');
    expect(normalizeHexColor('##abcdef', 'FALL')).toBe('FALL');
  });

  it('treats a var() body font as empty but writes a var() heading font as it is', () => {
    // Spaces around the body font are trimmed before the var() test, so this one counts as empty
    // and becomes Calibri. The heading gets no such test.
    expect(docxFonts({ bodyFont: ' var(--font-body) ', headingFont: 'var(--font-body)' })).toEqual({ heading: 'var(--font-body)', body: 'Calibri' });
    expect(docxFonts(undefined)).toEqual({ heading: 'Georgia', body: 'Calibri' });
    // Only a body font that starts with var( is dropped; one that merely contains it further on is
    // kept whole. A heading of spaces alone counts as empty and gives Georgia.
    expect(docxFonts({ bodyFont: 'Inter var(--x)', headingFont: '  ' })).toEqual({ heading: 'Georgia', body: 'Inter var(--x)' });
  });
});

describe('Markdown', () => {
  // Comparing the whole string fixes the order of the parts, the single blank line between them
  // and the one newline at the end. The language reaches only the two section headings; the
  // release's own text is not translated.
  it('writes the public parts in order and nothing internal', () => {
    const markdown = pressReleaseToMarkdown(pressRelease({ language: 'de' }));
    expect(markdown).toBe(
      [
        '# Harbour Books publishes “The Salt Road” – a novel of return…',
        '*A novel of return*',
        'Hamburg, 1 May 2026 - Harbour Books publishes The Salt Road, the new novel by Mara Lind, on 1 May.',
        'The novel follows a ferry pilot back to her island.',
        'It is the first title of the spring list.',
        '## Über den Verlag\n\nHarbour Books is an independent publisher in Hamburg.',
        '## Pressekontakt\n\nLena Roth\npress@harbour.example',
      ].join('\n\n') + '\n',
    );
    expect(markdown).not.toContain('INTERNAL-FACT');
    expect(markdown).not.toContain('Literary press');
  });

  // An empty headline still leaves its "# " line, while the other empty parts vanish together with
  // their blank lines. Without a dateline the lead paragraph starts directly, with no " - " in
  // front.
  it('drops empty parts and the dateline separator', () => {
    const markdown = pressReleaseToMarkdown(pressRelease({ headline: '', subheadline: '', dateline: '', boilerplate: '', pressContact: '', body: ['Only paragraph.'] }));
    expect(markdown).toBe('# \n\nHarbour Books publishes The Salt Road, the new novel by Mara Lind, on 1 May.\n\nOnly paragraph.\n');
  });
});

/**
 * A DOCX file is a ZIP archive, so unzipping it gives the XML parts keyed by their path. Settings
 * passed in replace the shared ones entirely rather than being merged with them, which is how a
 * test gets a document without a website or brand kit.
 */
async function docxParts(release: PressRelease, documentSettings = settings) {
  const bytes = await pressReleaseToDocx(release, documentSettings);
  const files = unzipSync(bytes);
  const part = (name: string) => strFromU8(files[name]);
  return { bytes, files, part };
}

describe('DOCX', () => {
  it('opens back with its parts, styles, header, page field and text', async () => {
    const { bytes, files, part } = await docxParts(pressRelease({ language: 'de' }));
    expect(Object.keys(files)).toEqual(expect.arrayContaining(['word/document.xml', 'word/styles.xml', 'docProps/core.xml', '[Content_Types].xml']));

    const styles = part('word/styles.xml');
    for (const [id, name] of [['PressTitle', 'Press release title'], ['PressSubtitle', 'Press release subtitle'], ['PressHeading', 'Press release section']]) {
      // The child elements must appear in this order, which WordprocessingML prescribes for a
      // style. Basing each style on Normal and naming Normal as the next one means that a
      // paragraph typed after a title returns to body text.
      expect(styles).toMatch(new RegExp(`<w:style w:type="paragraph" w:styleId="${id}"[^>]*>\\s*<w:name w:val="${name}"/>\\s*<w:basedOn w:val="Normal"/>\\s*<w:next w:val="Normal"/>\\s*<w:qFormat/>`));
    }
    // Line spacing is counted in 240ths of a line, so 276 is 1.15 lines, and 120 twentieths of a
    // point is 6 pt after each paragraph. Font size is in half points: the 22 below is 11 pt.
    expect(styles).toMatch(/<w:pPrDefault><w:pPr><w:spacing w:after="120" w:line="276" w:lineRule="auto"\/>/);
    expect(styles).toMatch(/<w:rPrDefault><w:rPr><w:rFonts w:ascii="Calibri"[^>]*\/><w:color w:val="26231F"\/><w:sz w:val="22"\/>/);
    // As many as the three styles checked above. The setting keeps a paragraph on the same page as
    // the one after it, so a heading isn't left alone at the foot of a page.
    expect(styles.match(/<w:keepNext\/>/g)).toHaveLength(3);
    expect(styles).toContain('w:ascii="Calibri"');
    expect(styles).toContain('w:ascii="var(--font-heading)"');
    expect(styles).toMatch(/<w:color w:val="A1B2C3"\/>/);

    const body = part('word/document.xml');
    // Measured in twentieths of a point: 12240 by 15840 is 8.5 by 11 inches, US Letter even for a
    // German release, and the margins of 1440 are one inch.
    expect(body).toContain('<w:pgSz w:w="12240" w:h="15840"');
    expect(body).toMatch(/<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="708" w:footer="708"/);
    expect(body).toContain('<w:spacing w:val="90"/>');
    expect(body).toContain('PRESSEMITTEILUNG');

    // Found by pattern because the library that writes the package chooses the number in the name.
    // The same goes for the footer.
    const headerName = Object.keys(files).find((name) => /^word\/header\d*\.xml$/.test(name))!;
    expect(part(headerName)).toContain('Harbour Books');
    expect(part(headerName)).toMatch(/<w:bottom w:val="single" w:color="A1B2C3" w:sz="5" w:space="5"\/>/);
    const footerName = Object.keys(files).find((name) => /^word\/footer\d*\.xml$/.test(name))!;
    const footer = part(footerName);
    expect(footer).toContain('https://harbour.example  |  ');
    // "Page " in both languages, then the page number field.
    expect(footer).toContain('>Page </w:t>');
    // The match is case-sensitive, so the visible label "Page " can't satisfy it; only the field
    // instruction in capitals does.
    expect(footer).toMatch(/PAGE/);
    expect(footer).toContain('<w:jc w:val="right"/>');

    // The document properties are filled from three places: the creator from the settings, the
    // subject from the label in the release's language and the description from the subheadline.
    const core = part('docProps/core.xml');
    expect(core).toContain('<dc:creator>Harbour Books</dc:creator>');
    expect(core).toContain('<dc:subject>PRESSEMITTEILUNG</dc:subject>');
    expect(core).toContain('<dc:description>A novel of return</dc:description>');

    // Raw text joins the runs of a paragraph, so a phrase is found even where the XML splits it,
    // as it may between the dateline and the lead.
    const { value: text } = await mammoth.extractRawText({ buffer: Buffer.from(bytes) });
    // Typographic characters stay as they are in DOCX.
    expect(text).toContain('Harbour Books publishes “The Salt Road” – a novel of return…');
    expect(text).toContain('Hamburg, 1 May 2026 - Harbour Books publishes The Salt Road');
    expect(text).toContain('Über den Verlag');
    expect(text).toContain('Pressekontakt');
    expect(text).not.toContain('INTERNAL-FACT');
    expect(text).not.toContain('Publication of the new novel');
  });

  it('leaves out empty parts and writes no website separator without a website', async () => {
    // These settings carry a publisher name and nothing else, so the missing brand kit also brings
    // the default accent into the styles.
    const { part, files } = await docxParts(pressRelease({ subheadline: '', dateline: '', boilerplate: '', pressContact: '', releaseDate: undefined }), { publisherName: 'Solo' });
    const body = part('word/document.xml');
    // Looked up in the document part, where a style id appears only if a paragraph uses it. The
    // stylesheet would be the wrong place, since it defines the ids.
    expect(body).not.toContain('PressSubtitle');
    expect(body).not.toContain('PressHeading');
    expect(body).not.toContain(' - ');
    const footer = part(Object.keys(files).find((name) => /^word\/footer\d*\.xml$/.test(name))!);
    expect(footer).not.toContain('|');
    expect(part('word/styles.xml')).toMatch(/<w:color w:val="2F5D50"\/>/);
  });
});

/**
 * One directory serves all PDF tests. Rows of the same table reuse a file name and overwrite each
 * other's file, which works because each test finishes reading its PDF before the next one writes.
 */
const tmp = makeTempDir('tolvane-press-pdf-');

/**
 * Needs pdfinfo, pdftotext and pdffonts on the path; execFileSync throws if one is missing or
 * exits with an error, so an unreadable PDF fails the test here. The info, text and fonts are read
 * at once, but pages reads the file again on each call, so the file must still be the same one by
 * then.
 */
function pdfTools(bytes: Uint8Array, name: string) {
  const file = path.join(tmp, name);
  fs.writeFileSync(file, bytes);
  const run = (tool: string, ...args: string[]) => execFileSync(tool, [...args, file], { encoding: 'utf8' });
  return {
    info: run('pdfinfo'),
    /** The text with every run of whitespace as one space. */
    text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' '),
    // First and last page are the same number, which limits the output to one page. Unlike text,
    // this keeps the line breaks and column spaces.
    pages: (first: number) => execFileSync('pdftotext', ['-f', String(first), '-l', String(first), '-layout', file, '-'], { encoding: 'utf8' }),
    fonts: run('pdffonts'),
  };
}

describe('PDF', () => {
  it('is one US Letter page in the standard fonts with its footer', async () => {
    const pdf = pdfTools(await pressReleaseToPdf(pressRelease(), settings), 'short.pdf');
    // The newline after the number matters: without it, 10 pages or more would match as well.
    expect(pdf.info).toMatch(/Pages:\s+1\n/);
    expect(pdf.info).toMatch(/Page size:\s+612 x 792 pts/);
    expect(pdf.info).toMatch(/Producer:\s+Tolvane Studio/);
    expect(pdf.info).toMatch(/Author:\s+Harbour Books/);
    expect(pdf.info).toMatch(/Subject:\s+PRESS RELEASE/);
    // pdffonts prints the name in a padded column, so the space after Helvetica tells the regular
    // font from Helvetica-Bold.
    for (const font of ['Helvetica ', 'Helvetica-Bold', 'Times-Bold', 'Times-Italic']) expect(pdf.fonts).toContain(font);
    expect(pdf.fonts).not.toMatch(/DejaVu/);
    expect(pdf.text).toContain('PRESS RELEASE');
    expect(pdf.text).toContain('2026-05-01');
    // Helvetica writes curly quotes, dashes and the ellipsis: they stay.
    expect(pdf.text).toContain('Harbour Books publishes “The Salt Road” – a novel of return…');
    expect(pdf.text).toContain('About the publisher');
    expect(pdf.text).toContain('https://harbour.example | 1 / 1');
    expect(pdf.text).toContain('Hamburg, 1 May 2026 - Harbour Books publishes');
    expect(pdf.text).not.toContain('INTERNAL-FACT');
  });

  it('runs a long body onto a second page with header and "n / N" on each', async () => {
    // About 1150 characters per paragraph, 4600 in all, enough to pass one page but not two. Page
    // 1 already states the total, so that footer can only be written once the layout is finished.
    const paragraph = 'The island keeps its own calendar of tides and ferries, and every chapter follows one crossing. '.repeat(12);
    const pdf = pdfTools(await pressReleaseToPdf(pressRelease({ body: [paragraph, paragraph, paragraph, paragraph] }), settings), 'long.pdf');
    expect(pdf.info).toMatch(/Pages:\s+2\n/);
    expect(pdf.pages(1)).toContain('1 / 2');
    expect(pdf.pages(2)).toContain('2 / 2');
    expect(pdf.pages(2)).toContain('Harbour Books');
  });

  it('exports names outside WinAnsi in the bundled Unicode font, named as a tagged subset, and keeps the standard fonts elsewhere', async () => {
    const release = pressRelease({
      headline: 'Łukasz Dvořák stellt „Şehir“ vor',
      body: ['Премьера в Гамбурге ☺', 'Plain paragraph in the standard font.'],
      language: 'de',
    });
    // The font is chosen per block, not per document. The headline needs it for letters such as Ł
    // and ř, the first paragraph for Cyrillic, and the plain second paragraph stays in Helvetica,
    // which the font list confirms.
    const pdf = pdfTools(await pressReleaseToPdf(release, settings), 'unicode.pdf');
    expect(pdf.text).toContain('Łukasz Dvořák stellt „Şehir“ vor');
    expect(pdf.text).toContain('Премьера в Гамбурге ☺');
    // pdffonts lists a subset's name with its six-letter tag and says "yes" in its "sub" column.
    const subsets = pdf.fonts.split('\n').filter((line) => /DejaVu/.test(line));
    expect(subsets.map((line) => /^([A-Z]{6})\+(\S+)/.exec(line)?.[2])).toEqual(expect.arrayContaining(['DejaVuSerif-Bold', 'DejaVuSans']));
    // The three "yes" columns stand for embedded, subset and a Unicode map. The map is what lets a
    // reader copy or search the text, so losing it would hurt even if the page looked right.
    for (const line of subsets) expect(line).toMatch(/^[A-Z]{6}\+DejaVu\S+\s+CID TrueType\s+Identity-H\s+yes\s+yes\s+yes/);
    expect(pdf.fonts).toContain('Helvetica ');
    expect(pdf.info).toMatch(/Title:\s+Łukasz Dvořák stellt „Şehir“ vor/);
  });

  it.each<[string, Partial<PressRelease>, string[]]>([
    ['German quotes in the standard fonts', { headline: 'Die Fähre: „Nebel über Sylt“', body: ['Sie sagte: ‚Nie wieder‘ – und ging … 1990–2024.'] }, ['Die Fähre: „Nebel über Sylt“', 'Sie sagte: ‚Nie wieder‘ – und ging … 1990–2024.']],
    ['quotes and dashes beside letters outside WinAnsi', { headline: 'Łódź: „Nowa powieść“ — premiera', body: ['Kraków – „tak“.'] }, ['Łódź: „Nowa powieść“ — premiera', 'Kraków – „tak“.']],
    ['a non-breaking hyphen in the standard font, which lacks it', { body: ['Das E‑Book erscheint.'] }, ['Das E-Book erscheint.']],
    ['a non-breaking hyphen in the Unicode font, which has it', { headline: 'Łódź als E‑Book' }, ['Łódź als E‑Book']],
  ])('keeps every typographic quote and dash the font can write: %s', async (_label, patch, expected) => {
    // The patch is spread last, so a row overrides the defaults before it. In the last two rows
    // the same hyphen has two outcomes: in a block Helvetica can otherwise write it becomes a
    // plain one, while next to Ł the whole headline is in the Unicode font and keeps it.
    const pdf = pdfTools(await pressReleaseToPdf(pressRelease({ language: 'de', subheadline: '', ...patch }), settings), 'quotes.pdf');
    for (const text of expected) expect(pdf.text).toContain(text);
  });

  it.each<[string, Partial<PressRelease>, string[], Partial<PressDocumentSettings>?]>([
    ['Chinese', { body: ['Neu auf Chinesisch: 盐之路, übersetzt.'] }, ['盐', '之', '路']],
    ['Japanese and an emoji, each named once', { headline: '塩の道 📚', body: ['Lesung 📚 in Tokio 塩'] }, ['塩', 'の', '道', '📚']],
    ['a publisher name', {}, ['🚢'], { publisherName: 'Harbour Books 🚢' }],
  ])('fails the PDF of a text with characters no bundled font has, naming them: %s', async (_label, patch, characters, settingsPatch = {}) => {
    // The catch turns the rejection into a value to inspect. If the export succeeded, this would
    // hold the PDF bytes and the checks below would fail.
    const failure = await pressReleaseToPdf(pressRelease(patch), { ...settings, ...settingsPatch }).catch((error: unknown) => error);
    // The list covers all the printed text, settings included, in order of first appearance. In
    // the Japanese row 📚 and 塩 occur in both headline and body but are listed once, and the emoji
    // counts as one character although it takes two UTF-16 units.
    expect(unsupportedPdfCharacters(failure)).toEqual(characters);
    expect((failure as Error).message).toBe(`PDF_UNSUPPORTED_CHARACTERS: ${characters.map(describeCharacter).join(', ')}`);
  });

  it.each([
    ['a zero-width joiner', 'Mit\u200DLiebe gemacht.', 'Liebe gemacht.'],
    ['a variation selector', 'Mit Liebe ❤\uFE0F gemacht.', 'Mit Liebe ❤'],
  ])('does not fail on %s, which draws nothing', async (_label, paragraph, expected) => {
    // Each row expects only the text on one side of the invisible character, so the test doesn't
    // depend on whether pdftotext gives that character back.
    const pdf = pdfTools(await pressReleaseToPdf(pressRelease({ body: [paragraph] }), settings), 'invisible.pdf');
    expect(pdf.text).toContain(expected);
  });

  // Lines drawn as they stand (header, date, footer) keep their spaces, and
  // spaces outside WinAnsi need the Unicode font there; in wrapped blocks
  // every run of white space becomes one plain space, so Helvetica serves.
  it.each<[string, Partial<PressDocumentSettings>, Partial<PressRelease>, string[], RegExp | null]>([
    ['a narrow no-break space in the publisher name', { publisherName: 'Éditions du Port\u202FSud' }, {}, ['Éditions du Port', 'Sud'], /DejaVuSans-Bold/],
    ['a thin space in the website', { website: 'https://port.example/\u2009presse' }, {}, ['port.example/', 'presse'], /DejaVuSans\b/],
    ['an ideographic space after the release date', {}, { releaseDate: '2026-05-01\u3000' }, ['2026-05-01'], /DejaVuSans\b/],
    ['thin and narrow spaces inside body paragraphs', {}, { body: ['Lesung\u2009am\u202FHafen mit Musik und Gespräch.', 'Second paragraph in the standard font.'] }, ['Lesung am Hafen'], null],
  ])('exports %s', async (_label, settingsPatch, releasePatch, texts, unicodeFont) => {
    const pdf = pdfTools(await pressReleaseToPdf(pressRelease(releasePatch), { ...settings, ...settingsPatch }), 'spaces.pdf');
    // The names are checked in pieces around the special space, so it doesn't matter how the tool
    // reports that space.
    for (const text of texts) expect(pdf.text).toContain(text);
    if (unicodeFont) expect(pdf.fonts).toMatch(unicodeFont);
    else expect(pdf.fonts).not.toMatch(/DejaVu/);
  });

  it('keeps edited blocks taller than a page above the bottom margin', async () => {
    // One paragraph of 12,500 characters, which can't fit on a page and so must be split between
    // its lines rather than moved whole.
    const huge = 'word '.repeat(2500);
    const pdf = pdfTools(await pressReleaseToPdf(pressRelease({ body: [huge] }), settings), 'huge.pdf');
    const pages = Number(/Pages:\s+(\d+)/.exec(pdf.info)![1]);
    expect(pages).toBeGreaterThanOrEqual(3);
    // The page count comes from pdfinfo, not from a fixed number, so the last footer has to agree
    // with what the file really contains.
    expect(pdf.pages(pages)).toContain(`${pages} / ${pages}`);
  });
});

describe('wrapTextToWidth', () => {
  // Every character is as wide as the font size, so at size 1 the width limit is simply a number
  // of characters. "aa bb" measures 5 and fits a limit of 5 exactly; adding " cc" would make 8, so
  // a new line starts.
  const measure = { widthOfTextAtSize: (text: string, size: number) => text.length * size };
  it.each([
    ['greedy wrap', 'aa bb cc', 5, ['aa bb', 'cc']],
    ['line breaks and runs of spaces become one space', 'aa\n\n  bb', 10, ['aa bb']],
    ['a word wider than the line stands alone', 'aaaaaaaa bb', 5, ['aaaaaaaa', 'bb']],
    ['empty text', '   ', 5, []],
  ])('%s', (_label, text, width, lines) => {
    expect(wrapTextToWidth(text, measure, 1, width)).toEqual(lines);
  });

  it('makes typographic characters plain, each only where the font cannot write it', () => {
    // Without a set of writable characters everything becomes plain ASCII, and the ellipsis grows
    // to three dots, so the result can be longer than the input.
    expect(pdfSafeText('‘a’ “b” „c“ – — ‑ …')).toBe(`'a' "b" "c" - - - ...`);
    // The set holds code points, not strings. The non-breaking hyphen is not among them, so it
    // alone is replaced below.
    const writable = new Set(Array.from('‘’“”„–—…', (char) => char.codePointAt(0)!));
    expect(pdfSafeText('‘a’ “b” „c“ – — ‑ …', writable)).toBe('‘a’ “b” „c“ – — - …');
  });
});
