// The press kit ZIP, built against a loopback server that serves the kit's
// images the way the Studio's media routes do, plus addresses a kit must
// never read.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaAsset, PressKitSubject, Workspace } from '../../app/src/types/index.ts';
import { buildPressKitZip, imageExtension, loadPressImage, pressImageSource } from '../../app/src/press/pressKitArchive.ts';
import { pressSourceFingerprints } from '../../app/src/press/pressKit.ts';
import { unsupportedPdfCharacters } from '../../app/src/press/pressDocuments.ts';
import { pdfCharactersMessage, pressKitTexts } from '../../app/src/press/pressKitTexts.ts';
import { EXCERPT_MARKER, MANUSCRIPT_MARKER, pressRelease, pressWorkspace } from '../support/pressFixtures.ts';

/**
 * beforeAll fills these before the first test runs. The it.each tables further down are evaluated
 * earlier, while the tests are being collected, when these variables are still undefined, so a
 * table can hold only literal strings.
 */
let png: Buffer;
let webp: Buffer;
let origin: string;
let server: http.Server;
/**
 * Addresses the server has been asked for, in order of arrival. The list is shared by all tests in
 * the file, so a test that asserts on it has to empty it first.
 */
const requested: string[] = [];

beforeAll(async () => {
  // Real encoded images, not made-up bytes, because the loader compares a reply's declared type
  // with its content. The 4 × 4 size matches the width and height that media() states.
  png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#336699' } }).png().toBuffer();
  webp = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#996633' } }).webp().toBuffer();
  server = http.createServer((request, response) => {
    const url = request.url ?? '';
    // Logged before any route is chosen, so a request shows up here whatever the answer turns out
    // to be.
    requested.push(url);
    // The base address only makes the relative request URL parseable. For
    // "/api/media/file?path=a.png" this gives "a.png", and without a path parameter it gives an
    // empty string.
    const file = new URL(url, 'http://x').searchParams.get('path') ?? '';
    const send = (status: number, type: string, body: Buffer | string) => {
      response.writeHead(status, { 'Content-Type': type });
      response.end(body);
    };
    // Matched by URL because this address has no path parameter. It answers 200, so a kit that
    // asked for it would really receive the content.
    if (url.startsWith('/api/workspace/database-export')) return send(200, 'application/octet-stream', 'SQLite format 3\0 secret');
    if (file === 'missing.png') return send(404, 'application/json', '{"error":"Media asset not found."}');
    // Status and content type both claim a PNG, so only a look at the bytes can tell that this is
    // none.
    if (file === 'fake.png') return send(200, 'image/png', 'not an image at all');
    // Begins with a complete PNG and is then padded by 2,000,000 zero bytes. Its type is right,
    // and what rules it out is the limit of 1,000,000 bytes set by the test that uses it.
    if (file === 'big.png') return send(200, 'image/png', Buffer.concat([png, Buffer.alloc(2_000_000)]));
    if (file.endsWith('.webp')) return send(200, 'image/webp', webp);
    return send(200, 'image/png', png);
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() calls back only after open connections have ended, and fetch may keep some alive for
  // reuse. Dropping them first keeps the hook from waiting on them.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Builds an asset of book-1, with extra spread last so that it overrides the defaults. The record
 * says image/png whatever its address serves: the WebP asset in the first test keeps that value,
 * yet its entry is expected to end in .webp.
 */
const media = (id: string, name: string, url: string, extra: Partial<MediaAsset> = {}): MediaAsset => ({
  id,
  name,
  url,
  category: 'press_image',
  entityType: 'book',
  entityId: 'book-1',
  width: 4,
  height: 4,
  bytes: 100,
  mimeType: 'image/png',
  createdAt: '2026-03-02T09:30:00.000Z',
  ...extra,
});

/**
 * Builds a kit with the real fetch against the loopback server and unpacks it at once. The names
 * keep the order of the entries in the archive, and text() needs the full entry name, root folder
 * included.
 */
async function build(workspace: Workspace, subject: PressKitSubject = { type: 'book', id: 'book-1' }, language?: string, maxImageBytes?: number) {
  const result = await buildPressKitZip(workspace, subject, language, (url) => fetch(url), { origin, maxImageBytes });
  const files = unzipSync(result.bytes);
  return { ...result, files, names: Object.keys(files), text: (name: string) => strFromU8(files[name]) };
}

describe('press kit archive', () => {
  it('holds the status sheet, facts, media and the current release, and no manuscript text', async () => {
    const workspace = pressWorkspace('de');
    // Inline data, so the logo has to reach the kit without a request to the server.
    workspace.publisher.logoUrl = `data:image/png;base64,${png.toString('base64')}`;
    // The names and addresses disagree on purpose of the check: "photo.jpg" served as PNG has to
    // become "01-photo-jpg.png". The whole name goes into the slug, the ending follows the image,
    // and the number is the place in this list.
    workspace.mediaAssets = [media('a', 'photo.jpg', '/api/media/file?path=a.png'), media('b', 'Hafen Bild', '/api/media/file?path=b.webp')];
    // The fingerprints are taken after the logo and the assets are set, so they describe the
    // workspace that is exported. An approval whose sources have changed since would not count as
    // current.
    workspace.pressReleases = [
      pressRelease({ status: 'approved', approvedAt: '2026-03-03T00:00:00.000Z', approvalSourceFingerprints: pressSourceFingerprints(workspace, { type: 'book', id: 'book-1' }) }),
    ];
    const kit = await build(workspace);
    expect(kit.filename).toBe('tolvane-press-kit-the-salt-road.zip');
    const root = 'press-kit-the-salt-road/';
    // An exact comparison: an additional entry, a lost one or a different order fails the test.
    expect(kit.names).toEqual(
      [
        'README.md',
        'publisher/publisher.json',
        'editorial-status.json',
        'publisher/publisher-logo.png',
        'book/facts.json',
        'book/overview.md',
        'author/biography.md',
        'author/profile.json',
        'author/author-photo.png',
        'media/book-cover-the-salt-road.webp',
        'media/press/01-photo-jpg.png',
        'media/press/02-hafen-bild.webp',
        'press-release/press-release.md',
        'press-release/press-release.docx',
        'press-release/press-release.pdf',
      ].map((name) => root + name),
    );
    // Texts and documents are deflated; images, compressed already, are stored.
    const methods: Record<string, number> = {};
    // The filter runs once per entry. The comma expression notes the compression method under the
    // name without its root folder, then yields false, so nothing is unpacked. In a ZIP, 8 means
    // deflate and 0 means stored.
    unzipSync(kit.bytes, { filter: (file) => ((methods[file.name.slice(root.length)] = file.compression), false) });
    expect(methods).toMatchObject({ 'README.md': 8, 'book/facts.json': 8, 'press-release/press-release.pdf': 8, 'media/press/02-hafen-bild.webp': 0, 'publisher/publisher-logo.png': 0 });
    const status = JSON.parse(kit.text(root + 'editorial-status.json'));
    expect(status).toMatchObject({ subject: { type: 'book', id: 'book-1' }, ready: true, confirmedBookBible: true, missing: [] });
    expect(status.included).toContain('approved_press_release');
    // The pattern leaves only the creation time open. Labels follow the kit's language, German
    // here, while the title and names stay as entered.
    expect(kit.text(root + 'README.md')).toMatch(/^# Pressekit: The Salt Road\n\nMara Lind\n\nVerlag: Harbour Books\n\nErstellt: \d{4}-\d\d-\d\dT[\d:.]+Z\n\nDieses Paket/);
    // Compared as a whole, so a further publisher field that found its way into the public file
    // would fail here.
    expect(JSON.parse(kit.text(root + 'publisher/publisher.json'))).toEqual({
      name: 'Harbour Books',
      website: 'https://harbour.example',
      description: 'An independent publisher in Hamburg.',
      socialLinks: [],
      pressContact: { name: 'Lena Roth', email: 'press@harbour.example' },
    });
    expect(kit.text(root + 'book/overview.md')).toBe(
      '# The Salt Road\n\n## Logline\n\nA keeper finds a letter that should not exist.\n\n## Kurzbeschreibung\n\nA ferry pilot returns to her island.\n\n' +
        // The book record's pitch and genre, as the user set them, win over the bible's.
        '## Bibliografische Angaben\n\n- Autor: Mara Lind\n- Genre: Novel\n- ISBN: 978-3-16-148410-0\n- Erscheinung: 2026-05-01\n- Verlag: Harbour Books\n',
    );
    expect(kit.text(root + 'author/biography.md')).toBe('# Mara Lind\n\nFormer harbour pilot who writes mysteries\n\n## Positionierung\n\nCoastal crime\n');
    // The release keeps its own (English) labels inside a German kit.
    expect(kit.text(root + 'press-release/press-release.md')).toContain('## Press contact');
    // Nothing from the manuscript, the source excerpts or the internal facts list, in any entry.
    for (const name of kit.names) {
      // latin1 turns each byte into one character, so images, PDF and DOCX can be searched like
      // the text entries without decoding errors.
      const content = Buffer.from(kit.files[name]).toString('latin1');
      expect(content).not.toContain(MANUSCRIPT_MARKER);
      expect(content).not.toContain(EXCERPT_MARKER);
      expect(content).not.toContain('INTERNAL-FACT');
    }
  });

  it('fails instead of packing a release PDF with characters no bundled font has, naming them', async () => {
    const workspace = pressWorkspace('de');
    workspace.pressReleases = [
      pressRelease({
        body: ['Die chinesische Ausgabe heißt 盐之路 🙂.'],
        status: 'approved',
        approvedAt: '2026-03-03T00:00:00.000Z',
        approvalSourceFingerprints: pressSourceFingerprints(workspace, { type: 'book', id: 'book-1' }),
      }),
    ];
    // Turns the rejection into a value, because the same error is needed for both checks below.
    const failure = await build(workspace).catch((error: unknown) => error);
    // The characters come in text order, and the emoji counts as one although JavaScript stores it
    // as two UTF-16 units. The "ß" of the same sentence is not listed, since a bundled font has
    // it.
    expect(unsupportedPdfCharacters(failure)).toEqual(['盐', '之', '路', '🙂']);
    // The wording follows the table passed in, so it is English here although the kit is German.
    // The last argument selects the sentence about the press kit.
    expect(pdfCharactersMessage(pressKitTexts.en, unsupportedPdfCharacters(failure)!, true)).toBe(
      'The press kit could not be exported. No bundled font can set these characters in the PDF: 盐 (U+76D0), 之 (U+4E4B), 路 (U+8DEF), 🙂 (U+1F642). Replace or remove them in the release.',
    );
  });

  it('builds an author kit with covers, a long biography and "-2" for a repeated cover path', async () => {
    const workspace = pressWorkspace('en');
    // "The Salt Road", "The Salt Road!" and "The Salt Road?" all shorten to "the-salt-road" once
    // the punctuation is gone. The first cover keeps the plain name, and the next two get "-2" and
    // "-3".
    workspace.books[1].title = 'The Salt Road!';
    workspace.books[1].coverUrl = '/api/media/file?path=second.webp';
    // The empty genre matters too: this book's line in the biography must end after the title,
    // without a dash.
    workspace.books.push({ id: 'book-3', authorId: 'author-1', title: 'The Salt Road?', genre: '', pitch: '', releaseDate: '', coverUrl: '/api/media/file?path=third.webp', createdAt: '2026-03-02T09:30:00.000Z' });
    const kit = await build(workspace, { type: 'author', id: 'author-1' });
    const root = 'press-kit-mara-lind/';
    expect(kit.names.filter((name) => name.includes('/media/covers/'))).toEqual([
      root + 'media/covers/the-salt-road.webp',
      root + 'media/covers/the-salt-road-2.webp',
      root + 'media/covers/the-salt-road-3.webp',
    ]);
    // Blank lines separate the README's blocks: index 0 is the heading, index 1 the line below it,
    // which holds the book count in an author kit.
    expect(kit.text(root + 'README.md').split('\n\n')[1]).toBe('3 books');
    expect(kit.text(root + 'author/biography.md')).toBe(
      '# Mara Lind\n\nFormer harbour pilot who writes mysteries\n\n## Positioning\n\nCoastal crime\n\n## Books\n\n' +
        '- **The Salt Road** — Novel\n- **The Salt Road!** — Novel\n- **The Salt Road?**\n',
    );
    expect(kit.names).not.toContain(root + 'press-release/press-release.md');
  });

  it('says "1 book" / "0 Bücher" and leaves out a book kit\'s author folder without author', async () => {
    const one = pressWorkspace('en');
    // Archived books don't count. One of the author's two is left, which calls for the singular.
    one.books[1].archivedAt = '2026-03-04T00:00:00.000Z';
    expect((await build(one, { type: 'author', id: 'author-1' })).text('press-kit-mara-lind/README.md').split('\n\n')[1]).toBe('1 book');
    const none = pressWorkspace('de');
    // With all books archived the count is 0, and the biography keeps its books heading with a
    // dash below it.
    for (const book of none.books) book.archivedAt = '2026-03-04T00:00:00.000Z';
    const kit = await build(none, { type: 'author', id: 'author-1' });
    expect(kit.text('press-kit-mara-lind/README.md').split('\n\n')[1]).toBe('0 Bücher');
    expect(kit.text('press-kit-mara-lind/author/biography.md')).toMatch(/## Bücher\n\n—\n$/);

    const orphan = pressWorkspace('en');
    // No author has this id, and the title set next has no character a file name could use. The
    // slug then falls back to "press-kit", which gives the doubled folder name
    // "press-kit-press-kit".
    orphan.books[0].authorId = 'gone';
    orphan.books[0].title = '¿¡';
    const lonely = await build(orphan);
    expect(lonely.filename).toBe('tolvane-press-kit-press-kit.zip');
    expect(lonely.names.every((name) => name.startsWith('press-kit-press-kit/'))).toBe(true);
    expect(lonely.names.some((name) => name.includes('/author/'))).toBe(false);
    // Without an author the line under the heading is empty but keeps its place, so index 1 is an
    // empty string and not the publisher line.
    expect(lonely.text('press-kit-press-kit/README.md').split('\n\n')[1]).toBe('');
  });

  it('leaves out images it may not or cannot read and goes on', async () => {
    const workspace = pressWorkspace('en');
    // Three different obstacles: an address that is no image route, a file the server answers with
    // 404, and an image route on another host.
    workspace.publisher.logoUrl = '/api/workspace/database-export';
    workspace.books[0].coverUrl = '/api/media/file?path=missing.png';
    workspace.authors[0].photoUrl = 'http://127.0.0.2:9/api/media/file?path=elsewhere.png';
    // Four images that must drop out, then one that must stay: text sent as PNG, a file over the
    // limit, an SVG, WebP bytes declared as PNG, and a proper PNG.
    workspace.mediaAssets = [
      media('1', 'fake', '/api/media/file?path=fake.png'),
      media('2', 'big', '/api/media/file?path=big.png'),
      media('3', 'svg', 'data:image/svg+xml;base64,PHN2Zy8+'),
      media('4', 'lying data', `data:image/png;base64,${webp.toString('base64')}`),
      media('5', 'good', '/api/media/file?path=good.png'),
    ];
    requested.length = 0;
    // The two undefined arguments keep the default book and pass no language. Only the size limit
    // differs from the other builds.
    const kit = await build(workspace, undefined, undefined, 1_000_000);
    // The number is the asset's place in the workspace list, not a count of packed images, so the
    // fifth asset stays "05" although the four before it are left out.
    expect(kit.names.filter((name) => /\.(png|jpg|webp)$/.test(name))).toEqual(['press-kit-the-salt-road/media/press/05-good.png']);
    // A logo absent from the ZIP would not be enough: the export address must never have been
    // requested.
    expect(requested.some((url) => url.includes('database-export'))).toBe(false);
    // The status sheet still reports what the workspace holds.
    expect(JSON.parse(kit.text('press-kit-the-salt-road/editorial-status.json')).included).toContain('book_cover');
  });
});

describe('image addresses', () => {
  // The refused rows differ in one point each: an absolute address with another port, a route that
  // serves no images, an image route without its path parameter, ".." that leads out of the media
  // route, a file address, and inline data of other types. The third row shows that an encoded
  // path is accepted.
  it.each([
    ['/api/media/file?path=a.png', true],
    ['/api/visuals/file?path=x/y.png', true],
    ['/api/library/cover?path=%2Fbooks%2Fa.epub', true],
    ['http://127.0.0.1:1/api/media/file?path=a.png', false],
    ['/api/workspace/database-export', false],
    ['/api/media/file', false],
    ['/api/media/../workspace?path=a', false],
    ['file:///etc/passwd', false],
    ['data:image/gif;base64,R0lGODlh', false],
    ['data:text/html;base64,PGgxPg==', false],
  ])('%s may be read: %s', (address, allowed) => {
    // Null means refused. The check compares just that and leaves the form of an accepted result
    // open.
    expect(pressImageSource(address, 'http://127.0.0.1:5173') !== null).toBe(allowed);
  });

  // With a content type, that type gives the ending, so "image/webp" and "a" give "webp". Without
  // one the address decides, with its query cut off and upper case accepted. If neither helps, as
  // with null and "a", the result is "jpg".
  it.each([
    [null, 'a.png?x=1', 'png'],
    ['image/webp', 'a', 'webp'],
    [null, 'a.WEBP', 'webp'],
    ['image/jpeg', 'a.jpeg', 'jpg'],
    [null, 'a', 'jpg'],
  ])('content type %s and %s give %s', (type, address, extension) => {
    expect(imageExtension(type, address)).toBe(extension);
  });

  it('refuses a reply whose declared type differs from its bytes', async () => {
    // A function in place of fetch, so no server is involved. Both replies carry the same PNG
    // bytes for an address ending in .jpg, and only the declared type differs. The honest one must
    // come back as "png", which shows that the address does not set the extension.
    const lying = async () => new Response(new Uint8Array(png), { headers: { 'Content-Type': 'image/jpeg' } });
    expect(await loadPressImage('/api/media/file?path=a.jpg', lying, 'http://127.0.0.1', 1_000_000)).toBeNull();
    const honest = async () => new Response(new Uint8Array(png), { headers: { 'Content-Type': 'image/png' } });
    expect((await loadPressImage('/api/media/file?path=a.jpg', honest, 'http://127.0.0.1', 1_000_000))?.extension).toBe('png');
  });
});
