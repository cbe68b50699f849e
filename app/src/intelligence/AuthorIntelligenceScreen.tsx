// Stand-in for the working page of one author until the author intelligence
// screen lands; it takes the screen's full set of inputs.
import { ArrowLeft } from 'lucide-react';
import type { Author, AuthorProfileField, AuthorVoiceField, AuthorVoiceResult, AuthorVoiceSample, Language } from '../types/index.ts';
import type { Translator } from '../studio/i18n/translator.ts';
import { ComingSoonState } from '../studio/PlaceholderDialog.tsx';

export type AuthorProfilePatch = Pick<Author, 'bio' | 'bioSourceName' | 'positioning' | 'targetReaders'>;

export interface AuthorIntelligenceScreenProps {
  author: Author;
  language: Language;
  t: Translator;
  onBack(): void;
  onUpdateProfile(authorId: string, profile: AuthorProfilePatch): void;
  onAddSample(authorId: string, sample: AuthorVoiceSample): void;
  onRemoveSample(authorId: string, sampleId: string): void;
  onSaveVoice(authorId: string, result: AuthorVoiceResult): void;
  onUpdateVoiceFact(authorId: string, field: AuthorVoiceField, index: number | undefined, value: string): void;
  onUpdateProfileFact(authorId: string, field: AuthorProfileField, index: number | undefined, value: string): void;
  onConfirmVoice(authorId: string): void;
}

export function AuthorIntelligenceScreen({ author, language, t, onBack }: AuthorIntelligenceScreenProps) {
  return (
    <div className="page" data-testid="author-intelligence">
      <div>
        <button type="button" className="btn btn-ghost" onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
          {t('backToAuthors')}
        </button>
      </div>
      <h2 className="page-title">{author.pseudonym || author.name}</h2>
      <ComingSoonState language={language} />
    </div>
  );
}
