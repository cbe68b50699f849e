// The one way the Audio screens talk to the Audio API, and the readers of
// the dashboard's raw rows.
import type { AudioRow } from './audioTypes.ts';

export interface AudioRequestOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

const ORGANIZATION_HEADER = 'x-tolvane-organization';

function isRawBody(body: unknown): body is Blob | ArrayBuffer | ArrayBufferView {
  return body instanceof Blob || body instanceof ArrayBuffer || ArrayBuffer.isView(body);
}

/** Headers of a request: JSON type for a JSON body, then the organisation, then the caller's own (later wins). */
export function audioRequestHeaders(body: unknown, orgId: string | undefined, own: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = {};
  if (body !== undefined && !isRawBody(body)) headers['content-type'] = 'application/json';
  if (orgId) headers[ORGANIZATION_HEADER] = orgId;
  for (const [name, value] of Object.entries(own)) {
    // Header names are case-insensitive: the caller's spelling replaces ours.
    for (const existing of Object.keys(headers)) if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    headers[name] = value;
  }
  return headers;
}

/** The reply's JSON, or an empty object when it is not JSON. */
export function parseReply(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The error text of a failed reply: its `error`, else "HTTP_<status>". */
export function replyError(status: number, reply: Record<string, unknown>): Error {
  return new Error(typeof reply.error === 'string' && reply.error ? reply.error : `HTTP_${status}`);
}

export async function audioApiRequest<T = Record<string, unknown>>(path: string, options: AudioRequestOptions = {}, orgId?: string): Promise<T> {
  const { body } = options;
  const response = await fetch(`/audio-api${path}`, {
    method: options.method ?? 'GET',
    headers: audioRequestHeaders(body, orgId, options.headers),
    body: body === undefined ? undefined : isRawBody(body) ? (body as BodyInit) : JSON.stringify(body),
    credentials: 'same-origin',
  });
  const reply = parseReply(await response.text());
  if (!response.ok) throw replyError(response.status, reply);
  return reply as T;
}

/** The message of a failure, as the banner shows it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends a file as the raw body of a request and reports the share of bytes
 * sent (0 to 1) while it goes out. The same rules for headers and replies
 * as `audioApiRequest`.
 */
export function audioApiUpload<T = Record<string, unknown>>(
  path: string,
  file: Blob,
  headers: Record<string, string>,
  orgId: string | undefined,
  onProgress: (share: number) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', `/audio-api${path}`);
    for (const [name, value] of Object.entries(audioRequestHeaders(file, orgId, headers))) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    request.onload = () => {
      const reply = parseReply(request.responseText);
      if (request.status >= 200 && request.status < 300) resolve(reply as T);
      else reject(replyError(request.status, reply));
    };
    // A connection that breaks off (the server refused the rest of a body
    // too large, or went away) has no status to report.
    request.onerror = () => reject(new Error(request.status ? `HTTP_${request.status}` : 'NETWORK_ERROR'));
    request.onabort = () => reject(new Error('UPLOAD_ABORTED'));
    request.send(file);
  });
}

export function stringField(row: AudioRow | null | undefined, key: string): string {
  const value = row?.[key];
  return typeof value === 'string' ? value : '';
}

export function numberField(row: AudioRow | null | undefined, key: string): number {
  const value = row?.[key];
  return typeof value === 'number' ? value : Number(value ?? 0) || 0;
}

export function jsonArrayField(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** A comma-separated list: parts trimmed, empty ones dropped. */
export function commaList(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}
