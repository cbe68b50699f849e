/*
 * Fits the navigation to the workspace's edition: the author edition renames three sections and
 * leaves one out.
 */
import type { Edition } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { navigationSections, type StudioSection } from './navigation.ts';
import { shellText } from './shellTexts.ts';

/** The label of a section in the workspace's edition. */
export function sectionLabel(section: StudioSection, edition: Edition, language: string, t: Translator): string {
  if (edition === 'author') {
    if (section === 'publisher') return shellText(language)('navPublisherAuthor');
    if (section === 'authors') return shellText(language)('navAuthorsAuthor');
    if (section === 'books') return shellText(language)('navBooksAuthor');
  }
  // Labels that are not renamed come from the dictionary; a section without a navigation entry
  // gets an empty label.
  const entry = navigationSections.find((item) => item.id === section);
  return entry ? t(entry.label) : '';
}

export function sectionsForEdition(edition: Edition) {
  // `filter` returns a new array, so the shared list keeps its `program` entry for other editions.
  return navigationSections.filter((entry) => edition !== 'author' || entry.id !== 'program');
}

