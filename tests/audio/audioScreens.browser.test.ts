// The Audio area's screens in Debian's Chromium against the real server:
// one user's way from the first start to a scheduled campaign. Every screen
// shown on the way is checked by axe-core for serious and critical findings.
/// <reference lib="dom" />
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openStudioPage, type StudioPage } from '../support/browser.ts';
import { makeTempDir, startTestServer, type TestServer } from '../support/server.ts';
import { audioFileRequest, audioRequest, freshAudioRoot, sessionFrom, wavFile } from '../support/audio.ts';
import { seriousAxeFindings } from '../support/axe.ts';
import { audioErrorSentence } from '../../app/src/audio/audioWords.ts';

/**
 * With the variable unset this is an empty string, which is falsy: the branches that create the
 * folder and write images are skipped, while the axe-core and width checks in shot still run.
 */
const SHOTS = process.env.TOLVANE_SCREENSHOTS ?? '';
/**
 * Used for two cases, a sign-in before any account exists and a wrong password after logout. Both
 * compare the alert with toBe, so its whole text has to be this sentence.
 */
const SIGN_IN_FAILED = 'Anmeldung fehlgeschlagen. Beim ersten Start bitte „Arbeitsbereich einrichten“ wählen.';
/**
 * Shared by the first user and the second member added later. The final sign-in works only if the
 * setup stored exactly this text.
 */
const PASSWORD = 'zwölf Zeichen und mehr';
/**
 * The order counts: the list is compared with the navigation's button texts as a sequence. goTo
 * finds its buttons by these same labels, so a renamed section has to change here and in the goTo
 * calls.
 */
const SIDEBAR = ['Übersicht', 'Mein Auftritt', 'Werke', 'Audio & Clips', 'Zielseiten', 'Kampagnen'];

/**
 * Set once in beforeAll and shared by all tests. The tests form a chain: stored rows, the screen
 * left open and even text left in a form are the starting point of the next one. A test run alone
 * or moved elsewhere finds the wrong state.
 */
let server: TestServer;
let browser: Browser;
let opened: StudioPage;
let page: Page;
/**
 * Filled during the whole walk and compared with an empty list in afterAll, so an unexpected
 * console error fails the teardown and not the test in which it was logged.
 */
const consoleErrors: string[] = [];

/**
 * Checks the page at both window sizes for content wider than the window
 * and for serious or critical axe-core findings, and with
 * TOLVANE_SCREENSHOTS set keeps a screenshot of each.
 */
