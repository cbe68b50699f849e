// The local e-book library through the real server: the gate, the search,
// path containment, the import, covers typed by their bytes, and archives
// and package documents crafted to leak files or exhaust memory.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { guessLanguage, isbnOf } from '../../app/server/library/localLibrary.ts';
import { cleanChapterText, normalizeArchivePath } from '../../app/src/lib/epubText.ts';
import { chapterXhtml, containerXml, deflatedZeros, imageBytes, packageXml, simpleEpub, zipBytes } from '../support/epubFixtures.ts';
import { makeTempDir, requestJson, startTestServer, type TestServer } from '../support/server.ts';

/**
 * Twelve repeats make a chapter long enough to count as one. The title page of the Lighthouse
 * book, two words once its nav is gone, is left out of the text and of the chapter count.
 */
const longText = (words: string) => `${words} `.repeat(12).trim();
const englishChapter = `<h1>Chapter One</h1><p>${longText('The lighthouse keeper and the world that he kept with care.')}</p>`;
/**
 * The German function words in here, such as und, die and der, are what the language guess goes by
 * when a book's metadata is empty or says English.
 */
const germanChapter = `<p>${longText('Der Wind und die See, das Boot mit einer Laterne für die Nacht auf dem Meer.')}</p>`;

let server: TestServer;
let base: string;
let rootA: string;
let rootB: string;
let outside: string;

/**
 * Creates the parent folders, overwrites a file already there and hands the path back, so a
 * fixture can be written and its path kept in one expression.
 */
