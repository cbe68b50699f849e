// Values of the book the user typed that a new analysis would replace: the
// screen asks about them, and the user's own are kept unless the user picks
// the analysis's.
import type { Book, BookAnalysedField, BookBibleResult } from '../types/index.ts';

export const bookAnalysedFields: readonly BookAnalysedField[] = ['title', 'genre', 'pitch'];

function analysedValue(bible: BookBibleResult['bible'] | undefined, field: BookAnalysedField): string {
  const fact = field === 'title' ? bible?.title : field === 'genre' ? bible?.genre : bible?.shortSummary;
  return fact?.value?.trim() ?? '';
}

/** A book value of the user's own that a new analysis would replace with another. */
export interface OwnValueAtStake {
  field: BookAnalysedField;
  own: string;
  analysed: string;
}

/**
 * The fields where the book holds a value the user entered (not one an
 * earlier analysis put there) and the new analysis found another.
 */
export function ownValuesAtStake(book: Book, result: BookBibleResult): OwnValueAtStake[] {
  const stake: OwnValueAtStake[] = [];
  for (const field of bookAnalysedFields) {
    const own = (book[field] ?? '').trim();
    const analysed = analysedValue(result.bible, field);
    if (!own || !analysed || own === analysed) continue;
    if (own === analysedValue(book.bookBible?.bible, field)) continue;
    stake.push({ field, own, analysed });
  }
  return stake;
}
