// The book intelligence screen in Chromium against the real server and the
// loopback stand-in for the AI API: manuscript import, analysis, review of
// the facts against their sources, confirmation and the campaign brief.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { Author, Book, BookBibleResult, Campaign, Language, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import { aiFailureTexts } from '../../app/src/core/aiFailureTexts.ts';
import { loadStudio, useStudioBrowser } from '../support/studioBrowser.ts';
import { callApi } from '../support/server.ts';
import { publisherWorkspace } from '../support/workspaceFixtures.ts';
import { useServerWithFakeAi } from '../support/aiServer.ts';
import { gate, reply } from '../support/fakeOpenAi.ts';
import { bookBibleAnswer, fact } from '../support/aiAnswers.ts';
import { authorVoice, bookBible } from '../support/campaignFixtures.ts';
import { campaignReply, campaignRequestParts } from '../support/fakeCampaign.ts';
import { pdfOf, prose } from '../support/manuscriptFiles.ts';

/**
 * Two empty inner lists leave the document without text, which is what the pdfNeedsOcr case needs.
 * It is awaited at module level because the it.each table further down uses the finished buffer
 * while the tests are still being collected.
 */
const imageOnlyPdf = Buffer.from(await pdfOf([[], []]));

const studioBrowser = useStudioBrowser();
/**
 * Messages of the browser dialogs shown since the last reset, in order. The listener in openBook
 * fills it, and tests read it to prove either that nothing was asked or what exactly was asked.
 */
let dialogs: string[] = [];
/** How the next `confirm()` is answered. */
let acceptConfirm = false;

const ai = useServerWithFakeAi();
// Runs before each test, so replies scripted, requests recorded and dialogs answered in one test
// do not reach the next. The provider is set again each time because the manual bible test
// switches the AI off on the server.
beforeEach(async () => {
  dialogs = [];
  acceptConfirm = false;
  ai.fake.reset();
  await useFakeAi();
});

/**
 * Expected texts come from the app's own translator, so rewording a label does not break a test
 * that only needs to find it. Where a test spells out a German or English sentence instead, that
 * wording itself is being checked.
 */
const T = { de: createTranslator('de'), en: createTranslator('en') };
/**
 * One fixed instant serves as creation, analysis and confirmation time, since the tests only care
 * whether a confirmation time is present.
 */
const createdAt = '2026-03-02T09:30:00.000Z';

const api = (method: string, route: string, body?: unknown): Promise<any> => callApi(ai.server, method, route, body);

/**
 * Points the server at the fake's address under the local provider, so analysis and campaign calls
 * arrive where the tests script replies. The model name matters too: the main test expects to read
 * it on the screen.
 */
async function useFakeAi(): Promise<void> {
  await api('POST', '/api/ai/settings', { provider: 'ollama', baseUrl: ai.fake.url, model: 'gemma-fake' });
}

/**
 * The extra fields are spread last and so win over the defaults. The pseudonym differs from the
 * name on purpose of the campaign test, which expects "M. Lind" as the author in the request.
 */
const author = (extra: Partial<Author> = {}): Author => ({ id: 'author-1', name: 'Mara Stein', pseudonym: 'M. Lind', bio: '', createdAt, ...extra });
/**
 * The defaults describe a book with neither manuscript nor bible, so its screen starts at the
 * import step. Title, genre and pitch are repeated word for word in the test about an earlier
 * analysis; changing them here without changing them there would make that test see own values.
 */
const book = (extra: Partial<Book> = {}): Book => ({
  id: 'book-1',
  authorId: 'author-1',
  title: 'Nachtfähre',
  genre: 'Roman',
  pitch: 'Eine Fähre, ein Sturm, eine Rückkehr.',
  releaseDate: '2026-05-01',
  createdAt,
  ...extra,
});

/**
 * Each list falls back to its default only when it is left out, so an explicit empty array stays
 * empty. Without the brand option the brandKit key is absent altogether, which the test for a
 * request without publisherBrand relies on.
 */
function workspaceOf(language: Language, options: { books?: Book[]; authors?: Author[]; campaigns?: Campaign[]; brand?: boolean } = {}): Workspace {
  return publisherWorkspace(
    {
      name: 'Verlag Lindenhaus',
      edition: 'publisher',
      language,
      ...(options.brand ? { brandKit: { website: 'https://lindenhaus.example', toneDescriptors: ['ruhig'], primaryColor: '#123456' } } : {}),
    },
    { authors: options.authors ?? [author()], books: options.books ?? [book()], campaigns: options.campaigns ?? [] },
  );
}

/**
 * Replaces the whole workspace on the server. Tests call it before openBook, so that the page
 * starts from the seeded data.
 */
async function seed(workspace: Workspace): Promise<void> {
  await api('PUT', '/api/workspace', { workspace });
}

/**
 * Reads the book back from the server rather than from the page, so an assertion on it proves that
 * a change was saved. Saving can lag behind the screen, which is why most callers poll. An unknown
 * id gives undefined.
 */
async function storedBook(id = 'book-1'): Promise<Book | undefined> {
  return (await api('GET', '/api/workspace')).workspace.books.find((entry: Book) => entry.id === id);
}

async function storedWorkspace(): Promise<Workspace> {
  return (await api('GET', '/api/workspace')).workspace;
}

