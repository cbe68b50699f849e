/*
 * Builds a copy of the workspace in another language, leaving the one passed in unchanged.
 */
import type { Language, Workspace } from '../types/index.ts';
import { createTranslator } from '../core/i18n/translator.ts';

/** The language switch: a default publisher name follows the language. */
export function switchWorkspaceLanguage(workspace: Workspace, language: Language): Workspace {
  const { name } = workspace.publisher;
  // Compared with both defaults, whatever the current language; any other name is kept.
  const isDefault = name === 'Mein Verlag' || name === 'My Publisher';
  return {
    ...workspace,
    publisher: {
      ...workspace.publisher,
      language,
      name: isDefault ? createTranslator(language)('defaultPublisher') : name,
    },
  };
}

