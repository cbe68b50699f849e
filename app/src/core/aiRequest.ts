// How the page sends a request to an AI route and reads its failure: one way
// for the book, author and publisher campaign requests.

/**
 * POSTs a JSON body and gives the parsed reply. A reply that is not a
 * success fails with its `error`, else with `fallback`; a network failure or
 * an unreadable success fails with its own message.
 */
export async function postIntelligence<T>(route: string, body: unknown, fallback: string): Promise<T> {
  const response = await fetch(route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  let json: unknown = null;
  try {
    json = await response.json();
  } catch (error) {
    if (response.ok) throw error;
  }
  if (!response.ok) {
    const message = json && typeof json === 'object' ? (json as { error?: unknown }).error : undefined;
    throw new Error(typeof message === 'string' && message ? message : fallback);
  }
  return json as T;
}

/** The message a failed request shows: its own, else `fallback`. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
