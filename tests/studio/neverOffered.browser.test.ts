// What can never work is not offered, and a disabled button says why: in
// Chromium against the real server, with the local provider answered by the
// loopback fake. A book campaign from a bible made by hand, a brief that is
// not complete, AI images in the local mode, every AI request while the AI is
// off, a new project without its title.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Book, Language, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import { aiFailureTexts } from '../../app/src/core/aiFailureTexts.ts';
import { loadStudio, useStudioBrowser, shootStudio } from '../support/studioBrowser.ts';
import { callApi, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import type { FakeOpenAi } from '../support/fakeOpenAi.ts';
import { campaign, draftPost, publisherWorkspace } from '../support/publisherFixtures.ts';
import { pressKitTexts } from '../../app/src/press/pressKitTexts.ts';
import { libraryPickerText } from '../../app/src/media/libraryPickerTexts.ts';
import { chooseFromLibrary } from '../../app/src/campaigns/postEditorTexts.ts';

/**
 * Both are assigned once in `beforeAll` and shared by the tests below, so AI settings and a stored
 * workspace outlive the test that wrote them. Each test therefore has to start from settings and
 * data it sets itself.
 */
let server: TestServer;
let fake: FakeOpenAi;
const studioBrowser = useStudioBrowser();

beforeAll(async () => {
  ({ server, fake } = await startServerWithFakeAi());
});
afterAll(async () => {
  // The optional chaining matters when `beforeAll` fails: both variables are then still undefined,
  // and a plain call would add a second error on top of the real one. The studio server closes
  // before the fake it sends its AI requests to.
  await server?.close();
  await fake?.close();
});
beforeEach(async () => {
  fake.reset();
  // Some tests switch the provider to `disabled`, and the server keeps that setting. Writing the
  // local provider again before each test keeps the outcome independent of the order they run in.
  await api('POST', '/api/ai/settings', { provider: 'ollama', baseUrl: fake.url, model: 'gemma-fake' });
});

const T = { de: createTranslator('de'), en: createTranslator('en') };
/**
 * `server` is read when the function is called, not when it is defined, so this may stand here
 * although `beforeAll` has not filled the variable yet.
 */
const api = (method: string, route: string, body?: unknown): Promise<any> => callApi(server, method, route, body);
/**
 * The order counts: `sizes[0]` is the default of `openStudio`, and tests that pass `sizes[1]`
 * write 1024 into their screenshot names by hand.
 */
const sizes = [
  { width: 1440, height: 940 },
  { width: 1024, height: 700 },
];

/**
 * Stores the workspace on the server first and only then opens and loads the page, so the studio
 * starts with the data the test wants. AI settings that differ from those of `beforeEach` have to
 * be posted before this call for the same reason.
 */
async function openStudio(workspace: Workspace, language: Language, size = sizes[0]): Promise<Page> {
  await api('PUT', '/api/workspace', { workspace });
  const studio = await studioBrowser.open(server.url, { ...size, locale: language === 'de' ? 'de-DE' : 'en-US' });
  // Playwright would otherwise wait 30 seconds for a missing element. The limit also covers
  // `waitForResponse` on this page.
  studio.page.setDefaultTimeout(10_000);
  await loadStudio(studio.page, server.url, language);
  return studio.page;
}


/** The moth book with a bible written by hand: confirmed, but with no sources. */
function manualBibleWorkspace(language: Language): Workspace {
  const workspace = publisherWorkspace(language);
  const moth = workspace.books.find((book) => book.id === 'b-moth') as Book;
  // Only the origin of the bible changes. The spread keeps its content, and the confirmation on
  // the book stays untouched, so a missing or unconfirmed bible cannot be what turns the button
  // off.
  moth.bookBible = { ...moth.bookBible!, sources: {}, model: 'manual', sourceCount: 0 };
  return workspace;
}

async function openBookIntelligence(page: Page, language: Language, title: string): Promise<void> {
  // Sections are found by their `data-section` value rather than by label, so the same step works
  // in German and English.
  await page.locator('.nav-item[data-section="books"]').click();
  await page.getByTestId('book-card').filter({ hasText: title }).getByRole('button', { name: T[language]('bookIntelligence') }).click();
  await page.getByTestId('book-intelligence').waitFor();
}

describe('generate buttons that cannot work', () => {
  it.each(['de', 'en'] as const)('does not offer a book campaign from a bible made by hand, and says why beside the button (%s)', async (language) => {
    // The loop runs inside one test, so each size gets its own page, which is closed before the
    // next one opens.
    for (const size of sizes) {
      const page = await openStudio(manualBibleWorkspace(language), language, size);
      await openBookIntelligence(page, language, 'Nachtfalter');
      const panel = page.getByTestId('campaign-studio');
      const generate = panel.getByRole('button', { name: T[language]('generateFromBible') });
      expect(await generate.isDisabled()).toBe(true);
      const reason = panel.getByTestId('generate-reason');
      await expect(reason.textContent()).resolves.toContain(language === 'de' ? 'ohne Manuskript' : 'without a manuscript');
      // The reason is the button's description too.
      expect(await generate.getAttribute('aria-describedby')).toBe(await reason.getAttribute('id'));
      await reason.scrollIntoViewIfNeeded();
      await shootStudio(page, `manual-bible-${language}-${size.width}`);
      await page.close();
    }
    // Checked after the loop, so the count covers both window sizes: `beforeEach` does not run
    // between them.
    expect(fake.requestsTo('/v1/responses')).toHaveLength(0);
  });

  it('says why the book campaign button is off while the primary audience is empty, and offers it once filled', async () => {
    const page = await openStudio(publisherWorkspace('de'), 'de');
    await openBookIntelligence(page, 'de', 'Nachtfalter');
    const panel = page.getByTestId('campaign-studio');
    const generate = panel.getByRole('button', { name: T.de('generateFromBible') });
    // Emptying the field is the only change before the check, so the reason that appears must come
    // from the audience. The later value `Krimileser` has 10 characters and passes the minimum of
    // 3.
    await panel.getByLabel(T.de('campaignAudience')).fill('');
    expect(await generate.isDisabled()).toBe(true);
    await expect(panel.getByTestId('generate-reason').textContent()).resolves.toBe('„Primäre Zielgruppe“ braucht mindestens 3 Zeichen.');
    await panel.getByLabel(T.de('campaignAudience')).fill('Krimileser');
    expect(await generate.isDisabled()).toBe(false);
    // `count()` answers at once, also with 0. Reading the text of a reason that is gone would wait
    // for it until the timeout.
    expect(await panel.getByTestId('generate-reason').count()).toBe(0);
  });

  it('says why the publisher campaign cannot be sent while its audience is empty', async () => {
    const page = await openStudio({ ...publisherWorkspace('en'), campaigns: [campaign('c-first', 'Spring')] }, 'en');
    await page.locator('.nav-item[data-section="campaigns"]').click();
    await page.getByRole('button', { name: T.en('add') }).click();
    const dialog = page.getByRole('dialog', { name: T.en('createPublisherCampaign') });
    const send = dialog.getByRole('button', { name: T.en('generatePublisherCampaign') });
    // The dialog opens with the button enabled, which shows that the blank audience filled in next
    // is what turns it off.
    expect(await send.isDisabled()).toBe(false);
    // A single space instead of an empty string: the field holds something, yet it stays below the
    // 3 characters the reason asks for.
    await dialog.getByLabel(T.en('campaignAudience')).fill(' ');
    expect(await send.isDisabled()).toBe(true);
    await expect(dialog.getByTestId('generate-reason').textContent()).resolves.toBe('“Primary audience” needs at least 3 characters.');
    await shootStudio(page, 'publisher-reason-en-1440');
  });

  it.each(['de', 'en'] as const)('turns the AI image buttons off in the local mode with the reason, and lets an own image in (%s)', async (language) => {
    // Built once for both sizes. `openStudio` stores it again on each pass, so the second size
    // starts from the same data as the first.
    const workspace = publisherWorkspace(language, {
      campaigns: [campaign('c-one', 'Nachtfalter im Herbst', { bookId: 'b-moth', language, items: [draftPost('p1', 'Die Motte am Fenster', { visualBrief: 'Eine Motte an einem nächtlichen Fenster, warmes Licht, Regen.' })] })],
    });
    for (const size of sizes) {
      const page = await openStudio(workspace, language, size);
      await page.locator('.nav-item[data-section="campaigns"]').click();
      await page.locator('[data-testid="campaign-card"][data-id="c-one"]').getByRole('button', { name: T[language]('openCampaign') }).click();
      const card = page.locator('#campaign-item-p1');
      // The pattern finds the label anywhere in the button's name, so further text beside it does
      // not break the match.
      await card.getByRole('button', { name: new RegExp(T[language]('assetPackage')) }).click();
      const generate = card.getByRole('button', { name: T[language]('generateVisual') });
      // `isDisabled()` reads the state once, while the poll repeats the read until it is true. The
      // button may therefore still be enabled just after the card opens.
      await expect.poll(() => generate.isDisabled()).toBe(true);
      await expect(card.getByTestId('visual-generate-reason').textContent()).resolves.toBe(aiFailureTexts[language].localImagesUnavailable);
      // Uploading needs no AI, so the missing image support of the local mode must not close this
      // way too.
      expect(await card.getByRole('button', { name: T[language]('uploadOwnImage') }).isDisabled()).toBe(false);
      await card.getByTestId('visual-generate-reason').scrollIntoViewIfNeeded();
      await shootStudio(page, `local-images-${language}-${size.width}`);
      await page.close();
    }
    expect(fake.requestsTo('/v1/images/generations')).toHaveLength(0);
  });
});

/**
 * The publisher workspace with something for every AI request to start from:
 * `b-salt` holds a manuscript but no bible yet, Mara has enough writing
 * samples, and `c-one` has a post and a library image to suggest from.
 */
function everyAiRequestWorkspace(language: Language): Workspace {
  const workspace = publisherWorkspace(language, {
    campaigns: [campaign('c-one', 'Nachtfalter im Herbst', { bookId: 'b-moth', language, items: [draftPost('p1', 'Die Motte am Fenster')] })],
  });
  // `find` returns the object inside the workspace, so the changes to `salt` and `mara` below take
  // effect in the returned workspace without being written back.
  const salt = workspace.books.find((book) => book.id === 'b-salt') as Book;
  // Without a bible, `b-salt` is the book for the first analysis, while the moth book keeps its
  // bible and serves the re-analysis and the book campaign.
  delete salt.bookBible;
  delete salt.bookBibleConfirmedAt;
  // The sentence has 39 characters including its trailing space, so 80 repeats give a manuscript
  // of 3120 characters.
  Object.assign(salt, { manuscriptName: 'salzwege.txt', manuscriptText: 'Die Salzstraße führte am Meer entlang. '.repeat(80) });
  const mara = workspace.authors.find((author) => author.id === 'a-mara')!;
  // 49 characters repeated 8 times make one sample of 392 characters.
  mara.voiceSamples = [{ id: 'v1', name: 'Brief', text: 'Sie schrieb lange Sätze über das Licht am Hafen. '.repeat(8), createdAt: '2026-03-02T09:30:00.000Z' }];
  // Replaces the whole library, leaving one image tied to campaign `c-one`. Only the record is
  // made here; no image file is uploaded.
  workspace.mediaAssets = [
    { id: 'm-moth', name: 'Motte', category: 'campaign_asset', entityType: 'campaign', entityId: 'c-one', mimeType: 'image/png', url: '/api/media/file?id=m-moth', bytes: 10, createdAt: '2026-03-02T09:30:00.000Z' } as Workspace['mediaAssets'][number],
  ];
  return workspace;
}

/**
 * A `Reach` starts on a freshly loaded studio, fills in what the button needs and returns it
 * without pressing it. The result is a locator, which looks the element up again on each use, so
 * polling also follows a button that was rendered anew.
 */
type Reach = (page: Page, language: Language) => Promise<Locator>;

const openBook =
  (title: string, key: 'analyzeBook' | 'reanalyzeBook' | 'generateFromBible'): Reach =>
  async (page, language) => {
    await openBookIntelligence(page, language, title);
    return page.getByTestId('book-intelligence').getByRole('button', { name: T[language](key) });
  };

// Every button that sends a request to the AI, and how the screen reaches it.
const aiButtons: [string, Reach][] = [
  ['book bible analysis', openBook('Salzwege', 'analyzeBook')],
  ['book bible re-analysis', openBook('Nachtfalter', 'reanalyzeBook')],
  ['book campaign', openBook('Nachtfalter', 'generateFromBible')],
  [
    'author voice analysis',
    async (page, language) => {
      await page.locator('.nav-item[data-section="authors"]').click();
      await page.locator('.catalogue-grid > li', { hasText: 'Stein' }).getByRole('button', { name: T[language]('openAuthorIntelligence') }).click();
      return page.getByTestId('author-intelligence').getByRole('button', { name: T[language]('analyzeAuthorVoice') });
    },
  ],
  [
    'brand guide analysis',
    async (page, language) => {
      await page.locator('.nav-item[data-section="publisher"]').click();
      // The file is built in memory, with 380 characters of text, and put straight into the input,
      // so neither a file dialog nor a fixture on disk is involved.
      await page.getByTestId('guide-input').setInputFiles({ name: 'handbuch.md', mimeType: 'text/markdown', buffer: Buffer.from('Unser Verlag schreibt ruhig und klar. '.repeat(10)) });
      return page.getByTestId('brand-guide').getByRole('button', { name: T[language]('analyzeBrandGuide') });
    },
  ],
  [
    'press release',
    async (page, language) => {
      await page.locator('.nav-item[data-section="presskits"]').click();
      await page.locator('[data-subject="book:b-moth"]').getByRole('button', { name: pressKitTexts[language].pressRelease }).click();
      const editor = page.getByTestId('press-editor');
      // Occasion and audience are filled so that missing input cannot be the reason the button is
      // off. The run with the AI set up also expects it to be enabled at this point.
      await editor.getByLabel(pressKitTexts[language].occasion).fill('Neuerscheinung im Mai');
      await editor.getByLabel(pressKitTexts[language].audience).fill('Literaturredaktionen');
      return editor.getByRole('button', { name: pressKitTexts[language].generate });
    },
  ],
  [
    'publisher campaign',
    async (page, language) => {
      await page.locator('.nav-item[data-section="campaigns"]').click();
      await page.getByRole('button', { name: T[language]('add') }).click();
      return page.getByRole('dialog', { name: T[language]('createPublisherCampaign') }).getByRole('button', { name: T[language]('generatePublisherCampaign') });
    },
  ],
  [
    'library image suggestions',
    async (page, language) => {
      await page.locator('.nav-item[data-section="campaigns"]').click();
      await page.locator('[data-testid="campaign-card"][data-id="c-one"]').getByRole('button', { name: T[language]('openCampaign') }).click();
      const card = page.locator('#campaign-item-p1');
      await card.getByRole('button', { name: new RegExp(T[language]('assetPackage')) }).click();
      // The suggestion button sits inside the picker, so the picker has to be opened from the
      // post's card first.
      await card.getByRole('button', { name: chooseFromLibrary(language) }).click();
      return card.getByTestId('library-picker').getByRole('button', { name: libraryPickerText(language)('ai') });
    },
  ],
];

/** The sentence the button's description points at; '' when it has none. */
async function description(page: Page, button: Locator): Promise<string> {
  // Expects a single id in the attribute. The `[id="…"]` form takes the id as it is, whereas `#id`
  // would need escaping for characters such as a colon. If the id points at no element, the read
  // waits and fails at the timeout instead of returning an empty string.
  const id = await button.getAttribute('aria-describedby');
  return id ? ((await page.locator(`[id="${id}"]`).textContent()) ?? '') : '';
}

describe('AI requests while the AI is off', () => {
  // Pairs the eight buttons with two languages, which makes 16 tests. Name and language come first
  // in each row because they fill the two `%s` of the test title in that order.
  const rows = aiButtons.flatMap(([name, reach]) => (['de', 'en'] as const).map((language) => [name, language, reach] as const));

  it.each(rows)('does not offer the %s, and says why beside the button (%s)', async (_name, language, reach) => {
    // Overrides the local provider from `beforeEach`, and does so before the page loads.
    await api('POST', '/api/ai/settings', { provider: 'disabled' });
    const page = await openStudio(everyAiRequestWorkspace(language), language, sizes[1]);
    const button = await reach(page, language);
    await expect.poll(() => button.isDisabled()).toBe(true);
    // The text has to match exactly, so a button that is off for another reason, such as an empty
    // field, fails here.
    await expect.poll(() => description(page, button)).toBe(aiFailureTexts[language].aiDisabled);
    await button.scrollIntoViewIfNeeded();
    // Spaces become hyphens for the file name: `book campaign` in German gives
    // `ai-off-book-campaign-de-1024`.
    await shootStudio(page, `ai-off-${_name.replaceAll(' ', '-')}-${language}-1024`);
    await page.close();
    expect(fake.requestsTo('/v1/responses')).toHaveLength(0);
  });

  it('leaves the manual paths open while the AI is off', async () => {
    await api('POST', '/api/ai/settings', { provider: 'disabled' });
    const page = await openStudio(everyAiRequestWorkspace('de'), 'de', sizes[1]);
    await openBookIntelligence(page, 'de', 'Salzwege');
    const screen = page.getByTestId('book-intelligence');
    await expect.poll(() => screen.getByRole('button', { name: T.de('analyzeBook') }).isDisabled()).toBe(true);
    await screen.getByRole('button', { name: 'Stattdessen manuell anlegen' }).click();
    // The campaign studio appearing is the proof that the manual way led somewhere although the
    // analysis button is off.
    await screen.getByTestId('campaign-studio').waitFor();
  });

  it.each(aiButtons)('offers the %s again once the local AI is set up', async (_name, reach) => {
    const page = await openStudio(everyAiRequestWorkspace('de'), 'de', sizes[1]);
    // The wait is set up before the navigation because `waitForResponse` only sees responses that
    // arrive after it is called. Started after `reach`, it could miss the answer and run into the
    // timeout.
    const statusRead = page.waitForResponse((response) => response.url().endsWith('/api/intelligence/status'));
    const button = await reach(page, 'de');
    await statusRead;
    // Two nested animation frames give the page time to render the status it has just received.
    // The checks below read only once, so without the pause they could judge the button as it was
    // before the answer.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await button.isDisabled()).toBe(false);
    expect(await description(page, button)).toBe('');
  });
});

describe('the new project dialog', () => {
  it.each(['de', 'en'] as const)('says why the campaign cannot be created while the title is empty (%s)', async (language) => {
    const page = await openStudio(publisherWorkspace(language), language, sizes[1]);
    await page.locator('.topbar').getByRole('button', { name: T[language]('newBookProject') }).click();
    const dialog = page.getByTestId('new-project-dialog');
    // An author has to be chosen before the dialog moves on to the step with the title and genre
    // fields.
    await dialog.locator('.new-project-author').first().click();
    await dialog.getByRole('button', { name: T[language]('continueBook') }).click();
    const create = dialog.getByRole('button', { name: T[language]('createCampaign') });
    expect(await create.isDisabled()).toBe(true);
    const label = T[language]('bookTitle');
    await expect(description(page, create)).resolves.toBe(language === 'de' ? `„${label}“ braucht mindestens 2 Zeichen.` : `“${label}” needs at least 2 characters.`);
    await shootStudio(page, `new-project-reason-${language}-1024`);
    // With the title long enough, the description moves on to the genre. Only one reason shows at
    // a time, title before genre, and the expected texts depend on that order.
    await dialog.getByLabel(label).fill('Die Salzstraße');
    await expect(description(page, create)).resolves.toBe(
      language === 'de' ? `„${T.de('genre')}“ braucht mindestens 2 Zeichen.` : `“${T.en('genre')}” needs at least 2 characters.`,
    );
    await dialog.getByLabel(T[language]('genre')).fill('Roman');
    expect(await create.isDisabled()).toBe(false);
    // The attribute is read directly, because `description` returns an empty string both for a
    // missing attribute and for an empty reason.
    expect(await create.getAttribute('aria-describedby')).toBeNull();
    expect(await dialog.getByTestId('generate-reason').count()).toBe(0);
  });
});
