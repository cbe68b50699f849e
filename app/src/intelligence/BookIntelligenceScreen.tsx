// Stand-in for the working page of one book until the book intelligence
// screen lands; it takes the screen's full set of inputs.
import { ArrowLeft } from 'lucide-react';
import type { Author, Book, BookBibleField, BookBibleResult, CampaignBrief, GeneratedCampaignResult, Language, Publisher } from '../types/index.ts';
import type { Translator } from '../studio/i18n/translator.ts';
import { ComingSoonState } from '../studio/PlaceholderDialog.tsx';

export interface BookIntelligenceScreenProps {
  book: Book;
  author?: Author;
  publisher: Publisher;
  language: Language;
  t: Translator;
  onBack(): void;
  onImportManuscript(bookId: string, fileName: string, text: string): void;
  onSave(bookId: string, result: BookBibleResult): void;
  onUpdateFact(bookId: string, field: BookBibleField, index: number | undefined, value: string): void;
  onConfirm(bookId: string): void;
  onGeneratedCampaign(bookId: string, result: GeneratedCampaignResult, brief: CampaignBrief, language: Language): void;
}

export function BookIntelligenceScreen({ book, language, t, onBack }: BookIntelligenceScreenProps) {
  return (
    <div className="page" data-testid="book-intelligence">
      <div>
        <button type="button" className="btn btn-ghost" onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
          {t('backToBooks')}
        </button>
      </div>
      <h2 className="page-title">{book.title}</h2>
      <ComingSoonState language={language} />
    </div>
  );
}
