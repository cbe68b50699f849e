// A loopback stand-in for the OpenAI-compatible HTTP API. It records every
// request and answers GET /v1/models, POST /v1/responses, POST
// /v1/audio/transcriptions and POST /v1/images/edits (multipart, as the
// client sends files) and POST /v1/images/generations (JSON) from scripted
// replies, in the shapes that the `openai` client parses.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The parsed JSON body, or null when the body was empty or not JSON. */
  body: any;
  rawBody: string;
  /** The body as received, byte for byte. */
  bodyBytes: Buffer;
  /** The fields and files of a multipart/form-data body, else undefined. */
  form?: RecordedForm;
  /** When the request arrived (ms since the epoch) and when its reply was sent. */
  receivedAt: number;
  answeredAt?: number;
}

export interface RecordedFile {
  name: string;
  type: string;
  bytes: Buffer;
}

export interface RecordedForm {
  fields: Record<string, string[]>;
  /** The last file sent under each name. */
  files: Record<string, RecordedFile>;
  /** Every file sent under each name, in order (`image[]` carries several). */
  fileLists: Record<string, RecordedFile[]>;
}

export interface TranscriptSegment {
  start: number;
  end: number;
  text: string;
}

/**
 * Holds replies back until the test opens it, so that a request stays with
 * the provider for exactly as long as the test needs it to.
 */
export interface Gate {
  open(): void;
  readonly opened: Promise<void>;
}

