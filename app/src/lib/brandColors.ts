// How every reader of the brand kit takes a colour: press documents, social
// layouts and the brand kit editor read a value the same way.

/**
 * The six hexadecimal digits of a brand colour, in the letter case written:
 * the trimmed value when it is six hexadecimal digits with or without a
 * leading `#`; none for anything else (three digits, a colour name, `rgb()`).
 */
export function brandColorDigits(value: string | undefined): string | undefined {
  return /^#?([0-9a-f]{6})$/i.exec((value ?? '').trim())?.[1];
}
