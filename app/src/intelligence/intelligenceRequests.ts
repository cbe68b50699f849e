// The intelligence routes as the book and author screens call them: the
// request bodies and the reading of replies, one way for all of them.
import type {
  Author,
  AuthorVoiceResult,
  Book,
  BookBibleResult,
  CampaignBrief,
  GeneratedCampaignResult,
  Language,
  Publisher,
} from '../types/index.ts';
import { authorDisplayName } from '../core/workspace/workspaceModel.ts';
import { postIntelligence } from '../core/aiRequest.ts';


/** The pen name, else the legal name, else the empty text. */
export function bookBibleRequestBody(book: Book, author: Author | undefined, language: Language) {
  return { title: book.title, author: authorDisplayName(author), language, manuscript: book.manuscriptText ?? '' };
}

export function requestBookBible(book: Book, author: Author | undefined, language: Language, fallback: string): Promise<BookBibleResult> {
  return postIntelligence<BookBibleResult>('/api/intelligence/book-bible', bookBibleRequestBody(book, author, language), fallback);
}

export interface AuthorProfileForm {
  bio: string;
  bioSourceName: string;
  positioning: string;
  targetReaders: string;
}

export function authorVoiceRequestBody(author: Author, form: AuthorProfileForm, language: Language) {
  return {
    author: authorDisplayName(author),
    bio: form.bio,
    bioSourceName: form.bioSourceName,
    positioning: form.positioning,
    targetReaders: form.targetReaders,
    language,
    samples: (author.voiceSamples ?? []).map((sample) => ({ name: sample.name, text: sample.text })),
  };
}

export function requestAuthorVoice(author: Author, form: AuthorProfileForm, language: Language, fallback: string): Promise<AuthorVoiceResult> {
  return postIntelligence<AuthorVoiceResult>('/api/intelligence/author-voice', authorVoiceRequestBody(author, form, language), fallback);
}

export interface BookCampaignInput {
  book: Book;
  author: Author | undefined;
  publisher: Publisher;
  brief: CampaignBrief;
  language: Language;
}

/**
 * The body of a book campaign request. The author voice goes along only
 * while it is confirmed, and only its voice half; the brand only when the
 * publisher has a brand kit.
 */
export function bookCampaignRequestBody({ book, author, publisher, brief, language }: BookCampaignInput) {
  const bible = book.bookBible;
  const voice = author?.authorVoiceConfirmedAt ? author.authorVoice?.voice : undefined;
  return {
    title: book.title,
    author: authorDisplayName(author),
    language,
    goal: brief.goal,
    audience: brief.audience,
    tone: brief.tone,
    startDate: brief.startDate ?? '',
    endDate: brief.endDate ?? '',
    campaignMode: brief.campaignMode || 'standard',
    channels: brief.channels,
    bible: bible?.bible,
    sources: bible?.sources ?? {},
    ...(voice ? { authorVoice: voice } : {}),
    ...(publisher.brandKit ? { publisherBrand: { name: publisher.name, ...publisher.brandKit } } : {}),
  };
}

/**
 * Generates the book's campaign from its confirmed bible; null without a
 * bible or a confirmation (nothing is sent then).
 */
export async function requestBookCampaign(input: BookCampaignInput, fallback: string): Promise<GeneratedCampaignResult | null> {
  if (!input.book.bookBible || !input.book.bookBibleConfirmedAt) return null;
  return postIntelligence<GeneratedCampaignResult>('/api/intelligence/campaign', bookCampaignRequestBody(input), fallback);
}