export function gate(): Gate {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** What the fake answers to one request; `heldBy` keeps it back until that gate opens. */
export type FakeReply = { heldBy?: Gate } & (
  /** A completed response whose output text is the JSON of `value`. */
  | { kind: 'structured'; value: unknown; model?: string }
  /** A completed response whose output text is `text` as given (malformed JSON and the like). */
  | { kind: 'text'; text: string }
  /** A completed response whose only content is a refusal. */
  | { kind: 'refusal'; refusal: string }
  /** A response with status `incomplete` (output cut off). */
  | { kind: 'incomplete'; text: string }
  /** An API error in the provider's error shape. */
  | { kind: 'error'; status: number; message: string; code?: string }
  /** Any status and body, sent as they are. */
  | { kind: 'raw'; status: number; body: string; contentType?: string }
  /** The model list. */
  | { kind: 'models'; ids: string[] }
  /** A verbose JSON transcription; `segments` left out of the reply when absent. */
  | { kind: 'transcription'; text: string; segments?: TranscriptSegment[] }
  /** An image result; `b64` null answers a result list without image data. */
  | { kind: 'image'; b64: string | null }
  /** Closes the connection without an answer. */
  | { kind: 'hangup' }
);

/** A reply, or a function that builds one from the request (for answers that cite what was sent). */
export type FakeScript = FakeReply | ((request: RecordedRequest) => FakeReply);

export const reply = {
  structured: (value: unknown): FakeReply => ({ kind: 'structured', value }),
  text: (text: string): FakeReply => ({ kind: 'text', text }),
  refusal: (refusal = 'I cannot help with that.'): FakeReply => ({ kind: 'refusal', refusal }),
  incomplete: (text = '{"title":'): FakeReply => ({ kind: 'incomplete', text }),
  error: (status: number, message: string, code?: string): FakeReply => ({ kind: 'error', status, message, code }),
  /** The provider's reply to a wrong key: it quotes the start and end of the key. */
  unauthorized: (key = 'sk-test'): FakeReply => ({
    kind: 'error',
    status: 401,
    message: `Incorrect API key provided: ${key.slice(0, 4)}****${key.slice(-2)}. You can find your API key at the provider's dashboard.`,
    code: 'invalid_api_key',
  }),
  raw: (status: number, body: string, contentType = 'application/json'): FakeReply => ({ kind: 'raw', status, body, contentType }),
  models: (ids: string[] = ['fake-model']): FakeReply => ({ kind: 'models', ids }),
  hangup: (): FakeReply => ({ kind: 'hangup' }),
  transcription: (text: string, segments?: TranscriptSegment[]): FakeReply => ({ kind: 'transcription', text, segments }),
  /** A catalogue entry of a video in the answer format "video_catalogue". */
  videoCatalogue: (value: { summary?: string; themes?: string[]; segments?: { start: number; end: number; description: string }[] } = {}): FakeReply => ({
    kind: 'structured',
    value: { summary: value.summary ?? 'A test pattern with a steady tone.', themes: value.themes ?? ['test pattern'], segments: value.segments ?? [] },
  }),
  /** Suggested clips in the answer format "video_recommendations". */
  videoRecommendations: (suggestions: { assetId: string; start: number; end: number; reason: string }[]): FakeReply => ({
    kind: 'structured',
    value: { suggestions },
  }),
  /** An image generation or edit result carrying `bytes` as Base64. */
  image: (bytes: Uint8Array): FakeReply => ({ kind: 'image', b64: Buffer.from(bytes).toString('base64') }),
  /** An image result whose one entry has no image data. */
  noImage: (): FakeReply => ({ kind: 'image', b64: null }),
  /** Suggested library images in the answer format "tolvane_media_suggestions". */
  mediaSuggestions: (suggestions: { id: string; reason: string }[]): FakeReply => ({
    kind: 'structured',
    value: { suggestions },
  }),
  /** `inner`, sent once `gate` is open. */
  held: (inner: FakeReply, gate: Gate): FakeReply => ({ ...inner, heldBy: gate }),
};

export interface FakeOpenAi {
  /** The API's base address with its `/v1` path, as a client's `baseURL`. */
  url: string;
  port: number;
  requests: RecordedRequest[];
  /** Queues replies for a path (`/v1/responses`, `/v1/models`); each request takes the next one. */
  script(path: string, ...replies: FakeScript[]): void;
  /** The reply used for a path when its queue is empty. */
  fallback(path: string, script: FakeScript): void;
  /** Requests to one path, in arrival order. */
  requestsTo(path: string): RecordedRequest[];
  /** Forgets the recorded requests and all queued replies. */
  reset(): void;
  close(): Promise<void>;
}

let responseCounter = 0;

function responseBody(model: string, content: unknown[], status: 'completed' | 'incomplete' = 'completed'): string {
  responseCounter += 1;
  return JSON.stringify({
    id: `resp_fake_${responseCounter}`,
    object: 'response',
    created_at: Math.floor(Date.now() / 1000),
    status,
    error: null,
    incomplete_details: status === 'incomplete' ? { reason: 'max_output_tokens' } : null,
    instructions: null,
    max_output_tokens: null,
    model,
    output: [
      {
        type: 'message',
        id: `msg_fake_${responseCounter}`,
        status,
        role: 'assistant',
        content,
      },
    ],
    parallel_tool_calls: true,
    temperature: 1,
    tool_choice: 'auto',
    tools: [],
    top_p: 1,
    usage: { input_tokens: 10, input_tokens_details: { cached_tokens: 0 }, output_tokens: 10, output_tokens_details: { reasoning_tokens: 0 }, total_tokens: 20 },
  });
}

function render(replyValue: FakeReply, request: RecordedRequest): { status: number; body: string; contentType: string } | null {
  const model = typeof request.body?.model === 'string' ? request.body.model : 'fake-model';
  const outputText = (text: string) => ({ type: 'output_text', text, annotations: [], logprobs: [] });
  switch (replyValue.kind) {
    case 'structured':
      return { status: 200, contentType: 'application/json', body: responseBody(replyValue.model ?? model, [outputText(JSON.stringify(replyValue.value))]) };
    case 'text':
      return { status: 200, contentType: 'application/json', body: responseBody(model, [outputText(replyValue.text)]) };
    case 'refusal':
      return { status: 200, contentType: 'application/json', body: responseBody(model, [{ type: 'refusal', refusal: replyValue.refusal }]) };
    case 'incomplete':
      return { status: 200, contentType: 'application/json', body: responseBody(model, [outputText(replyValue.text)], 'incomplete') };
    case 'error':
      return {
        status: replyValue.status,
        contentType: 'application/json',
        body: JSON.stringify({ error: { message: replyValue.message, type: 'invalid_request_error', param: null, code: replyValue.code ?? null } }),
      };
    case 'raw':
      return { status: replyValue.status, contentType: replyValue.contentType ?? 'application/json', body: replyValue.body };
    case 'models':
      return {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ object: 'list', data: replyValue.ids.map((id) => ({ id, object: 'model', created: 0, owned_by: 'fake' })) }),
      };
    case 'transcription': {
      const last = replyValue.segments?.at(-1);
      return {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          task: 'transcribe',
          language: 'english',
          duration: last ? last.end : 0,
          text: replyValue.text,
          ...(replyValue.segments
            ? {
                segments: replyValue.segments.map((segment, id) => ({
                  id,
                  seek: 0,
                  start: segment.start,
                  end: segment.end,
                  text: segment.text,
                  tokens: [],
                  temperature: 0,
                  avg_logprob: -0.2,
                  compression_ratio: 1,
                  no_speech_prob: 0.01,
                })),
              }
            : {}),
        }),
      };
    }
    case 'image': {
      const fields = request.form?.fields ?? {};
      const field = (name: string) => (typeof request.body?.[name] === 'string' ? request.body[name] : fields[name]?.[0]);
      return {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          created: Math.floor(Date.now() / 1000),
          background: field('background') ?? 'opaque',
          output_format: field('output_format') ?? 'png',
          quality: field('quality') ?? 'medium',
          size: field('size') ?? '1024x1024',
          data: [replyValue.b64 === null ? { revised_prompt: null } : { b64_json: replyValue.b64 }],
          usage: { input_tokens: 10, input_tokens_details: { image_tokens: 0, text_tokens: 10 }, output_tokens: 10, total_tokens: 20 },
        }),
      };
    }
    case 'hangup':
      return null;
  }
}