function write(file: string, bytes: Buffer | string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * The body is read once as bytes because covers are binary. Parsing waits until json() is called,
 * as it would throw on an image.
 */
async function get(route: string) {
  const response = await fetch(server.url + route);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { response, bytes, json: () => JSON.parse(bytes.toString('utf8')) };
}

/**
 * The parameter is unknown so that a test can leave the path out: JSON has no undefined, and a
 * field holding it is dropped from the body.
 */
const importBook = (filePath: unknown) => requestJson(server, 'POST', '/api/library/import', { path: filePath });
const coverOf = (filePath: string) => get(`/api/library/cover?path=${encodeURIComponent(filePath)}`);

beforeAll(async () => {
  server = await startTestServer();
  base = makeTempDir('tolvane-library-');
  // "Library" and its case sibling "library" are different folders here.
  rootA = path.join(base, 'Library');
  rootB = path.join(base, 'second');
  outside = path.join(base, 'outside');
  // The outside folder is a sibling of both library folders under the same base, so a book in it
  // exists and is readable, yet belongs to no configured folder.
  for (const folder of [rootA, rootB, outside]) fs.mkdirSync(folder, { recursive: true });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(base, { recursive: true, force: true });
});

// Restores the settings before each test, so a test may change them without putting them back. The
// server was started before this first ran, so the tests rely on it reading the variables while it
// handles a request.
beforeEach(() => {
  process.env.TOLVANE_ENABLE_LOCAL_LIBRARY = '1';
  // The roots are joined with the platform's path separator for lists. Their order matters: the
  // listing test expects the books of rootA before those of rootB.
  process.env.TOLVANE_LOCAL_LIBRARY_ROOTS = [rootA, rootB].join(path.delimiter);
  delete process.env.TOLVANE_LOCAL_LIBRARY_DEFAULT_AUTHOR;
});

describe('library gate', () => {
  // Only the exact text 1 opens the gate. The rows with a space before or after it show that the
  // value is not trimmed, and %j prints the quotes that make those spaces visible.
  it.each([[undefined], ['0'], ['true'], [' 1'], ['1 '], ['']])('with the switch %j every route answers 404 NOT_FOUND', async (value) => {
    // Assigning undefined to an environment variable would store the text "undefined", so the
    // unset case has to delete it.
    if (value === undefined) delete process.env.TOLVANE_ENABLE_LOCAL_LIBRARY;
    else process.env.TOLVANE_ENABLE_LOCAL_LIBRARY = value;
    // The import body is deliberately not JSON. With the gate open such a body gives 500, so a 404
    // here proves that the gate answers before the body is parsed.
    const replies = [
      await requestJson(server, 'GET', '/api/library/books'),
      await requestJson(server, 'GET', '/api/library/cover?path=x'),
      await requestJson(server, 'POST', '/api/library/import', 'not even JSON'),
    ];
    for (const reply of replies) expect([reply.status, reply.json]).toEqual([404, { error: 'NOT_FOUND' }]);
  });
});

describe('listing and import', () => {
  let lighthouse: string;
  let deep: string;

  beforeAll(() => {
    // Each oddity here has its counterpart in the listing test: the title loses its outer spaces,
    // the blank subject disappears, and the uuid identifier is passed over for the ISBN, which is
    // returned without prefix and hyphens. Of the three chapters two count.
    lighthouse = write(
      path.join(rootA, 'Lighthouse.epub'),
      simpleEpub({
        title: ' The Lighthouse ',
        metadata:
          '<dc:creator>Ada Keeper</dc:creator><dc:publisher>Harbour Press</dc:publisher><dc:date>2024-05</dc:date>' +
          '<dc:description>A keeper and a storm.</dc:description><dc:subject>Sea</dc:subject><dc:subject> </dc:subject><dc:subject>Storms</dc:subject>' +
          '<dc:identifier>uuid:1234</dc:identifier><dc:identifier>urn:ISBN:978-3-16-148410-0</dc:identifier><dc:language>en</dc:language>',
        chapters: [
          '<nav><ol><li>Table of contents that must not be read</li></ol></nav><p>Title page</p>',
          englishChapter,
          '<p>Second   chapter\t text</p>\n\n\n\n<p>after four line breaks, and long enough to be kept.</p><script>never()</script>',
        ],
        manifest: '<item id="img" href="Images/front.png" media-type="image/png" properties="cover-image"/>',
        files: { 'Images/front.png': imageBytes.png },
      }),
    );
    write(path.join(rootA, 'notes.txt'), 'not a book');
    // Has the right extension but no ZIP content. The list has to skip it without failing, while a
    // direct import reports the error.
    write(path.join(rootA, 'broken.epub'), 'not a zip');
    // Five folders below the root is the deepest level the list reaches; the book one folder
    // further down must not appear. The upper-case extension is accepted as well.
    deep = write(path.join(rootA, 'a', 'b', 'c', 'd', 'e', 'Deep.EPUB'), simpleEpub({ title: 'Deep', chapters: [germanChapter] }));
    write(path.join(rootA, 'a', 'b', 'c', 'd', 'e', 'f', 'tooDeep.epub'), simpleEpub({ title: 'Too deep', chapters: [englishChapter] }));
    // No title is given, so the file name without its extension becomes the title. The metadata
    // says en-GB, but the German text outweighs it and the book is listed as de.
    write(path.join(rootB, 'My Book.EPUB'), simpleEpub({ chapters: [germanChapter], metadata: '<dc:language>en-GB</dc:language>' }));
    // A link to a book that is itself in the library. The listing expects only My Book from rootB,
    // so links are not listed even when their target would be.
    fs.symlinkSync(lighthouse, path.join(rootB, 'linked.epub'));
  });

  it('lists the readable books of every folder without their texts', async () => {
    const reply = await requestJson(server, 'GET', '/api/library/books');
    expect(reply.status).toBe(200);
    const books = reply.json.books;
    // Folders in their configured order; inside one, the listing's order.
    const titles = books.map((book: any) => book.title);
    // The order within one folder is not fixed, so the two titles from rootA are sorted before
    // comparing. Together with the next check this pins the whole list: no text file, broken
    // archive, link or too deep book is in it.
    expect([...titles.slice(0, 2)].sort()).toEqual(['Deep', 'The Lighthouse']);
    expect(titles.slice(2)).toEqual(['My Book']);
    const byTitle = (title: string) => books.find((book: any) => book.title === title);
    // The character count is copied from the reply, so this comparison does not test it; the
    // import test ties it to the manuscript's length. The other fields are compared with fixed
    // values.
    expect(byTitle('The Lighthouse')).toEqual({
      path: lighthouse,
      title: 'The Lighthouse',
      author: 'Ada Keeper',
      language: 'en',
      manuscriptName: 'Lighthouse.epub',
      chapters: 2,
      characters: byTitle('The Lighthouse').characters,
      coverUrl: `/api/library/cover?path=${encodeURIComponent(lighthouse)}`,
      isbn: '9783161484100',
      publisherName: 'Harbour Press',
      publicationDate: '2024-05',
      description: 'A keeper and a storm.',
      subjects: ['Sea', 'Storms'],
    });
    // Deep names neither author nor language. The author is the built-in fallback, because the
    // default author variable is deleted before each test, and the language comes from the text.
    expect(byTitle('Deep')).toMatchObject({ path: deep, language: 'de', author: 'Unknown author' });
    expect(byTitle('My Book')).toMatchObject({ title: 'My Book', manuscriptName: 'My Book.EPUB', language: 'de' });
    expect(books.every((book: any) => !('manuscript' in book))).toBe(true);
  });

  it('imports one book with its whole text, by a path with a detour inside the library', async () => {
    const detour = path.join(rootA, 'a', '..', 'Lighthouse.epub');
    const reply = await importBook(detour);
    expect(reply.status).toBe(200);
    const book = reply.json;
    expect(book.path).toBe(detour);
    // Traces the cleaning: the heading and its paragraph become two blocks, the spaces and the tab
    // in the second chapter shrink to single spaces, and the four line breaks leave one blank
    // line. Chapters are joined by a blank line too, and the nav and script contents are gone.
    expect(book.manuscript).toBe(
      `Chapter One\n\n${longText('The lighthouse keeper and the world that he kept with care.')}\n\nSecond chapter text\n\nafter four line breaks, and long enough to be kept.`,
    );
    expect(book.characters).toBe(book.manuscript.length);
    expect(book.manuscript).not.toContain('Table of contents');
    expect(book.manuscript).not.toContain('never()');
  });

  it('reads a chapter as a parser that runs no scripts does: what noscript holds is text, not markup', async () => {
    const words = longText('The keeper lit the lamp at dusk.');
    const file = write(
      path.join(rootB, 'noscript.epub'),
      simpleEpub({ title: 'Noscript', chapters: [`<p>Before.</p><noscript><p>${words}</p><script>never()</script></noscript><p>After.</p>`] }),
    );
    const reply = await importBook(file);
    expect(reply.status).toBe(200);
    // The words inside noscript survive as a paragraph of their own, but neither the tags around
    // them nor the nested script's content reach the manuscript.
    expect(reply.json.manuscript).toBe(`Before.\n\n${words}\n\nAfter.`);
    fs.rmSync(file);
  });

  it('uses the configured default author', async () => {
    process.env.TOLVANE_LOCAL_LIBRARY_DEFAULT_AUTHOR = 'Verlag Nordlicht';
    // Deep has no creator in its metadata, so the configured name applies. The variable is set
    // while the server is already running.
    expect((await importBook(deep)).json.author).toBe('Verlag Nordlicht');
  });

  const outsideLibrary = 'The selected book is outside the configured local library.';
  // The capital words are keys that the test body turns into paths. The table is built while the
  // tests are being collected, before beforeAll has set rootA and base, so real paths cannot stand
  // here.
  it.each([
    ['an empty path', '', 400, outsideLibrary],
    ['no path', undefined, 400, outsideLibrary],
    ['the library folder itself', 'ROOT_A', 400, outsideLibrary],
    ['a book outside every library folder', 'OUTSIDE', 400, outsideLibrary],
    ['a climb out of the library', 'CLIMB', 400, outsideLibrary],
    ['a link inside the library to a book outside', 'LINK_OUT', 400, outsideLibrary],
    ['a book in the library folder’s case sibling', 'SIBLING', 400, outsideLibrary],
    ['a missing book in the case sibling', 'SIBLING_MISSING', 400, outsideLibrary],
    ['a file that is not an EPUB', 'NOTES', 400, 'The selected file is not an EPUB book.'],
    ['a folder named like a book', 'FOLDER', 400, 'The selected file is not an EPUB book.'],
    ['a book that does not exist', 'MISSING', 404, 'The selected book was not found in the local library.'],
    ['a book in a missing folder of the library', 'MISSING_FOLDER', 404, 'The selected book was not found in the local library.'],
    ['a book whose library folder is named in other letter case', 'ROOT_CASE', 404, 'CASE:second/My Book.EPUB'],
    ['a book whose subfolder is named in other letter case', 'SUBFOLDER_CASE', 404, 'CASE:Library/a/b/c/d/e/Deep.EPUB'],
  ])('answers %s with %i and what is wrong', async (_label, which, status, message) => {
    // The fixtures are written again for each row; write simply overwrites them, so the rows do
    // not depend on one another or on their order.
    const outsideBook = write(path.join(outside, 'secret.epub'), simpleEpub({ title: 'Secret', chapters: [englishChapter] }));
    // This needs a file system that tells letter case apart. Elsewhere "library" would be the same
    // folder as "Library", and the book would land inside rootA.
    const sibling = write(path.join(base, 'library', 'evil.epub'), simpleEpub({ title: 'Evil', chapters: [englishChapter] }));
    const linkOut = path.join(rootA, 'out.epub');
    // Creating a link that already exists throws, so only the first row makes it. existsSync
    // follows the link, and its target was written just above.
    if (!fs.existsSync(linkOut)) fs.symlinkSync(outsideBook, linkOut);
    fs.mkdirSync(path.join(rootA, 'folder.epub'), { recursive: true });
    // SIBLING and SIBLING_MISSING both expect the same 400: outside the library the answer does
    // not depend on whether the file exists. Inside it, a missing file gives 404.
    const paths: Record<string, string> = {
      ROOT_A: rootA,
      OUTSIDE: outsideBook,
      CLIMB: path.join(rootA, '..', 'outside', 'secret.epub'),
      LINK_OUT: linkOut,
      SIBLING: sibling,
      SIBLING_MISSING: path.join(base, 'library', 'gone.epub'),
      NOTES: path.join(rootA, 'notes.txt'),
      FOLDER: path.join(rootA, 'folder.epub'),
      MISSING: path.join(rootA, 'gone.epub'),
      MISSING_FOLDER: path.join(rootA, 'gone', 'book.epub'),
      ROOT_CASE: path.join(base, 'SECOND', 'My Book.EPUB'),
      SUBFOLDER_CASE: path.join(rootA, 'A', 'b', 'C', 'd', 'e', 'Deep.EPUB'),
    };
    // An empty or absent path is sent as it is; each other row looks its key up in the table of
    // paths.
    const target = which === undefined || which === '' ? which : paths[which];
    // The five characters of "CASE:" are cut off and the rest is joined to the base folder.
    // "CASE:second/My Book.EPUB" thus becomes the real path of that book, which the message has to
    // name in its true letter case.
    const error = message.startsWith('CASE:')
      ? `The selected book was not found: letter case counts in its path, and the library holds it as ${path.join(base, message.slice(5))}.`
      : message;
    const reply = await importBook(target);
    expect([reply.status, reply.json]).toEqual([status, { error }]);
    // The cover route must refuse a path with the same status and message as the import. The row
    // without a path is skipped, since coverOf needs a string to encode.
    if (typeof target === 'string') {
      const cover = await coverOf(target);
      expect([cover.response.status, cover.json()]).toEqual([status, { error }]);
    }
  });

  it.each([
    ['no container', [], 'EPUB container.xml is missing.'],
    ['a container without a package path', [{ name: 'META-INF/container.xml', data: containerXml('') }], 'EPUB package path is missing.'],
    ['a package path naming no entry', [{ name: 'META-INF/container.xml', data: containerXml('OEBPS/gone.opf') }], 'EPUB package document is missing.'],
    [
      'a malformed escape in a manifest reference',
      [
        { name: 'META-INF/container.xml', data: containerXml() },
        { name: 'OEBPS/content.opf', data: packageXml({ manifest: '<item id="c" href="Text/ch%zz.xhtml" media-type="application/xhtml+xml"/>' }) },
      ],
      'URI malformed',
    ],
  ])('answers an EPUB with %s with 500 and its message', async (label, entries, message) => {
    // The label doubles as the file name, with each run of other characters turned into a hyphen:
    // "no container" becomes no-container.epub.
    const file = write(path.join(rootB, 'faulty', `${label.replace(/\W+/g, '-')}.epub`), zipBytes([{ name: 'mimetype', data: 'application/epub+zip' }, ...entries]));
    expect(await importBook(file)).toMatchObject({ status: 500, json: { error: message } });
    const cover = await coverOf(file);
    // The malformed escape, %zz, stands in the address of a chapter and not of an image, so only
    // the import, which reads chapters, is held to that message.
    if (label !== 'a malformed escape in a manifest reference') expect([cover.response.status, cover.json()]).toEqual([500, { error: message }]);
    fs.rmSync(file);
  });

  it('answers a body that is not JSON and a broken archive with 500', async () => {
    expect((await requestJson(server, 'POST', '/api/library/import', '{oops')).status).toBe(500);
    const broken = await importBook(path.join(rootA, 'broken.epub'));
    expect([broken.status, broken.json]).toEqual([500, { error: 'The selected file is not an EPUB book: it is no ZIP archive.' }]);
  });
});

describe('the list cache', () => {
  it('reads a file again only when its size or modification time changes', async () => {
    const file = path.join(rootB, 'cached.epub');
    // Entries are stored without compression, so two titles of equal length give files of equal
    // size. Compressed, the sizes could differ and the cache would have a reason to read the file
    // again.
    const version = (title: string) => simpleEpub({ title, chapters: [englishChapter], store: true });
    write(file, version('Version A'));
    const when = new Date('2024-01-01T00:00:00Z');
    // Pins the modification time to a fixed moment. The second write would otherwise change it, so
    // the same time is set again after that write.
    fs.utimesSync(file, when, when);
    const titles = async () => (await requestJson(server, 'GET', '/api/library/books')).json.books.map((book: any) => book.title);
    expect(await titles()).toContain('Version A');
    // Same size, same modification time: the list keeps what it read.
    write(file, version('Version B'));
    fs.utimesSync(file, when, when);
    expect(await titles()).toContain('Version A');
    const later = new Date('2024-01-02T00:00:00Z');
    // Only the time changes here, not the content or the size. That alone must make the list read
    // the file again and show the title that has been on disk since the second write.
    fs.utimesSync(file, later, later);
    expect(await titles()).toContain('Version B');
    fs.rmSync(file);
    expect(await titles()).not.toContain('Version B');
  });

  // The book file is not touched between the listings, so its size and time stay the same. The
  // cover beside it therefore has to be looked up anew even when the rest of the entry comes from
  // the cache.
  it('notices a cover file put beside or taken from an unchanged book', async () => {
    const file = write(path.join(rootB, 'bare', 'bare.epub'), simpleEpub({ title: 'Bare', chapters: [englishChapter] }));
    const listed = async () => (await requestJson(server, 'GET', '/api/library/books')).json.books.find((book: any) => book.path === file);
    expect((await listed()).coverUrl).toBeUndefined();
    const cover = write(path.join(rootB, 'bare', 'cover.png'), imageBytes.png);
    const covered = await listed();
    expect(covered.coverUrl).toBe(`/api/library/cover?path=${encodeURIComponent(file)}`);
    // The address keeps its place among the fields.
    expect(Object.keys(covered).slice(6, 9)).toEqual(['characters', 'coverUrl', 'subjects']);
    expect((await coverOf(file)).response.status).toBe(200);
    fs.rmSync(cover);
    expect((await listed()).coverUrl).toBeUndefined();
    fs.rmSync(path.join(rootB, 'bare'), { recursive: true });
  });

  it('leaves a book over 30,000,000 bytes out of the list, which can still be imported', async () => {
    // Builds an archive of an exact size. A stored entry adds one byte to the file for each byte
    // of padding, so the length with no padding is the overhead: with 900 bytes of it, a target of
    // 30,000,000 needs a pad of 29,999,100.
    const padded = (size: number, title: string) => {
      const build = (pad: number) =>
        zipBytes([
          { name: 'META-INF/container.xml', data: containerXml(), store: true },
          { name: 'OEBPS/content.opf', data: packageXml({ metadata: `<dc:title>${title}</dc:title>` }), store: true },
          { name: 'pad.bin', data: Buffer.alloc(pad), store: true },
        ]);
      return build(size - build(0).length);
    };
    // The limit is inclusive: a file of exactly 30,000,000 bytes is listed, and one more byte
    // drops it. Importing by path is not bound by this limit.
    const exact = write(path.join(rootB, 'exact.epub'), padded(30_000_000, 'Exactly at the limit'));
    const over = write(path.join(rootB, 'over.epub'), padded(30_000_001, 'One byte over'));
    expect(fs.statSync(exact).size).toBe(30_000_000);
    expect(fs.statSync(over).size).toBe(30_000_001);
    const titles = (await requestJson(server, 'GET', '/api/library/books')).json.books.map((book: any) => book.title);
    expect(titles).toContain('Exactly at the limit');
    expect(titles).not.toContain('One byte over');
    expect((await importBook(over)).json.title).toBe('One byte over');
    fs.rmSync(exact);
    fs.rmSync(over);
  });
});

describe('covers', () => {
  const coverBook = (manifest: string, files: Record<string, Buffer | string>, metadata = '') =>
    simpleEpub({ title: 'Covered', chapters: [englishChapter], manifest, files, metadata });

  it.each([
    [
      'the cover-image property wins over the meta cover id',
      coverBook(
        '<item id="meta-cover" href="Images/meta.gif" media-type="image/gif"/><item id="prop" href="Images/prop.png" media-type="image/png" properties="cover-image"/>',
        { 'Images/meta.gif': imageBytes.gif, 'Images/prop.png': imageBytes.png },
        '<meta name="cover" content="meta-cover"/>',
      ),
      'image/png',
      imageBytes.png,
    ],
    [
      'the meta cover id, with an escaped href',
      coverBook('<item id="cv" href="Images/my%20cover.webp" media-type="image/webp"/>', { 'Images/my cover.webp': imageBytes.webp }, '<meta name="cover" content="cv"/>'),
      'image/webp',
      imageBytes.webp,
    ],
    [
      'an image item named Cover, typed by its bytes rather than its declaration',
      coverBook('<item id="x" href="../Art/Cover.png" media-type="image/png"/>', {}, ''),
      'image/jpeg',
      imageBytes.jpeg,
    ],
  ])('%s', async (_label, epub, type, bytes) => {
    // The third book keeps its cover outside OEBPS: ../Art/Cover.png from the package folder.
    const file = write(path.join(rootA, 'covers', `${type.replace('/', '-')}.epub`), epub);
    // For the third row the book written above is replaced, because its manifest points at an
    // image that it does not contain. From OEBPS, ../Art/Cover.png leads to Art/Cover.png at the
    // top of the archive, and that entry holds JPEG bytes despite its name.
    if (type === 'image/jpeg') {
      const withArt = zipBytes([
        { name: 'META-INF/container.xml', data: containerXml() },
        { name: 'OEBPS/content.opf', data: packageXml({ metadata: '<dc:title>Art</dc:title>', manifest: '<item id="x" href="../Art/Cover.png" media-type="image/png"/>' }) },
        { name: 'Art/Cover.png', data: imageBytes.jpeg },
      ]);
      write(file, withArt);
    }
    const reply = await coverOf(file);
    expect(reply.response.status).toBe(200);
    expect(reply.response.headers.get('content-type')).toBe(type);
    // This header tells browsers to keep to the declared type instead of guessing one from the
    // content, so the type sent has to match the bytes.
    expect(reply.response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.response.headers.get('cache-control')).toBe('private, max-age=3600');
    expect(reply.bytes.equals(bytes)).toBe(true);
  });

  // The bytes decide, not the declaration. SVG is refused whether it is declared honestly or as
  // PNG, since only four raster formats are accepted.
  it.each([
    ['an SVG cover', '<item id="c" href="cover.svg" media-type="image/svg+xml" properties="cover-image"/>', { 'cover.svg': imageBytes.svg }],
    ['an HTML page declared as the cover', '<item id="c" href="cover.xhtml" media-type="application/xhtml+xml" properties="cover-image"/>', { 'cover.xhtml': chapterXhtml('<p>x</p>') }],
    ['SVG bytes declared as PNG', '<item id="c" href="cover.png" media-type="image/png" properties="cover-image"/>', { 'cover.png': imageBytes.svg }],
  ])('never serves %s', async (_label, manifest, files) => {
    const file = write(path.join(rootA, 'bad-covers', `${Object.keys(files)[0]}.epub`), coverBook(manifest, files));
    const reply = await coverOf(file);
    expect(reply.response.status).toBe(500);
    expect(reply.json()).toEqual({ error: 'The cover is not a PNG, JPEG, WebP or GIF image.' });
  });

  it('answers a cover entry missing from the archive with 500', async () => {
    // The manifest names gone.png, but no such entry is packed. A declared cover that cannot be
    // read gives 500, unlike a book without any cover, which gives 404.
    const file = write(path.join(rootA, 'bad-covers', 'missing.epub'), coverBook('<item id="c" href="gone.png" media-type="image/png" properties="cover-image"/>', {}));
    const reply = await coverOf(file);
    expect([reply.response.status, reply.json()]).toEqual([500, { error: 'The cover file could not be read.' }]);
  });

  it('finds a cover file beside the book or up to three folders above it, never outside the library', async () => {
    const shelf = path.join(rootB, 'shelf');
    const plain = () => simpleEpub({ title: 'Plain', chapters: [englishChapter] });
    const beside = write(path.join(shelf, 'one', 'book.epub'), plain());
    // The name is matched regardless of letter case. This file is also nearer to the book than
    // cover-front.png two folders up, and the JPEG answer shows that the nearer one wins.
    write(path.join(shelf, 'one', 'Cover.JPG'), imageBytes.jpeg);
    const twoUp = write(path.join(shelf, 'two', 'x', 'book.epub'), plain());
    write(path.join(shelf, 'cover-front.png'), imageBytes.png);
    const lonely = write(path.join(rootA, 'lonely', 'book.epub'), plain());
    // Lies two folders above the lonely book, within the reach of three, but already outside
    // rootA. The search must stop at the library folder, so that book has no cover.
    write(path.join(base, 'cover.png'), imageBytes.png);

    const first = await coverOf(beside);
    expect([first.response.status, first.response.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const second = await coverOf(twoUp);
    expect([second.response.status, second.response.headers.get('content-type')]).toEqual([200, 'image/png']);
    const none = await coverOf(lonely);
    expect([none.response.status, none.json()]).toEqual([404, { error: 'No cover is embedded in this book.' }]);
    const listed = (await requestJson(server, 'GET', '/api/library/books')).json.books;
    expect(listed.find((book: any) => book.path === lonely).coverUrl).toBeUndefined();
  });
});

describe('crafted archives and package documents', () => {
  it('neither resolves external entities nor expands declared ones', async () => {
    const secret = write(path.join(outside, 'secret.txt'), 'TOP-SECRET-CONTENT');
    // If expanded, lol3 would become ten times lol2 and so a hundred copies of lol's text. The xxe
    // entity points at a real file on disk, whose content would show up in the reply if it were
    // resolved.
    const doctype = `<!DOCTYPE package [<!ENTITY xxe SYSTEM "file://${secret}"><!ENTITY lol "lollollollollollollollollollol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;"><!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">]>`;
    const opf = packageXml({
      doctype,
      metadata: '<dc:title>Entity &xxe; &lol3;</dc:title><dc:creator>&xxe;</dc:creator>',
      manifest: '<item id="c0" href="Text/ch0.xhtml" media-type="application/xhtml+xml"/>',
      spine: '<itemref idref="c0"/>',
    });
    const file = write(
      path.join(rootA, 'entities.epub'),
      zipBytes([
        { name: 'META-INF/container.xml', data: containerXml() },
        { name: 'OEBPS/content.opf', data: opf },
        { name: 'OEBPS/Text/ch0.xhtml', data: `<!DOCTYPE html [<!ENTITY xxe SYSTEM "file://${secret}">]>${chapterXhtml(`<p>&xxe; ${longText('Plain words of a chapter.')}</p>`)}` },
      ]),
    );
    const reply = await importBook(file);
    expect(reply.status).toBe(200);
    expect(reply.text).not.toContain('TOP-SECRET');
    // The title keeps the reference &lol3; as plain text, which holds "lol" only once. Looking for
    // "lollol" therefore finds expanded text and not the reference itself.
    expect(reply.text).not.toContain('lollol');
    expect(reply.json.title).toBe('Entity &xxe; &lol3;');
  });

  it.each([
    ['an entry that declares its true, huge size', 'honest', 'An entry of the EPUB archive is too large to read.'],
    ['an entry that inflates far beyond its declared size', 'lying', /too many bytes/],
    ['chapters whose sizes add up beyond the total cap', 'total', 'The EPUB archive unpacks to more than the library reads.'],
  ])('refuses %s without holding it in memory', async (_label, kind, message) => {
    const huge = 256 * 1024 * 1024;
    const entries = [{ name: 'META-INF/container.xml', data: containerXml() }];
    let spine = '<itemref idref="c0"/>';
    let chapter;
    if (kind === 'total') {
      // One entry of 30 MiB is named five times in the spine, which adds up to 150 MiB. Each
      // reading stays within the limit for a single entry, so only the limit on the total can
      // refuse the book.
      chapter = { name: 'OEBPS/Text/ch0.xhtml', data: '', deflated: await deflatedZeros(30 * 1024 * 1024), declaredSize: 30 * 1024 * 1024 };
      spine = spine.repeat(5);
    } else {
      // The honest entry declares its full 256 MiB and can be refused by that number alone. The
      // lying one declares 1000 bytes, so its excess shows only while it is being inflated.
      chapter = { name: 'OEBPS/Text/ch0.xhtml', data: '', deflated: await deflatedZeros(huge), declaredSize: kind === 'honest' ? huge : 1000 };
    }
    const opf = packageXml({ metadata: '<dc:title>Bomb</dc:title>', manifest: '<item id="c0" href="Text/ch0.xhtml" media-type="application/xhtml+xml"/>', spine });
    const file = write(path.join(rootA, 'bombs', `${kind}.epub`), zipBytes([...entries, { name: 'OEBPS/content.opf', data: opf }, chapter]));
    // Measured after the archive has been built and written, so that work does not count. The
    // growth allowed, 100 MiB, is well below the 256 MiB that holding the unpacked entry would
    // take.
    const before = process.memoryUsage().rss;
    const reply = await importBook(file);
    expect(reply.status).toBe(500);
    expect(reply.json.error).toMatch(message);
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024);
    fs.rmSync(file);
  });
});

describe('text and metadata rules', () => {
  // Prefixes, hyphens and spaces are dropped, and 13 or 10 characters must remain, so nine digits
  // give nothing. A closing x is kept in the case it was written, and an identifier that does not
  // fit is passed over for the next.
  it.each([
    [['urn:isbn:978-3-16-148410-0'], '9783161484100'],
    [['123456789'], undefined],
    [['0-306-40615-x'], '030640615x'],
    [['uuid:abc', 'ISBN 0 306 40615 2'], '0306406152'],
  ])('ISBN of %j is %s', (identifiers, expected) => {
    expect(isbnOf(identifiers)).toBe(expected);
  });

  // German metadata settles the matter whatever the text says, while English metadata gives way to
  // German words. One word of each language is a tie and goes to English. Only whole words count,
  // so "Bund" is not taken for "und".
  it.each([
    ['de-AT', 'the and with', 'de'],
    ['', 'und der die das', 'de'],
    ['en', 'und der die', 'de'],
    ['', 'und the', 'en'],
    ['', 'Bund Sander theme', 'en'],
    ['', 'Philippinen', 'de'],
  ])('language %j with %j gives %s', (metadata, text, expected) => {
    expect(guessLanguage(metadata, text)).toBe(expected);
  });

  // Each .. removes the folder before it, and one with nothing left to remove is ignored. In
  // a/./b/../../../c the first two take away b and a, the third does nothing, and c remains.
  it.each([
    ['OEBPS/Text/../Images/./cover.jpg', 'OEBPS/Images/cover.jpg'],
    ['../../chapter.xhtml', 'chapter.xhtml'],
    ['/a//b/', 'a/b'],
    ['a/./b/../../../c', 'c'],
  ])('archive path %s is %s', (input, expected) => {
    expect(normalizeArchivePath(input)).toBe(expected);
  });

  it('keeps one blank line between paragraphs and joins runs of spaces and tabs', () => {
    // Lines holding only a space count as empty, so the three breaks after d shrink to one blank
    // line. The single spaces next to d and e stay, and only the ends of the whole text are
    // trimmed.
    expect(cleanChapterText(' a \t b\n\n\n\nc\n\nd \n \n \n e ')).toBe('a b\n\nc\n\nd \n\n e');
  });
});
