// The press kits screen and the press release editor in Chromium against the
// real server, with the loopback stand-in for the OpenAI-compatible API.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import mammoth from 'mammoth';
import sharp from 'sharp';
import type { Download, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Language, Workspace } from '../../app/src/types/index.ts';
import { pdfCharactersMessage, pressKitTexts } from '../../app/src/press/pressKitTexts.ts';
import { aiFailureTexts } from '../../app/src/core/aiFailureTexts.ts';
import { loadStudio, savedLocally, useStudioBrowser } from '../support/studioBrowser.ts';
import { useServerWithFakeAi } from '../support/aiServer.ts';
import { pressReleaseAnswer } from '../support/aiAnswers.ts';
import { reply } from '../support/fakeOpenAi.ts';
import { makeTempDir, requestJson } from '../support/server.ts';
import { EXCERPT_MARKER, MANUSCRIPT_MARKER, pressRelease, pressWorkspace } from '../support/pressFixtures.ts';
import { pressSourceFingerprints } from '../../app/src/press/pressKit.ts';

/**
 * The tests work in a fixed order: set the AI provider if needed, put a workspace on the server
 * through its API, then open the page. The page shows what it loaded at its start, so a later
 * change on the server needs a reload before it can be seen.
 */
const studioBrowser = useStudioBrowser({ checkPages: false });
const downloads = makeTempDir('tolvane-press-downloads-');
/** Set to a folder to keep screenshots of the screens while the tests run. */
const screenshotDir = process.env.TOLVANE_SCREENSHOT_DIR;

const ai = useServerWithFakeAi();
// Scripted answers and recorded requests must not carry over, since a test reads its own first
// request at index 0.
beforeEach(() => ai.fake.reset());

/**
 * The menu labels, written out because openPressKits finds the entry by its text. The Record type
 * demands a label for each language.
 */
const nav: Record<Language, string> = { de: 'Pressekits', en: 'Press kits' };

/**
 * Calls the server directly, past the browser. A status of 400 or more throws with method, route
 * and answer, so a failed setup stops the test there and not later at an element that never
 * appears.
 */
async function api(method: string, route: string, body?: unknown): Promise<any> {
  const reply = await requestJson(ai.server, method, route, body);
  if (reply.status >= 400) throw new Error(`${method} ${route}: ${reply.status} ${reply.text}`);
  return reply.json;
}

/**
 * Sends the whole workspace, not a change to it. To alter one field later, read the stored
 * workspace first, edit it and send it back, or the rest falls back to the fixture.
 */
async function seed(workspace: Workspace): Promise<void> {
  await api('PUT', '/api/workspace', { workspace });
}

/** The fixture workspace with a publisher logo as inline PNG data. */
async function withLogo(workspace: Workspace): Promise<Workspace> {
  // A real PNG kept inline, so the logo needs no media file on the server. The test that expects
  // the logo to be reported as missing seeds the plain fixture instead.
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#2f5d50' } }).png().toBuffer();
  workspace.publisher.logoUrl = `data:image/png;base64,${png.toString('base64')}`;
  return workspace;
}

/**
 * Opens the Studio in the given language and window size and goes to the press kits screen. It
 * returns once the screen is present, so callers can look for cards right away.
 */
async function openPressKits(language: Language, size = { width: 1440, height: 940 }): Promise<Page> {
  const studio = await studioBrowser.open(ai.server.url, { ...size, locale: language === 'de' ? 'de-DE' : 'en-US' });
  // The copy test reads the clipboard from inside the page, which Chromium refuses without this
  // permission. It is granted for the server's origin only.
  await studio.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ai.server.url });
  await loadStudio(studio.page, ai.server.url, language);
  // hasText matches part of a text, so several entries could fit, and Playwright refuses to click
  // when a locator finds more than one. first() settles that.
  await studio.page.locator('.nav-item', { hasText: nav[language] }).first().click();
  await studio.page.getByTestId('press-kits').waitFor();
  return studio.page;
}

