// The JSON requests of the video panels and the clock format of their times.

/**
 * Posts a value as JSON and gives the JSON reply of a success. Fails with
 * the reply's `error`, else `VIDEO_REQUEST_FAILED`; a reply that is not JSON
 * fails with the reader's own message.
 */
export async function postVideoJson<T = unknown>(route: string, value: unknown): Promise<T> {
  const response = await fetch(route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });
  const reply = (await response.json()) as { error?: unknown } | null;
  if (!response.ok) {
    const error = reply && typeof reply === 'object' ? reply.error : undefined;
    throw new Error(typeof error === 'string' && error ? error : 'VIDEO_REQUEST_FAILED');
  }
  return reply as T;
}

/** Seconds as m:ss: whole minutes, a colon and the whole remaining seconds with two digits. */
export function formatClock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The media fragment of a stretch: "#t=" start "," end, in seconds. */
export function clipUrl(url: string, start: number, end: number): string {
  return `${url}#t=${start},${end}`;
}

/** The code of a failure, for `videoErrorMessage`. */
export function failureCode(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
