/*
 * Pins down rules the Studio applies to its data, mostly as tables of input and expected result,
 * without opening a page. Changes of edition and of language take a workspace and return one whose
 * default name may be translated, while a name the user chose stays. The model lists are checked
 * for how they treat a saved id they do not contain. The last group decides at start between the
 * browser's copy and the database, and shows that browser and server compute the same checksum for
 * one document, on which that decision rests.
 */
import { describe, expect, it } from 'vitest';
import type { Workspace } from '../../app/src/types/index.ts';
import { applyEditionToWorkspace } from '../../app/src/studio/applyEdition.ts';
import { imageModelOptions, modelDescription, textModelOptions, withSavedModel } from '../../app/src/studio/modelCatalogue.ts';
import { browserCopyChecksum, browserCopyDecision } from '../../app/src/studio/browserCopy.ts';
import { serializeWorkspace } from '../../app/server/workspaceStore/documents.ts';
import { switchWorkspaceLanguage } from '../../app/src/studio/shellUpdates.ts';
import { publisherWorkspace } from '../support/workspaceFixtures.ts';

/**
 * Fields passed in win over the defaults, so a case can replace the name, the edition or the
 * language alone.
 */
function workspaceWith(publisher: Partial<Workspace['publisher']>): Workspace {
  return publisherWorkspace({ name: 'Mein Verlag', edition: 'publisher', language: 'de', ...publisher });
}

describe('applyEditionToWorkspace', () => {
  // Renaming needs an exact match with a default name of either language: 'My Publisher' in a
  // German workspace becomes 'Mein Autorenauftritt'. A trailing space or small letters make it the
  // user's own name, which stays. The publisher edition renames nothing here.
  it.each([
    ['author', 'My Publisher', 'de', 'Mein Autorenauftritt'],
    ['author', 'Mein Verlag', 'en', 'My Author Brand'],
    ['author', 'Mein Verlag', 'de', 'Mein Autorenauftritt'],
    ['publisher', 'Mein Verlag', 'de', 'Mein Verlag'],
    ['author', 'Mein Verlag ', 'de', 'Mein Verlag '],
    ['author', 'mein verlag', 'de', 'mein verlag'],
    ['author', 'Kleine Presse', 'en', 'Kleine Presse'],
  ] as const)('%s edition named %j in %s is named %j', (edition, name, language, expected) => {
    const input = workspaceWith({ edition, name, language, logoUrl: '/media/logo.png' });
    // Snapshot of the input, compared again at the end to show that the function returns a new
    // workspace and leaves the given one as it was.
    const frozen = JSON.stringify(input);
    const output = applyEditionToWorkspace(input);
    expect(output.publisher).toEqual({ ...input.publisher, name: expected });
    expect(output.publisher.edition).toBe(edition);
    // Compares by identity: the untouched authors list is passed on, not cloned.
    expect(output.authors).toBe(input.authors);
    expect(JSON.stringify(input)).toBe(frozen);
  });
});

describe('model catalogue', () => {
  // Six is the length of the catalogue itself. An unknown saved id is put in front as a seventh
  // entry, so a select can still show the model in use.
  it.each([
    ['a known id', 'gpt-5.6-terra', 6],
    ['an empty id', '', 6],
    ['no id', undefined, 6],
    ['an unknown id', 'gpt-4o-legacy', 7],
  ])('withSavedModel with %s offers %i text models', (_case, saved, count) => {
    const list = withSavedModel(textModelOptions, saved);
    expect(list).toHaveLength(count);
    // With nothing to add, the very same array comes back, not a copy.
    if (count === 6) expect(list).toBe(textModelOptions);
    else {
      expect(list[0]).toEqual({
        id: saved,
        name: saved,
        description: { de: 'Bisher gespeichertes Modell.', en: 'Previously saved model.' },
      });
      expect(list.slice(1)).toEqual(textModelOptions);
    }
  });

  // An unknown id gets the note about a saved model, while an empty id gets no text. A language
  // without a description, here 'fr', gives an empty string rather than undefined.
  it.each([
    [imageModelOptions, 'gpt-image-2', 'de', 'Bewährte Bildgenerierung und -bearbeitung.'],
    [imageModelOptions, 'gpt-image-2.5-flare', 'en', 'Fast, high-quality everyday image generation.'],
    [imageModelOptions, 'unknown-model', 'de', 'Bisher gespeichertes Modell.'],
    [textModelOptions, 'unknown-model', 'en', 'Previously saved model.'],
    [imageModelOptions, '', 'de', ''],
    [textModelOptions, 'gpt-6-astra', 'fr', ''],
  ])('modelDescription(%#) of %j in %s', (options, id, language, expected) => {
    expect(modelDescription(options, id, language)).toBe(expected);
  });

  it('holds the default models of the AI settings', () => {
    expect(textModelOptions.map((option) => option.id)).toContain('gpt-5.6-terra');
    expect(imageModelOptions.map((option) => option.id)).toContain('gpt-image-2.5-flare');
  });
});

