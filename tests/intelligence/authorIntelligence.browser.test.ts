// The author intelligence screen in Chromium against the real server and the
// loopback stand-in for the AI API: profile, biography file, writing samples
// with their minimums, the voice analysis and its confirmation.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Author, AuthorVoiceSample, Language, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import { aiFailureTexts } from '../../app/src/core/aiFailureTexts.ts';
import { loadStudio, useStudioBrowser } from '../support/studioBrowser.ts';
import { callApi } from '../support/server.ts';
import { publisherWorkspace } from '../support/workspaceFixtures.ts';
import { useServerWithFakeAi } from '../support/aiServer.ts';
import { gate, reply, responsesRequestShape } from '../support/fakeOpenAi.ts';
import { authorBibleAnswer } from '../support/aiAnswers.ts';
import { prose } from '../support/manuscriptFiles.ts';

const studioBrowser = useStudioBrowser();

const ai = useServerWithFakeAi();
// Drops replies and requests left by the previous test, then points the server's AI settings at
// the local fake. The api constant is declared further down, which works because the hook runs
// only after the module has loaded.
beforeEach(async () => {
  ai.fake.reset();
  await api('POST', '/api/ai/settings', { provider: 'ollama', baseUrl: ai.fake.url, model: 'gemma-fake' });
});

/**
 * Expected texts come from the app's own translator, so rewording a message doesn't break the
 * tests as long as its key stays.
 */
const T = { de: createTranslator('de'), en: createTranslator('en') };
const createdAt = '2026-03-02T09:30:00.000Z';

const api = (method: string, route: string, body?: unknown): Promise<any> => callApi(ai.server, method, route, body);

/**
 * The text is exactly as long as asked for; the totals and remaining counts checked below rely on
 * that.
 */
const sample = (id: string, length: number, name = `Probe ${id}`): AuthorVoiceSample => ({ id, name, text: prose(length), createdAt });

/**
 * Replaces the stored workspace with one that has a single author. Fields in extra win over the
 * defaults. Call it before openAuthor, so that the page loads the seeded data.
 */
async function seed(language: Language, extra: Partial<Author> = {}): Promise<void> {
  const workspace = publisherWorkspace(
    { name: 'Verlag Lindenhaus', edition: 'publisher', language },
    { authors: [{ id: 'author-1', name: 'Mara Stein', pseudonym: 'M. Lind', bio: 'Lebt an der Küste.', createdAt, ...extra }] },
  );
  await api('PUT', '/api/workspace', { workspace });
}

/**
 * Reads the author from the server, not the screen, so it shows what was really saved. The screen
 * saves asynchronously; right after an action the value has to be polled.
 */
async function storedAuthor(): Promise<Author> {
  return (await api('GET', '/api/workspace')).workspace.authors[0];
}

/**
 * Takes the route a user takes, from the navigation entry to the button of the first author, and
 * returns once the screen is there.
 */
async function openAuthor(language: Language): Promise<{ page: Page; screen: Locator }> {
  const studio = await studioBrowser.open(ai.server.url);
  studio.page.setDefaultTimeout(20_000);
  await loadStudio(studio.page, ai.server.url, language);
  await studio.page.locator('.nav-item', { hasText: T[language]('navAuthors') }).first().click();
  await studio.page.getByRole('button', { name: T[language]('openAuthorIntelligence') }).first().click();
  const screen = studio.page.getByTestId('author-intelligence');
  await screen.waitFor();
  return { page: studio.page, screen };
}

/**
 * Hands the file over from memory, so nothing is written to disk. The type is text/plain even for
 * an .md name.
 */
async function chooseFile(page: Page, label: string, name: string, content: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(content) });
}

