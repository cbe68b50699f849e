// The campaigns page, a campaign's detail and the publisher campaign dialog in
// Debian's Chromium, against the real server on a temporary data folder with
// the AI API answered by the loopback fake.
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Campaign, Language, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import { aiFailureTexts } from '../../app/src/core/aiFailureTexts.ts';
import { administrationCopy } from '../../app/src/catalogue/administrationTexts.ts';
import { calendarSyncTexts } from '../../app/src/calendar/calendarSyncTexts.ts';
import { addCalendarDays } from '../../app/src/lib/editorialCalendar.ts';
import { launchBrowser, openStudioPage, type StudioPage } from '../support/browser.ts';
import { requestJson, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import { gate, reply, type FakeOpenAi } from '../support/fakeOpenAi.ts';
import { campaignAnswer, campaignReply, campaignRequestParts } from '../support/fakeCampaign.ts';
import { acceptedWithoutLayout, campaign, createdAt, draftPost, publisherWorkspace, readyPost } from '../support/publisherFixtures.ts';

/**
 * Server, fake and browser are started once and shared by all tests here. Their contents are not:
 * each test stores its own workspace first.
 */
let server: TestServer;
let fake: FakeOpenAi;
let browser: Browser;
/**
 * Holds the pages a test has opened, so that they are closed afterwards even when the test fails
 * halfway.
 */
let open: StudioPage[] = [];

const T = { de: createTranslator('de'), en: createTranslator('en') };
/**
 * The page shows this text once it has loaded and has nothing left to save. openStudio waits for
 * it before a test touches anything.
 */
const savedLocally: Record<Language, string> = { de: 'Änderungen lokal gespeichert', en: 'Changes saved locally' };
/**
 * Nothing in this file deletes the folder, so the images remain after the run and are overwritten
 * by the next one.
 */
const shots = '/tmp/i25-shots';

beforeAll(async () => {
  ({ server, fake } = await startServerWithFakeAi());
  browser = await launchBrowser();
  fs.mkdirSync(shots, { recursive: true });
});
// The browser closes first, so no page is still calling the server while it shuts down. The
// question marks keep a failed start from causing a second error here.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await fake?.close();
});
// Saves the provider again for each test and then resets the fake, so scripts and requests of the
// test before do not count in this one.
beforeEach(async () => {
  const saved = await requestJson(server, 'POST', '/api/ai/settings', { provider: 'openai', apiKey: 'sk-test-campaigns-0123', model: 'campaigns-model' });
  expect(saved.status).toBe(200);
  fake.reset();
});
afterEach(async () => {
  for (const entry of open) await entry.context.close();
  open = [];
});

/**
 * Replaces the whole workspace on the server. Call it before openStudio, because a page that is
 * already open goes on working with what it loaded.
 */
async function store(workspace: Workspace): Promise<void> {
  const saved = await requestJson(server, 'PUT', '/api/workspace', { workspace });
  expect(saved.status).toBe(200);
}

async function stored(): Promise<Workspace> {
  return (await requestJson(server, 'GET', '/api/workspace')).json.workspace;
}

/**
 * Reads the workspace every 100 ms until the condition holds, since the page saves some time after
 * a click. When the time runs out it returns the last value and does not throw, so the caller must
 * still assert on the result. The condition has to describe the new state, or the first read
 * returns the old one.
 */
async function waitForStored<T>(read: (workspace: Workspace) => T, done: (value: T) => boolean, timeout = 20_000): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = read(await stored());
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openStudio(language: Language, size = { width: 1440, height: 940 }): Promise<StudioPage> {
  const studio = await openStudioPage(browser, server.url, { ...size, locale: language === 'de' ? 'de-DE' : 'en-US' });
  // Registered before the page loads, so a load that fails is still cleaned up after the test.
  open.push(studio);
  await studio.page.goto(server.url + '/');
  await studio.page.getByText(savedLocally[language]).waitFor();
  return studio;
}

async function showCampaigns(page: Page): Promise<void> {
  await page.locator('.nav-item[data-section="campaigns"]').click();
}

/**
 * Reads the titles from top to bottom, so comparing the list checks the sorting along with the
 * filtering.
 */
const cardTitles = (page: Page) => page.locator('[data-testid="campaign-card"] .card-title').allInnerTexts();

function listWorkspace(language: Language = 'de'): Workspace {
  const workspace = publisherWorkspace(language);
  // The cover is written into the workspace as a data address, so showing it needs no network and
  // does not disturb the check for foreign requests.
  workspace.books[0].coverUrl = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="20" height="30"><rect width="20" height="30" fill="#2f5d4e"/></svg>');
  // The creation dates run January, February, March, so newest first gives c-old, c-theme, c-book.
  // The newest one is archived, which means that a list that forgot to hide it would show it at
  // the top.
  workspace.campaigns = [
    campaign('c-book', 'Nachtfalter Frühjahr', { bookId: 'b-moth', createdAt: '2026-01-05T08:00:00.000Z', items: [draftPost('p1', 'Erster Blick'), draftPost('p2', 'Zweiter Blick')] }),
    campaign('c-theme', 'Meeresmonat', { type: 'theme', bookIds: ['b-moth', 'b-salt'], authorIds: ['a-mara', 'a-ines'], createdAt: '2026-02-05T08:00:00.000Z', goal: 'Bücher über das Meer verbinden' }),
    campaign('c-old', 'Herbstlese', { type: 'event', createdAt: '2026-03-05T08:00:00.000Z', archivedAt: createdAt }),
  ];
  return workspace;
}