async function shot(name: string): Promise<void> {
  // axe-core runs once per call, at the window size in force on entry. The loop below repeats the
  // width check and the screenshot for each size, not this one. The name goes into the message,
  // because many screens pass through here.
  expect(await seriousAxeFindings(page), `axe on ${name}`).toEqual([]);
  if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });
  for (const [width, height] of [
    [1440, 940],
    [1024, 700],
  ]) {
    await page.setViewportSize({ width, height });
    await page.evaluate(() => window.scrollTo(0, 0));
    // scrollWidth grows beyond the window as soon as something sticks out to the right. An element
    // reaching to 1030 px in a 1024 px window gives 1030 and fails, while a page that fits gives
    // at most 1024.
    expect(await page.evaluate(() => document.documentElement.scrollWidth), `${name} at ${width}`).toBeLessThanOrEqual(width);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}-${width}.png`), fullPage: true });
  }
  // The loop ends at 1024 by 700. Going back to the larger size lets the next step of the walk
  // start from the same layout whether or not a shot was taken before it.
  await page.setViewportSize({ width: 1440, height: 940 });
}

/** The duration in seconds of a media file, read by ffprobe. */
function durationOf(bytes: Buffer, extension: string): number {
  // ffprobe is given a path here, so the bytes have to be on disk first. The extension names the
  // container the caller expects, mp3 or mp4.
  const file = path.join(makeTempDir('tolvane-render-'), `result.${extension}`);
  fs.writeFileSync(file, bytes);
  // The output options drop the section wrapper and the key, which leaves a bare number such as
  // "15.05" and a line break. A non-zero exit of ffprobe makes execFileSync throw, and text that
  // is no number becomes NaN, which fails the callers' toBeCloseTo.
  const text = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', file], { encoding: 'utf8' });
  return Number(text.trim());
}

/**
 * A function and not a constant, because page is assigned in beforeAll, after this module's top
 * level has run. The locator looks the banner up again at each use, so it serves for checking
 * presence as well as absence.
 */
function banner() {
  return page.locator('.audio-banner');
}

/** The banner says the code's sentence, never the code itself; then it is closed. */
async function expectBanner(code: string): Promise<void> {
  // The banner appears after the server has answered, hence the poll. The check for the bare code
  // comes second, when the sentence is known to be there; on an earlier or empty text it would
  // prove nothing.
  await expect.poll(() => banner().textContent()).toContain(audioErrorSentence(code));
  expect(await banner().textContent()).not.toContain(code);
  // Later steps assert that no banner is present with a count that does not wait. A banner left
  // open here, or still on its way out, would make them fail for a refusal that was intended.
  await banner().getByRole('button').click();
  await banner().waitFor({ state: 'detached' });
}

/**
 * Waiting for the level 1 heading matters because several screens share labels: "Titel" exists for
 * works, destinations and campaigns. Filling a field before the new screen is up could reach the
 * old one. The exact name keeps a label from matching as part of another.
 */
async function goTo(label: string, heading: string | RegExp): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
}

/** The session cookie of the page, for checks through the API. */
async function pageCookie(): Promise<string> {
  // Read from the browser context at each call, because logout, sign-in and the cleared cookies
  // change it during the walk. Without a session the result is an empty string, which the logout
  // test uses as its sign of being signed out.
  const cookies = await opened.context.cookies();
  const session = cookies.find((cookie) => cookie.name === 'tolvane_audio_session');
  return session ? `${session.name}=${session.value}` : '';
}

/**
 * Reads the stored state past the screen, with the page's own session. Each call sends a new
 * request, so it can stand inside expect.poll. Columns ending in _json arrive as text and are
 * parsed by the caller. An answer other than 200 fails here, not later on a missing list.
 */
async function dashboard(): Promise<any> {
  const reply = await audioRequest(server, 'GET', '/audio-api/dashboard', { cookie: await pageCookie() });
  expect(reply.status).toBe(200);
  return reply.json;
}

beforeAll(async () => {
  server = await startTestServer();
  await freshAudioRoot();
  browser = await launchBrowser();
  opened = await openStudioPage(browser, server.url);
  page = opened.page;
  // Refused requests are part of the walk; anything else the page logs as an error is a fault.
  page.on('console', (message) => {
    // Chromium logs a 4xx or 5xx answer with this prefix, so it covers the refusals the server
    // gives as well as the 500 and 503 faked through page.route. Script errors logged by the page
    // have other texts and are kept.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) consoleErrors.push(message.text());
  });
});

afterAll(async () => {
  // If beforeAll fails before the page is open, opened is undefined. The guard and the optional
  // calls below let the teardown close whatever was started, without adding a second error that
  // hides the first.
  if (opened) {
    expect(opened.foreignRequests).toEqual([]);
    expect(opened.pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await opened.context.close();
  }
  await browser?.close();
  await server?.close();
});

describe('Audio area in the browser', () => {
  it('a new installation opens on the setup, naming this computer and this account outside Windows', async () => {
    await page.goto(`${server.url}/audio`);
    await page.getByRole('heading', { name: 'Arbeitsbereich einrichten' }).waitFor();
    // count does not wait for anything, so it has to follow the waitFor above. On a page still
    // loading it would return 0 and pass for the wrong reason.
    expect(await page.getByRole('heading', { name: 'Willkommen zurück' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Lokal einrichten' }).count()).toBe(1);
    const access = (await page.locator('.audio-access').textContent()) ?? '';
    expect(access).toContain('lokal auf diesem Computer gespeichert.');
    expect(access).toContain('Die enthaltene Datenbank wird nur für dieses Benutzerkonto angelegt.');
    expect(access).not.toContain('Windows');
    await shot('access-first-start');

    // The same first start in a window on Windows names the Windows PC and account.
    const windows = await openStudioPage(browser, server.url);
    // An init script runs before the page's own scripts, so it has to be added before goto. Both
    // places that name the platform are overridden, so they agree whichever the page reads. The
    // window is a separate one, which leaves the main page with its real platform.
    await windows.page.addInitScript(() => {
      // platform is a read-only accessor on the prototype, so a plain assignment to
      // navigator.platform would not change it. Redefining the getter does.
      Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'Win32' });
      Object.defineProperty(Navigator.prototype, 'userAgentData', { get: () => ({ platform: 'Windows', brands: [], mobile: false }) });
    });
    await windows.page.goto(`${server.url}/audio`);
    await windows.page.getByRole('heading', { name: 'Arbeitsbereich einrichten' }).waitFor();
    const onWindows = (await windows.page.locator('.audio-access').textContent()) ?? '';
    expect(onWindows).toContain('lokal auf deinem Windows-PC gespeichert.');
    expect(onWindows).toContain('Die enthaltene Datenbank wird nur für dieses Windows-Benutzerkonto angelegt.');
    // This window has its own error list. afterAll looks at the main window's list alone, so this
    // one has to be checked before its context is closed.
    expect(windows.pageErrors).toEqual([]);
    await windows.context.close();
  });

  it('a sign-in before any setup points to the setup', async () => {
    // Continues on the setup screen the previous test left open; there is no navigation here. The
    // password typed below stays in the form and is used again by the setup in the next test.
    await page.getByRole('button', { name: 'Schon eingerichtet? Anmelden' }).click();
    await page.getByRole('heading', { name: 'Willkommen zurück' }).waitFor();
    await page.getByLabel('E-Mail').fill('niemand@example.org');
    await page.getByLabel('Passwort').fill(PASSWORD);
    await page.getByRole('button', { name: 'Arbeitsbereich öffnen' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(SIGN_IN_FAILED);
    await shot('access-login');
  });

  it('first start: setup opens the shell with its six sections on the home page', async () => {
    await page.getByRole('button', { name: 'Erster Start? Arbeitsbereich einrichten' }).click();
    await page.getByRole('heading', { name: 'Arbeitsbereich einrichten' }).waitFor();
    // Switching clears the error; the e-mail typed before stays.
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    // Read before the field is overwritten below, to see the suggested name. The new name then has
    // to turn up in the top bar, which shows that the typed value was saved and not the
    // suggestion.
    expect(await page.getByLabel('Name des Arbeitsbereichs').inputValue()).toBe('Mein Tolvane Audio');
    // Without exact, "Name" would also match "Name des Arbeitsbereichs", and Playwright refuses to
    // fill a locator that matches two elements.
    await page.getByLabel('Name', { exact: true }).fill('Mara Lindqvist');
    await page.getByLabel('Name des Arbeitsbereichs').fill('Studio Lindqvist');
    await page.getByLabel('Ich bin').selectOption('speaker');
    await page.getByLabel('E-Mail').fill('mara@example.org');
    await shot('access-setup');
    // No password is typed in this test. The setup goes out with the one left from the sign-in
    // attempt, and the sign-in at the end of the walk with PASSWORD depends on that. Clearing the
    // form when the two views are switched would break this step.
    await page.getByRole('button', { name: 'Lokal einrichten' }).click();

    await page.getByRole('heading', { level: 1, name: /Geschichten finden ihr Publikum/ }).waitFor();
    expect(await page.getByRole('navigation').getByRole('button').allTextContents()).toEqual(SIDEBAR);
    expect(await page.locator('.audio-topbar').textContent()).toContain('Studio Lindqvist');
    const account = page.locator('.audio-account');
    expect(await account.textContent()).toContain('Mara Lindqvist');
    expect(await account.textContent()).toContain('Sprecher:in');
    // The four tiles count profiles, works, originals and campaigns, in that order. All zeros show
    // that the setup itself creates no profile, although it already knows a name and a role.
    expect(await page.locator('.audio-tile strong').allTextContents()).toEqual(['0', '0', '0', '0']);
    await shot('home-empty');
    // Without a destination the next step leads to the destinations page.
    await page.locator('.audio-next').getByRole('button', { name: 'Weiter' }).click();
    await page.getByRole('heading', { level: 1, name: 'Das Kampagnenversprechen weiterführen' }).waitFor();
    await shot('destinations-empty');
    await goTo('Kampagnen', 'Vom Werk zur passenden Entdeckung');
    await shot('campaigns-empty');
  });

  it('saves the profile and keeps its stored language', async () => {
    await goTo('Mein Auftritt', 'Wer spricht hier – und wofür?');
    await shot('identity-empty');
    await page.getByLabel('Profiltyp').selectOption('speaker');
    await page.getByLabel('Anzeigename').fill('Mara Lindqvist');
    // Stray blanks and an empty entry are typed on purpose. Split at the commas, the text gives "
    // M. Lind ", " " and " Die Nordstimme "; trimmed and without the empty one, two names are
    // left, which is what the stored list has to hold.
    await page.getByLabel('Pseudonyme').fill(' M. Lind , , Die Nordstimme ');
    await page.getByLabel('Sprache').selectOption('en');
    await page.getByLabel('Bestätigte öffentliche Biografie').fill('Sprecherin für Krimis und Jugendbücher.');
    await page.getByLabel(/Private Notizen/).fill('Honorar nicht öffentlich.');
    await page.getByLabel(/Angaben geprüft/).check();
    await page.getByRole('button', { name: 'Speichern' }).click();
    // click returns before the save has reached the server, so the stored rows are polled. They
    // are read again afterwards, when the one profile is known to exist.
    await expect.poll(async () => (await dashboard()).profiles.length).toBe(1);

    const [stored] = (await dashboard()).profiles;
    expect(stored).toMatchObject({ kind: 'speaker', display_name: 'Mara Lindqvist', private_notes: 'Honorar nicht öffentlich.' });
    expect(JSON.parse(stored.pseudonyms_json)).toEqual(['M. Lind', 'Die Nordstimme']);
    expect(JSON.parse(stored.languages_json)).toEqual(['en']);
    expect(stored.confirmed_at).toBeTruthy();

    // A fresh page shows what is stored; a second save without touching the language keeps it.
    await page.reload();
    await goTo('Mein Auftritt', 'Wer spricht hier – und wofür?');
    // The stored list is shown joined with a comma and a blank, not as it was typed. That form can
    // be split again into the same two names, so saving the page once more does not alter them.
    expect(await page.getByLabel('Pseudonyme').inputValue()).toBe('M. Lind, Die Nordstimme');
    expect(await page.getByLabel('Sprache').inputValue()).toBe('en');
    await page.getByLabel('Anzeigename').fill('Mara Lindqvist-Berg');
    await page.getByRole('button', { name: 'Speichern' }).click();
    // The number of profiles is already 1 before this save and would tell nothing about it. The
    // changed name is the sign that the second save has arrived.
    await expect.poll(async () => (await dashboard()).profiles[0].display_name).toBe('Mara Lindqvist-Berg');
    const [again] = (await dashboard()).profiles;
    // An equal id shows that the second save updated the first row. A new row would carry another
    // id, and the dashboard would then hold two profiles.
    expect(again.id).toBe(stored.id);
    expect(JSON.parse(again.languages_json)).toEqual(['en']);
    await shot('identity');
  });

  it('imports a work: twice unchanged, a new title updated, the form empty again', async () => {
    await goTo('Werke', 'Werke mit stabiler Herkunft');
    await shot('catalog-empty');
    const summary = page.getByRole('status');
    // Source system and source id are the same in each call and the title alone varies, so the
    // three outcomes show that a work is recognised by its origin and not by its title. The fields
    // are filled anew each time because a successful import clears them.
    const importWork = async (title: string) => {
      await page.getByLabel('Titel', { exact: true }).fill(title);
      await page.getByLabel('Quellsystem').fill('verlagsdb');
      await page.getByLabel('Stabile Quell-ID').fill('HB-0042');
      await page.getByLabel('Reihe').fill('Nordlicht-Krimis');
      await page.getByLabel('Sichtbarkeit').selectOption('public');
      await page.getByRole('button', { name: 'Übernehmen' }).click();
    };
    const cases: [string, string][] = [
      ['Die stille Bucht', '1 neu · 0 aktualisiert · 0 unverändert'],
      ['Die stille Bucht', '0 neu · 0 aktualisiert · 1 unverändert'],
      ['Die stille Bucht (Neuausgabe)', '0 neu · 1 aktualisiert · 0 unverändert'],
    ];
    // The cases depend on their order: the first creates the work, the second repeats it, the
    // third changes its title. The three summaries differ from one another, so the poll cannot be
    // satisfied by the text left from the case before.
    for (const [title, expected] of cases) {
      await importWork(title);
      await expect.poll(() => summary.textContent()).toContain(expected);
      expect(await page.getByLabel('Titel', { exact: true }).inputValue()).toBe('');
      // The form goes back to its defaults, not just to empty fields. "manual" here and "private"
      // below differ from the values just chosen, so they prove the reset.
      expect(await page.getByLabel('Quellsystem').inputValue()).toBe('manual');
      expect(await page.getByLabel('Stabile Quell-ID').inputValue()).toBe('');
      expect(await page.getByLabel('Sichtbarkeit').inputValue()).toBe('private');
    }
    expect(await banner().count()).toBe(0);
    const items = page.locator('.audio-list-item');
    // Three imports leave one entry. Had the title been part of the work's identity, the new
    // edition would stand beside the old one as a second entry.
    await expect.poll(() => items.count()).toBe(1);
    expect(await items.first().textContent()).toContain('Die stille Bucht (Neuausgabe)');
    expect(await items.first().textContent()).toContain('Nordlicht-Krimis · verlagsdb:HB-0042');
    await shot('catalog');
  });

  it('uploads a WAV with a dash in its name, with permission, showing progress', async () => {
    await goTo('Audio & Clips', 'Originale bewahren. Ausschnitte produzieren.');
    await shot('media-empty');
    const button = page.getByRole('button', { name: 'Original importieren' });
    expect(await button.isDisabled()).toBe(true);
    // Twenty seconds is longer than the 15 s excerpt cut from this original later, and it is the
    // length the players have to report here and on the public page.
    const wav = wavFile(20);
    // The en dash lies outside Latin-1, and browsers reject such characters in a request header
    // value. A name sent that way has to be encoded and decoded again; the row on the screen and
    // the stored name below show that it comes back unchanged.
    await page.getByLabel('Datei').setInputFiles({ name: 'Leseprobe – Kapitel-1.wav', mimeType: 'audio/wav', buffer: wav });
    await page.getByLabel('Werk').selectOption({ label: 'Die stille Bucht (Neuausgabe)' });
    await page.getByLabel('Transkript', { exact: true }).fill('„Die Bucht lag still“ – erster Satz.');
    await page.getByLabel('Rechte bestätigt durch').fill('Mara Lindqvist');
    await page.getByLabel(/Für Marketingausschnitte freigegeben/).check();
    // Every value the progress bar shows while the bytes go out.
    await page.evaluate(() => {
      // The observer has to be in place before the click, or the first values could pass unseen.
      // Repeats are dropped by comparing with the last entry, so 0, 0, 40, 100 is kept as 0, 40,
      // 100. While there is no bar, the value is undefined and is skipped. The array also hangs on
      // window, where a later evaluate reads it.
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('.audio-upload-progress');
        const value = bar?.getAttribute('aria-valuenow');
        if (value !== null && value !== undefined && seen.at(-1) !== value) seen.push(value);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await button.click();
    await page.locator('.audio-asset').first().waitFor();
    const progress = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    // The ends alone are fixed. Which values lie between them depends on how the browser sends the
    // bytes, so nothing is said about them.
    expect(progress[0]).toBe('0');
    expect(progress.at(-1)).toBe('100');

    // The form is empty again, the button disabled, no error.
    expect(await button.isDisabled()).toBe(true);
    expect(await page.getByLabel('Datei').inputValue()).toBe('');
    expect(await page.getByLabel('Transkript', { exact: true }).inputValue()).toBe('');
    expect(await page.getByLabel(/Für Marketingausschnitte freigegeben/).isChecked()).toBe(false);
    expect(await banner().count()).toBe(0);

    const asset = page.locator('.audio-asset').first();
    expect(await asset.locator('strong').textContent()).toBe('Leseprobe – Kapitel-1.wav');
    // The size is the byte count divided by 1024 and rounded: 320,044 bytes, for example, give
    // 312.5 and are shown as 313 KB.
    expect(await asset.locator('small').textContent()).toBe(`${Math.round(wav.length / 1024)} KB · privat`);
    const [stored] = (await dashboard()).assets;
    expect(stored).toMatchObject({ name: 'Leseprobe – Kapitel-1.wav', mime: 'audio/wav', transcript: '„Die Bucht lag still“ – erster Satz.' });
    expect(JSON.parse(stored.permission_json)).toEqual({ marketingAllowed: true, confirmedBy: 'Mara Lindqvist' });
    // The player reads the original through the session cookie.
    expect(await asset.locator('audio').getAttribute('src')).toBe(`/audio-api/assets/${stored.id}/media`);
    // Until the browser has read the file's header, duration is NaN, which rounds to NaN and keeps
    // the poll going. Reaching 20 shows that the media address delivers playable audio and not
    // just an answer.
    await expect.poll(() => asset.locator('audio').evaluate((element: HTMLAudioElement) => Math.round(element.duration))).toBe(20);
    await shot('media');
  });

  it('a refused upload shows its code and keeps the form; a long transcript survives the header limit', async () => {
    await page.getByLabel('Datei').setInputFiles({ name: 'notiz.txt', mimeType: 'text/plain', buffer: Buffer.from('kein Audio') });
    await page.getByLabel('Transkript', { exact: true }).fill('bleibt stehen');
    await page.getByRole('button', { name: 'Original importieren' }).click();
    await expectBanner('UNSUPPORTED_AUDIO_TYPE');
    // After a refusal the typed text and the chosen file stay, so the button is still enabled and
    // a user can swap the file without typing again. The dashboard still holds one original: the
    // refused file left no row.
    expect(await page.getByLabel('Transkript', { exact: true }).inputValue()).toBe('bleibt stehen');
    expect(await page.getByRole('button', { name: 'Original importieren' }).isDisabled()).toBe(false);
    expect((await dashboard()).assets).toHaveLength(1);

    // A long file name is cut short beside the file button, which keeps to one line.
    await page.setViewportSize({ width: 1024, height: 700 });
    const fileButton = page.locator('.audio-file-button');
    // Measured before the long name is chosen, as the height of a single line. If the name pressed
    // the button narrower, its label would wrap and the box would grow. The name has 156
    // characters: 8 before the repeated word, 16 times 9, and the extension.
    const oneLine = (await fileButton.boundingBox())!.height;
    await page.getByLabel('Datei').setInputFiles({ name: `Hörbuch_${'Überfahrt'.repeat(16)}.wav`, mimeType: 'audio/wav', buffer: wavFile(1) });
    // The height below is read once, so the new name has to be on the screen first; otherwise the
    // old layout would be measured.
    await expect.poll(() => page.locator('.audio-file-name').textContent()).toContain('Hörbuch_Überfahrt');
    expect((await fileButton.boundingBox())!.height).toBe(oneLine);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1024);
    await page.setViewportSize({ width: 1440, height: 940 });

    // Percent-encoded, this transcript is far beyond what one request header may carry.
    const transcript = 'Über die Dünen weht’s – „leise“. '.repeat(600);
    // One repetition has 33 characters and takes 87 when percent-encoded, since a blank becomes 3,
    // an umlaut 6 and a curly quote or dash 9. Six hundred of them make 52,200 characters, more
    // than the 16 KiB that Node allows by default for all headers together.
    await page.getByLabel('Datei').setInputFiles({ name: 'Langes Transkript.wav', mimeType: 'audio/wav', buffer: wavFile(1) });
    await page.getByLabel('Transkript', { exact: true }).fill(transcript);
    await page.getByLabel('Untertitel').fill('WEBVTT\n\n00:00.000 --> 00:01.000\nÜber die Dünen');
    await page.getByRole('button', { name: 'Original importieren' }).click();
    // The count is awaited first so that the find in the next line has a row to return. The
    // transcript then has a poll of its own, and toBe also covers the blank at its very end, which
    // trimming would remove.
    await expect.poll(async () => (await dashboard()).assets.length).toBe(2);
    await expect.poll(async () => (await dashboard()).assets.find((row: any) => row.name === 'Langes Transkript.wav').transcript).toBe(transcript);
    const stored = (await dashboard()).assets.find((row: any) => row.name === 'Langes Transkript.wav');
    expect(stored.subtitles).toBe('WEBVTT\n\n00:00.000 --> 00:01.000\nÜber die Dünen');
    expect(stored.visibility).toBe('private');
    expect(await banner().count()).toBe(0);
    expect(await page.getByLabel('Transkript', { exact: true }).inputValue()).toBe('');
  });

  it('renders a 15 s clip that opens, and refuses a clip of an original without permission', async () => {
    // The permission box stays unticked: the form was emptied by the import before. This third
    // original is what the refusal below needs, and it remains without permission for the rest of
    // the walk.
    await page.getByLabel('Datei').setInputFiles({ name: 'Ohne Freigabe.wav', mimeType: 'audio/wav', buffer: wavFile(2) });
    await page.getByRole('button', { name: 'Original importieren' }).click();
    await expect.poll(() => page.locator('.audio-asset').count()).toBe(3);
    const unapproved = page.locator('.audio-asset', { hasText: 'Ohne Freigabe.wav' });
    await unapproved.getByRole('button', { name: '15s Clip' }).click();
    await expectBanner('MARKETING_PERMISSION_REQUIRED');

    // Every state the job row shows, without a refresh by hand.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { jobStates: string[] }).jobStates = seen;
      new MutationObserver(() => {
        const state = document.querySelector('.audio-job')?.getAttribute('data-status');
        if (state && seen.at(-1) !== state) seen.push(state);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const approved = page.locator('.audio-asset', { hasText: 'Leseprobe – Kapitel-1.wav' });
    await approved.getByRole('button', { name: '15s Clip' }).click();
    const job = page.locator('.audio-job').first();
    await job.waitFor();
    expect(await page.getByRole('heading', { name: 'Render-Aufträge' }).count()).toBe(1);
    const link = job.getByRole('link', { name: 'Ergebnis öffnen' });
    // The link is the sign that the render is done. It is waited for without any click on the
    // refresh button, so the row has to follow the job by itself.
    await link.waitFor({ timeout: 60_000 });
    expect(await job.locator('small').first().textContent()).toBe('15-s-Clip · fertig · aus Leseprobe – Kapitel-1.wav');
    // The original belongs to a work: the work's title is the render's.
    expect(await job.locator('strong').textContent()).toBe('Die stille Bucht (Neuausgabe)');
    expect(await job.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    const states = await page.evaluate(() => (window as unknown as { jobStates: string[] }).jobStates);
    // Just the first and the last state are fixed. How often the row is brought up to date decides
    // whether the states between them are seen at all.
    expect(states[0]).toBe('queued');
    expect(states.at(-1)).toBe('completed');

    // The link saves the result from the window itself, with the session,
    // under the render's title (a new window would be refused in the desktop host).
    const pages = opened.context.pages().length;
    const shown = page.url();
    // The wait for the download has to be registered before the click. Started afterwards, it
    // could miss an event that has already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
    // The file name is made from the title: lower case, with blanks and brackets turned into
    // single hyphens and none left at the end. "Die stille Bucht (Neuausgabe)" becomes
    // "die-stille-bucht-neuausgabe".
    expect(download.suggestedFilename()).toBe('die-stille-bucht-neuausgabe.mp3');
    expect(download.url()).toMatch(/\/audio-api\/renders\/[^/]+\/file$/);
    // failure waits until the download has ended and gives null when it succeeded. After that the
    // file at path is complete and can be measured.
    expect(await download.failure()).toBeNull();
    // With precision 0 the difference has to stay below 0.5 s. An MP3 of 15.05 s, a little longer
    // through the padding of its last frames, passes; one of 15.6 s does not.
    expect(durationOf(fs.readFileSync(await download.path()), 'mp3')).toBeCloseTo(15, 0);
    expect(opened.context.pages()).toHaveLength(pages);
    expect(page.url()).toBe(shown);
    const href = (await link.getAttribute('href')) ?? '';
    // The same address is fetched once more outside the browser, because the download event tells
    // neither the status nor the content type.
    const file = await audioFileRequest(server, href, { Cookie: await pageCookie() });
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('audio/mpeg');
    expect(durationOf(file.bytes, 'mp3')).toBeCloseTo(15, 0);

    // The same button again returns the same job: still one excerpt.
    await approved.getByRole('button', { name: '15s Clip' }).click();
    await expect.poll(async () => (await dashboard()).renderJobs.length).toBe(1);

    // The audiogram is a separate video file of the same 15 seconds.
    await approved.getByRole('button', { name: 'Audiogramm' }).click();
    // From here on there are two job rows, both with a link of the same name. The format attribute
    // picks the video's row.
    const audiogram = page.locator('.audio-job[data-format="audiogram"]');
    await audiogram.getByRole('link', { name: 'Ergebnis öffnen' }).waitFor({ timeout: 90_000 });
    expect(await audiogram.locator('small').first().textContent()).toBe('Audiogramm · fertig · aus Leseprobe – Kapitel-1.wav');
    const stored = (await dashboard()).renderJobs.find((row: any) => row.format === 'audiogram');
    expect(stored.title).toBe('Die stille Bucht (Neuausgabe)');
    const [videoDownload] = await Promise.all([page.waitForEvent('download'), audiogram.getByRole('link', { name: 'Ergebnis öffnen' }).click()]);
    expect(videoDownload.suggestedFilename()).toBe('die-stille-bucht-neuausgabe.mp4');
    expect(await videoDownload.failure()).toBeNull();
    const video = await audioFileRequest(server, (await audiogram.getByRole('link').getAttribute('href')) ?? '', { Cookie: await pageCookie() });
    expect(video.headers['content-type']).toBe('video/mp4');
    expect(durationOf(video.bytes, 'mp4')).toBeCloseTo(15, 0);
    expect(await banner().count()).toBe(0);
    await shot('media-rendered');
  }, 180_000);

  it('a render requested here is still followed after the screen was left or reloaded', async () => {
    // No work is chosen for this original, unlike the first one, so the title and the download
    // name of its renders have to come from the file name.
    await page.getByLabel('Datei').setInputFiles({ name: 'Zweite Lesung.wav', mimeType: 'audio/wav', buffer: wavFile(20) });
    await page.getByLabel(/Für Marketingausschnitte freigegeben/).check();
    await page.getByRole('button', { name: 'Original importieren' }).click();
    const asset = page.locator('.audio-asset', { hasText: 'Zweite Lesung.wav' });
    await asset.waitFor();
    // The screen closes within the first second of the job, before its first look at the job.
    const reopenings: [string, string, string, () => Promise<void>][] = [
      ['15s Clip', 'audio_excerpt', '15-s-Clip', async () => {
        await goTo('Kampagnen', 'Vom Werk zur passenden Entdeckung');
        await goTo('Audio & Clips', 'Originale bewahren. Ausschnitte produzieren.');
      }],
      ['Audiogramm', 'audiogram', 'Audiogramm', async () => {
        await page.locator('.audio-topbar').getByRole('button', { name: 'Aktualisieren' }).click();
        await page.getByRole('heading', { level: 1, name: 'Originale bewahren. Ausschnitte produzieren.' }).waitFor();
      }],
    ];
    // Each entry holds the button, the row's format, the word shown for it and a way of leaving
    // the screen: once by changing the section, once by the refresh button. The row is also
    // filtered by the original's name, because the first original already has a job in each
    // format.
    for (const [button, format, word, reopen] of reopenings) {
      await asset.getByRole('button', { name: button }).click();
      const job = page.locator(`.audio-job[data-format="${format}"]`, { hasText: 'Zweite Lesung.wav' });
      await job.waitFor();
      // Nothing that takes time may come between the row's appearance and this call. Once the page
      // has looked at the job for the first time, the case being tested, a job first seen by the
      // reopened screen, is gone.
      await reopen();
      await job.getByRole('link', { name: 'Ergebnis öffnen' }).waitFor({ timeout: 90_000 });
      // Without a work, the title is the name without its extension.
      expect(await job.locator('strong').textContent(), button).toBe('Zweite Lesung');
      expect(await job.locator('small').first().textContent(), button).toBe(`${word} · fertig · aus Zweite Lesung.wav`);
      expect(await job.getByRole('progressbar').getAttribute('aria-valuenow'), button).toBe('100');
      expect(await job.getByRole('link', { name: 'Ergebnis öffnen' }).getAttribute('download'), button).toBe(`zweite-lesung.${format === 'audiogram' ? 'mp4' : 'mp3'}`);
    }
    expect(await banner().count()).toBe(0);
    await shot('media-followed');
  }, 180_000);

  it('a file whose type the browser does not report is sent as audio/mpeg', async () => {
    // Chosen as the page itself builds it: a file without any type.
    await page.getByLabel('Datei').evaluate((input: HTMLInputElement, base64: string) => {
      // Arguments of evaluate are serialised, so the audio travels as base64 text and is turned
      // back into bytes here, one character code per byte.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const files = new DataTransfer();
      files.items.add(new File([bytes], 'Ohne Endung'));
      input.files = files.files;
      // Setting files from a script fires no event, so the page would not notice the choice. The
      // event is sent by hand and bubbles, which lets a listener further up the tree hear it as
      // well.
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, wavFile(1).toString('base64'));
    // Secures the premise: if the browser had derived a type from the name, the stored audio/mpeg
    // at the end would say nothing about a missing one.
    expect(await page.getByLabel('Datei').evaluate((input: HTMLInputElement) => input.files?.[0]?.type)).toBe('');
    await page.getByRole('button', { name: 'Original importieren' }).click();
    // A refusal shows in the banner instead of the new row.
    await page.locator('.audio-asset', { hasText: 'Ohne Endung' }).or(banner()).first().waitFor();
    expect(await banner().count()).toBe(0);
    const stored = (await dashboard()).assets.find((row: any) => row.name === 'Ohne Endung');
    expect(stored.mime).toBe('audio/mpeg');
  });

  it('another member’s original shows its visibility, but no change for one without the right to make it', async () => {
    // The first user is the operator and sees every original, but is a speaker here, not an administrator or editor.
    const api = await import('../../app/server/audio/api.ts');
    // The second member is created directly in the store, as the walk shows no screen for it. The
    // sign-in through the server just below succeeds, so the server works on the same data.
    const store = api.audioStore();
    const organizationId = (await dashboard()).organization.id;
    const kim = await store.createUser(null, { email: 'kim@example.org', name: 'Kim', password: PASSWORD });
    store.addMembership(null, organizationId, kim.id, 'author');
    // Signed in through the API, so the browser keeps the first user's session. The cookie from
    // this reply goes with the upload alone.
    const login = await audioRequest(server, 'POST', '/audio-api/auth/login', { body: { email: 'kim@example.org', password: PASSWORD } });
    const upload = await audioRequest(server, 'POST', '/audio-api/assets', {
      cookie: sessionFrom(login),
      body: wavFile(1),
      headers: { 'Content-Type': 'audio/wav', 'x-tolvane-metadata': JSON.stringify({ name: 'Kims Probe.wav' }) },
    });
    expect(upload.status).toBe(201);
    await page.locator('.audio-topbar').getByRole('button', { name: 'Aktualisieren' }).click();
    const row = page.locator('.audio-asset', { hasText: 'Kims Probe.wav' });
    await row.waitFor();
    expect(await row.locator('small').textContent()).toMatch(/ · privat$/);
    // The pattern matches "Öffentlich machen" and "Privat machen" alike, so neither direction is
    // offered. The next line is the counterpart: the user's own original does have its button, so
    // the missing one is not a list still loading.
    expect(await row.getByRole('button', { name: /machen$/ }).count()).toBe(0);
    expect(await page.locator('.audio-asset', { hasText: 'Ohne Endung' }).getByRole('button', { name: 'Öffentlich machen' }).count()).toBe(1);
    // The server would refuse the change as well.
    const refused = await audioRequest(server, 'PATCH', `/audio-api/assets/${upload.json.asset.id}`, { cookie: await pageCookie(), body: { visibility: 'public_approved' } });
    // The page hides the button, but the rule is kept by the server. It answers 404, the status
    // for something that does not exist, instead of 403.
    expect(refused.status).toBe(404);
  });

  it('saves a managed destination, checks, approves and publishes it; its public page opens', async () => {
    await goTo('Zielseiten', 'Das Kampagnenversprechen weiterführen');
    // An external page that was never checked cannot be approved.
    await page.getByLabel('Titel', { exact: true }).fill('Verlagsseite');
    await page.getByLabel('HTTPS-Adresse').fill('https://verlag.example/die-stille-bucht');
    await page.getByRole('button', { name: 'Entwurf speichern' }).click();
    const external = page.locator('.audio-list-item', { hasText: 'Verlagsseite' });
    await external.waitFor();
    expect(await external.locator('small').textContent()).toBe('Entwurf · https://verlag.example/die-stille-bucht · nicht geprüft');
    expect(await external.getByRole('button', { name: 'Veröffentlichen' }).count()).toBe(0);
    // The button is offered although the address is unchecked, and the server refuses. The
    // external page therefore stays a draft to the end of the walk.
    await external.getByRole('button', { name: 'Freigeben' }).click();
    await expectBanner('DESTINATION_NOT_VALIDATED');

    await page.getByRole('button', { name: 'Separater Seitenentwurf' }).click();
    await page.getByText('Speichern bestellt oder veröffentlicht nichts.', { exact: false }).waitFor();
    await page.getByLabel('Titel', { exact: true }).fill('Die stille Bucht hören');
    await page.getByLabel('Seitenslug').fill('stille-bucht');
    await page.getByLabel('Einführung').fill('Eine Stimme für die Nordsee.');
    await page.getByLabel('Geschichte / Werkbezug').fill('Aus der Reihe Nordlicht-Krimis.');
    // The original is still private at this point. The warning below, the silent player for the
    // visitor and the later switch to public all build on that.
    await page.getByLabel('Hörprobe', { exact: true }).selectOption({ label: 'Leseprobe – Kapitel-1.wav' });
    await page.getByLabel('CTA-Text').fill('Jetzt reinhören');
    await page.getByLabel('CTA-URL').fill('https://verlag.example/hoeren');
    await page.getByLabel('Bezug', { exact: true }).selectOption('work');
    await page.getByRole('button', { name: 'Entwurf speichern' }).click();
    const managed = page.locator('.audio-list-item', { hasText: 'Die stille Bucht hören' });
    await managed.waitFor();
    expect(await page.getByLabel('Titel', { exact: true }).inputValue()).toBe('');
    expect(await page.getByLabel('Seitenslug').inputValue()).toBe('');
    expect(await managed.locator('small').textContent()).toBe('Entwurf · /stille-bucht · nicht geprüft');
    // The chosen sample is private: the page would play nothing, and says so.
    const silent = managed.locator('.audio-warning');
    expect(await silent.textContent()).toContain('Die Hörprobe „Leseprobe – Kapitel-1.wav“ ist privat');
    expect(await managed.getByRole('link').count()).toBe(0);
    await shot('destinations');

    // Each step says what it did; the line shows the page's real state.
    const notice = page.locator('.audio-panel', { has: page.getByRole('heading', { name: 'Zielseiten', exact: true }) }).getByRole('status');
    // Each entry holds the button, the notice and the state line that follow. The steps depend on
    // one another: approval offers the publish button, and the result of the check stays in the
    // line after the status has moved on.
    const steps: [string, string, string][] = [
      ['Prüfen', '„Die stille Bucht hören“ ist erreichbar.', 'Entwurf · /stille-bucht · erreichbar'],
      ['Freigeben', '„Die stille Bucht hören“ ist freigegeben. Mit „Veröffentlichen“ geht die Seite online.', 'Freigegeben · /stille-bucht · erreichbar'],
      ['Veröffentlichen', '„Die stille Bucht hören“ ist veröffentlicht unter /audio/public/pages/stille-bucht.', 'Veröffentlicht · /stille-bucht · erreichbar'],
    ];
    for (const [button, said, line] of steps) {
      await managed.getByRole('button', { name: button }).click();
      // The notice and the line are both awaited before the next button is pressed, so no step
      // starts on a row that is still changing. The message names the button, as the loop would
      // otherwise not tell which step failed.
      await expect.poll(() => notice.textContent(), { message: button }).toBe(said);
      await expect.poll(() => managed.locator('small').textContent(), { message: button }).toBe(line);
    }
    expect((await dashboard()).destinations.find((row: any) => row.slug === 'stille-bucht').status).toBe('published');
    expect(await banner().count()).toBe(0);
    await shot('destinations-published');

    // The published page's link opens it.
    const pageLink = managed.getByRole('link', { name: 'Veröffentlichte Seite öffnen' });
    expect(await pageLink.getAttribute('href')).toBe('/audio/public/pages/stille-bucht');
    // This link opens a new tab, unlike the render link, which downloads in place. The wait is on
    // the context, because a new tab is an event of the context, and it is registered before the
    // click.
    const [tab] = await Promise.all([opened.context.waitForEvent('page'), pageLink.click()]);
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/audio/public/pages/stille-bucht');
    expect(await tab.locator('h1').textContent()).toBe('Die stille Bucht hören');
    await tab.close();

    // A visitor without a session: the page shows, its player stays empty while the sample is private.
    const visitor = await browser.newContext();
    // The page belongs to a fresh browser context, which shares no cookies with the main one. With
    // the user's session the private sample might play and hide the case.
    const publicPage = await visitor.newPage();
    const response = await publicPage.goto(`${server.url}/audio/public/pages/stille-bucht`);
    expect(response?.status()).toBe(200);
    expect(await publicPage.textContent('body')).toContain('Die stille Bucht hören');
    const player = publicPage.locator('audio');
    // error is null until loading has failed, so the fallback 0 keeps the poll waiting. A media
    // error has a code from 1 to 4, and any of them shows that the sample was not delivered.
    await expect.poll(() => player.evaluate((element: HTMLAudioElement) => element.error?.code ?? 0)).toBeGreaterThan(0);

    // Made public on the originals screen, the sample plays on the page.
    await goTo('Audio & Clips', 'Originale bewahren. Ausschnitte produzieren.');
    const sample = page.locator('.audio-asset', { hasText: 'Leseprobe – Kapitel-1.wav' });
    expect(await sample.locator('small').textContent()).toMatch(/ · privat$/);
    await sample.getByRole('button', { name: 'Öffentlich machen' }).click();
    await expect.poll(() => sample.locator('small').textContent()).toMatch(/ · öffentlich freigegeben$/);
    expect(await page.getByRole('status').textContent()).toBe(
      '„Leseprobe – Kapitel-1.wav“ ist jetzt öffentlich: Veröffentlichte Landingpages spielen die Hörprobe ab.',
    );
    expect(await sample.getByRole('button', { name: 'Privat machen' }).count()).toBe(1);
    await shot('media-public');
    await publicPage.reload();
    // After the reload the player starts again. A duration of NaN is turned into 0 until the
    // file's header has been read; 20 is the length of the chosen original.
    await expect.poll(() => publicPage.locator('audio').evaluate((element: HTMLAudioElement) => Math.round(element.duration || 0))).toBe(20);
    if (SHOTS) await publicPage.screenshot({ path: path.join(SHOTS, 'public-page.png'), fullPage: true });
    await visitor.close();

    // Both ways: another original made public and private again.
    const other = page.locator('.audio-asset', { hasText: 'Ohne Freigabe.wav' });
    await other.getByRole('button', { name: 'Öffentlich machen' }).click();
    // This button exists only once the first change has been shown, so the click waits for it.
    // That makes a separate wait between the two switches unnecessary.
    await other.getByRole('button', { name: 'Privat machen' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('„Ohne Freigabe.wav“ ist jetzt privat: Landingpages spielen die Hörprobe nicht mehr ab.');
    await expect.poll(() => other.locator('small').textContent()).toMatch(/ · privat$/);
    const visibility = Object.fromEntries((await dashboard()).assets.map((row: any) => [row.name, row.visibility]));
    expect(visibility).toMatchObject({ 'Leseprobe – Kapitel-1.wav': 'public_approved', 'Ohne Freigabe.wav': 'private' });

    await goTo('Zielseiten', 'Das Kampagnenversprechen weiterführen');
    // The warning follows the sample's visibility and not a text saved with the page: the
    // destination was not edited, yet the warning is gone now that the original is public.
    expect(await managed.locator('.audio-warning').count()).toBe(0);
    await page.getByRole('button', { name: 'Neue Landingpage separat anfragen' }).click();
    await expect.poll(() => page.locator('.audio-request').getByRole('status').textContent()).toContain('Anfrage gespeichert.');
    await expect.poll(async () => (await dashboard()).landingRequests.length).toBe(1);
    expect((await dashboard()).landingRequests[0]).toMatchObject({ entity_type: 'artist', brief: 'Bitte Angebot und nächsten Schritt abstimmen.' });
  });

  it('saves a campaign, refuses approval while its destination is not ready, then approves and schedules it', async () => {
    // A second managed page, left in draft.
    await page.getByRole('button', { name: 'Separater Seitenentwurf' }).click();
    await page.getByLabel('Titel', { exact: true }).fill('Hörprobe Band 2');
    await page.getByLabel('Seitenslug').fill('band-zwei');
    await page.getByRole('button', { name: 'Entwurf speichern' }).click();
    await page.locator('.audio-list-item', { hasText: 'Hörprobe Band 2' }).waitFor();

    await goTo('Kampagnen', 'Vom Werk zur passenden Entdeckung');
    expect(await page.getByLabel('Kanäle').inputValue()).toBe('Instagram, Newsletter');
    await page.getByLabel('Kampagnentyp').selectOption('series');
    await page.getByLabel('Titel', { exact: true }).fill('Band 2 erscheint');
    await page.getByLabel('Ziel', { exact: true }).fill('Stimme und Werk entdecken');
    await page.getByLabel('Publikum').fill('Krimi-Hörer:innen im Norden');
    // An empty entry and a blank at the end are typed on purpose. Stored are the three names
    // Instagram, Newsletter and Podcast, by the same rule as for the pseudonyms.
    await page.getByLabel('Kanäle').fill('Instagram, , Newsletter, Podcast ');
    await page.getByLabel('Zielseite').selectOption({ label: 'Hörprobe Band 2' });
    const sources = page.locator('.audio-sources');
    await sources.getByLabel(/Leseprobe – Kapitel-1.wav/).check();
    // The label shows the name from the second save of the profile. If that save were lost, this
    // box would not be found.
    await sources.getByLabel(/Mara Lindqvist-Berg/).check();
    await page.getByLabel('Hook').fill('Die Bucht schweigt nicht mehr.');
    await page.getByLabel('Social Copy').fill('Band 2 der Nordlicht-Krimis – gelesen von Mara Lindqvist.');
    await page.getByLabel('Newsletter-Baustein').fill('Jetzt vorbestellen.');
    await shot('campaigns-form');
    await page.getByRole('button', { name: 'Kampagnenentwurf speichern' }).click();
    const item = page.locator('.audio-list-item', { hasText: 'Band 2 erscheint' });
    await item.waitFor();
    expect(await item.locator('small').textContent()).toBe('Reihe · Version 1 · Entwurf');
    expect(await item.textContent()).toContain('Stimme und Werk entdecken');
    // The form is back at its start, no source ticked, no error.
    expect(await page.getByLabel('Titel', { exact: true }).inputValue()).toBe('');
    expect(await page.getByLabel('Kanäle').inputValue()).toBe('Instagram, Newsletter');
    expect(await page.getByLabel('Zielseite').inputValue()).toBe('');
    expect(await sources.locator('input:checked').count()).toBe(0);
    expect(await banner().count()).toBe(0);

    const [campaign] = (await dashboard()).campaigns;
    expect(JSON.parse(campaign.channels_json)).toEqual(['Instagram', 'Newsletter', 'Podcast']);
    const profileId = (await dashboard()).profiles[0].id;
    const assetId = (await dashboard()).assets.find((row: any) => row.name === 'Leseprobe – Kapitel-1.wav').id;
    // Sources are stored as ids and not by name, originals and profiles in one list. The order
    // here is that of the ticks above: the original first, then the profile.
    expect(JSON.parse(campaign.source_refs_json)).toEqual([assetId, profileId]);
    expect(JSON.parse(campaign.content_json)).toEqual({ hook: 'Die Bucht schweigt nicht mehr.', copy: 'Band 2 der Nordlicht-Krimis – gelesen von Mara Lindqvist.', newsletter: 'Jetzt vorbestellen.' });

    // The two refusals show the chain of conditions: planning needs an approved campaign, and
    // approving needs a destination that is ready. Each banner is closed by expectBanner before
    // the next button is pressed.
    await item.getByRole('button', { name: 'Planen' }).click();
    await expectBanner('APPROVAL_REQUIRED');
    await item.getByRole('button', { name: 'Final freigeben' }).click();
    await expectBanner('DESTINATION_NOT_READY');

    await goTo('Zielseiten', 'Das Kampagnenversprechen weiterführen');
    await page.locator('.audio-list-item', { hasText: 'Hörprobe Band 2' }).getByRole('button', { name: 'Freigeben' }).click();
    // Approved is enough for the campaign; the page is not published. It was not checked either,
    // which an external page needs before its approval. The poll makes sure the server has the new
    // status before the campaign is tried again.
    await expect.poll(async () => (await dashboard()).destinations.find((row: any) => row.slug === 'band-zwei').status).toBe('approved');

    await goTo('Kampagnen', 'Vom Werk zur passenden Entdeckung');
    await item.getByRole('button', { name: 'Final freigeben' }).click();
    await expect.poll(() => item.locator('small').textContent()).toBe('Reihe · Version 1 · Freigegeben');
    // Taken before the click, so the planned time cannot lie less than a day after it, apart from
    // rounding. Accepted are 86,399,000 up to just under 86,460,000 ms: a second less for a time
    // cut to whole seconds, a minute more for a slow run.
    const before = Date.now();
    await item.getByRole('button', { name: 'Planen' }).click();
    await expect.poll(() => item.locator('small').textContent()).toBe('Reihe · Version 1 · Geplant');
    const scheduled = Date.parse((await dashboard()).campaigns[0].schedule_at);
    expect(scheduled - before).toBeGreaterThanOrEqual(24 * 3600_000 - 1000);
    expect(scheduled - before).toBeLessThan(24 * 3600_000 + 60_000);
    expect(await banner().count()).toBe(0);
    await shot('campaigns');
    if (SHOTS) {
      // The window scrolled to the end of the long page: the sidebar stays in view.
      await page.setViewportSize({ width: 1024, height: 700 });
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.screenshot({ path: path.join(SHOTS, 'campaigns-scrolled-1024.png') });
      await page.setViewportSize({ width: 1440, height: 940 });
    }

    await goTo('Übersicht', /Geschichten finden/);
    // The same button led to the destinations at the start of the walk. Now that destinations
    // exist, the next step is the campaigns.
    await page.locator('.audio-next').getByRole('button', { name: 'Weiter' }).click();
    await page.getByRole('heading', { level: 1, name: 'Vom Werk zur passenden Entdeckung' }).waitFor();
  });

  it('home counts what the dashboard holds', async () => {
    await goTo('Übersicht', /Geschichten finden/);
    const data = await dashboard();
    // The expected numbers come from the dashboard and are not written down, so another upload in
    // an earlier test needs no change here. The order of the lists has to be that of the tiles.
    expect(await page.locator('.audio-tile strong').allTextContents()).toEqual(
      [data.profiles, data.works, data.assets, data.campaigns].map((list: unknown[]) => String(list.length)),
    );
    // The word under each count is singular for one.
    const words = [
      ['Profil', 'Profile'],
      ['Werk', 'Werke'],
      ['Hörprobe', 'Hörproben'],
      ['Kampagne', 'Kampagnen'],
    ];
    // The index picks the pair and the length picks the form: 1 takes the first word, anything
    // else, 0 included, the second. One work gives "Werk", while several originals give
    // "Hörproben".
    expect(await page.locator('.audio-tile span').allTextContents()).toEqual(
      [data.profiles, data.works, data.assets, data.campaigns].map((list: unknown[], index) => words[index][list.length === 1 ? 0 : 1]),
    );
    await shot('home');
  });

  it('a dashboard failure keeps the shell and shows its code', async () => {
    // Answered inside the browser, so the server is not asked and its data stay as they are. The
    // body is plain text without an error code, which leaves the status to name the failure, as
    // HTTP_503.
    await page.route('**/audio-api/dashboard', (route) => route.fulfill({ status: 503, body: 'busy' }));
    await page.locator('.audio-topbar').getByRole('button', { name: 'Aktualisieren' }).click();
    await expect.poll(() => banner().textContent()).toContain(audioErrorSentence('HTTP_503'));
    expect(await banner().textContent()).not.toContain('HTTP_503');
    expect(await page.getByRole('navigation').getByRole('button').count()).toBe(6);
    await shot('banner');
    await page.unroute('**/audio-api/dashboard');
    // The next good refresh clears the banner.
    await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/audio-api/dashboard') && response.ok()),
      page.locator('.audio-topbar').getByRole('button', { name: 'Aktualisieren' }).click(),
    ]);
    await page.locator('.audio-topbar').waitFor();
    expect(await banner().count()).toBe(0);
  });

  it('an expired session returns to sign-in at the next refresh', async () => {
    // The cookies are kept and put back at the end. The session itself still exists on the server,
    // so the browser merely forgets it for a while, and the reload opens the shell without a new
    // sign-in.
    const cookies = await opened.context.cookies();
    await opened.context.clearCookies();
    await page.locator('.audio-topbar').getByRole('button', { name: 'Aktualisieren' }).click();
    await page.getByRole('heading', { name: 'Willkommen zurück' }).waitFor();
    await opened.context.addCookies(cookies);
    await page.reload();
    await page.getByRole('navigation').waitFor();
  });

  it('logout returns to sign-in; signing in again opens the shell', async () => {
    // A logout the server does not answer changes nothing on the screen.
    await page.route('**/audio-api/auth/logout', (route) => route.fulfill({ status: 500, body: 'kaputt' }));
    await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/audio-api/auth/logout')),
      page.getByRole('button', { name: 'Abmelden' }).click(),
    ]);
    // That nothing happens cannot be polled for. Two animation frames after the answer give the
    // page time to react and redraw, so a wrong switch to the sign-in screen would be visible to
    // the checks below.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.getByRole('navigation').getByRole('button').count()).toBe(6);
    expect(await page.getByRole('heading', { name: 'Willkommen zurück' }).count()).toBe(0);
    // The faked answer did not come from the server and carries no header that would delete the
    // cookie. The real logout further down has to remove it.
    expect(await pageCookie()).not.toBe('');
    await page.unroute('**/audio-api/auth/logout');

    // Leave from another page than the first, so that its survival shows.
    await goTo('Werke', 'Werke mit stabiler Herkunft');
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.getByRole('heading', { name: 'Willkommen zurück' }).waitFor();
    expect(await pageCookie()).toBe('');
    await page.getByLabel('E-Mail').fill('mara@example.org');
    await page.getByLabel('Passwort').fill('falsches Passwort!');
    await page.getByRole('button', { name: 'Arbeitsbereich öffnen' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(SIGN_IN_FAILED);
    // The password alone is typed again: after a failed attempt the e-mail stays in the form.
    await page.getByLabel('Passwort').fill(PASSWORD);
    await page.getByRole('button', { name: 'Arbeitsbereich öffnen' }).click();
    await page.getByRole('navigation').waitFor();
    // The page key survives logout.
    expect(await page.getByRole('navigation').getByRole('button', { name: 'Werke', exact: true }).getAttribute('aria-current')).toBe('page');
    await page.getByRole('heading', { level: 1, name: 'Werke mit stabiler Herkunft' }).waitFor();
  });

  it('long names without spaces wrap inside the window; the logout button stays in the sidebar', async () => {
    // Forty-two letters three times give 126 characters without a place to break, far wider than
    // the sidebar or a tile unless the styles allow breaking inside a word.
    const long = 'Donaudampfschifffahrtsgesellschaftskapitän'.repeat(3);
    await page.route('**/audio-api/session', async (route) => {
      // The request still goes to the server, and a single field of its real answer is replaced.
      // The page therefore gets complete data, and nothing long is stored.
      const json = await (await route.fetch()).json();
      await route.fulfill({ json: { ...json, identity: { ...json.identity, name: long } } });
    });
    await page.route('**/audio-api/dashboard', async (route) => {
      const json = await (await route.fetch()).json();
      // Copies each row and replaces one column, so ids, states and the other fields remain valid
      // for the screens that show them.
      const lengthen = (rows: any[], key: string) => rows.map((row) => ({ ...row, [key]: long }));
      await route.fulfill({
        json: {
          ...json,
          organization: { ...json.organization, name: long },
          profiles: lengthen(json.profiles, 'display_name'),
          works: lengthen(json.works, 'title'),
          campaigns: lengthen(json.campaigns, 'goal'),
        },
      });
    });
    await page.locator('.audio-topbar').getByRole('button', { name: 'Aktualisieren' }).click();
    // Width and position below are measured without waiting, so the long name has to be on the
    // screen first; otherwise the check would pass on the short one.
    await expect.poll(() => page.locator('.audio-account strong').textContent()).toBe(long);
    const pages: [string, string | RegExp][] = [
      ['Übersicht', /Geschichten finden/],
      ['Werke', 'Werke mit stabiler Herkunft'],
      ['Kampagnen', 'Vom Werk zur passenden Entdeckung'],
    ];
    for (const [label, heading] of pages) {
      await goTo(label, heading);
      for (const width of [1440, 1024]) {
        await page.setViewportSize({ width, height: 700 });
        expect(await page.evaluate(() => document.documentElement.scrollWidth), `${label} at ${width}`).toBeLessThanOrEqual(width);
        const sidebar = (await page.locator('.audio-sidebar').boundingBox())!;
        const logout = (await page.getByRole('button', { name: 'Abmelden' }).boundingBox())!;
        // Compares the right edges: a button at x 200 with a width of 40 ends at 240 and fits a
        // sidebar that is 240 wide from 0. The width check above would miss a button that slips
        // over the content but stays inside the window.
        expect(logout.x + logout.width, `logout at ${width}`).toBeLessThanOrEqual(sidebar.x + sidebar.width);
      }
    }
    await page.setViewportSize({ width: 1440, height: 940 });
    await page.unroute('**/audio-api/session');
    await page.unroute('**/audio-api/dashboard');
  });
});