describe('writing samples', () => {
  // The 300 characters count across all samples: 200 and 99 make 299 and leave the button disabled
  // with 1 missing, while no samples leave 300 missing.
  it.each([
    ['three samples of 100 characters', [100, 100, 100], 'readyForVoiceAnalysis', true],
    ['299 characters in total', [200, 99], 'minimumVoiceCharacters', false],
    ['no samples', [], 'minimumVoiceCharacters', false],
  ] as const)('%s', async (_label, lengths, key, enabled) => {
    await seed('de', { voiceSamples: lengths.map((length, index) => sample(String(index + 1), length)) });
    const { screen } = await openAuthor('de');
    const total = lengths.reduce((sum, length) => sum + length, 0);
    await expect(screen.getByTestId('voice-readiness').textContent()).resolves.toBe(T.de(key, { count: 300 - total }));
    await screen.getByText(T.de('samplesSummary', { count: lengths.length, characters: total })).waitFor();
    expect(await screen.getByRole('button', { name: T.de('analyzeAuthorVoice') }).isEnabled()).toBe(enabled);
  });

  it('adds samples of 50 characters or more, named or untitled, and removes them', async () => {
    await seed('en');
    const { screen } = await openAuthor('en');
    const add = screen.getByRole('button', { name: T.en('addSample') });
    // With its padding the text is 55 characters long, but only 49 remain after trimming; the
    // disabled button shows that the spaces don't count.
    await screen.getByLabel(T.en('sampleText')).fill(`   ${prose(49)}   `);
    expect(await add.isDisabled()).toBe(true);
    await screen.getByLabel(T.en('sampleText')).fill(prose(50));
    // The name field is still empty here, so this sample is stored under the untitled label.
    await add.click();
    await screen.getByLabel(T.en('sampleName')).fill('  Harbour letter ');
    await screen.getByLabel(T.en('sampleText')).fill(prose(260));
    await add.click();
    // Both fields are emptied after adding, ready for the next sample.
    await expect(screen.getByLabel(T.en('sampleText')).inputValue()).resolves.toBe('');
    await expect(screen.getByLabel(T.en('sampleName')).inputValue()).resolves.toBe('');
    await expect.poll(async () => ((await storedAuthor()).voiceSamples ?? []).map((entry) => [entry.name, entry.text.length])).toEqual([
      [T.en('untitledSample'), 50],
      ['Harbour letter', 260],
    ]);
    await screen.getByText(T.en('samplesSummary', { count: 2, characters: 310 })).waitFor();
    await screen.getByText(T.en('sampleCharacters', { count: 260 })).waitFor();
    // The first button belongs to the sample of 50 characters. The remaining 260 are 40 short of
    // 300, the count awaited below.
    await screen.getByRole('button', { name: T.en('removeSample') }).first().click();
    await expect.poll(async () => ((await storedAuthor()).voiceSamples ?? []).map((entry) => entry.name)).toEqual(['Harbour letter']);
    await screen.getByText(T.en('minimumVoiceCharacters', { count: 40 })).waitFor();
  });

  it('refuses a sample file under the manuscript minimum and takes a long one as name and text', async () => {
    await seed('de');
    const { page, screen } = await openAuthor('de');
    // 200 characters would be enough for a typed sample, but an imported file has to meet the
    // stricter manuscript minimum.
    await chooseFile(page, T.de('importSampleFile'), 'kurz.txt', prose(200));
    await screen.getByTestId('voice-samples').getByRole('alert').waitFor();
    await expect(screen.getByTestId('voice-samples').getByRole('alert').textContent()).resolves.toBe(T.de('manuscriptTooShort'));
    await chooseFile(page, T.de('importSampleFile'), 'kapitel-eins.md', prose(320));
    // The import only fills the form. The file name, extension included, becomes the suggested
    // sample name, and the earlier alert has to disappear.
    await expect.poll(() => screen.getByLabel(T.de('sampleName')).inputValue()).toBe('kapitel-eins.md');
    await expect(screen.getByLabel(T.de('sampleText')).inputValue()).resolves.toBe(prose(320));
    expect(await screen.getByTestId('voice-samples').getByRole('alert').count()).toBe(0);
  });
});

