// The one structured AI request of every AI handler, and the texts with which
// their failures reach the page.
import { z } from 'zod';
import { zodTextFormat } from 'openai/helpers/zod';
import type { ResponseInputContent } from 'openai/resources/responses/responses';
import { clientFor, providerFailureMessage, type AiRequestOptions, type AiRuntime } from './runtime.ts';

/**
 * Retries and time-outs per handler. None is retried: every request sends
 * its whole source text, so a retry doubles its cost, and the user can start
 * it again. The time-outs follow the size of what is sent: a manuscript of
 * up to 700,000 characters with medium reasoning may take minutes.
 */
export const aiRequestOptions: Record<'bookBible' | 'authorVoice' | 'brandGuide' | 'pressRelease', AiRequestOptions> = {
  bookBible: { maxRetries: 0, timeout: 600_000 },
  authorVoice: { maxRetries: 0, timeout: 300_000 },
  brandGuide: { maxRetries: 0, timeout: 300_000 },
  pressRelease: { maxRetries: 0, timeout: 180_000 },
};

export const KEY_REJECTED = 'The stored OpenAI key was rejected.';

export interface StructuredRequest<S extends z.ZodType> {
  /** The schema the answer is read and checked with. */
  schema: S;
  /**
   * The schema the provider is told to follow, when it is stricter than
   * `schema`: a rule that the handler checks itself, with its own code, is
   * still asked of the provider. `schema` when not given.
   */
  formatSchema?: z.ZodType;
  /** The name of the output format. */
  name: string;
  system: string;
  /** The user message: a text, or text parts and images. */
  user: string | ResponseInputContent[];
  /** Left out of the request when not given. */
  reasoningEffort?: 'low' | 'medium';
  /** `false` asks the provider not to store the exchange; left out when not given. */
  store?: boolean;
  /** Left out when not given. */
  maxOutputTokens?: number;
  options: AiRequestOptions;
}

/** A failure of the answer's form (not of the provider); its message may be shown as it stands. */
export class AnswerError extends Error {}

/** The first issue of a refused answer, as a text that may be shown. */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The AI answer did not match the expected form.';
  const where = issue.path.length > 0 ? issue.path.map(String).join('.') : 'answer';
  return `The AI answer did not match the expected form (${where}: ${issue.message}).`;
}

/**
 * Sends one structured response request and returns the answer checked
 * against the schema, or null when the answer holds no parsed output (a
 * refusal, an incomplete answer, no output text).
 */
export async function requestStructured<S extends z.ZodType>(runtime: AiRuntime, request: StructuredRequest<S>): Promise<z.infer<S> | null> {
  const client = clientFor(runtime, request.options);
  const format = zodTextFormat(request.schema, request.name);
  // Only the JSON schema that is sent changes; the answer is still read with `schema`.
  if (request.formatSchema) format.schema = zodTextFormat(request.formatSchema, request.name).schema;
  let parsed: unknown;
  try {
    const response = await client.responses.parse({
      model: runtime.model,
      ...(request.reasoningEffort ? { reasoning: { effort: request.reasoningEffort } } : {}),
      input: [
        { role: 'system', content: request.system },
        { role: 'user', content: request.user },
      ],
      text: { format },
      ...(request.store !== undefined ? { store: request.store } : {}),
      ...(request.maxOutputTokens !== undefined ? { max_output_tokens: request.maxOutputTokens } : {}),
    });
    parsed = response.output_parsed;
  } catch (error) {
    if (error instanceof z.ZodError) throw new AnswerError(describeIssues(error));
    if (error instanceof SyntaxError) throw new AnswerError('The AI answer was not valid JSON.');
    throw error;
  }
  if (parsed === null || parsed === undefined) return null;
  // Checked again here, whatever the client did with the format.
  const checked = request.schema.safeParse(parsed);
  if (!checked.success) throw new AnswerError(describeIssues(checked.error));
  return checked.data;
}

/**
 * The `error` text of a failed AI handler: the provider's own messages are
 * replaced by the system's texts (they can quote parts of the key), and any
 * failure whose message mentions 401 becomes the rejected-key text. Only an
 * Error carries a message of its own; anything else thrown gives `fallback`.
 */
export function aiFailureText(error: unknown, fallback: string): string {
  // The failure's own message decides the rejected-key text before a
  // provider message is replaced: "400 … 401 …" is a rejected key as well.
  const own = error instanceof Error && error.message ? error.message : fallback;
  if (own.includes('401')) return KEY_REJECTED;
  const text = providerFailureMessage(error) ?? own;
  return text.includes('401') ? KEY_REJECTED : text;
}
