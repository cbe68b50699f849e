import type { Workspace } from '../types/index.ts';

const defaultPublisherNames = new Set(['Mein Verlag', 'My Publisher']);

/**
 * Renames an author-edition workspace that still carries a default
 * publisher name to the author brand's default name. Returns a copy; the
 * edition itself is never changed.
 */
export function applyEditionToWorkspace(workspace: Workspace): Workspace {
  const { publisher } = workspace;
  let name = publisher.name;
  if (publisher.edition === 'author' && defaultPublisherNames.has(name)) {
    name = publisher.language === 'de' ? 'Mein Autorenauftritt' : 'My Author Brand';
  }
  return { ...workspace, publisher: { ...publisher, name } };
}
