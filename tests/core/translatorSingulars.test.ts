// Counted texts read in the singular for one, in both languages, through the one translator.
import { describe, expect, it } from 'vitest';
import { createTranslator, withSingulars } from '../../app/src/core/i18n/translator.ts';

const de = createTranslator('de');
const en = createTranslator('en');

describe('singular for a count of one', () => {
  // The translations run while the table is built, before any test starts, so a throw in one of
  // them stops the collection of the file instead of failing a single row. Rows with several
  // counts show that the numbers choose their words separately: books 1, authors 0, posts 6 gives
  // 'Buch', 'Autoren' and 'Inhalte' in one text.
  it.each([
    [de('booksCount', { count: 1 }), '1 Buch'],
    [de('booksCount', { count: 2 }), '2 Bücher'],
    [de('showSources', { count: 1 }), '1 Quelle anzeigen'],
    [en('showSources', { count: 1 }), 'Show 1 source'],
    [de('campaignScopeSummary', { books: 1, authors: 1, posts: 1 }), '1 Buch · 1 Autor · 1 Inhalt'],
    [de('campaignScopeSummary', { books: 1, authors: 0, posts: 6 }), '1 Buch · 0 Autoren · 6 Inhalte'],
    [en('campaignScopeSummary', { books: 1, authors: 2, posts: 1 }), '1 book · 2 authors · 1 piece'],
    [de('postsCount', { count: 1 }), '1 Beitrag'],
    [de('evidenceNote', { used: 1, total: 1 }), '1 belegte Textstelle aus 1 Manuskriptabschnitt'],
    [en('evidenceNote', { used: 1, total: 3 }), '1 cited passage from 3 manuscript sections'],
    [de('workspaceCounts', { authors: 1, books: 1, campaigns: 1 }), '1 Autor · 1 Buch · 1 Kampagne'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('leaves words it does not know, a count of 1 as text and other values alone', () => {
    // The braces are still there in the results below: this function is expected to adapt words,
    // not to insert the numbers.
    expect(withSingulars('{count} Zeichen', 'de', { count: 1 })).toBe('{count} Zeichen');
    expect(withSingulars('{count} Bücher', 'de', { count: '1' })).toBe('{count} Bücher');
    expect(withSingulars('{count} Bücher', 'de', { count: 0 })).toBe('{count} Bücher');
  });
});
