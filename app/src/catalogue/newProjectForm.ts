// The form of the new-project dialog and its rules, apart from the screen.
import type { Author, Language, ProjectInput } from '../types/index.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';

export interface ProjectForm {
  language: Language;
  authorId: string;
  authorName: string;
  pseudonym: string;
  bookTitle: string;
  genre: string;
  pitch: string;
  releaseDate: string;
  manuscriptName: string;
  manuscriptText: string;
}

export const emptyProjectForm: ProjectForm = {
  language: 'de',
  authorId: '',
  authorName: '',
  pseudonym: '',
  bookTitle: '',
  genre: '',
  pitch: '',
  releaseDate: '',
  manuscriptName: '',
  manuscriptText: '',
};

export type ManuscriptReading = 'idle' | 'reading' | 'ready' | 'error';

export function projectFormFor(language: Language): ProjectForm {
  return { ...emptyProjectForm, language };
}

/** Picking an author takes its names; picking the picked one again changes nothing. */
export function pickAuthor(form: ProjectForm, author: Author): ProjectForm {
  if (form.authorId === author.id) return form;
  return { ...form, authorId: author.id, authorName: author.name, pseudonym: author.pseudonym ?? '' };
}

/** Typing a name turns the form into a new author; the other name stays as it was. */
export function typeAuthorField(form: ProjectForm, field: 'authorName' | 'pseudonym', value: string): ProjectForm {
  return { ...form, authorId: '', [field]: value };
}

export function canContinue(form: ProjectForm): boolean {
  return Boolean(form.authorId) || form.authorName.trim().length >= 2;
}

export function canCreate(form: ProjectForm, reading: ManuscriptReading): boolean {
  return reading !== 'reading' && form.bookTitle.trim().length >= 2 && form.genre.trim().length >= 2;
}

/** The dialog's message for a failed manuscript read. */
export function manuscriptErrorKey(code: string): TranslationKey {
  if (code === 'PDF_NEEDS_OCR') return 'pdfNeedsOcr';
  if (code === 'MANUSCRIPT_TOO_SHORT') return 'manuscriptTooShort';
  if (code === 'MANUSCRIPT_TOO_LONG') return 'manuscriptTooLong';
  return 'unsupportedFormat';
}

export function formatCharacterCount(count: number, language: string): string {
  return new Intl.NumberFormat(language === 'de' ? 'de-DE' : 'en-US').format(count);
}

/** What the shell receives; a manuscript that was not read is left out. */
export function projectInput(form: ProjectForm): ProjectInput {
  const input: ProjectInput = {
    language: form.language,
    authorName: form.authorName,
    pseudonym: form.pseudonym,
    bookTitle: form.bookTitle,
    genre: form.genre,
    pitch: form.pitch,
    releaseDate: form.releaseDate,
  };
  if (form.authorId) input.authorId = form.authorId;
  if (form.manuscriptText) {
    input.manuscriptName = form.manuscriptName;
    input.manuscriptText = form.manuscriptText;
  }
  return input;
}
