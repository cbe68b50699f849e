/*
 * Shows a workspace's books either as a grid of cards or, once one of them is selected, as that
 * book's intelligence screen. The selection belongs to the parent and arrives through selectedId,
 * while the list settings and the id of the book being edited are state held here. On the grid
 * path the books first pass through visibleEntities, and each one that is left becomes a card
 * whose buttons report to the parent by id. The code changes no book itself: edits, archiving and
 * deletion go out through callbacks, and the screen draws whatever workspace it is given next.
 */
import { useState } from 'react';
import { ArrowRight, BookOpen, Library, Sparkles } from 'lucide-react';
import type { Book, BookBibleField, BookAnalysedField, BookBibleResult, CampaignBrief, GeneratedCampaignResult, Language, MediaAsset, Workspace } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { MiniCover } from '../core/components/MiniCover.tsx';
import { BookIntelligenceScreen } from '../intelligence/BookIntelligenceScreen.tsx';
import { catalogueStatusOf, visibleEntities, type ListState } from '../core/administration.ts';
import { authorDisplayName } from '../core/workspace/workspaceModel.ts';
import { CatalogueCard, EmptyListState, ListPageHeader, ListStateToolbar } from './AdministrationKit.tsx';
import { administrationText } from './administrationTexts.ts';
import { BookEditDialog } from './BookEditDialog.tsx';
import { bookSearchFields, catalogueLine, seriesLine } from './catalogueCards.ts';

/**
 * Passing null to onSelect closes the open book and brings the grid back. The archived flag of
 * onArchive is the state wanted, not the present one: true archives, false restores.
 */
export interface BooksScreenProps {
  workspace: Workspace;
  t: Translator;
  selectedId: string | null;
  onSelect(id: string | null): void;
  onImportManuscript(bookId: string, fileName: string, text: string): void;
  onSaveBible(bookId: string, result: BookBibleResult, keepOwn?: BookAnalysedField[]): void;
  onUpdateFact(bookId: string, field: BookBibleField, index: number | undefined, value: string): void;
  onConfirmBible(bookId: string): void;
  onGeneratedCampaign(bookId: string, result: GeneratedCampaignResult, brief: CampaignBrief, language: Language): void;
  onCreate(): void;
  onCampaign(campaignId: string): void;
  onEdit(bookId: string, patch: Partial<Book>): void;
  onAddMediaAsset(asset: MediaAsset): void;
  onDuplicate(bookId: string): void;
  onArchive(bookId: string, archived: boolean): void;
  onDelete(bookId: string): void;
}

/**
 * Kept outside the component as a shared starting value. Changes replace the state object through
 * setList, so this one has to stay unmodified.
 */
const initialList: ListState = { search: '', visibility: 'active', sort: 'title' };