describe('the campaigns list', () => {
  // The steps build on one another: the campaign restored from the archive is counted in the later
  // lists and is the one deleted at the end. Moving a step changes the titles expected after it.
  it('searches, filters, edits, duplicates, archives and deletes, and keeps its toolbar under an open detail', async () => {
    await store(listWorkspace());
    const { page, pageErrors, foreignRequests } = await openStudio('de');
    const t = T.de;
    const admin = administrationCopy.de;
    await showCampaigns(page);
    await page.getByRole('heading', { name: t('campaignsTitle') }).waitFor();

    // active only, newest first; type labels, scope line
    expect(await cardTitles(page)).toEqual(['Meeresmonat', 'Nachtfalter Frühjahr']);
    const theme = page.locator('[data-testid="campaign-card"][data-id="c-theme"]');
    expect(await theme.locator('.eyebrow').textContent()).toContain(t('campaignType_theme'));
    // Two of a kind take the plural and so does zero. The book campaign below has one book and one
    // author and checks the singular.
    expect(await theme.getByTestId('campaign-scope').innerText()).toBe('2 Bücher · 2 Autoren · 0 Inhalte');
    const book = page.locator('[data-testid="campaign-card"][data-id="c-book"]');
    expect(await book.locator('.eyebrow').textContent()).toContain(t('bookCampaignType'));
    expect(await book.getByTestId('campaign-scope').innerText()).toBe('1 Buch · 1 Autor · 2 Inhalte');
    expect(await book.locator('.campaign-cover-stack').getAttribute('aria-label')).toBe('Nachtfalter');
    // Both stacks carry the same single title, although the theme campaign also covers Salzwege.
    expect(await theme.locator('.campaign-cover-stack').getAttribute('aria-label')).toBe('Nachtfalter');

    // search by type word; open and go back: the search survives
    const search = page.getByRole('searchbox', { name: admin.search });
    // The German title and goal do not contain this word, so the match has to come from the stored
    // type.
    await search.fill('theme');
    await expect.poll(() => cardTitles(page)).toEqual(['Meeresmonat']);
    await theme.getByRole('button', { name: t('openCampaign') }).click();
    await page.getByTestId('campaign-detail').waitFor();
    await page.getByRole('button', { name: t('allCampaigns') }).click();
    await expect.poll(() => cardTitles(page)).toEqual(['Meeresmonat']);
    expect(await search.inputValue()).toBe('theme');
    // An old search word would go on narrowing the archived view, so the field is emptied first.
    await search.fill('');

    // archived view: badge, restore
    await page.getByLabel(admin.visibility).selectOption('archived');
    await expect.poll(() => cardTitles(page)).toEqual(['Herbstlese']);
    const old = page.locator('[data-testid="campaign-card"][data-id="c-old"]');
    expect(await old.getAttribute('class')).toContain('archived');
    expect(await old.locator('.eyebrow').textContent()).toContain(admin.archivedBadge);
    await old.getByRole('button', { name: admin.restore }).click();
    // Herbstlese was the only archived campaign, so restoring it empties this view and the notice
    // for no matches appears.
    await page.getByTestId('campaigns-none').waitFor();
    // Restoring takes the archive date away altogether, so the field is absent from the stored
    // campaign.
    expect(await waitForStored((w) => w.campaigns.find((c) => c.id === 'c-old')?.archivedAt, (value) => value === undefined)).toBeUndefined();
    await page.getByLabel(admin.visibility).selectOption('all');
    await page.getByLabel(admin.sort).selectOption('title');
    await expect.poll(() => cardTitles(page)).toEqual(['Herbstlese', 'Meeresmonat', 'Nachtfalter Frühjahr']);
    // Goes back to newest first, because the next step expects the copy at the top and would find
    // it last when sorted by title.
    await page.getByLabel(admin.sort).selectOption('newest');

    // duplicate: the copy shows first, the list stays open
    await book.getByRole('button', { name: admin.duplicate }).click();
    // The copy counts as newly created and stands before Herbstlese from March. The original keeps
    // its January place at the end.
    await expect.poll(() => cardTitles(page)).toEqual(['Nachtfalter Frühjahr – Kopie', 'Herbstlese', 'Meeresmonat', 'Nachtfalter Frühjahr']);
    expect(await page.getByTestId('campaign-detail').count()).toBe(0);
    const copy = await waitForStored((w) => w.campaigns.find((c) => c.title === 'Nachtfalter Frühjahr – Kopie'), Boolean);
    expect(copy!.items.map((item) => item.title)).toEqual(['Erster Blick', 'Zweiter Blick']);

    // edit title and goal
    await theme.getByRole('button', { name: admin.edit }).click();
    const dialog = page.getByRole('dialog', { name: admin.campaignEdit });
    await dialog.getByLabel(admin.title).fill('  Meeresmonat Juli ');
    await dialog.getByLabel(admin.campaignGoal).fill('Das Meer lesen');
    await dialog.getByRole('button', { name: admin.save }).click();
    await dialog.waitFor({ state: 'detached' });
    const edited = await waitForStored((w) => w.campaigns.find((c) => c.id === 'c-theme')!, (c) => c.goal === 'Das Meer lesen');
    // The title was typed with blanks around it and is stored without them.
    expect([edited.title, edited.goal]).toEqual(['Meeresmonat Juli', 'Das Meer lesen']);

    // delete asks first; declined changes nothing, accepted removes it
    const questions: string[] = [];
    let accept = false;
    // The handler stays on the page and reads accept at the moment a question appears, so changing
    // the variable switches the second question from no to yes. A browser question holds up the
    // page until it is answered, so the handler has to settle each one.
    page.on('dialog', (question) => {
      questions.push(question.message());
      void (accept ? question.accept() : question.dismiss());
    });
    await old.getByRole('button', { name: admin.delete }).click();
    expect(questions).toEqual([admin.deleteConfirm]);
    expect(await old.count()).toBe(1);
    accept = true;
    await old.getByRole('button', { name: admin.delete }).click();
    await old.waitFor({ state: 'detached' });
    expect(await waitForStored((w) => w.campaigns.some((c) => c.id === 'c-old'), (present) => !present)).toBe(false);
    // the sidebar counts every campaign
    expect(await page.locator('.nav-item[data-section="campaigns"] .nav-count').innerText()).toBe('3');

    // the Add button of the publisher edition opens the publisher campaign dialog
    await page.getByRole('button', { name: t('add') }).click();
    const publisherDialog = page.getByRole('dialog', { name: t('createPublisherCampaign') });
    await publisherDialog.waitFor();
    await publisherDialog.getByRole('button', { name: t('cancel') }).click();
    await publisherDialog.waitFor({ state: 'detached' });

    // Checked at the end, so that errors and outside requests from any step of the test are
    // caught.
    expect(pageErrors).toEqual([]);
    expect(foreignRequests).toEqual([]);
  });

  it('opens the new-project dialog from an empty page in the publisher edition, and from Add in the author edition', async () => {
    const t = T.en;
    // The edition is the publisher's, but there is no campaign yet. That alone makes Add open the
    // new-project dialog here and not the publisher dialog.
    await store({ ...publisherWorkspace('en'), campaigns: [] });
    const studio = await openStudio('en');
    await showCampaigns(studio.page);
    await studio.page.getByTestId('campaigns-empty').waitFor();
    // Both buttons lead to the same dialog, which is closed again before the next round so that it
    // does not cover the second button. The exact match is needed because a name otherwise also
    // matches as part of a longer label.
    for (const name of [t('add'), t('startProject')]) {
      await studio.page.getByRole('button', { name, exact: true }).first().click();
      const dialog = studio.page.getByTestId('new-project-dialog');
      await dialog.waitFor();
      expect(await studio.page.getByRole('dialog', { name: t('createPublisherCampaign') }).count()).toBe(0);
      await dialog.getByRole('button', { name: t('close') }).click();
      await dialog.waitFor({ state: 'detached' });
    }

    // This workspace does have campaigns, so it is the edition, not an empty list, that sends Add
    // to the new-project dialog.
    const author = listWorkspace('en');
    author.publisher = { ...author.publisher, edition: 'author' };
    await store(author);
    // Opens a second page, because the first one still shows the workspace it loaded earlier.
    const second = await openStudio('en');
    await showCampaigns(second.page);
    await second.page.getByRole('button', { name: t('add'), exact: true }).click();
    await second.page.getByTestId('new-project-dialog').waitFor();
    await second.page.getByTestId('new-project-dialog').getByRole('button', { name: t('close') }).click();
    await second.page.locator('[data-testid="campaign-card"][data-id="c-theme"]').getByRole('button', { name: t('openCampaign') }).click();
    await second.page.getByTestId('campaign-detail').waitFor();
    expect(await second.page.getByRole('button', { name: t('newPublisherCampaign') }).count()).toBe(0);
  });
});