describe('profile and biography', () => {
  it('refuses biography files outside the limits without touching the form', async () => {
    await seed('de');
    const { page, screen } = await openAuthor('de');
    const profile = screen.getByTestId('author-profile');
    for (const [name, length, key] of [
      ['kurz.txt', 39, 'bioTooShort'],
      ['lang.txt', 50_001, 'bioTooLong'],
    ] as const) {
      await chooseFile(page, T.de('uploadBiography'), name, prose(length));
      await profile.getByRole('alert').waitFor();
      await expect(profile.getByRole('alert').textContent()).resolves.toBe(T.de(key));
      // The seeded biography is still in the field, so the refused file never reached the form.
      await expect(profile.getByLabel(T.de('biography'), { exact: true }).inputValue()).resolves.toBe('Lebt an der Küste.');
      // The prompt to choose a file is still shown instead of the refused file's name.
      await profile.getByText(T.de('chooseBiographyFile')).waitFor();
    }
  });

  it('sends an imported biography before it is saved, then saves the profile and confirms the voice', async () => {
    // Together 360 characters, above the 300 needed for the analysis button to be enabled.
    await seed('de', { voiceSamples: [sample('1', 180), sample('2', 180)] });
    const { page, screen } = await openAuthor('de');
    const profile = screen.getByTestId('author-profile');
    // Starts with a recognisable sentence, which is looked for in the prompt further down.
    const bio = `Mara Stein war Lotsin im Hamburger Hafen. ${prose(200)}`;
    await chooseFile(page, T.de('uploadBiography'), 'biografie.txt', bio);
    await profile.getByText(T.de('biographyLoaded')).waitFor();
    await expect(profile.getByLabel(T.de('biography'), { exact: true }).inputValue()).resolves.toBe(bio);
    await profile.getByText('biografie.txt').waitFor();
    await profile.getByLabel(T.de('positioning')).fill('Küstenkrimis');

    // Holds the provider's reply back until open() is called; without it the analysis could finish
    // before the locked state is checked.
    const provider = gate();
    // The scripted answer cites the biography and the positioning note for the profile, and both
    // samples for the voice. These ids have to match the labels the app puts into its prompt.
    ai.fake.script('/v1/responses', reply.held(reply.structured(authorBibleAnswer(['B00001', 'R00001'], ['S00001', 'S00002'])), provider));
    await screen.getByRole('button', { name: T.de('analyzeAuthorVoice') }).click();
    // While it runs, what it was sent stays locked; typing stays possible.
    await screen.getByRole('button', { name: new RegExp(T.de('analyzingAuthorVoice')) }).waitFor();
    expect(await profile.getByRole('button', { name: T.de('saveProfile') }).isDisabled()).toBe(true);
    expect(await screen.getByRole('button', { name: T.de('removeSample') }).first().isDisabled()).toBe(true);
    expect(await profile.getByLabel(T.de('targetReaders')).isEditable()).toBe(true);
    provider.open();
    const bible = screen.getByTestId('author-bible');
    await bible.waitFor();
    // The second message of the request carries the labelled sources: B for the biography, R for
    // the positioning note, S for the samples. The first two come from the form, although neither
    // has been saved.
    const prompt = String(responsesRequestShape(ai.fake.requestsTo('/v1/responses')[0]).messages[1].content);
    expect(prompt).toContain('[B00001] biografie.txt: Mara Stein war Lotsin');
    expect(prompt).toContain('[R00001] Publisher positioning note: Küstenkrimis');
    expect(prompt).toContain('[S00002] Probe 2: ');
    // The stored author still has the old biography: the form is not saved yet.
    expect((await storedAuthor()).bio).toBe('Lebt an der Küste.');
    // The analysis result is stored without any click on save, unlike the profile form.
    await expect.poll(async () => (await storedAuthor()).authorVoice?.model).toBe('gemma-fake');

    await expect(bible.getByTestId('voice-review-chip').textContent()).resolves.toBe(T.de('voiceReviewRequired'));
    // Four sources were sent, one biography, one note and two samples, and the answer cites all of
    // them.
    await bible.getByText(T.de('voiceEvidenceNote', { used: 4, total: 4 })).waitFor();
    await bible.getByTestId('author-profile-facts').waitFor();
    const summary = bible.getByTestId('author-voice-facts').locator('.fact-card-featured');
    // The card has two sources because both sample ids were given for the voice part; they stay
    // folded until the button is pressed.
    await summary.getByRole('button', { name: T.de('showSources', { count: 2 }) }).click();
    await expect(summary.locator('.fact-source').first().textContent()).resolves.toContain('S00001 Probe 1: ');

    await bible.getByRole('button', { name: T.de('confirmVoice') }).click();
    await expect(screen.getByTestId('voice-status').textContent()).resolves.toBe(T.de('voiceConfirmed'));
    // The confirmation is stored as a point in time on the author, so its presence is what counts.
    await expect.poll(async () => Boolean((await storedAuthor()).authorVoiceConfirmedAt)).toBe(true);

    // Saving the profile stores the imported biography and withdraws the confirmation.
    await profile.getByRole('button', { name: T.de('saveProfile') }).click();
    await profile.getByRole('button', { name: 'Profil gespeichert' }).waitFor();
    await profile.getByText('Änderungen sind lokal gesichert.').waitFor();
    // The four values are polled together, so the check passes only when one stored state has the
    // new profile and no confirmation.
    await expect.poll(async () => {
      const stored = await storedAuthor();
      return [stored.bio, stored.bioSourceName, stored.positioning, Boolean(stored.authorVoiceConfirmedAt)];
    }).toEqual([bio, 'biografie.txt', 'Küstenkrimis', false]);
    await expect(bible.getByTestId('voice-review-chip').textContent()).resolves.toBe(T.de('voiceReviewRequired'));
    // Typing after a save turns the button's label from saved back to save, which shows that the
    // form notices new changes.
    await profile.getByLabel(T.de('targetReaders')).fill('Krimileser');
    await profile.getByRole('button', { name: T.de('saveProfile') }).waitFor();
  });

  it('shows only the voice part for a result without profile and a failure in the samples panel', async () => {
    // Without biography or note ids only the voice half of the answer is of use here; it is seeded
    // as a finished result, so the screen has something to show before any request is made.
    const voiceOnly = authorBibleAnswer([], ['S00001']).voice;
    await seed('en', {
      voiceSamples: [sample('1', 320)],
      authorVoice: { voice: voiceOnly, sources: { S00001: 'Probe 1: text' }, analyzedAt: createdAt, model: 'gemma-fake', sourceCount: 1 },
    });
    const { screen } = await openAuthor('en');
    await screen.getByTestId('author-voice-facts').waitFor();
    expect(await screen.getByTestId('author-profile-facts').count()).toBe(0);
    await screen.getByText(T.en('modelLabel', { model: 'gemma-fake' })).waitFor();

    // Editing a voice fact changes its value only.
    const tone = screen.locator('section[data-field="toneDescriptors"]');
    await tone.getByRole('button', { name: T.en('edit') }).click();
    await tone.getByRole('textbox').fill('dry');
    await tone.getByRole('button', { name: T.en('save') }).click();
    // The source ids and the confidence stay as the analysis gave them; only the text is replaced.
    await expect.poll(async () => (await storedAuthor()).authorVoice?.voice.toneDescriptors[0]).toEqual({ value: 'dry', sourceIds: ['S00001'], confidence: 'high' });

    // The provider's own message isn't shown to the user: the alert has the app's text for an
    // unavailable provider.
    ai.fake.script('/v1/responses', reply.error(500, 'provider down'));
    await screen.getByRole('button', { name: T.en('analyzeAuthorVoice') }).click();
    const alert = screen.getByTestId('voice-samples').getByRole('alert');
    await alert.waitFor();
    await expect(alert.textContent()).resolves.toBe(aiFailureTexts.en.aiProviderUnavailable);
    // A failed run leaves the stored result alone, including the edit made by hand.
    expect((await storedAuthor()).authorVoice?.voice.toneDescriptors[0].value).toBe('dry');
  });
});