describe('language switch', () => {
  // Follows the same exact-match rule as the edition change: 'Mein Verlag ' with its trailing
  // space is kept, though the language still switches.
  it.each([
    ['Mein Verlag', 'en', 'My Publisher'],
    ['My Publisher', 'de', 'Mein Verlag'],
    ['Kleine Presse', 'en', 'Kleine Presse'],
    ['Mein Verlag ', 'en', 'Mein Verlag '],
  ] as const)('%j switched to %s is named %j', (name, language, expected) => {
    const output = switchWorkspaceLanguage(workspaceWith({ name }), language);
    expect(output.publisher).toMatchObject({ name: expected, language });
  });
});

describe('browser copy at start', () => {
  // The state of the database at start. The cases vary the sync note against this checksum and
  // this workspace id.
  const database = { checksum: 'abc', workspaceId: 'w1' };
  // Without a copy, or without pending changes, the database wins. Pending changes of workspace
  // 'w2' give 'other' whatever the checksum says. For 'w1' the checksum decides: 'abc' means the
  // database has not moved since, so the copy is kept; 'old' or no checksum at all means the user
  // is asked.
  it.each([
    ['no copy', null, false, 'database'],
    ['a copy in step with the database', { pending: false, checksum: 'abc', workspaceId: 'w1' }, true, 'database'],
    ['pending changes on an unchanged database', { pending: true, checksum: 'abc', workspaceId: 'w1' }, true, 'keep'],
    ['pending changes on a changed database', { pending: true, checksum: 'old', workspaceId: 'w1' }, true, 'ask'],
    ['pending changes of another workspace', { pending: true, checksum: 'abc', workspaceId: 'w2' }, true, 'other'],
    ['pending changes of another workspace, database unchanged', { pending: true, checksum: 'old', workspaceId: 'w2' }, true, 'other'],
    ['pending changes never saved to the database', { pending: true }, true, 'ask'],
    ['a sync note without a copy', { pending: true, checksum: 'abc', workspaceId: 'w1' }, false, 'database'],
  ] as const)('%s → %s', (_case, sync, exists, expected) => {
    expect(browserCopyDecision(sync, exists, database)).toBe(expected);
  });

  // The checksum of the copy's own text tells a save that was stored before
  // the page could hear its answer from changes the database never got.
  it.each([
    ['pending changes the database stored after all', { pending: true, checksum: 'old', workspaceId: 'w1' }, 'abc', 'database'],
    ['pending changes whose text the database does not hold', { pending: true, checksum: 'old', workspaceId: 'w1' }, 'xyz', 'ask'],
    ['pending changes on an unchanged database', { pending: true, checksum: 'abc', workspaceId: 'w1' }, 'xyz', 'keep'],
    ['a copy of another workspace whose text is the active one', { pending: true, checksum: 'old', workspaceId: 'w2' }, 'abc', 'database'],
    ['no digest in this browser', { pending: true, checksum: 'old', workspaceId: 'w1' }, null, 'ask'],
  ] as const)('%s → %s', (_case, sync, copyChecksum, expected) => {
    // The fourth argument is looked at before the workspace id: with 'abc' the copy equals the
    // stored text, so even a note from 'w2' ends in 'database'. With 'xyz' or null the decision
    // falls back to the note's own checksum.
    expect(browserCopyDecision(sync, true, database, copyChecksum)).toBe(expected);
  });

  it('hashes the copy text to the checksum the database gives the same document', async () => {
    // The umlaut and the emoji take several bytes in UTF-8, so the two checksums agree only if
    // both sides encode the text alike.
    const workspace = workspaceWith({ name: 'Verlag Süd 📚', language: 'de' });
    const text = JSON.stringify(workspace);
    await expect(browserCopyChecksum(text)).resolves.toBe(serializeWorkspace(JSON.parse(text)).checksum);
  });
});
