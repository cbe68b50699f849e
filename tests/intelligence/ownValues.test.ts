// Which of the book's values a new analysis would replace against the user's
// own entry, and which it may replace without asking.
import { describe, expect, it } from 'vitest';
import type { Book, BookBibleResult } from '../../app/src/types/index.ts';
import { ownValuesAtStake } from '../../app/src/intelligence/ownValues.ts';

/**
 * The source id and confidence are the same for each fact, so only the value can make two analyses
 * differ in these cases.
 */
const fact = (value: string) => ({ value, sourceIds: ['P00001'], confidence: 'high' as const });
/**
 * Holds just the three bible fields the cases compare. The cast through unknown hides the rest
 * from the type check, so code that reads another bible field would find undefined here.
 */
const result = (title: string, genre: string, summary: string) =>
  ({ bible: { title: fact(title), genre: fact(genre), shortSummary: fact(summary) }, sources: {}, analyzedAt: '2026-03-10T09:00:00.000Z', model: 'm', sourceCount: 1 }) as unknown as BookBibleResult;
const book = (extra: Partial<Book>): Book => ({ id: 'b1', authorId: 'a1', title: '', genre: '', pitch: '', releaseDate: '', createdAt: '2026-03-01T00:00:00.000Z', ...extra });

describe('own values at stake in a new analysis', () => {
  // The last two rows differ in the title alone. "Korrigiert" no longer matches the "Alter Titel"
  // stored in bookBible, so it counts as the user's own; "Thriller" and "Alt." still match the
  // stored analysis and may be replaced by "Krimi" and "Ein Fall.".
  it.each([
    ['a new project with its own title, genre and pitch', book({ title: 'Mein Titel', genre: 'Roman', pitch: 'Mein Pitch.' }), ['title', 'genre', 'pitch']],
    ['empty book fields, which the analysis fills', book({}), []],
    ['own values equal to the analysis, apart from white space', book({ title: ' Die Salzbucht ', genre: 'Krimi', pitch: 'Ein Fall.' }), []],
    ['values an earlier analysis put there', book({ title: 'Alter Titel', genre: 'Thriller', pitch: 'Alt.', bookBible: result('Alter Titel', 'Thriller', 'Alt.') }), []],
    ['a title corrected after an earlier analysis', book({ title: 'Korrigiert', genre: 'Thriller', pitch: 'Alt.', bookBible: result('Alter Titel', 'Thriller', 'Alt.') }), ['title']],
  ])('%s', (_label, entry, fields) => {
    const stake = ownValuesAtStake(entry, result('Die Salzbucht', 'Krimi', 'Ein Fall.'));
    expect(stake.map((value) => value.field)).toEqual(fields);
    // One row expects genre, so "Roman" and "Krimi" can be fixed here; a further row with genre
    // must use the same two values.
    if (fields.includes('genre')) expect(stake.find((value) => value.field === 'genre')).toEqual({ field: 'genre', own: 'Roman', analysed: 'Krimi' });
  });

  // The analysed genre is a single space, which counts as empty just like "".
  it('asks about nothing the analysis left empty', () => {
    expect(ownValuesAtStake(book({ title: 'Mein Titel', genre: 'Roman' }), result('', ' ', ''))).toEqual([]);
  });
});