export function BooksScreen(props: BooksScreenProps) {
  const { workspace, t } = props;
  const language = workspace.publisher.language;
  const text = administrationText(language);
  // Both state hooks have to stay above the early return for a selected book, because React needs
  // the same hooks in the same order on every render. The component also stays mounted when a book
  // opens, so search, visibility and sort are still set when the user comes back.
  const [list, setList] = useState<ListState>(initialList);
  // Holds the id and not the book, so the dialog is given the book as it stands in the current
  // workspace.
  const [editing, setEditing] = useState<string | null>(null);

  // An id that matches no book, for instance after a deletion, gives undefined and falls through
  // to the grid.
  const selected = props.selectedId ? workspace.books.find((book) => book.id === props.selectedId) : undefined;
  if (selected) {
    // Keyed by the book: another book starts with a fresh status, brief and message.
    return (
      <BookIntelligenceScreen
        key={selected.id}
        book={selected}
        author={workspace.authors.find((author) => author.id === selected.authorId)}
        publisher={workspace.publisher}
        language={language}
        t={t}
        onBack={() => props.onSelect(null)}
        onImportManuscript={props.onImportManuscript}
        onSave={props.onSaveBible}
        onUpdateFact={props.onUpdateFact}
        onConfirm={props.onConfirmBible}
        onGeneratedCampaign={props.onGeneratedCampaign}
      />
    );
  }

  // Worked out anew on every render, so a change in the toolbar or the workspace shows at once
  // without a second copy of the list to keep in step.
  const books = visibleEntities(workspace.books, list, bookSearchFields(workspace), (book) => book.title);
  // Looked up in all books, not in the filtered ones, so the dialog stays open when the list
  // settings hide its book. If the book leaves the workspace, the dialog goes with it.
  const editingBook = editing ? workspace.books.find((book) => book.id === editing) : undefined;

  return (
    <div className="page catalogue-page" data-testid="books-page">
      <ListPageHeader title={t('booksTitle')} lead={t('booksLead')} addLabel={t('add')} onAdd={props.onCreate} />
      <ListStateToolbar language={language} list={list} onChange={setList} />
      {books.length === 0 ? (
        <EmptyListState
          testId="catalogue-empty"
          icon={<BookOpen />}
          title={t('nothingYet')}
          lead={t('nothingLead')}
          actionLabel={t('startProject')}
          onAction={props.onCreate}
        />
      ) : (
        <ul className="catalogue-grid" aria-label={t('booksTitle')}>
          {books.map((book) => {
            // The archive button sends the opposite of this flag: a card with an archive date
            // calls onArchive with false, one without a date calls it with true.
            const archived = Boolean(book.archivedAt);
            // May be undefined when no author has the book's authorId; the author line is then
            // built with a blank name.
            const author = workspace.authors.find((entry) => entry.id === book.authorId);
            const series = seriesLine(book, workspace, t);
            const catalogue = catalogueLine(book);
            // Takes the first match in workspace order, so a book with several campaigns links to
            // just one of them. Without a match the button is left out.
            const campaign = workspace.campaigns.find((entry) => entry.bookId === book.id);
            // The furthest stage wins: a book with both a bible and a manuscript shows the bible
            // text, one with only a manuscript name shows the manuscript text, and one with
            // neither shows the basics text.
            const progress = book.bookBible ? t('bibleReady') : book.manuscriptName ? t('manuscriptReady') : t('basicsCreated');
            return (
              <CatalogueCard
                key={book.id}
                testId="book-card"
                id={book.id}
                language={language}
                archived={archived}
                media={<MiniCover book={book} variant="catalogue" />}
                eyebrow={book.genre || t('awaitingAnalysis')}
                title={book.title}
                onEdit={() => setEditing(book.id)}
                onDuplicate={() => props.onDuplicate(book.id)}
                onArchive={() => props.onArchive(book.id, !archived)}
                onDelete={() => props.onDelete(book.id)}
                links={
                  <div className="row catalogue-links">
                    <button type="button" className="btn btn-small btn-ghost" onClick={() => props.onSelect(book.id)}>
                      <Sparkles aria-hidden="true" />
                      {t('bookIntelligence')}
                    </button>
                    {campaign ? (
                      <button type="button" className="btn btn-small btn-ghost" onClick={() => props.onCampaign(campaign.id)}>
                        {t('campaign')}
                        <ArrowRight aria-hidden="true" />
                      </button>
                    ) : null}
                  </div>
                }
              >
                <span className="muted small">{t('byAuthor', { name: author ? authorDisplayName(author) : '' })}</span>
                {series ? (
                  <span className="small catalogue-meta" data-testid="series-line">
                    <Library aria-hidden="true" />
                    {series}
                  </span>
                ) : null}
                {catalogue ? (
                  <span className="small muted" data-testid="catalogue-line">
                    {catalogue}
                  </span>
                ) : null}
                <span className="small catalogue-meta" data-testid="status-line">
                  {text(catalogueStatusOf(book))} · {progress}
                </span>
              </CatalogueCard>
            );
          })}
        </ul>
      )}
      {editingBook ? (
        <BookEditDialog
          book={editingBook}
          workspace={workspace}
          language={language}
          onClose={() => setEditing(null)}
          onAddAsset={props.onAddMediaAsset}
          onSave={(patch) => {
            // The id comes from the looked-up book, and the patch holds only what the dialog hands
            // over. Clearing the id afterwards removes the dialog.
            props.onEdit(editingBook.id, patch);
            setEditing(null);
          }}
        />
      ) : null}
    </div>
  );
}
