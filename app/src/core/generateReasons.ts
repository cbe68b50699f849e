// Why a generate button is off, as one sentence beside it: the first thing
// the brief still lacks, or what the book lacks for a campaign from its bible.
import type { Book, Channel, Language } from '../types/index.ts';
import type { AiStatus } from './aiStatus.ts';
import { aiFailureSentence } from './aiFailureTexts.ts';
import { textTranslator, type TranslationParams } from './i18n/translator.ts';

/** What every campaign brief has: goal, audience, tone, channels and a date window. */
export interface BriefFields {
  goal: string;
  audience: string;
  tone: string;
  channels: readonly Channel[];
  startDate?: string;
  endDate?: string;
}

/** The labels of the brief's text fields as the screen shows them. */
export interface BriefLabels {
  goal: string;
  audience: string;
  tone: string;
}

const texts = {
  de: {
    tooShort: '„{label}“ braucht mindestens {count} Zeichen.',
    noChannel: 'Wähle mindestens einen Kanal.',
    noDates: 'Lege Start- und Enddatum der Kampagne fest.',
    endBeforeStart: 'Das Enddatum liegt vor dem Start.',
    noSubject: 'Wähle mindestens ein Buch, einen Autor, eine Reihe oder eine Veranstaltung.',
    stillReading: 'Das Manuskript wird noch gelesen.',
    visualBriefTooShort: 'Der Visual-Brief braucht mindestens {count} Zeichen.',
    noSources:
      'Diese Buchbibel wurde ohne Manuskript angelegt und hat keine belegten Quellen. Eine Kampagne aus der Buchbibel zitiert Quellen: importiere das Manuskript und lass die Buchbibel erstellen.',
  },
  en: {
    tooShort: '“{label}” needs at least {count} characters.',
    noChannel: 'Choose at least one channel.',
    noDates: 'Set the campaign’s start and end date.',
    endBeforeStart: 'The end date lies before the start.',
    noSubject: 'Choose at least one book, author, series or event.',
    stillReading: 'The manuscript is still being read.',
    visualBriefTooShort: 'The visual brief needs at least {count} characters.',
    noSources:
      'This book bible was created without a manuscript and has no evidenced sources. A campaign from the bible cites sources: import the manuscript and let the book bible be created.',
  },
} as const;

type ReasonKey = keyof (typeof texts)['de'];

function text(language: Language | string, key: ReasonKey, params?: TranslationParams): string {
  return textTranslator<ReasonKey>(texts, language)(key, params);
}

/** Why a visual cannot be made from a brief of this length; '' when it is long enough. */
export function visualBriefGap(length: number, minimum: number, language: Language | string): string {
  return length < minimum ? text(language, 'visualBriefTooShort', { count: minimum }) : '';
}

/** The first gap of a brief as a sentence; '' when the brief is complete. */
export function briefGap(brief: BriefFields, labels: BriefLabels, language: Language | string): string {
  if (brief.goal.trim().length < 5) return text(language, 'tooShort', { label: labels.goal, count: 5 });
  if (brief.audience.trim().length < 3) return text(language, 'tooShort', { label: labels.audience, count: 3 });
  if (brief.tone.trim().length < 3) return text(language, 'tooShort', { label: labels.tone, count: 3 });
  if (brief.channels.length === 0) return text(language, 'noChannel');
  if (!brief.startDate || !brief.endDate) return text(language, 'noDates');
  if (brief.endDate < brief.startDate) return text(language, 'endBeforeStart');
  return '';
}

/** A publisher campaign needs at least one subject besides a complete brief. */
export function subjectGap(chosen: number, language: Language | string): string {
  return chosen > 0 ? '' : text(language, 'noSubject');
}

/** A new project needs a title and a genre of two characters each, and no manuscript still being read. */
export function projectGap(
  project: { bookTitle: string; genre: string },
  labels: { bookTitle: string; genre: string },
  reading: boolean,
  language: Language | string,
): string {
  if (project.bookTitle.trim().length < 2) return text(language, 'tooShort', { label: labels.bookTitle, count: 2 });
  if (project.genre.trim().length < 2) return text(language, 'tooShort', { label: labels.genre, count: 2 });
  if (reading) return text(language, 'stillReading');
  return '';
}

/** Whether the book's bible has the evidenced sources a campaign from it must cite. */
export function bibleHasSources(book: Book): boolean {
  return Object.keys(book.bookBible?.sources ?? {}).length > 0;
}

export function noSourcesReason(language: Language | string): string {
  return text(language, 'noSources');
}

/**
 * Why a button that sends an AI request is off: the AI is switched off or no
 * provider is set up. '' while the status is not in yet and whenever a
 * provider answers, so nothing is held back on a guess.
 */
export function aiOffReason(status: AiStatus | null, language: Language | string): string {
  if (status === null || status.configured) return '';
  return aiFailureSentence(status.provider === 'disabled' ? 'AI_DISABLED' : 'AI_NOT_CONFIGURED', language, '');
}
