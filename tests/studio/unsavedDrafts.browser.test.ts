// Drafts that live only in an open editor, in Chromium against the real
// server: leaving by another section, another campaign, another workspace,
// a dialog's close or the window's close asks first, "keep editing" keeps the
// draft, "discard" throws it away, and nothing asks when nothing is unsaved.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Language, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import { postEditorTextsFor } from '../../app/src/campaigns/postEditorTexts.ts';
import { pressKitTextsFor } from '../../app/src/press/pressKitTexts.ts';
import { loadStudio, useStudioBrowser, shootStudio } from '../support/studioBrowser.ts';
import { seriousAxeFindings } from '../support/axe.ts';
import { callApi, startTestServer, type TestServer } from '../support/server.ts';
import { campaign, draftPost, publisherWorkspace } from '../support/publisherFixtures.ts';

/**
 * One server serves the whole file. Each test stores its own workspace through openStudio before
 * it loads a page.
 */
let server: TestServer;
const studioBrowser = useStudioBrowser();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The server is undefined when startup failed, and the optional call keeps teardown from hiding
  // that first error.
  await server?.close();
});

const T = { de: createTranslator('de'), en: createTranslator('en') };
/**
 * The wording of the question is spelled out here, not read from the studio's texts, so a changed
 * label or title makes these tests fail.
 */
const question = {
  de: { keep: 'Weiter bearbeiten', discard: 'Änderungen verwerfen', title: 'Ungespeicherte Änderungen verwerfen?' },
  en: { keep: 'Keep editing', discard: 'Discard changes', title: 'Discard unsaved changes?' },
};
const api = (method: string, route: string, body?: unknown): Promise<any> => callApi(server, method, route, body);

/**
 * The order matters: the checks on stored data read campaigns[0].items[0], which has to be p1 in
 * c-one, the post that editPost changes.
 */
function workspaceOf(language: Language): Workspace {
  return publisherWorkspace(language, {
    campaigns: [
      campaign('c-one', 'Nachtfalter im Herbst', {
        bookId: 'b-moth',
        language,
        items: [draftPost('p1', 'Die Motte am Fenster', { visualRequirement: 'text_only' })],
      }),
      campaign('c-two', 'Salzwege im Winter', { bookId: 'b-salt', language, items: [draftPost('p2', 'Salz auf der Haut')] }),
    ],
  });
}

async function openStudio(language: Language, size = { width: 1440, height: 940 }): Promise<Page> {
  await api('PUT', '/api/workspace', { workspace: workspaceOf(language) });
  const studio = await studioBrowser.open(server.url, { ...size, locale: language === 'de' ? 'de-DE' : 'en-US' });
  // Set before loadStudio, so that waits without a limit of their own give up after eight seconds
  // during loading too.
  studio.page.setDefaultTimeout(8000);
  await loadStudio(studio.page, server.url, language);
  return studio.page;
}

/**
 * The button is found by its translated name, so the language must be the one passed to
 * openStudio. The detail is visible by the time the locator is returned.
 */
async function openCampaign(page: Page, language: Language, id = 'c-one'): Promise<Locator> {
  await page.locator('.nav-item[data-section="campaigns"]').click();
  await page.locator(`[data-testid="campaign-card"][data-id="${id}"]`).getByRole('button', { name: T[language]('openCampaign') }).click();
  const detail = page.getByTestId('campaign-detail');
  await detail.waitFor();
  return detail;
}

/** Opens the copy editor of the first post and changes hook, headline, copy and hashtags. */
async function editPost(page: Page, language: Language): Promise<Locator> {
  // Nothing is saved here: the four texts exist only in the open editor, which is the state each
  // caller needs. The returned locator is looked up again on every use, so it still works after
  // the post was left and shown again.
  const texts = postEditorTextsFor(language);
  const card = page.locator('#campaign-item-p1');
  await card.getByRole('button', { name: texts('edit') }).click();
  await card.getByLabel(texts('hook')).fill('Neuer Haken');
  await card.getByLabel(texts('headline')).fill('Neue Überschrift');
  await card.getByLabel(texts('postCopy')).fill('Ein ganz neuer Text.');
  await card.getByLabel(texts('hashtags')).fill('#neu #herbst');
  return card;
}

