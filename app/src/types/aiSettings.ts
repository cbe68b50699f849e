// The AI provider settings as the page sees them.

/** Where AI requests go: nowhere, the OpenAI API with the user's key, or a local OpenAI-compatible endpoint. */
export type AiProvider = 'disabled' | 'openai' | 'ollama';

/** The AI settings as the page sees them: never the key or its encrypted form. */
export interface PublicAiSettings {
  provider: AiProvider;
  model: string;
  imageModel: string;
  baseUrl: string;
  hasApiKey: boolean;
  updatedAt?: string;
}
