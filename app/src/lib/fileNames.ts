// File names of the page's exports and the way the page offers a file.

/**
 * Lower-case letters that have a plain Latin base but no decomposition to
 * it, written as that base (as a person would spell them in an address).
 */
const latinBases: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ħ: 'h',
  ı: 'i',
  ŧ: 't',
  ƀ: 'b',
  ɨ: 'i',
  ƶ: 'z',
  ĸ: 'k',
  ƒ: 'f',
};

const withLatinBase = new RegExp(`[${Object.keys(latinBases).join('')}]`, 'g');

/** Lower case in plain Latin letters: accents removed, letters such as ł, ø, ß and æ written as l, o, ss and ae. */
export function plainLatin(text: string): string {
  return text
    .toLowerCase()
    .replace(withLatinBase, (letter) => latinBases[letter]!)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** Plain Latin lower case (see `plainLatin`), other characters as "-", at most `length` characters; `fallback` when empty. */
export function fileSlug(text: string, length: number, fallback: string): string {
  const slug = plainLatin(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, length);
  return slug || fallback;
}

/**
 * Offers the blob as a download under the file name, in the page. The object
 * URL is released at once, or after `releaseAfterMs` for a file the browser
 * may still be reading when the click returns.
 */
export function offerDownload(blob: Blob, filename: string, options: { releaseAfterMs?: number } = {}): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    if (options.releaseAfterMs === undefined) URL.revokeObjectURL(url);
    else setTimeout(() => URL.revokeObjectURL(url), options.releaseAfterMs);
  }
}