/**
 * Brings a test to the intelligence screen of the first book: open a page, attach the dialog
 * listener, load the Studio, go to the books, open the screen. It returns only once the screen is
 * there, so callers can query it at once.
 */
async function openBook(language: Language, size = { width: 1440, height: 940 }): Promise<Page> {
  const studio = await studioBrowser.open(ai.server.url, size);
  // Attached before the Studio loads, so no dialog can appear without an answer. Once a listener
  // exists, Playwright leaves the answer to it, and a dialog left open would block the page.
  studio.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // The flag is read when the dialog appears, not when the listener is attached, so a test can
    // decline the first confirm and accept the second. Dialogs of other kinds are dismissed
    // whatever the flag says.
    void (dialog.type() === 'confirm' && acceptConfirm ? dialog.accept() : dialog.dismiss());
  });
  studio.page.setDefaultTimeout(20_000);
  await loadStudio(studio.page, ai.server.url, language);
  await studio.page.locator('.nav-item', { hasText: T[language]('navBooks') }).first().click();
  await studio.page.getByRole('button', { name: T[language]('bookIntelligence') }).first().click();
  await studio.page.getByTestId('book-intelligence').waitFor();
  return studio.page;
}

/**
 * Blank lines separate the paragraphs, and each starts with its own number. The analysis labels
 * them in the same order, so paragraph 6 goes out as "[P00006] Absatz 6:" and a quoted source can
 * be traced back to its paragraph.
 */
function manuscriptText(paragraphs = 6): string {
  return Array.from({ length: paragraphs }, (_, index) => `Absatz ${index + 1}: ${prose(120)}`).join('\n\n');
}

/**
 * The generic MIME type says nothing about the format, so the import has to decide by name and
 * content. The label is matched exactly because getByLabel otherwise accepts any label containing
 * the text.
 */
async function chooseFile(page: Page, label: string, name: string, content: string | Buffer): Promise<void> {
  await page.getByLabel(label, { exact: true }).setInputFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
}

/**
 * Builds the analysis result only. What marks it as confirmed is bookBibleConfirmedAt on the book,
 * which the caller must set. The extra fields replace whole entries: passing sources drops both
 * default excerpts instead of adding to them.
 */
function confirmedBible(extra: Partial<BookBibleResult> = {}): BookBibleResult {
  return {
    bible: bookBible(['P00001', 'P00002']),
    sources: { P00001: 'Erster Absatz der Nachtfähre.', P00002: 'Zweiter Absatz der Nachtfähre.' },
    analyzedAt: createdAt,
    model: 'gemma-fake',
    sourceCount: 12,
    ...extra,
  };
}

/** The JSON body of the next campaign request the page sends. */
function nextCampaignRequest(page: Page): Promise<Request> {
  // Call this before the click and await the promise afterwards. waitForRequest sees only requests
  // sent after it was called, so a call made after the click could miss the request and run into
  // the timeout.
  return page.waitForRequest((request) => request.url().endsWith('/api/intelligence/campaign') && request.method() === 'POST');
}

