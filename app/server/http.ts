import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_BODY_LIMIT = 4_000_000;
export const BINARY_BODY_LIMIT = 15_000_000;

/** Reads the raw body, raising `code` as soon as more than `maxBytes` arrive. */
export function readBodyBytes(request: IncomingMessage, maxBytes: number, code: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let settled = false;
    const finish = (error: Error | null, value?: Buffer) => {
      if (settled) return;
      settled = true;
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', onError);
      if (error) {
        // Stop reading: the rest of an oversized body is discarded.
        request.resume();
        reject(error);
      } else resolve(value!);
    };
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total > maxBytes) {
        finish(new Error(code));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => finish(null, Buffer.concat(chunks, total));
    const onError = (error: Error) => finish(error);
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', onError);
  });
}

/** The parsed JSON body; the parser's own error for an empty or malformed body. */
export async function readJsonBody(request: IncomingMessage, maxBytes = JSON_BODY_LIMIT): Promise<any> {
  const bytes = await readBodyBytes(request, maxBytes, 'REQUEST_TOO_LARGE');
  return JSON.parse(bytes.toString('utf8'));
}

/**
 * A parsed body as an object with named fields: anything that is not a plain
 * object (null, a list, a number) reads as an empty object, so each route
 * answers with its own validation error instead of failing on a field access.
 */
export function bodyFields(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The JSON body as an object with named fields (see `bodyFields`). */
export async function readJsonObject(request: IncomingMessage, maxBytes = JSON_BODY_LIMIT): Promise<Record<string, unknown>> {
  return bodyFields(await readJsonBody(request, maxBytes));
}

export function readBinaryBody(request: IncomingMessage, maxBytes = BINARY_BODY_LIMIT): Promise<Buffer> {
  return readBodyBytes(request, maxBytes, 'IMAGE_TOO_LARGE');
}

export function sendJson(response: ServerResponse, status: number, payload: unknown): void {
  const text = JSON.stringify(payload);
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.end(text);
}

/** Sends a JSON reply given as UTF-8 pieces (a stored document among them), without copying them into one. */
export function sendJsonParts(response: ServerResponse, status: number, parts: Buffer[]): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.setHeader('Content-Length', String(parts.reduce((sum, part) => sum + part.length, 0)));
  for (const part of parts.slice(0, -1)) response.write(part);
  response.end(parts[parts.length - 1]);
}

/** The message of a raised value, or `fallback` when it carries none. */
export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

/** The query of a request target, empty when it has none. */
export function requestQuery(request: IncomingMessage): URLSearchParams {
  const target = request.url ?? '';
  const q = target.indexOf('?');
  return new URLSearchParams(q === -1 ? '' : target.slice(q + 1));
}

/** The path of a request target without its query. */
export function requestPath(request: IncomingMessage): string {
  const target = request.url ?? '/';
  const q = target.indexOf('?');
  return q === -1 ? target : target.slice(0, q);
}

export function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