/**
 * Runs the click and saves the file it produces under a name of its own. The time in front keeps
 * two downloads of the same name apart, as with the kit that is exported twice in one test.
 */
async function saveDownload(page: Page, click: () => Promise<void>): Promise<{ download: Download; file: string }> {
  // The wait is set up before the click starts. Clicking first and waiting afterwards could miss a
  // download that begins at once.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const file = path.join(downloads, `${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  return { download, file };
}

async function shoot(page: Page, name: string): Promise<void> {
  // Without the folder setting this does nothing, so the calls can stay in the ordinary tests.
  if (!screenshotDir) return;
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/**
 * The subject is written as type and id, for example "book:book-1" or "author:author-1".
 */
function card(page: Page, subject: string): Locator {
  return page.locator(`[data-subject="${subject}"]`);
}

/**
 * Expected texts come from the same table the app module exports, so a reworded label does not
 * break these tests.
 */
const T = pressKitTexts;

describe('press kits screen', () => {
  it('generates, edits, approves and downloads a release, exports the kit and withholds a stale release', async () => {
    // Points the provider at the fake API. This happens before the editor opens, because the
    // dialog reads the AI status at that moment.
    await api('POST', '/api/ai/settings', { provider: 'ollama', baseUrl: ai.fake.url, model: 'gemma-fake' });
    // The answer has to be scripted before the generate button is clicked further down.
    ai.fake.script('/v1/responses', reply.structured(pressReleaseAnswer({ pressContact: 'Lena Roth, press@harbour.example' })));
    await seed(await withLogo(pressWorkspace('de')));
    const page = await openPressKits('de');

    const bookCard = card(page, 'book:book-1');
    await expect(bookCard.textContent()).resolves.toContain(`${T.de.confirmedFoundations}: 2`);
    await expect(bookCard.textContent()).resolves.toContain(T.de.ready);
    expect(await page.getByTestId('press-card').count()).toBe(2);

    await bookCard.getByRole('button', { name: T.de.pressRelease }).click();
    const editor = page.getByTestId('press-editor');
    await editor.getByText(T.de.editorEmpty).waitFor();
    // A locator is looked up again at each use, so this one constant serves both the disabled
    // check and the later click.
    const generate = editor.getByRole('button', { name: T.de.generate });
    // With entries this short the button stays off. The longer ones below make it clickable.
    await editor.getByLabel(T.de.occasion).fill('Neuer Titel');
    await editor.getByLabel(T.de.audience).fill('TV');
    expect(await generate.isDisabled()).toBe(true);
    await editor.getByLabel(T.de.occasion).fill('  Neuerscheinung im Mai  ');
    await editor.getByLabel(T.de.audience).fill('Literaturredaktionen');
    await editor.getByLabel(T.de.location).fill('Hamburg');
    await generate.click();
    await editor.getByTestId('press-release-panel').waitFor();
    // The release panel alone is not enough: the saved note tells that the draft has been stored
    // as well.
    await editor.getByText(T.de.saved).waitFor();

    // The raw request is JSON text, in which a line break is written as a backslash and an n. That
    // is why the dateline check below looks for an escaped break.
    const sent = ai.fake.requestsTo('/v1/responses')[0].rawBody;
    expect(sent).toContain('Neuerscheinung im Mai');
    expect(sent).toContain('DATELINE LOCATION:\\nHamburg');
    // The fixture carries these markers in its manuscript and source excerpts, so their absence
    // shows that neither text goes to the provider.
    expect(sent).not.toContain(MANUSCRIPT_MARKER);
    expect(sent).not.toContain(EXCERPT_MARKER);
    // The parsed body this time: its first input message must name the language the release is to
    // be written in.
    expect(ai.fake.requestsTo('/v1/responses')[0].body.input[0].content).toContain('in German');

    const status = editor.getByTestId('press-release-status');
    await expect(status.textContent()).resolves.toBe(T.de.draft);
    // A draft cannot be downloaded as PDF. The same button is used after the approval below.
    expect(await editor.getByRole('button', { name: T.de.downloadPdf }).isDisabled()).toBe(true);
    await editor.getByText(T.de.approvedExportOnly).waitFor();
    // Changed before the approval, because the headline also gives the file names below: quotation
    // marks drop out, "ß" becomes "ss" and spaces become hyphens, which ends in
    // "harbour-books-legt-die-salzstrasse-vor".
    await editor.getByLabel(T.de.headline).fill('Harbour Books legt „Die Salzstraße“ vor');
    await editor.getByRole('button', { name: T.de.approve }).click();
    await expect(status.textContent()).resolves.toBe(T.de.approved);
    await shoot(page, 'editor-de-1440');

    const md = await saveDownload(page, () => editor.getByRole('button', { name: T.de.downloadMd }).click());
    expect(md.download.suggestedFilename()).toBe('harbour-books-legt-die-salzstrasse-vor.md');
    expect(fs.readFileSync(md.file, 'utf8')).toMatch(/^# Harbour Books legt „Die Salzstraße“ vor\n/);
    const docx = await saveDownload(page, () => editor.getByRole('button', { name: T.de.downloadDocx }).click());
    expect(docx.download.suggestedFilename()).toBe('harbour-books-legt-die-salzstrasse-vor.docx');
    // A DOCX is a ZIP of XML files, so its text has to be extracted before it can be compared.
    const docxText = (await mammoth.extractRawText({ path: docx.file })).value;
    expect(docxText).toContain('PRESSEMITTEILUNG');
    expect(docxText).toContain('Über den Verlag');
    const pdf = await saveDownload(page, () => editor.getByRole('button', { name: T.de.downloadPdf }).click());
    // 612 by 792 points is US Letter, 8.5 by 11 inches. pdfinfo and pdftotext are command line
    // programs that must be installed, or execFileSync throws.
    expect(execFileSync('pdfinfo', [pdf.file], { encoding: 'utf8' })).toMatch(/Page size:\s+612 x 792/);
    expect(execFileSync('pdftotext', [pdf.file, '-'], { encoding: 'utf8' })).toContain('Die Salzstraße');

    await editor.getByRole('button', { name: T.de.copyText }).click();
    // Writing to the clipboard is asynchronous, so the test waits for the confirmation before it
    // reads the text back.
    await editor.getByText(T.de.copied).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^# Harbour Books legt/);

    await editor.getByRole('button', { name: T.de.close }).click();
    await expect(bookCard.textContent()).resolves.toContain(T.de.releaseApproved);

    const zip = await saveDownload(page, () => bookCard.getByRole('button', { name: T.de.export }).click());
    expect(zip.download.suggestedFilename()).toBe('tolvane-press-kit-the-salt-road.zip');
    const entries = unzipSync(fs.readFileSync(zip.file));
    const root = 'press-kit-the-salt-road/';
    // Only these entries are required here, in any order. The full list and its order are checked
    // by the archive tests.
    expect(Object.keys(entries)).toEqual(
      expect.arrayContaining([root + 'editorial-status.json', root + 'book/facts.json', root + 'press-release/press-release.pdf', root + 'press-release/press-release.docx']),
    );
    expect(JSON.parse(strFromU8(entries[root + 'editorial-status.json'])).included).toContain('approved_press_release');
    expect(Object.keys(entries)).toContain(root + 'publisher/publisher-logo.png');
    expect(strFromU8(entries[root + 'press-release/press-release.md'])).toContain('Die Salzstraße');

    // A source changes behind the approval: the press phone of the publisher.
    const stored = (await api('GET', '/api/workspace')).workspace as Workspace;
    // Read back from the server, so this confirms that the approval was stored and not merely
    // shown. The same object then serves as the base for the next change.
    expect(stored.pressReleases[0].status).toBe('approved');
    // Spreading the old brand kit keeps its other fields, so the phone number is the one source
    // that differs from the approved state.
    stored.publisher.brandKit = { ...stored.publisher.brandKit, pressPhone: '+49 40 555' };
    await seed(stored);
    // The open page still holds the old workspace. After the reload the test waits for the saved
    // note and goes to the screen again through the menu.
    await page.reload();
    await page.getByText(savedLocally.de).waitFor();
    await page.locator('.nav-item', { hasText: nav.de }).first().click();
    // The release was sent back still marked as approved, so the call for a new review comes from
    // the changed source, not from a changed status.
    await expect(card(page, 'book:book-1').textContent()).resolves.toContain(T.de.releaseNeedsReview);
    await card(page, 'book:book-1').getByRole('button', { name: T.de.pressRelease }).click();
    const reopened = page.getByTestId('press-editor');
    await expect(reopened.getByTestId('press-release-status').textContent()).resolves.toBe(T.de.releaseNeedsReview);
    await expect(reopened.getByRole('alert').textContent()).resolves.toContain(`${T.de.changedSources}: ${T.de.sourcePublisher}`);
    // A stale approval locks DOCX and PDF again, while Markdown stays available and the release
    // can be reviewed anew.
    expect(await reopened.getByRole('button', { name: T.de.downloadDocx }).isDisabled()).toBe(true);
    expect(await reopened.getByRole('button', { name: T.de.downloadPdf }).isDisabled()).toBe(true);
    expect(await reopened.getByRole('button', { name: T.de.downloadMd }).isDisabled()).toBe(false);
    await expect(reopened.getByRole('button', { name: T.de.reviewAgain }).isEnabled()).resolves.toBe(true);
    await reopened.getByRole('alert').scrollIntoViewIfNeeded();
    await shoot(page, 'editor-stale-de-1440');
    await reopened.getByRole('button', { name: T.de.close }).click();

    // A stale release does not stop the export: the kit is still built, just without its press
    // release folder.
    const staleZip = await saveDownload(page, () => card(page, 'book:book-1').getByRole('button', { name: T.de.export }).click());
    const staleEntries = Object.keys(unzipSync(fs.readFileSync(staleZip.file)));
    expect(staleEntries.some((name) => name.includes('/press-release/'))).toBe(false);
    await api('POST', '/api/ai/settings', { provider: 'disabled' });
  });

  it('shows the server\'s refusal, words a provider failure, and keeps the status sheet in English', async () => {
    await api('POST', '/api/ai/settings', { provider: 'disabled' });
    // The plain fixture has no logo, which the status sheet below must list among the missing
    // items.
    await seed(pressWorkspace('en'));
    const page = await openPressKits('en');
    await page.getByRole('tab', { name: T.en.authors }).click();
    const authorCard = card(page, 'author:author-1');
    await expect(authorCard.textContent()).resolves.toContain(`2 ${T.en.manyBooks}`);
    await authorCard.getByRole('button', { name: T.en.preview }).click();
    const sheet = page.getByTestId('press-preview');
    await expect(sheet.getByTestId('press-missing').textContent()).resolves.toContain(T.en.publisher_logo);
    await expect(sheet.getByTestId('press-included').textContent()).resolves.toContain(T.en.catalogue);
    await shoot(page, 'status-en-1440');
    // A click in the page's corner, outside the sheet, has to close it. Waiting until it is gone
    // keeps it from covering the card used next.
    await page.mouse.click(5, 5);
    await sheet.waitFor({ state: 'detached' });

    await authorCard.getByRole('button', { name: T.en.pressRelease }).click();
    let editor = page.getByTestId('press-editor');
    await editor.getByLabel(T.en.occasion).fill('A new season of readings');
    await editor.getByLabel(T.en.audience).fill('Culture desks');
    // With the AI off the draft is not offered; the reason stands beside the button as a sentence, never as a code.
    const generate = editor.getByRole('button', { name: T.en.generate });
    // Polled, because the button's state depends on the AI status, which the dialog fetches after
    // it has opened.
    await expect.poll(() => generate.isDisabled()).toBe(true);
    // Follows the button's aria-describedby to the element a screen reader would read out. The id
    // is matched as an attribute, so characters that would need escaping in a "#" selector do no
    // harm.
    await expect(page.locator(`[id="${await generate.getAttribute('aria-describedby')}"]`).textContent()).resolves.toBe(aiFailureTexts.en.aiDisabled);
    await expect(editor.getByText(T.en.editorEmpty).isVisible()).resolves.toBe(true);

    // A provider failure reaches the page as its code and shows as the sentence.
    await api('POST', '/api/ai/settings', { provider: 'ollama', baseUrl: ai.fake.url, model: 'gemma-fake' });
    // Prepares a 503 from the provider. The page must show the matching sentence and not this raw
    // text.
    ai.fake.script('/v1/responses', reply.error(503, 'overloaded'));
    // The dialog reads the AI status when it opens: closed (its typed setup discarded) and opened again.
    await editor.getByRole('button', { name: T.en.close }).click();
    // The typed occasion and audience count as unsaved, so closing brings up a question first.
    // Only after this click does the dialog go away.
    await page.getByRole('button', { name: 'Discard changes' }).click();
    await editor.waitFor({ state: 'detached' });
    await authorCard.getByRole('button', { name: T.en.pressRelease }).click();
    editor = page.getByTestId('press-editor');
    await editor.getByLabel(T.en.occasion).fill('A new season of readings');
    await editor.getByLabel(T.en.audience).fill('Culture desks');
    await editor.getByRole('button', { name: T.en.generate }).click();
    await expect.poll(() => editor.getByRole('alert').textContent()).toBe(aiFailureTexts.en.aiProviderUnavailable);
    // The failure must leave no half-made release behind: the editor still shows its empty state.
    await expect(editor.getByText(T.en.editorEmpty).isVisible()).resolves.toBe(true);
  });
});

describe('documents in the page', () => {
  it('downloads a PDF and a DOCX of a release whose names lie outside WinAnsi', async () => {
    const workspace = pressWorkspace('en');
    // WinAnsi is the Western character set of the standard PDF fonts. It has no "Ł", "ř" or "Ş"
    // and no Cyrillic, so this release can be set only with an embedded font.
    workspace.authors[0].pseudonym = 'Łukasz Dvořák';
    // Stored and read back before the release is added, so that the fingerprints are computed from
    // the workspace as the server returns it. The second seed then stores the release with them.
    await seed(workspace);
    const stored = (await api('GET', '/api/workspace')).workspace as Workspace;
    stored.pressReleases = [
      pressRelease({
        headline: 'Łukasz Dvořák: Солёная дорога',
        lead: 'Harbour Books publishes the new novel by Łukasz Dvořák, with a cover by Zeynep Şahin.',
        status: 'approved',
        approvedAt: '2026-03-03T00:00:00.000Z',
        approvalSourceFingerprints: pressSourceFingerprints(stored, { type: 'book', id: 'book-1' }),
      }),
    ];
    await seed(stored);
    const page = await openPressKits('en');
    await card(page, 'book:book-1').getByRole('button', { name: T.en.pressRelease }).click();
    const editor = page.getByTestId('press-editor');
    // Doubles as a check of the setup: with fingerprints that did not match, the release would
    // need a review and both downloads would be locked.
    await expect(editor.getByTestId('press-release-status').textContent()).resolves.toBe(T.en.approved);
    const pdf = await saveDownload(page, () => editor.getByRole('button', { name: T.en.downloadPdf }).click());
    // Accented Latin letters become plain ones and the Cyrillic part drops out, so "Łukasz Dvořák:
    // Солёная дорога" leaves "lukasz-dvorak".
    expect(pdf.download.suggestedFilename()).toBe('lukasz-dvorak.pdf');
    expect(execFileSync('pdffonts', [pdf.file], { encoding: 'utf8' })).toMatch(/DejaVuSerif-Bold/);
    // pdftotext keeps the line breaks of the page. Folding them into single spaces lets a name
    // match even where it wraps.
    const text = execFileSync('pdftotext', [pdf.file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    expect(text).toContain('Łukasz Dvořák: Солёная дорога');
    expect(text).toContain('Zeynep Şahin');
    const docx = await saveDownload(page, () => editor.getByRole('button', { name: T.en.downloadDocx }).click());
    expect((await mammoth.extractRawText({ path: docx.file })).value).toContain('Łukasz Dvořák: Солёная дорога');
    await editor.getByLabel(T.en.occasion).scrollIntoViewIfNeeded();
    await shoot(page, 'editor-approved-en-1440');
  });
});

describe('characters no bundled font has', () => {
  it('names them in the editor and in the kit export, and offers no file', async () => {
    const workspace = pressWorkspace('de');
    await seed(workspace);
    const stored = (await api('GET', '/api/workspace')).workspace as Workspace;
    stored.pressReleases = [
      pressRelease({
        language: 'de',
        body: ['Die chinesische Ausgabe heißt 盐之路 📚.'],
        status: 'approved',
        approvedAt: '2026-03-03T00:00:00.000Z',
        approvalSourceFingerprints: pressSourceFingerprints(stored, { type: 'book', id: 'book-1' }),
      }),
    ];
    await seed(stored);
    const page = await openPressKits('de');
    const downloads: string[] = [];
    // Registered before the first click, so it notes a download from either attempt. Inside this
    // test the name "downloads" means this list and hides the folder of the same name.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const characters = ['盐', '之', '路', '📚'];
    await card(page, 'book:book-1').getByRole('button', { name: T.de.pressRelease }).click();
    const editor = page.getByTestId('press-editor');
    await editor.getByRole('button', { name: T.de.downloadPdf }).click();
    // The editor's wording, without the last argument. The kit export below passes true and gets
    // the sentence about the kit, with the same characters.
    await expect.poll(() => editor.getByRole('alert').textContent()).toBe(pdfCharactersMessage(T.de, characters));
    expect(await editor.getByRole('alert').textContent()).toContain('盐 (U+76D0), 之 (U+4E4B), 路 (U+8DEF), 📚 (U+1F4DA)');
    await editor.getByRole('button', { name: T.de.close }).click();
    await card(page, 'book:book-1').getByRole('button', { name: T.de.export }).click();
    await expect.poll(() => page.getByRole('alert').first().textContent()).toBe(pdfCharactersMessage(T.de, characters, true));
    // Checked only after both messages have appeared, when both attempts have come to their end.
    expect(downloads).toEqual([]);
  });
});

describe('screenshots', () => {
  // Runs only when a screenshot folder is set. The "as const" keeps each language a literal type,
  // which the text table and openPressKits need.
  it.skipIf(!screenshotDir).each([
    ['de', 1440, 940],
    ['de', 1024, 700],
    ['en', 1440, 940],
    ['en', 1024, 700],
  ] as const)('%s at %i × %i', async (language, width, height) => {
    const workspace = await withLogo(pressWorkspace(language));
    await seed(workspace);
    const page = await openPressKits(language, { width, height });
    // Language and width go into each file name, as in "screen-de-1440.png", so the four runs do
    // not overwrite one another.
    await shoot(page, `screen-${language}-${width}`);
    await card(page, 'book:book-1').getByRole('button', { name: T[language].preview }).click();
    await shoot(page, `status-${language}-${width}`);
    // last() picks one button should several in the sheet carry the close label, since a click on
    // more than one match would fail.
    await page.getByTestId('press-preview').getByRole('button', { name: T[language].close }).last().click();
    await card(page, 'book:book-2').getByRole('button', { name: T[language].pressRelease }).click();
    await shoot(page, `editor-empty-${language}-${width}`);
  });
});