const defaultFallbacks: Record<string, FakeScript> = {
  '/v1/models': reply.models(),
  '/v1/responses': reply.error(500, 'The fake has no scripted reply for this request.'),
  '/v1/audio/transcriptions': reply.error(500, 'The fake has no scripted transcription for this request.'),
  '/v1/images/generations': reply.error(500, 'The fake has no scripted image for this request.'),
  '/v1/images/edits': reply.error(500, 'The fake has no scripted image edit for this request.'),
};

/** The fields and files of a multipart/form-data body, parsed as the platform's fetch reads one. */
async function parseForm(contentType: string, bytes: Buffer): Promise<RecordedForm> {
  const data = await new Response(new Uint8Array(bytes), { headers: { 'content-type': contentType } }).formData();
  const form: RecordedForm = { fields: {}, files: {}, fileLists: {} };
  const entries: [string, string | File][] = [];
  data.forEach((value, name) => entries.push([name, value]));
  for (const [name, value] of entries) {
    if (typeof value === 'string') (form.fields[name] ??= []).push(value);
    else {
      const file = { name: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) };
      form.files[name] = file;
      (form.fileLists[name] ??= []).push(file);
    }
  }
  return form;
}

export async function startFakeOpenAi(): Promise<FakeOpenAi> {
  const requests: RecordedRequest[] = [];
  const queues = new Map<string, FakeScript[]>();
  const fallbacks = new Map<string, FakeScript>(Object.entries(defaultFallbacks));
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const bodyBytes = Buffer.concat(chunks);
      const rawBody = bodyBytes.toString('utf8');
      let body: unknown = null;
      try {
        body = rawBody ? JSON.parse(rawBody) : null;
      } catch {
        body = null;
      }
      const target = incoming.url ?? '/';
      const path = target.split('?')[0];
      const recorded: RecordedRequest = { method: incoming.method ?? 'GET', path, headers: incoming.headers, body, rawBody, bodyBytes, receivedAt: Date.now() };
      requests.push(recorded);
      const contentType = incoming.headers['content-type'] ?? '';
      if (contentType.startsWith('multipart/form-data')) {
        try {
          recorded.form = await parseForm(contentType, bodyBytes);
        } catch {
          recorded.form = undefined;
        }
      }

      const queue = queues.get(path);
      const script = queue && queue.length > 0 ? queue.shift()! : fallbacks.get(path);
      const replyValue: FakeReply = script
        ? typeof script === 'function'
          ? script(recorded)
          : script
        : { kind: 'error', status: 404, message: `Unknown path ${path}.` };
      const send = () => {
        recorded.answeredAt = Date.now();
        const rendered = render(replyValue, recorded);
        if (!rendered) {
          incoming.socket.destroy();
          return;
        }
        if (outgoing.destroyed) return;
        outgoing.writeHead(rendered.status, { 'Content-Type': rendered.contentType, 'x-request-id': `req_fake_${requests.length}` });
        outgoing.end(rendered.body);
      };
      if (replyValue.heldBy) void replyValue.heldBy.opened.then(send);
      else send();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/v1`,
    port,
    requests,
    script(path, ...replies) {
      const queue = queues.get(path) ?? [];
      queue.push(...replies);
      queues.set(path, queue);
    },
    fallback(path, script) {
      fallbacks.set(path, script);
    },
    requestsTo(path) {
      return requests.filter((entry) => entry.path === path);
    },
    reset() {
      requests.length = 0;
      queues.clear();
      fallbacks.clear();
      for (const [path, script] of Object.entries(defaultFallbacks)) fallbacks.set(path, script);
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The parts of a recorded POST /v1/responses request that the handlers fix. */
export interface ResponsesRequestShape {
  model: unknown;
  reasoningEffort: unknown;
  formatType: unknown;
  formatName: unknown;
  strict: unknown;
  /** The JSON schema of the output format. */
  schema: any;
  messages: { role: unknown; content: unknown }[];
  /** Every top-level field of the body, sorted. */
  fields: string[];
}

export function responsesRequestShape(request: RecordedRequest): ResponsesRequestShape {
  const body = request.body ?? {};
  const input: unknown[] = Array.isArray(body.input) ? body.input : [];
  return {
    model: body.model,
    reasoningEffort: body.reasoning?.effort,
    formatType: body.text?.format?.type,
    formatName: body.text?.format?.name,
    strict: body.text?.format?.strict,
    schema: body.text?.format?.schema,
    messages: input.map((entry: any) => ({ role: entry?.role, content: entry?.content })),
    fields: Object.keys(body).sort(),
  };
}

/** Every source identifier written as "[ID] " in the last message of a request, in order. */
export function promptSourceIds(request: RecordedRequest): string[] {
  const shape = responsesRequestShape(request);
  const last = shape.messages.at(-1)?.content;
  return typeof last === 'string' ? [...last.matchAll(/^\[([A-Z]+\d+)\] /gm)].map((match) => match[1]) : [];
}

/** The text parts and images of the user message of a recorded responses request. */
export function responsesUserParts(request: RecordedRequest): { texts: string[]; images: { url: string; detail: unknown }[] } {
  const content = responsesRequestShape(request).messages.find((message) => message.role === 'user')?.content;
  if (typeof content === 'string') return { texts: [content], images: [] };
  const parts: any[] = Array.isArray(content) ? content : [];
  return {
    texts: parts.filter((part) => part?.type === 'input_text').map((part) => String(part.text)),
    images: parts.filter((part) => part?.type === 'input_image').map((part) => ({ url: String(part.image_url), detail: part.detail })),
  };
}
