// The brand screen's requests to the server.

/** Posts a JSON body; the reply's JSON, or null when it has none. */
export async function postJson(route: string, body: unknown): Promise<{ ok: boolean; json: Record<string, unknown> | null }> {
  const response = await fetch(route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  let json: Record<string, unknown> | null = null;
  try {
    json = (await response.json()) as Record<string, unknown>;
  } catch {
    json = null;
  }
  return { ok: response.ok, json };
}