/**
 * Each of the four posts stands at a different point: finished, picture accepted but layout open,
 * bare draft, and text without a picture. The counts, missing parts and warnings expected below
 * are all derived from these four, so changing one post changes several expectations.
 */
function detailWorkspace(language: Language): Workspace {
  const workspace = publisherWorkspace(language);
  workspace.campaigns = [
    campaign('c-detail', language === 'de' ? 'Lesereise „Nachtfalter“' : 'Night Moth Reading Tour', {
      type: 'publisher',
      language,
      goal: language === 'de' ? 'Das Programm glaubwürdig vorstellen.' : 'Present the programme credibly.',
      bookIds: ['b-moth', 'b-salt'],
      authorIds: ['a-mara'],
      subjects: [
        { type: 'book', id: 'b-moth' },
        { type: 'series', id: 's-island' },
        { type: 'event', id: 'e-harbour' },
      ],
      startDate: '2026-10-01',
      endDate: '2026-10-14',
      usedAuthorVoice: true,
      programmeChangeWarnings: [
        { subjectType: 'event', subjectId: 'e-harbour', message: 'Lesung im Hafen: programme data changed after this campaign was generated.', detectedAt: createdAt },
      ],
      items: [
        readyPost('p-ready', 'Das Cover', { day: 1 }),
        acceptedWithoutLayout('p-accepted', 'Die Insel', { day: 3, channel: 'Facebook' }),
        draftPost('p-draft', 'Der Brief', { day: 5, channel: 'Newsletter', generatedByAi: true }),
        draftPost('p-text', 'Nur Worte', { day: 7, visualRequirement: 'text_only' }),
      ],
    }),
    campaign('c-empty', 'Leer', { startDate: '2026-11-01' }),
  ];
  return workspace;
}

