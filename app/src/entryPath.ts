/** Paths that begin with `/audio` (also `/audiobook`) show the Audio area. */
export function isAudioPath(pathname: string): boolean {
  return pathname.startsWith('/audio');
}
