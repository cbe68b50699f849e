// File names of the page's exports and the way the page offers a file.

/** Lower case, accents removed, other characters as "-", at most `length` characters; `fallback` when empty. */
export function fileSlug(text: string, length: number, fallback: string): string {
  const slug = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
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