/**
 * A locator can be created before the question exists. Actions on it wait for the question to
 * appear, but count() answers at once, so a check for zero needs a wait for something else before
 * it.
 */
function questionOf(page: Page): Locator {
  return page.getByTestId('unsaved-draft-question');
}


describe('unsaved drafts', () => {
  it.each(['de', 'en'] as const)('asks before another section throws away an edited post (%s), keeps it or discards it', async (language) => {
    const page = await openStudio(language);
    await openCampaign(page, language);
    const card = await editPost(page, language);
    const texts = postEditorTextsFor(language);

    // The same click is made three times in this test and answered in turn by the keep button, by
    // Escape and by the discard button.
    await page.locator('.nav-item[data-section="books"]').click();
    const ask = questionOf(page);
    await ask.getByRole('heading', { name: question[language].title }).waitFor();
    await shootStudio(page, `draft-question-${language}-1440`);
    // The accessibility check runs while the question is open, so that its findings include the
    // question itself.
    expect(await seriousAxeFindings(page)).toEqual([]);
    // Keeping stays where it was, with every field as typed.
    await ask.getByRole('button', { name: question[language].keep }).click();
    // isVisible() below does not wait, so the question has to be gone before the screen is judged.
    await ask.waitFor({ state: 'detached' });
    expect(await page.getByTestId('campaign-detail').isVisible()).toBe(true);
    await expect(card.getByLabel(texts('hook')).inputValue()).resolves.toBe('Neuer Haken');
    await expect(card.getByLabel(texts('hashtags')).inputValue()).resolves.toBe('#neu #herbst');

    // Escape answers "keep editing" too.
    await page.locator('.nav-item[data-section="books"]').click();
    await ask.waitFor();
    await page.keyboard.press('Escape');
    await ask.waitFor({ state: 'detached' });
    await expect(card.getByLabel(texts('postCopy')).inputValue()).resolves.toBe('Ein ganz neuer Text.');

    await page.locator('.nav-item[data-section="books"]').click();
    await ask.getByRole('button', { name: question[language].discard }).click();
    // The current-page mark on the books link shows that the section change, held back twice, went
    // through after the discard.
    await page.locator('.nav-item[data-section="books"][aria-current="page"]').waitFor();
    // Back at the post (the campaign stays selected): the stored text, and nothing asks any more.
    await page.locator('.nav-item[data-section="campaigns"]').click();
    await page.getByTestId('campaign-detail').waitFor();
    // The hook shows the seeded title again, so "Neuer Haken" is gone from the page and not merely
    // hidden behind the closed editor.
    await expect(card.locator('.post-card__hook').textContent()).resolves.toBe('Die Motte am Fenster');
    await page.locator('.nav-item[data-section="overview"]').click();
    // Reaching the dashboard proves that leaving was not held up. Only then does a count of zero
    // questions mean something.
    await page.getByTestId('overview-dashboard').waitFor();
    expect(await ask.count()).toBe(0);
    // The page could show the old text while the server held the new one, so the stored post is
    // read as well.
    const stored = (await api('GET', '/api/workspace')).workspace as Workspace;
    expect(stored.campaigns[0].items[0].title).toBe('Die Motte am Fenster');
  });

  it('asks when the campaign detail is left for the list, and not after the draft was saved', async () => {
    const page = await openStudio('de');
    const detail = await openCampaign(page, 'de');
    const card = await editPost(page, 'de');
    await detail.getByRole('button', { name: T.de('allCampaigns') }).click();
    // The first attempt to leave must bring up the question, or this click times out. Keeping the
    // draft leaves the editor open for the save that follows.
    await questionOf(page).getByRole('button', { name: question.de.keep }).click();
    await card.getByRole('button', { name: postEditorTextsFor('de')('save') }).click();
    // The same button as before, pressed right after saving. The detail can only detach if no
    // question stands in the way.
    await detail.getByRole('button', { name: T.de('allCampaigns') }).click();
    await detail.waitFor({ state: 'detached' });
    expect(await questionOf(page).count()).toBe(0);
    // The saved text is marked as edited by hand, so a new campaign can count it.
    await expect
      .poll(async () => ((await api('GET', '/api/workspace')).workspace as Workspace).campaigns[0].items[0].editedAt)
      .toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it('asks before another workspace is opened over an edited post, and opens it once discarded', async () => {
    const page = await openStudio('de');
    // The id has to be noted before the next call, because creating the second workspace changes
    // which one is active.
    const seeded = (await api('GET', '/api/workspace')).storage.activeWorkspaceId;
    const other = await api('POST', '/api/workspaces', { name: 'Zweiter Verlag', language: 'de' });
    // Creating a workspace makes it active: bring the seeded one back.
    const storage = (await api('POST', '/api/workspaces/switch', { workspaceId: seeded })).storage;
    other.id = other.workspaceId;
    // The page was loaded before the server switched workspaces twice. Reloading brings both back
    // in step, and it has to happen before the edit, since an unsaved draft would hold up the
    // reload.
    await page.reload();
    await loadStudio(page, server.url, 'de');
    await openCampaign(page, 'de');
    await editPost(page, 'de');

    await page.locator('.workspace-chip').click();
    const manager = page.getByTestId('workspace-manager');
    // The row is chosen by workspace id, so the test does not depend on how names are shown in the
    // manager.
    const row = manager.locator(`li[data-workspace-id="${other.id}"]`);
    await row.getByRole('button', { name: T.de('openWorkspace') }).click();
    await questionOf(page).getByRole('button', { name: question.de.keep }).click();
    // Keeping the draft must stop the switch on the server too, not just on the page: the active
    // id is still that of the seeded workspace.
    expect((await api('GET', '/api/workspace')).storage.activeWorkspaceId).toBe(storage.activeWorkspaceId);
    // Choosing to keep editing is an ordinary answer, so the manager must not report it as a
    // failed switch.
    expect(await manager.getByRole('alert').count()).toBe(0);

    await row.getByRole('button', { name: T.de('openWorkspace') }).click();
    await questionOf(page).getByRole('button', { name: question.de.discard }).click();
    // The row names itself active once the switch is done. Asking the server earlier could still
    // return the old id.
    await row.getByText(T.de('activeWorkspace')).waitFor();
    expect((await api('GET', '/api/workspace')).storage.activeWorkspaceId).toBe(other.id);
  });

  it('holds the window open with the browser prompt while a draft is unsaved', async () => {
    const page = await openStudio('de');
    await openCampaign(page, 'de');
    await editPost(page, 'de');
    // The listener is set up before the close that triggers the prompt, otherwise the event could
    // be missed. It is not awaited yet, because the prompt appears only after the next line.
    const prompted = page.waitForEvent('dialog');
    // By default close() skips beforeunload handlers. With this option they run, and the call does
    // not wait for the page to be gone. Browsers show such a prompt only after the user has
    // interacted with the page, which the clicks and typing above provide.
    await page.close({ runBeforeUnload: true });
    const dialog = await prompted;
    expect(dialog.type()).toBe('beforeunload');
    // Accepting the prompt lets the window close. Left unanswered, it would keep the page open.
    await dialog.accept();
  });

  it('asks before the press release dialog is closed with its cross, by Escape or on the backdrop', async () => {
    const page = await openStudio('de');
    const texts = pressKitTextsFor('de');
    await page.locator('.nav-item[data-section="presskits"]').click();
    await page.locator('[data-subject="book:b-moth"]').getByRole('button', { name: texts('pressRelease') }).click();
    const editor = page.getByTestId('press-editor');
    // Nothing typed: the cross closes at once.
    await editor.getByRole('button', { name: texts('close') }).click();
    await editor.waitFor({ state: 'detached' });

    // The editor was closed untouched above and is opened afresh. From here on, one filled field
    // is enough to make each way out ask.
    await page.locator('[data-subject="book:b-moth"]').getByRole('button', { name: texts('pressRelease') }).click();
    await editor.getByLabel(texts('occasion')).fill('Neuerscheinung im Herbst');
    await editor.getByRole('button', { name: texts('close') }).click();
    await questionOf(page).getByRole('button', { name: question.de.keep }).click();
    // With the first question answered, Escape reaches the press dialog and brings up a new
    // question.
    await page.keyboard.press('Escape');
    await questionOf(page).waitFor();
    await shootStudio(page, 'draft-question-press-de-1440');
    // The second Escape goes to the question and counts as "keep editing". It must not close the
    // press dialog underneath, which the next line confirms by reading the typed occasion.
    await page.keyboard.press('Escape');
    await expect(editor.getByLabel(texts('occasion')).inputValue()).resolves.toBe('Neuerscheinung im Herbst');
    // The point lies 6 pixels from the left edge, halfway down the 940-pixel window, where only
    // the backdrop is expected. A dialog that reached the left edge would take the click instead.
    await page.mouse.click(6, 400);
    await questionOf(page).getByRole('button', { name: question.de.discard }).click();
    await editor.waitFor({ state: 'detached' });
  });

  // The first column only fills the test title. The last one both finds the card and forms the
  // changed text, so it must match a name in the seeded workspace.
  it.each([
    ['an author', 'authors', 'author-card', 'Mara Stein'],
    ['a book', 'books', 'book-card', 'Nachtfalter'],
  ])('asks before the edit dialog of %s is cancelled with changes, and closes at once without', async (_name, section, testId, value) => {
    const page = await openStudio('de');
    await page.locator(`.nav-item[data-section="${section}"]`).click();
    const card = page.getByTestId(testId).filter({ hasText: value }).first();
    await card.getByRole('button', { name: 'Bearbeiten' }).click();
    const dialog = page.getByRole('dialog');
    // Cancelling an untouched dialog must close it straight away; a question here would make the
    // wait for its removal time out.
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await dialog.waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'Bearbeiten' }).click();
    // The suffix makes the change easy to recognise later: "Nachtfalter" becomes "Nachtfalter
    // (neu)".
    await dialog.getByRole('textbox').first().fill(`${value} (neu)`);
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await questionOf(page).getByRole('button', { name: question.de.keep }).click();
    await expect(dialog.getByRole('textbox').first().inputValue()).resolves.toBe(`${value} (neu)`);
    // The second attempt uses the close button instead of cancel, so both ways out are shown to
    // ask.
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    await questionOf(page).getByRole('button', { name: question.de.discard }).click();
    await dialog.waitFor({ state: 'detached' });
    // The card filter matches part of the text, so it would also find a card renamed to
    // "Nachtfalter (neu)". The missing suffix therefore really shows that the change was dropped.
    await expect(card.textContent()).resolves.not.toContain('(neu)');
  });

  it('asks before the author screen is left with a profile text or a sample typed but not saved', async () => {
    const page = await openStudio('de');
    await page.locator('.nav-item[data-section="authors"]').click();
    await page.getByRole('button', { name: T.de('openAuthorIntelligence') }).first().click();
    const screen = page.getByTestId('author-intelligence');
    // The sample is typed but not added, so it exists only in this field. Keeping must bring it
    // back unchanged, and discarding must let the overview open.
    await screen.getByLabel(T.de('sampleText')).fill('Eine Probe, noch nicht hinzugefügt.');
    await page.locator('.nav-item[data-section="overview"]').click();
    await questionOf(page).getByRole('button', { name: question.de.keep }).click();
    await expect(screen.getByLabel(T.de('sampleText')).inputValue()).resolves.toBe('Eine Probe, noch nicht hinzugefügt.');
    await page.locator('.nav-item[data-section="overview"]').click();
    await questionOf(page).getByRole('button', { name: question.de.discard }).click();
    await page.getByTestId('overview-dashboard').waitFor();
  });

  it('asks before the media upload dialog is cancelled with typed details', async () => {
    const page = await openStudio('en');
    await page.locator('.nav-item[data-section="media"]').click();
    await page.getByRole('button', { name: 'Add image or video' }).click();
    const dialog = page.getByTestId('media-upload-dialog');
    // Nothing has been entered yet, so the dialog has to go without a question.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Add image or video' }).click();
    // No file is chosen: a typed note alone must count as something to lose.
    await dialog.getByLabel('Internal note').fill('For the autumn catalogue');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await questionOf(page).getByRole('button', { name: question.en.keep }).click();
    await expect(dialog.getByLabel('Internal note').inputValue()).resolves.toBe('For the autumn catalogue');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await questionOf(page).getByRole('button', { name: question.en.discard }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