describe('own values against the analysis', () => {
  it.each(['de', 'en'] as const)('asks which title, genre and pitch hold, keeps the own ones by default and takes a picked one (%s)', async (language) => {
    // All three values differ from those in the scripted analysis, so the dialog has a question
    // for each of them. With an equal value the expected list of three fields would no longer
    // hold.
    await seed(workspaceOf(language, { books: [book({ title: 'Fähre im Sturm', genre: 'Roman', pitch: 'Mein eigener Pitch.', manuscriptText: manuscriptText(3), manuscriptName: 'm.txt' })] }));
    const page = await openBook(language);
    ai.fake.script('/v1/responses', reply.structured(bookBibleAnswer(['P00001'], 'Die Nachtfähre')));
    await page.getByTestId('manuscript-analysis').getByRole('button', { name: T[language]('analyzeBook') }).click();
    const dialog = page.getByTestId('own-values-dialog');
    await dialog.waitFor();
    // The picture is only an aid for looking at the layout. The catch keeps a failed screenshot
    // from failing the test.
    await page.screenshot({ path: `/tmp/i34shots/own-values-${language}-1440.png` }).catch(() => undefined);
    // evaluateAll reads whatever is there at that moment without waiting, so the wait for the
    // dialog has to come first. The fields are compared in page order.
    const fields = await dialog.locator('fieldset').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-field')));
    expect(fields).toEqual(['title', 'genre', 'pitch']);
    // The own values are chosen until the user picks another.
    for (const field of fields) {
      // In each fieldset the first radio is the book's own value and the second the one from the
      // analysis. The tests pick by this position, so swapping the two would turn their meaning
      // round.
      const options = dialog.locator(`fieldset[data-field="${field}"] input[type="radio"]`);
      expect(await options.nth(0).isChecked()).toBe(true);
    }
    await expect(dialog.locator('fieldset[data-field="genre"]').textContent()).resolves.toContain('Literary fiction');
    await dialog.locator('fieldset[data-field="genre"] input[type="radio"]').nth(1).check();
    await dialog.getByRole('button', { name: language === 'de' ? 'Auswahl übernehmen' : 'Apply choice' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Only genre was switched, so title and pitch stay the user's. The fourth entry shows that the
    // bible keeps the analysis's title even though the book does not take it: the choice affects
    // the book's fields, not the evidence.
    await expect.poll(async () => {
      const stored = await storedBook();
      return [stored?.title, stored?.genre, stored?.pitch, stored?.bookBible?.bible.title.value];
    }).toEqual(['Fähre im Sturm', 'Literary fiction', 'Mein eigener Pitch.', 'Die Nachtfähre']);
  });

  it('asks nothing when the book holds only what an earlier analysis put there', async () => {
    // The three facts below are set to exactly the title, genre and pitch that book() supplies.
    // That equality is what makes the values count as the earlier analysis's and not the user's,
    // so the new analysis may replace them without asking.
    const earlier = confirmedBible();
    earlier.bible.title = { value: 'Nachtfähre', sourceIds: ['P00001'], confidence: 'high' };
    earlier.bible.genre = { value: 'Roman', sourceIds: ['P00001'], confidence: 'high' };
    earlier.bible.shortSummary = { value: 'Eine Fähre, ein Sturm, eine Rückkehr.', sourceIds: ['P00001'], confidence: 'high' };
    await seed(workspaceOf('de', { books: [book({ manuscriptText: manuscriptText(3), manuscriptName: 'm.txt', bookBible: earlier })] }));
    const page = await openBook('de');
    ai.fake.script('/v1/responses', reply.structured(bookBibleAnswer(['P00001'], 'Die Nachtfähre')));
    await page.getByRole('button', { name: T.de('reanalyzeBook') }).click();
    // This wait must come before the check for the dialog. A count of zero taken while the
    // analysis is still running would pass without proving anything.
    await expect.poll(async () => (await storedBook())?.title).toBe('Die Nachtfähre');
    expect(await page.getByTestId('own-values-dialog').count()).toBe(0);
  });
});

// ------------------------------------------------------------ main road

describe('from manuscript to campaign', () => {
  // One long walk in which each stage needs the state left by the one before: import, analysis,
  // choice of values, confirmation, an edit that withdraws it, a second confirmation, then the
  // brief and the campaign.
  it('imports a text file, analyses it, reviews and confirms the bible and generates a campaign', async () => {
    await seed(workspaceOf('de'));
    const page = await openBook('de');
    const t = T.de;
    const screen = page.getByTestId('book-intelligence');
    // The provider actually set is named: the local one here, not OpenAI.
    await screen.getByText('Lokale KI (Ollama) verbunden').waitFor();
    // count() does not wait, so this absence check means something only after the line above has
    // found the other provider's label.
    expect(await screen.getByText(t('openAiConnected')).count()).toBe(0);
    await screen.getByText(t('modelLabel', { model: 'gemma-fake' })).waitFor();

    const text = manuscriptText();
    await chooseFile(page, t('importManuscriptTitle'), 'nachtfaehre.txt', text);
    const analysis = page.getByTestId('manuscript-analysis');
    await analysis.waitFor();
    // The screen groups digits the German way, so 1234 would read "1.234". Formatting the expected
    // count with the same locale keeps the comparison valid if the sample text grows past a
    // thousand characters.
    const count = new Intl.NumberFormat('de-DE').format(text.length);
    await expect(analysis.textContent()).resolves.toContain(`${t('manuscript', { name: 'nachtfaehre.txt' })} · ${t('manuscriptImported', { count })}`);
    await expect.poll(async () => (await storedBook())?.manuscriptName).toBe('nachtfaehre.txt');

    // The gate holds the provider's answer back until open() is called. Without it the fake could
    // reply before the busy button has been looked at.
    const provider = gate();
    // The answer cites two of the six paragraphs and skips P00002. The later checks on the
    // evidence note, the quoted sources and the campaign's source list all follow from this
    // choice.
    ai.fake.script('/v1/responses', reply.held(reply.structured(bookBibleAnswer(['P00001', 'P00003'], 'Die Nachtfähre')), provider));
    await analysis.getByRole('button', { name: t('analyzeBook') }).click();
    // While it runs the button says so, with the time elapsed; the rest of the Studio stays usable.
    const busy = analysis.getByRole('button', { name: new RegExp(t('analyzingBook')) });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    // The pattern accepts 0:00 to 0:09, so the check has to run within ten seconds of the click.
    await expect(busy.textContent()).resolves.toMatch(/seit 0:0\d/);
    // The answer arrives only from here on. Waiting for the dialog of own values before this call
    // would run into the timeout.
    provider.open();

    // The book's own title, genre and pitch differ from the analysis's: the user picks the analysis's title.
    const own = page.getByTestId('own-values-dialog');
    await own.locator('fieldset[data-field="title"] input[type="radio"]').nth(1).check();
    await own.getByRole('button', { name: 'Auswahl übernehmen' }).click();

    const chip = page.getByTestId('bible-review-chip');
    await chip.waitFor();
    await expect(chip.textContent()).resolves.toBe(t('reviewRequired'));
    // Recorded requests were cleared before the test, so the first entry is this analysis. Finding
    // paragraph 6 in it shows that paragraphs are sent whether or not the answer cites them later.
    const request = ai.fake.requestsTo('/v1/responses')[0];
    expect(JSON.stringify(request.body)).toContain('[P00006] Absatz 6:');
    await expect(screen.getByRole('heading', { level: 2 }).textContent()).resolves.toBe('Die Nachtfähre');
    // Two distinct paragraphs are cited out of six sent, hence used 2 and total 6.
    await expect(screen.textContent()).resolves.toContain(t('evidenceNote', { used: 2, total: 6 }));

    // The summary's sources are the cited paragraphs, in citation order.
    const summary = screen.locator('.fact-card-featured');
    await summary.getByRole('button', { name: t('showSources', { count: 2 }) }).click();
    const quotes = summary.locator('.fact-source');
    expect(await quotes.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-source-id')))).toEqual(['P00001', 'P00003']);
    await expect(quotes.first().textContent()).resolves.toContain('Absatz 1:');
    await expect(quotes.nth(1).textContent()).resolves.toContain('Absatz 3:');
    await summary.getByRole('button', { name: t('hideSources') }).click();
    expect(await quotes.count()).toBe(0);

    // Confirm, then correct a fact: the chip returns to review.
    await screen.getByRole('button', { name: t('confirmBible') }).click();
    await expect(chip.textContent()).resolves.toBe(t('bibleConfirmed'));
    await expect.poll(async () => Boolean((await storedBook())?.bookBibleConfirmedAt)).toBe(true);

    const themes = screen.locator('section[data-field="themes"]');
    await themes.getByRole('button', { name: t('edit') }).click();
    const field = themes.getByRole('textbox');
    // Blanks alone do not count as a value, so saving stays disabled. The next value has blanks at
    // both ends, and both the card and the stored bible must show it trimmed.
    await field.fill('   ');
    expect(await themes.getByRole('button', { name: t('save') }).isDisabled()).toBe(true);
    await field.fill('  Heimkehr und Schuld  ');
    await themes.getByRole('button', { name: t('save') }).click();
    await expect(themes.locator('.fact-value').textContent()).resolves.toBe('Heimkehr und Schuld');
    await expect(chip.textContent()).resolves.toBe(t('reviewRequired'));
    const generate = screen.getByRole('button', { name: t('generateFromBible') });
    expect(await generate.isDisabled()).toBe(true);
    await screen.getByText(t('confirmBeforeCampaign')).waitFor();
    // The correction changes the text but keeps the source ids, and it removes the stored
    // confirmation time. The three are read from one copy of the book, so they describe the same
    // saved state.
    await expect.poll(async () => {
      const stored = await storedBook();
      return [stored?.bookBible?.bible.themes[0].value, stored?.bookBible?.bible.themes[0].sourceIds, Boolean(stored?.bookBibleConfirmedAt)];
    }).toEqual(['Heimkehr und Schuld', ['P00001', 'P00003'], false]);

    // The edit withdrew the confirmation, and generation stays locked until the bible is confirmed
    // again.
    await screen.getByRole('button', { name: t('confirmBible') }).click();
    await expect.poll(async () => Boolean((await storedBook())?.bookBibleConfirmedAt)).toBe(true);

    // The brief was made when the screen opened, before there was a bible: no audience yet.
    const audience = screen.getByLabel(t('campaignAudience'));
    await expect(audience.inputValue()).resolves.toBe('');
    // The bible is confirmed by now, so the empty audience is what still holds generation back.
    expect(await generate.isDisabled()).toBe(true);
    await audience.fill('Leser stiller Romane');
    // The order matters: script the reply, start listening for the request, then click. The body
    // is read from the request the page really sent.
    ai.fake.script('/v1/responses', campaignReply());
    const sent = nextCampaignRequest(page);
    await generate.click();
    const body = (await sent).postDataJSON();
    // The full key list also proves what is absent: with no confirmed voice and no brand in the
    // workspace, neither authorVoice nor publisherBrand appears. Object.keys follows insertion
    // order, so reordering the fields in the request fails here as well.
    expect(Object.keys(body)).toEqual(['title', 'author', 'language', 'goal', 'audience', 'tone', 'startDate', 'endDate', 'campaignMode', 'channels', 'bible', 'sources']);
    expect(body).toMatchObject({ title: 'Die Nachtfähre', author: 'M. Lind', language: 'de', goal: t('defaultCampaignGoal'), channels: ['Instagram', 'Facebook', 'Newsletter'] });
    // Only the cited paragraphs travel with the campaign request, two of the six in the
    // manuscript.
    expect(Object.keys(body.sources)).toEqual(['P00001', 'P00003']);
    await page.locator('.nav-item.active', { hasText: t('navCampaigns') }).waitFor();
    await expect.poll(async () => {
      const campaign = (await storedWorkspace()).campaigns.find((entry) => entry.bookId === 'book-1');
      return [campaign?.items.length, campaign?.language];
    }).toEqual([6, 'de']);
    // The book had no campaign before, so there was nothing to replace and no confirm was due.
    expect(dialogs).toEqual([]);
  });

  it('shows the route message when the analysis fails and keeps the manuscript', async () => {
    await seed(workspaceOf('en', { books: [book({ manuscriptName: 'night.md', manuscriptText: manuscriptText() })] }));
    const page = await openBook('en');
    const analysis = page.getByTestId('manuscript-analysis');
    ai.fake.script('/v1/responses', reply.unauthorized('sk-test-123456'));
    await analysis.getByRole('button', { name: T.en('analyzeBook') }).click();
    await analysis.getByRole('alert').waitFor();
    // Compared as a whole, so any text from the provider's reply added to the sentence would fail
    // the test.
    await expect(analysis.getByRole('alert').textContent()).resolves.toBe('The stored OpenAI key was rejected.');
    // The button is back under its normal label, which means the busy state has ended and the
    // analysis can be started again.
    await analysis.getByRole('button', { name: T.en('analyzeBook') }).waitFor();
    expect((await storedBook())?.manuscriptName).toBe('night.md');
    expect((await storedBook())?.bookBible).toBeUndefined();
  });
  it('starts afresh on another book opened from the top bar', async () => {
    await seed(workspaceOf('de'));
    const page = await openBook('de');
    const t = T.de;
    // The text is too short and is refused. That leaves an alert on the first book's screen, which
    // is the state that must not carry over to the next book.
    await chooseFile(page, t('importManuscriptTitle'), 'kurz.txt', prose(250));
    await page.getByTestId('manuscript-import').getByRole('alert').waitFor();

    // A new project with a manuscript opens its own book screen, without what the last one showed.
    await page.locator('.topbar').getByRole('button', { name: t('newBookProject') }).click();
    const dialog = page.getByTestId('new-project-dialog');
    await dialog.locator('.new-project-author').first().click();
    await dialog.getByRole('button', { name: t('continueBook') }).click();
    await dialog.getByLabel(t('bookTitle')).fill('Salzwiesen');
    await dialog.getByLabel(t('genre')).fill('Roman');
    await dialog.getByLabel(t('manuscriptLabel')).setInputFiles({ name: 'salz.txt', mimeType: 'text/plain', buffer: Buffer.from(manuscriptText()) });
    // The file is read asynchronously. Waiting for the count makes sure the manuscript is in the
    // form before the project is created.
    await dialog.getByTestId('manuscript-count').waitFor();
    await dialog.getByRole('button', { name: t('createCampaign') }).click();
    const analysis = page.getByTestId('manuscript-analysis');
    // The new title shows that the screen has moved to the other book. The alert count at the end
    // is only meaningful after this wait.
    await page.getByTestId('book-intelligence').getByRole('heading', { name: 'Salzwiesen' }).waitFor();
    await analysis.waitFor();
    await expect(analysis.textContent()).resolves.toContain(t('manuscript', { name: 'salz.txt' }));
    expect(await page.getByTestId('book-intelligence').getByRole('alert').count()).toBe(0);
  });
});

// ------------------------------------------------------- file refusals

describe('manuscript import refusals', () => {
  // The key column holds translation keys, and "as const" keeps them literal so the translator
  // accepts them. A name that is just "txt" has no dot and so no extension. The last two rows
  // separate a PDF that opens but holds no text, which asks for OCR, from one that cannot be read,
  // which counts as an unsupported format.
  it.each([
    ['a 250-character text', 'kurz.txt', prose(250), 'manuscriptTooShort'],
    ['a file without extension', 'txt', prose(400), 'unsupportedFormat'],
    ['another format', 'kapitel.rtf', prose(400), 'unsupportedFormat'],
    ['a PDF without text', 'scan.pdf', imageOnlyPdf, 'pdfNeedsOcr'],
    ['a damaged PDF', 'kaputt.pdf', '%PDF-1.4\n%%EOF', 'unsupportedFormat'],
  ] as const)('refuses %s and leaves the book unchanged', async (_label, name, content, key) => {
    await seed(workspaceOf('de'));
    const page = await openBook('de');
    const panel = page.getByTestId('manuscript-import');
    await chooseFile(page, T.de('importManuscriptTitle'), name, content);
    await panel.getByRole('alert').waitFor();
    await expect(panel.getByRole('alert').textContent()).resolves.toBe(T.de(key));
    expect(await panel.locator('.file-field').getAttribute('data-state')).toBe('error');
    // Read after the alert has appeared, when the import has already been decided, so an undefined
    // text means the refusal saved nothing.
    expect((await storedBook())?.manuscriptText).toBeUndefined();
  });
});

// ---------------------------------------------------- manual bible path

describe('manual bible', () => {
  it('works without AI, keeps the pitch and still offers the manuscript import', async () => {
    // Overrides the provider set before each test and has to come before the page opens, because
    // the screen shows the provider state it finds.
    await api('POST', '/api/ai/settings', { provider: 'disabled' });
    // The description differs from the pitch so that the later check can tell which of the two the
    // manual bible takes as its short summary. It is the pitch.
    await seed(workspaceOf('de', { books: [book({ description: 'Ein längerer Katalogtext über die Fähre.' })] }));
    const page = await openBook('de');
    const screen = page.getByTestId('book-intelligence');
    await screen.getByText('KI ausgeschaltet').waitFor();
    await screen.getByRole('button', { name: 'Buchbibel ohne KI manuell anlegen' }).click();
    await screen.getByTestId('bible-review-chip').waitFor();
    // A manual bible cites nothing and there is no manuscript to count, so both numbers are zero.
    await expect(screen.textContent()).resolves.toContain(T.de('evidenceNote', { used: 0, total: 0 }));
    // One empty card per list section, no characters, no source toggles.
    for (const field of ['settings', 'themes', 'targetAudiences', 'marketingHooks', 'sensitiveTopics', 'spoilers']) {
      expect(await screen.locator(`section[data-field="${field}"] .fact-card`).count()).toBe(1);
    }
    expect(await screen.locator('.character-card').count()).toBe(0);
    expect(await screen.locator('.fact-sources-toggle').count()).toBe(0);
    // The model name "manual" marks a bible that no analysis produced. Polling for it also ensures
    // that the copy read next already contains the bible.
    await expect.poll(async () => (await storedBook())?.bookBible?.model).toBe('manual');
    const stored = await storedBook();
    expect(stored?.pitch).toBe('Eine Fähre, ein Sturm, eine Rückkehr.');
    expect(stored?.bookBible?.bible.shortSummary.value).toBe('Eine Fähre, ein Sturm, eine Rückkehr.');

    // Analysing again is not offered while the AI is off, and says why; importing a manuscript replaces the manual bible.
    const reanalyse = screen.getByRole('button', { name: T.de('reanalyzeBook') });
    expect(await reanalyse.isDisabled()).toBe(true);
    // The reason is looked up through aria-describedby, which ties it to the disabled button for
    // screen readers too. The attribute selector takes the id as it is, while a # selector would
    // need characters such as colons escaped.
    await expect(page.locator(`[id="${await reanalyse.getAttribute('aria-describedby')}"]`).textContent()).resolves.toBe(aiFailureTexts.de.aiDisabled);
    expect(ai.fake.requestsTo('/v1/responses')).toHaveLength(0);
    await chooseFile(page, T.de('importManuscriptTitle'), 'nachtfaehre.md', manuscriptText());
    await page.getByTestId('manuscript-analysis').waitFor();
    expect(await page.getByTestId('manuscript-analysis').getByRole('button', { name: T.de('analyzeBook') }).isDisabled()).toBe(true);
    // The import drops the manual bible, since it does not rest on the new manuscript. This
    // happens with the AI off as well, so the book then has a manuscript and no bible.
    await expect.poll(async () => [(await storedBook())?.manuscriptName, (await storedBook())?.bookBible]).toEqual(['nachtfaehre.md', undefined]);
  });
});

// ---------------------------------------------------------- fact cards

describe('evidence fact cards', () => {
  it('lists only the excerpts the source map holds, in the fact order, and renders no empty section', async () => {
    const bible = bookBible(['P00001', 'P00002']);
    // The first hook cites P00001, P00007 and P00003, and the map below has no P00007, so its
    // button must offer 2 sources. The second cites only P00009, which is missing too, so it gets
    // no button.
    bible.marketingHooks = [fact('Die Fähre fährt nachts', ['P00001', 'P00007', 'P00003']), fact('Ohne Beleg', ['P00009'])];
    bible.sensitiveTopics = [];
    bible.spoilers = [fact('Der Leuchtturmwärter ist ihr Vater.', ['P00003'])];
    // P00002 is present but empty, which has to count the same as missing. That is why settings
    // offers one source further down and themes none.
    const result = confirmedBible({ bible, sources: { P00001: 'Auszug eins.', P00002: '', P00003: 'Auszug drei.' } });
    await seed(workspaceOf('de', { books: [book({ manuscriptText: manuscriptText(), bookBible: result })] }));
    const page = await openBook('de');
    const hooks = page.locator('section[data-field="marketingHooks"] .fact-card');
    await expect(hooks.first().getByRole('button', { name: T.de('showSources', { count: 2 }) }).getAttribute('aria-expanded')).resolves.toBe('false');
    await hooks.first().getByRole('button', { name: T.de('showSources', { count: 2 }) }).click();
    // The opened region keeps the label with the count as its name, although the button itself now
    // reads as the command to hide the sources.
    const region = hooks.first().getByRole('region', { name: T.de('showSources', { count: 2 }) });
    expect(await region.locator('blockquote').allTextContents()).toEqual(['P00001 Auszug eins.', 'P00003 Auszug drei.']);
    expect(await hooks.first().getByRole('button', { name: T.de('hideSources') }).getAttribute('aria-expanded')).toBe('true');
    // A fact whose sources are all missing, or whose excerpt is empty, shows the chip alone.
    expect(await hooks.nth(1).locator('.fact-sources-toggle').count()).toBe(0);
    await expect(hooks.nth(1).locator('.fact-confidence').textContent()).resolves.toBe(T.de('confidenceHigh'));
    await page.locator('section[data-field="settings"] .fact-card').getByRole('button', { name: T.de('showSources', { count: 1 }) }).waitFor();
    expect(await page.locator('section[data-field="themes"] .fact-sources-toggle').count()).toBe(0);
    // An empty list removes the section and its heading together. This differs from the manual
    // bible, where each list section shows one empty card to fill in.
    expect(await page.locator('section[data-field="sensitiveTopics"]').count()).toBe(0);
    expect(await page.getByRole('heading', { name: T.de('sensitiveTopics') }).count()).toBe(0);
    expect(await page.locator('section.fact-section-spoiler[data-field="spoilers"]').count()).toBe(1);
    // Character cards have no edit button.
    expect(await page.locator('.character-card').getByRole('button', { name: T.de('edit') }).count()).toBe(0);
    // Cancelling an edit keeps the value.
    await hooks.first().getByRole('button', { name: T.de('edit') }).click();
    await hooks.first().getByRole('textbox').fill('Etwas anderes');
    await hooks.first().getByRole('button', { name: T.de('cancel') }).click();
    await expect(hooks.first().locator('.fact-value').textContent()).resolves.toBe('Die Fähre fährt nachts');
  });
});

// ------------------------------------------------------ campaign brief

describe('campaign brief', () => {
  // A function rather than a constant, so each test gets its own book and bible and cannot change
  // another test's data. The confirmation time is what lets generation be enabled as soon as the
  // screen opens.
  const confirmedBook = () => book({ manuscriptText: manuscriptText(), bookBible: confirmedBible(), bookBibleConfirmedAt: createdAt });

  it('enables generation only for a complete brief and a valid window', async () => {
    await seed(workspaceOf('de', { books: [confirmedBook()] }));
    const page = await openBook('de');
    const panel = page.getByTestId('campaign-studio');
    const generate = panel.getByRole('button', { name: T.de('generateFromBible') });
    // Here the bible existed before the screen opened, so the brief takes its audience from it. In
    // the main test the bible came later and the field stayed empty.
    await expect(panel.getByLabel(T.de('campaignAudience')).inputValue()).resolves.toBe('Readers of quiet mysteries');
    expect(await generate.isEnabled()).toBe(true);

    // Length counts after trimming. "  Ziel  " is 8 characters long but only 4 without the blanks
    // and is refused; " Ziele " is 7 long, has 5 left and is accepted.
    await panel.getByLabel(T.de('campaignGoal')).fill('  Ziel  ');
    expect(await generate.isDisabled()).toBe(true);
    await panel.getByLabel(T.de('campaignGoal')).fill(' Ziele ');
    expect(await generate.isEnabled()).toBe(true);

    await panel.getByLabel('Startdatum').fill('2026-10-01');
    // Both ends of the window count, so 30 days from 1 October end 29 days later, on 30 October.
    await panel.getByRole('button', { name: '30 Tage' }).click();
    await expect(panel.getByLabel('Enddatum').inputValue()).resolves.toBe('2026-10-30');
    // One day before the start, the nearest end date that has to be refused.
    await panel.getByLabel('Enddatum').fill('2026-09-30');
    await panel.getByRole('alert').waitFor();
    await expect(panel.getByRole('alert').textContent()).resolves.toBe(
      'Bitte einen gültigen Zeitraum wählen. Das Enddatum darf nicht vor dem Startdatum liegen.',
    );
    expect(await generate.isDisabled()).toBe(true);
    // Both dates empty: a valid window for the rule, yet nothing can be generated.
    await panel.getByLabel('Startdatum').fill('');
    await panel.getByLabel('Enddatum').fill('');
    expect(await panel.getByRole('alert').count()).toBe(0);
    expect(await generate.isDisabled()).toBe(true);
    await panel.getByRole('button', { name: '7 Tage' }).click();
    // With no start date the preset begins today. The expected day is taken in UTC, because
    // toISOString gives the UTC date.
    const today = new Date().toISOString().slice(0, 10);
    await expect(panel.getByLabel('Startdatum').inputValue()).resolves.toBe(today);
    // Seven days including the first means adding six: from 2026-03-02 the window would end on
    // 2026-03-08. A date without a time is parsed as UTC midnight, so adding whole days of
    // 86,400,000 ms is not shifted by a clock change.
    await expect(panel.getByLabel('Enddatum').inputValue()).resolves.toBe(new Date(Date.parse(today) + 6 * 86_400_000).toISOString().slice(0, 10));

    // Choosing EN turns the date and mode texts English; the other labels stay German.
    await panel.getByRole('button', { name: 'EN', exact: true }).click();
    await panel.getByLabel('Start date').waitFor();
    await panel.getByRole('button', { name: '14 days' }).waitFor();
    await panel.getByRole('option', { name: 'Preorder campaign' }).count();
    await panel.getByLabel(T.de('campaignTone')).waitFor();

    // Channel order follows the presses; the request carries the campaign language.
    await panel.getByRole('button', { name: 'Instagram', exact: true }).click();
    // The first press took Instagram out of the selection and this one adds it again at the end.
    // The default order Instagram, Facebook, Newsletter therefore becomes Facebook, Newsletter,
    // Instagram in the request.
    await panel.getByRole('button', { name: 'Instagram', exact: true }).click();
    ai.fake.script('/v1/responses', reply.error(500, 'provider down'));
    const sent = nextCampaignRequest(page);
    await generate.click();
    const body = (await sent).postDataJSON();
    expect(body.channels).toEqual(['Facebook', 'Newsletter', 'Instagram']);
    expect(body.language).toBe('en');
    // The goal is sent as typed, blanks included; trimming is applied only when its length is
    // judged.
    expect(body.goal).toBe(' Ziele ');
    expect(body).not.toHaveProperty('authorVoice');
    expect(body).not.toHaveProperty('publisherBrand');
    // The failure shows under the re-analyse button as a sentence in the
    // screen's language (not the campaign's); the brief stays as it was.
    const side = page.locator('.intelligence-side');
    await side.getByRole('alert').waitFor();
    await expect(side.getByRole('alert').textContent()).resolves.toBe(aiFailureTexts.de.aiProviderUnavailable);
    await expect(panel.getByLabel(T.de('campaignGoal')).inputValue()).resolves.toBe(' Ziele ');
    // The alert has already been shown, so the failed call is over and an empty list proves it
    // left no campaign behind.
    expect((await storedWorkspace()).campaigns).toHaveLength(0);
  });

  it('sends the confirmed voice half and the brand, and asks before replacing edited, illustrated and approved posts', async () => {
    // Only the voice half is filled and profile stays undefined. The request must carry the voice
    // object itself, not this wrapper with its sources and analysis time.
    const voiceResult = { voice: authorVoice(), profile: undefined, sources: { S00001: 'Probe' }, analyzedAt: createdAt, model: 'gemma-fake', sourceCount: 2 };
    // The three posts are built to give the counts in the question. Post 1 is edited by hand,
    // which makes 1 text; post 2 has an uploaded picture, which makes 1 visual; posts 0 and 2 are
    // approved and post 1, though a draft, is published, which makes 3.
    const existing: Campaign = {
      id: 'campaign-1',
      bookId: 'book-1',
      title: 'Alte Kampagne',
      goal: 'Alt',
      language: 'de',
      createdAt,
      items: ['Freigegeben', 'Entwurf', 'Freigegeben'].map((status, index) => ({
        id: `post-${index}`,
        day: index + 1,
        channel: 'Instagram' as const,
        title: `Post ${index}`,
        copy: 'Text',
        status: status as 'Freigegeben' | 'Entwurf',
        ...(index === 1 ? { publicationStatus: 'published' as const, editedAt: createdAt } : {}),
        ...(index === 2
          ? { visualAssets: [{ id: 'v-own', url: '/api/media/file?path=own.png', prompt: '', model: 'upload', createdAt, width: 1080, height: 1350 }] }
          : {}),
      })),
    };
    await seed(
      workspaceOf('de', {
        books: [confirmedBook()],
        authors: [author({ authorVoice: voiceResult, authorVoiceConfirmedAt: createdAt })],
        campaigns: [existing],
        brand: true,
      }),
    );
    const page = await openBook('de');
    const panel = page.getByTestId('campaign-studio');
    await panel.getByText(T.de('authorVoiceWillApply')).waitFor();
    // Two replies are queued because generation runs twice. The request goes to the provider in
    // the declined round as well, so that round uses up a reply too.
    ai.fake.script('/v1/responses', campaignReply(), campaignReply());
    let sent = nextCampaignRequest(page);
    await panel.getByRole('button', { name: T.de('generateFromBible') }).click();
    const body = (await sent).postDataJSON();
    expect(body.authorVoice).toEqual(authorVoice());
    // The name comes from the workspace and the other three fields from its brand kit, joined into
    // one object for the request.
    expect(Object.keys(body.publisherBrand)).toEqual(['name', 'website', 'toneDescriptors', 'primaryColor']);
    expect(body.publisherBrand.name).toBe('Verlag Lindenhaus');
    // the page's request is out; the server's request to the provider follows it
    await expect.poll(() => ai.fake.requestsTo('/v1/responses').length).toBeGreaterThan(0);
    const prompt = campaignRequestParts(ai.fake.requestsTo('/v1/responses')[0]);
    // The voice has a block of its own in the prompt, under a heading that sets it apart from the
    // sources, so style rules are not taken for facts about the book.
    expect(prompt.blocks.get('CONFIRMED AUTHOR VOICE STYLE RULES (NOT A SOURCE):')).toContain('Dry, exact, warm underneath');

    // Declined: the old campaign stays and the screen stays.
    await expect.poll(() => dialogs.length).toBe(1);
    // It names, with counts, everything of the user's the new campaign would replace.
    expect(dialogs[0]).toContain('Dabei gehen verloren: 1 von Hand bearbeiteter Text, 1 Visual, 3 Freigaben oder Veröffentlichungen.');
    // The button is back under its normal label, so the declined round has finished before the
    // stored campaign is checked.
    await panel.getByRole('button', { name: T.de('generateFromBible') }).waitFor();
    expect((await storedWorkspace()).campaigns[0].title).toBe('Alte Kampagne');

    acceptConfirm = true;
    // A new listener is needed for the second round, since the first promise has already settled
    // with the earlier request.
    sent = nextCampaignRequest(page);
    await panel.getByRole('button', { name: T.de('generateFromBible') }).click();
    await sent;
    await page.locator('.nav-item.active', { hasText: T.de('navCampaigns') }).waitFor();
    // The new campaign takes over the old id, so the list still has one entry. Its first post is
    // again called post-0, so the id alone proves nothing; the status does, because the old post
    // was approved and the new one is a draft.
    await expect.poll(async () => (await storedWorkspace()).campaigns.map((entry) => [entry.id, entry.title, entry.items[0].id, entry.items[0].status])).toEqual([
      ['campaign-1', 'Generated campaign', 'post-0', 'Entwurf'],
    ]);
  });
});