describe('a campaign detail', () => {
  it('shows production, completion and foundation, exports the calendar and warns before an incomplete package', async () => {
    await store(detailWorkspace('de'));
    const { page, pageErrors } = await openStudio('de');
    const t = T.de;
    await showCampaigns(page);
    await page.locator('[data-testid="campaign-card"][data-id="c-detail"]').getByRole('button', { name: t('openCampaign') }).click();
    const detail = page.getByTestId('campaign-detail');
    await detail.waitFor();

    expect(await detail.locator('.campaign-detail__type').innerText()).toBe(t('campaignType_publisher'));
    expect(await detail.getByText(t('authorVoiceApplied')).count()).toBe(1);
    // The text-only post needs no picture and counts as ready beside p-ready, which gives 2. It is
    // counted again under text only, so the five numbers add up to 5 for four posts.
    expect(await detail.getByTestId('production-summary').locator('.pill').allInnerTexts()).toEqual([
      '2 produktionsbereit',
      '0 Prüfung offen',
      '1 ohne Visual',
      '1 Layout offen',
      '1 nur Text',
    ]);
    // Ready to produce and approved are separate counts: two posts are ready, but only p-ready is
    // approved. textContent joins the two parts of the ring without a space.
    expect((await detail.getByTestId('approval-ring').textContent())).toBe('1/4freigegeben');
    expect(await detail.getByTestId('programme-warnings').innerText()).toContain('Lesung im Hafen: programme data changed after this campaign was generated.');

    // completion: stage, count, one button per unfinished post with its missing parts
    const completion = page.locator('#campaign-completion');
    expect(await completion.getAttribute('data-stage')).toBe('production');
    // Only p-ready has everything, so it gets no button and the other three each name what they
    // lack.
    expect(await completion.innerText()).toContain('1 von 4 vollständig');
    expect(await completion.locator('.campaign-completion__item').allInnerTexts()).toEqual([
      'Die Insel\nLayout nicht bestätigt · Freigabe fehlt',
      'Der Brief\nQuellen fehlen · Visual fehlt · Layout nicht bestätigt · Freigabe fehlt',
      'Nur Worte\nFreigabe fehlt',
    ]);
    // each card sits in its own element; the button scrolls it into the middle of the view
    expect(await page.locator('[id^="campaign-item-"]').evaluateAll((nodes) => nodes.map((node) => node.id))).toEqual([
      'campaign-item-p-ready',
      'campaign-item-p-accepted',
      'campaign-item-p-draft',
      'campaign-item-p-text',
    ]);
    await completion.locator('.campaign-completion__item[data-item="p-text"]').click();
    // Scrolling takes a moment, so the position is measured repeatedly until it fits.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // In a window 940 pixels high the middle is at 470, so a card centred between 430 and
          // 510 passes. The last card may sit too near the end of the page to reach the middle, so
          // it is enough when its lower edge is in view.
          const box = document.getElementById('campaign-item-p-text')!.getBoundingClientRect();
          return Math.abs(box.top + box.height / 2 - window.innerHeight / 2) < 40 || box.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);

    // the campaign's subscription panel and the plan heading
    await detail.getByRole('heading', { name: calendarSyncTexts.de.heading }).waitFor();
    expect(await detail.getByText('4 Beiträge').count()).toBe(1);

    // foundation: books, author, series, event and the window
    const foundation = detail.getByTestId('campaign-foundation');
    expect(await foundation.innerText()).toContain('2 Bücher und 1 Autor bilden die Grundlage dieser Kampagne.');
    expect(await foundation.locator('li').allInnerTexts()).toEqual(['Nachtfalter', 'Salzwege', 'M. Stein', 'Inselkrimis', 'Lesung im Hafen']);
    expect(await foundation.getByTestId('campaign-dates').innerText()).toBe('2026-10-01 – 2026-10-14');

    // CSV of this campaign's entries
    const [csv] = await Promise.all([page.waitForEvent('download'), detail.getByRole('button', { name: t('exportCsv') }).click()]);
    // The wait for the download was started together with the click, so a quick download is not
    // missed. The file name comes from the title in lower case, with the quotation marks dropped.
    expect(csv.suggestedFilename()).toBe('tolvane-lesereise-nachtfalter.csv');
    const text = fs.readFileSync(await csv.path(), 'utf8');
    // The mark at the start tells spreadsheet programs that the text is UTF-8, so umlauts come out
    // right.
    expect(text.startsWith('\uFEFF"Date","Time","Campaign"')).toBe(true);
    const rows = text.slice(1).split('\r\n');
    // Splitting at the quotes and comma between cells leaves the opening quote on the first cell,
    // hence the odd quote in the expected texts. Days 1, 3, 5 and 7 count from the start date, so
    // day 7 is 7 October. A line break after the last row would add an empty entry and fail here.
    expect(rows.slice(1).map((row) => row.split('","')[0])).toEqual(['"2026-10-01', '"2026-10-03', '"2026-10-05', '"2026-10-07']);

    // package: not all ready, so it warns with the counts first
    const packageButton = detail.getByTestId('package-export');
    // The label says that the export is blocked, yet the button can be pressed. It opens the
    // warning, from which the unfinished package can still be requested.
    expect(await packageButton.innerText()).toBe(t('exportBlocked'));
    await packageButton.click();
    const warning = detail.getByTestId('export-warning');
    expect(await warning.innerText()).toContain('1 von 4 Inhalten sind produktions- und freigabebereit.');
    await warning.getByRole('button', { name: t('cancel') }).click();
    await warning.waitFor({ state: 'detached' });
    await packageButton.click();
    await warning.getByRole('button', { name: t('exportWorkInProgress') }).click();
    // a failed package export says so; the warning stays for another try
    await detail.getByRole('alert').filter({ hasText: t('packageExportFailed') }).waitFor();
    // The button must be released after a failure, or no further try would be possible without
    // leaving the page.
    expect(await packageButton.isDisabled()).toBe(false);

    // the publisher campaign button of the detail opens the dialog
    await detail.getByRole('button', { name: t('newPublisherCampaign') }).click();
    await page.getByRole('dialog', { name: t('createPublisherCampaign') }).getByRole('button', { name: t('close') }).click();

    // a campaign without posts: the warning reads 0 of 0; the sidebar date is the start alone
    await detail.getByRole('button', { name: t('allCampaigns') }).click();
    await page.locator('[data-testid="campaign-card"][data-id="c-empty"]').getByRole('button', { name: t('openCampaign') }).click();
    // Waits for the campaign's own id, because a detail page as such would also match the one just
    // left.
    await page.locator('[data-testid="campaign-detail"][data-campaign="c-empty"]').waitFor();
    await page.getByTestId('package-export').click();
    expect(await page.getByTestId('export-warning').innerText()).toContain('0 von 0 Inhalten');
    // Without posts nothing is unfinished, yet the campaign counts as a draft and not as complete,
    // and there is no button to show.
    expect(await page.locator('#campaign-completion').getAttribute('data-stage')).toBe('draft');
    expect(await page.locator('.campaign-completion__item').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

describe('the publisher campaign dialog in the shell', () => {
  it('generates from the campaigns page and lands on the new campaign with six dated draft posts', async () => {
    // The Add button opens the dialog once the page lists a campaign.
    await store({ ...publisherWorkspace('de'), campaigns: [campaign('c-first', 'Frühjahr')] });
    const { page, pageErrors } = await openStudio('de');
    const t = T.de;
    await showCampaigns(page);
    await page.getByRole('button', { name: t('add') }).click();
    const dialog = page.getByRole('dialog', { name: t('createPublisherCampaign') });
    await dialog.waitFor();

    // pickers: eligible books and authors chosen, the others listed but disabled; archived series not listed
    const books = dialog.getByRole('group', { name: t('selectBooks') }).locator('.foundation-option');
    // Reads id, disabled and pressed together for each book, so one comparison covers the order,
    // what can be chosen and what is chosen from the start.
    expect(await books.evaluateAll((nodes) => nodes.map((node) => [node.getAttribute('data-id'), (node as HTMLButtonElement).disabled, node.getAttribute('aria-pressed')]))).toEqual([
      ['b-moth', false, 'true'],
      ['b-draft', true, 'false'],
      ['b-salt', false, 'true'],
    ]);
    // A disabled book gives the reason on its own row, so the user learns that its bible has to be
    // confirmed first.
    expect(await books.nth(1).innerText()).toContain(t('bookBibleRequired'));
    const series = dialog.getByRole('group', { name: t('selectSeries') }).locator('.foundation-option');
    expect(await series.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-id')))).toEqual(['s-island', 's-bare']);
    expect(await series.nth(1).isDisabled()).toBe(true);
    expect(await dialog.locator('.campaign-type-option[aria-pressed="true"]').getAttribute('data-type')).toBe('publisher');
    expect(await dialog.getByLabel(t('campaignAudience')).inputValue()).toBe('Readers of quiet mysteries');

    // choose the event, drop a book, set the window
    await dialog.getByRole('group', { name: t('selectEvents') }).locator('[data-id="e-harbour"]').click();
    // The third book was chosen from the start, so this click takes Salzwege out.
    await books.nth(2).click();
    await dialog.locator('.campaign-type-option[data-type="event"]').click();
    await dialog.getByLabel('Startdatum').fill('2026-10-28');
    // From 28 October to 6 November is 10 days with both ends counted. The window crosses a month
    // end, so the dates of the posts cannot be right by adding to the day number alone.
    await dialog.getByLabel('Enddatum').fill('2026-11-06');

    // the first answer cites an identifier the request did not allow: its sentence shows in the screen's language and the brief stays
    fake.script('/v1/responses', campaignReply({ sourceIds: ['BK09_P99999'] }), campaignReply({ days: [1, 3, 5, 8, 10, 2], channels: ['Instagram', 'Facebook', 'Newsletter'] }));
    // Uses up the first scripted answer, the one with the unknown source id. The second answer
    // waits for the next click.
    await dialog.getByRole('button', { name: t('generatePublisherCampaign') }).click();
    await dialog.getByRole('alert').filter({ hasText: aiFailureTexts.de.unknownSource }).waitFor();
    // After the failure the date, the dropped book and the type are still as chosen, so the user
    // can send again without filling in the form anew.
    expect(await dialog.getByLabel('Startdatum').inputValue()).toBe('2026-10-28');
    expect(await books.nth(2).getAttribute('aria-pressed')).toBe('false');
    expect(await dialog.locator('.campaign-type-option[aria-pressed="true"]').getAttribute('data-type')).toBe('event');

    await dialog.getByRole('button', { name: t('generatePublisherCampaign') }).click();
    await dialog.waitFor({ state: 'detached' });
    const detail = page.getByTestId('campaign-detail');
    await detail.waitFor();
    expect(await detail.locator('.page-title').innerText()).toBe('Generated campaign');

    // New campaigns are added at the end. The id is compared as well, because c-first is the last
    // entry until the new one has been saved.
    const filed = await waitForStored((w) => w.campaigns.at(-1), (c) => c !== undefined && c.id !== 'c-first');
    expect(await detail.getAttribute('data-campaign')).toBe(filed!.id);
    // Dropping a book does not touch the authors: both stay chosen although only one book is left.
    expect(filed).toMatchObject({ type: 'event', startDate: '2026-10-28', endDate: '2026-11-06', bookIds: ['b-moth'], authorIds: ['a-mara', 'a-ines'] });
    expect(filed!.items).toHaveLength(6);
    // Day 1 is the start date itself, so one is taken off before adding: day 5 becomes 1 November
    // and day 10 becomes 6 November. Day 2 comes last in the answer and stays last, so the posts
    // are not sorted by date.
    expect(filed!.items.map((item) => [item.status, item.scheduledDate])).toEqual(
      [1, 3, 5, 8, 10, 2].map((day) => ['Entwurf', addCalendarDays('2026-10-28', day - 1)]),
    );
    expect(filed!.subjects).toContainEqual({ type: 'event', id: 'e-harbour' });

    // what reached the model: the event's confirmed facts only, the book kept, the other dropped
    const request = fake.requestsTo('/v1/responses').at(-1)!;
    // Looks at the last request, the one whose answer became the campaign, and not at the failed
    // one before it.
    const parts = campaignRequestParts(request);
    const eventFacts = parts.blocks.get('CONFIRMED EVENT FACTS:')!;
    expect(eventFacts).toContain('Hafenbühne');
    expect(eventFacts).not.toContain('12 €');
    expect(parts.blocks.get('CONFIRMED BOOK BIBLES:')).toContain('Nachtfalter');
    expect(parts.blocks.get('CONFIRMED BOOK BIBLES:')).not.toContain('Salzwege');
    expect(parts.blocks.get('CONFIRMED PUBLISHER BRAND RULES (NOT A FACTUAL SOURCE):')).toBe('Not supplied');
    expect(pageErrors).toEqual([]);
  });

  it('opened from a campaign detail, lands on a new campaign that keeps nothing of the one it came from', async () => {
    // The first campaign is given a post, a feed and later an open warning, so there is something
    // that could wrongly be carried over to the new one.
    await store({ ...publisherWorkspace('en'), campaigns: [campaign('c-origin', 'Harbour nights', { items: [draftPost('p-origin', 'First look')] })] });
    // The campaign it starts from has a feed in a zone other than this computer's.
    const away = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Pacific/Auckland' ? 'Europe/Berlin' : 'Pacific/Auckland';
    // Switches the feed on through the server before the page opens, so the detail shows the other
    // zone as soon as it has loaded.
    const enabled = await fetch(`${server.url}/api/calendar-sync?campaignId=c-origin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: server.url },
      body: JSON.stringify({ action: 'enable', consent: true, timeZone: away }),
    });
    expect(enabled.status).toBe(200);
    const { page, pageErrors } = await openStudio('en');
    const t = T.en;
    const texts = calendarSyncTexts.en;
    await showCampaigns(page);
    await page.locator('[data-testid="campaign-card"][data-id="c-origin"]').getByRole('button', { name: t('openCampaign') }).click();
    const detail = page.getByTestId('campaign-detail');
    await detail.locator('.calendar-sync__status').getByText(away, { exact: false }).waitFor();
    // Leaves the warning open on purpose, as page state that must be gone when the new campaign is
    // shown.
    await detail.getByTestId('package-export').click();
    await detail.getByTestId('export-warning').waitFor();

    await detail.getByRole('button', { name: t('newPublisherCampaign') }).click();
    const dialog = page.getByRole('dialog', { name: t('createPublisherCampaign') });
    fake.script('/v1/responses', campaignReply());
    await dialog.getByRole('button', { name: t('generatePublisherCampaign') }).click();
    await dialog.waitFor({ state: 'detached' });
    const filed = await waitForStored((w) => w.campaigns.at(-1), (entry) => entry !== undefined && entry.id !== 'c-origin');
    // Bound to the new id, so the checks below cannot be met by the detail page of the old
    // campaign.
    const fresh = page.locator(`[data-testid="campaign-detail"][data-campaign="${filed!.id}"]`);
    await fresh.waitFor();

    // No warning it did not ask for, and its own feed panel, starting from this computer's zone.
    expect(await fresh.getByTestId('export-warning').count()).toBe(0);
    const zone = fresh.locator('.calendar-sync').getByLabel(texts.zoneLabel);
    await zone.waitFor();
    // Asks the browser for its zone, since the page sees the browser's clock and not that of the
    // test process.
    const computerZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The second value proves that the computer's zone differs from the old feed's zone. If they
    // were equal, a zone carried over by mistake would go unnoticed.
    expect([await zone.inputValue(), computerZone === away]).toEqual([computerZone, false]);
    expect(pageErrors).toEqual([]);
  });

  it('cannot be closed while it writes, and a second send clears the old error first', async () => {
    await store({ ...publisherWorkspace('en'), campaigns: [campaign('c-first', 'Spring')] });
    const { page } = await openStudio('en');
    const t = T.en;
    await showCampaigns(page);
    await page.getByRole('button', { name: t('add') }).click();
    const dialog = page.getByRole('dialog', { name: t('createPublisherCampaign') });
    await dialog.getByLabel(t('campaignGoal')).fill('Fill the harbour hall');
    // One scripted failure, so that an error message is on screen before the second send.
    fake.script('/v1/responses', reply.error(400, 'Upstream refused the request'));
    await dialog.getByRole('button', { name: t('generatePublisherCampaign') }).click();
    const alert = dialog.getByRole('alert');
    await alert.waitFor();
    // the server's code, shown as its sentence
    expect(await alert.innerText()).toBe(aiFailureTexts.en.aiRequestRejected);
    expect(await dialog.getByLabel(t('campaignGoal')).inputValue()).toBe('Fill the harbour hall');
    // the channels stay as chosen, then one is dropped and put back at the end
    await dialog.getByRole('group', { name: t('channels') }).getByRole('button', { name: 'Instagram' }).click();
    await dialog.getByRole('group', { name: t('channels') }).getByRole('button', { name: 'Instagram' }).click();
    // The gate holds back the answer until it is opened. Without it the dialog could be finished
    // before its locked state was looked at.
    const provider = gate();
    // The answer is built from the request that actually arrives, so it fits the channels and
    // sources as they were sent.
    fake.script('/v1/responses', (request) => reply.held(reply.structured(campaignAnswer(request)), provider));
    await dialog.getByRole('button', { name: t('generatePublisherCampaign') }).click();
    await dialog.getByRole('button', { name: t('generatingPublisherCampaign') }).waitFor();
    // The old message has to be gone while the second answer is still held back, so it was cleared
    // by sending and not by success.
    expect(await alert.count()).toBe(0);
    expect(await dialog.getByRole('button', { name: t('close') }).isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: t('cancel') }).isDisabled()).toBe(true);
    // Clicks near the corner of the window, outside the dialog, which must not close it while it
    // is writing.
    await page.mouse.click(5, 5);
    expect(await dialog.count()).toBe(1);
    provider.open();
    await dialog.waitFor({ state: 'detached' });
    // the new campaign, not the one the workspace already had
    const filed = await waitForStored((w) => w.campaigns.at(-1) as Campaign | undefined, (entry) => entry !== undefined && entry.id !== 'c-first');
    // Instagram was taken out and put back, so it now stands last. The stored brief keeps the
    // order of choosing and does not sort the channels.
    expect(filed!.brief).toMatchObject({ goal: 'Fill the harbour hall', channels: ['Facebook', 'Newsletter', 'Instagram'] });
    expect(filed!.language).toBe('en');
  });
});

describe('screenshots', () => {
  // Loads four pages, two languages at two sizes, and takes four pictures of each. That is why
  // this test is given 90 seconds.
  it('of the list, a detail and the dialog in both languages at both window sizes', async () => {
    for (const language of ['de', 'en'] as const) {
      const workspace = detailWorkspace(language);
      // Puts the campaigns of both fixtures into one workspace, so the list picture shows various
      // types and the same data also serves the detail picture.
      workspace.campaigns.push(...listWorkspace(language).campaigns);
      await store(workspace);
      for (const size of [
        { width: 1440, height: 940 },
        { width: 1024, height: 700 },
      ]) {
        const t = T[language];
        const { page, pageErrors } = await openStudio(language, size);
        // Language and width make the name, as in list-de-1440.png, so the four rounds do not
        // overwrite one another.
        const name = `${language}-${size.width}`;
        await showCampaigns(page);
        await page.getByRole('heading', { name: t('campaignsTitle') }).waitFor();
        await page.screenshot({ path: `${shots}/list-${name}.png` });
        await page.locator('[data-testid="campaign-card"][data-id="c-detail"]').getByRole('button', { name: t('openCampaign') }).click();
        await page.getByTestId('campaign-detail').waitFor();
        // The subscription panel can appear after the rest of the page, so the picture waits for
        // its heading.
        await page.getByRole('heading', { name: calendarSyncTexts[language].heading }).waitFor();
        await page.screenshot({ path: `${shots}/detail-${name}.png` });
        await page.screenshot({ path: `${shots}/detail-full-${name}.png`, fullPage: true });
        // the action bar keeps the back button and its three actions on one row, on one line each
        const bar = await page.locator('.campaign-detail__actions button').evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect()).map(({ top, height }) => [Math.round(top), Math.round(height)]));
        // The back button and three actions make four. A fixed count keeps the two checks below
        // from passing on an empty or shortened bar.
        expect(bar).toHaveLength(4);
        // Equal top edges mean one row: a button that wrapped to the next row would add a second
        // value to the set. Positions are rounded so that parts of a pixel do not count, and the
        // measurements are printed if the check fails.
        expect(new Set(bar.map(([top]) => top)).size, JSON.stringify(bar)).toBe(1);
        // A label that broke onto a second line would make its button taller than the others.
        expect(new Set(bar.map(([, height]) => height)).size, JSON.stringify(bar)).toBe(1);
        await page.getByRole('button', { name: t('newPublisherCampaign') }).click();
        const dialog = page.getByRole('dialog', { name: t('createPublisherCampaign') });
        await dialog.waitFor();
        await page.screenshot({ path: `${shots}/dialog-${name}.png` });
        // picker rows with and without a cover are equally tall, so the columns line up
        const heights = await dialog.locator('.foundation-option').evaluateAll((options) => options.map((option) => Math.round(option.getBoundingClientRect().height)));
        // One height for all rows gives a set of size 1, whichever picker a row belongs to.
        expect(new Set(heights).size, JSON.stringify(heights)).toBe(1);
        expect(pageErrors).toEqual([]);
      }
    }
  }, 90_000);
});

describe('a campaign started from the programme page', () => {
  it('opens the dialog for an event, generates, and lands on the new campaign with six dated drafts', async () => {
    // Starts with no campaigns at all, so whatever campaign is stored later must be the one made
    // here.
    await store({ ...publisherWorkspace('de'), campaigns: [] });
    const { page, pageErrors } = await openStudio('de');
    const t = T.de;
    await page.locator('.nav-item[data-section="program"]').click();
    await page.getByRole('tab').and(page.locator('[data-tab="events"]')).click();
    // Picks the card by its title and not by its place in the list, so other events in the
    // workspace do not matter.
    const eventCard = page.getByTestId('event-card').filter({ has: page.locator('.card-title', { hasText: 'Lesung im Hafen' }) });
    await eventCard.getByRole('button', { name: 'Kampagne starten' }).click();
    const dialog = page.getByRole('dialog', { name: t('createPublisherCampaign') });
    await dialog.waitFor();
    // Starting from an event has to choose the event type and the event itself. Opened from the
    // campaigns page, the dialog begins with the publisher type.
    expect(await dialog.locator('.campaign-type-option[aria-pressed="true"]').getAttribute('data-type')).toBe('event');
    expect(await dialog.getByRole('group', { name: t('selectEvents') }).locator('[data-id="e-harbour"]').getAttribute('aria-pressed')).toBe('true');

    fake.script('/v1/responses', campaignReply({ days: [1, 2, 4, 6, 9, 14] }));
    await dialog.getByRole('button', { name: t('generatePublisherCampaign') }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('campaign-detail').waitFor();
    // Any campaign will do as the sign to stop waiting, because the list was empty before.
    const filed = await waitForStored((w) => w.campaigns.at(-1), Boolean);
    expect(filed).toMatchObject({ type: 'event', subjects: expect.arrayContaining([{ type: 'event', id: 'e-harbour' }]) });
    // The test types no dates, so the start is whatever the dialog proposed. The expected dates
    // are therefore counted from the stored start: day 1 falls on it and day 14 comes 13 days
    // later.
    expect(filed!.items.map((item) => [item.status, item.scheduledDate])).toEqual(
      [1, 2, 4, 6, 9, 14].map((day) => ['Entwurf', addCalendarDays(filed!.startDate!, day - 1)]),
    );
    // The page must have moved to the campaign that was stored, not merely to some detail page.
    expect(await page.getByTestId('campaign-detail').getAttribute('data-campaign')).toBe(filed!.id);
    expect(pageErrors).toEqual([]);
  });
});
