/**
 * Whether `url` is an address of the local server at `port`, on the same
 * origin as the window (`http://127.0.0.1:<port>`). Another host name for
 * the same server (`localhost`) is a different origin with its own browser
 * storage, so it counts as foreign too.
 */
export function isLocalUrl(url: string, port: number): boolean {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'blob:') {
    // blob:http://127.0.0.1:<port>/<uuid> belongs to the origin it names.
    return parsed.origin === `http://127.0.0.1:${port}` || (port === 80 && parsed.origin === 'http://127.0.0.1');
  }
  if (parsed.protocol !== 'http:') return false;
  if (parsed.username || parsed.password) return false;
  if (parsed.hostname !== '127.0.0.1') return false;
  return (parsed.port || '80') === String(port);
}
