/*
 * Shows the author list, or the intelligence screen of one author when selectedId matches an
 * author in the workspace. The parent owns the authors and the selection: card actions leave
 * through callbacks carrying the author's id, and their results come back as a new workspace. The
 * screen itself keeps the list settings and the id of the author being edited, from which it looks
 * up the record for the edit dialog on each render.
 */
import { useState } from 'react';
import { ArrowRight, Users } from 'lucide-react';
import type { Edition, Language, Workspace } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { AuthorIntelligenceScreen, type AuthorIntelligenceScreenProps } from '../intelligence/AuthorIntelligenceScreen.tsx';
import { initials, visibleEntities, type ListState } from '../core/administration.ts';
import { authorDisplayName } from '../core/workspace/workspaceModel.ts';
import { CatalogueCard, ListPageHeader, ListStateToolbar } from './AdministrationKit.tsx';
import { AuthorEditDialog } from './AuthorEditDialog.tsx';
import { catalogueText } from './catalogueTexts.ts';
import { authorSearchFields } from './catalogueCards.ts';
import type { AuthorEditPatch } from './editRules.ts';

/** The callbacks handed on to the intelligence screen of the selected author. */
type AuthorIntelligenceCallbacks = Pick<
  AuthorIntelligenceScreenProps,
  'onUpdateProfile' | 'onAddSample' | 'onRemoveSample' | 'onSaveVoice' | 'onUpdateVoiceFact' | 'onUpdateProfileFact' | 'onConfirmVoice'
>;

export interface AuthorsScreenProps extends AuthorIntelligenceCallbacks {
  workspace: Workspace;
  edition: Edition;
  language: Language;
  t: Translator;
  selectedId: string | null;
  /**
   * Null leads back to the list; an id opens that author's intelligence screen.
   */
  onSelect(id: string | null): void;
  onCreate(): void;
  onEdit(authorId: string, patch: AuthorEditPatch): void;
  onDuplicate(authorId: string): void;
  /**
   * The flag is the wanted state, not the present one: the card of an active author calls this
   * with true, that of an archived one with false.
   */
  onArchive(authorId: string, archived: boolean): void;
  /**
   * CatalogueCard has already asked for confirmation when this is called.
   */
  onDelete(authorId: string): void;
}

const initialList: ListState = { search: '', visibility: 'active', sort: 'title' };

/** The author's photo, or the initials when there is none or it cannot be loaded. */
function AuthorAvatar({ photoUrl, name }: { photoUrl?: string; name: string }) {
  // Holds the address that failed rather than a yes or no, so a new photo gets its own try. If
  // a.png fails, the initials appear; when photoUrl becomes b.png the two differ and the image is
  // rendered again, with no reset needed.
  const [failed, setFailed] = useState('');
  return (
    <span className="catalogue-avatar">
      {photoUrl && failed !== photoUrl ? (
        <img src={photoUrl} alt={name} onError={() => setFailed(photoUrl)} />
      ) : (
        <span aria-hidden="true">{initials(name)}</span>
      )}
    </span>
  );
}

export function AuthorsScreen(props: AuthorsScreenProps) {
  const { workspace, edition, language, t } = props;
  // Both states are declared before the early return below, as React needs the same hooks in the
  // same order on each render. It also means that search, visibility and sort survive a visit to
  // an author's intelligence screen while this component stays mounted.
  const [list, setList] = useState<ListState>(initialList);
  const [editing, setEditing] = useState<string | null>(null);

  // An id that matches no author, for example one just deleted, falls through to the list instead
  // of failing.
  const selected = props.selectedId ? workspace.authors.find((author) => author.id === props.selectedId) : undefined;
  if (selected) {
    // Keyed by the author: another author starts with a fresh form and samples.
    return (
      <AuthorIntelligenceScreen
        key={selected.id}
        author={selected}
        language={language}
        t={t}
        onBack={() => props.onSelect(null)}
        onUpdateProfile={props.onUpdateProfile}
        onAddSample={props.onAddSample}
        onRemoveSample={props.onRemoveSample}
        onSaveVoice={props.onSaveVoice}
        onUpdateVoiceFact={props.onUpdateVoiceFact}
        onUpdateProfileFact={props.onUpdateProfileFact}
        onConfirmVoice={props.onConfirmVoice}
      />
    );
  }

  // Derived anew on each render. The empty state below looks the same whether the workspace has no
  // authors or the list settings leave none.
  const authors = visibleEntities(workspace.authors, list, authorSearchFields, authorDisplayName);
  // Searched in all authors, not in the filtered ones, so the dialog stays open even if its author
  // drops out of the visible list. If the author leaves the workspace, the dialog disappears.
  const editingAuthor = editing ? workspace.authors.find((author) => author.id === editing) : undefined;
  // Switches texts only; the list, the actions and the callbacks are the same in both cases.
  const ownEdition = edition === 'author';
  // Counts archived books too, and walks through all books once per card shown.
  const bookCount = (authorId: string) => workspace.books.filter((book) => book.authorId === authorId).length;

  return (
    <div className="page catalogue-page" data-testid="authors-page">
      <ListPageHeader
        title={ownEdition ? catalogueText(language)('myAuthorProfile') : t('authorsTitle')}
        lead={ownEdition ? catalogueText(language)('myAuthorProfileLead') : t('authorsLead')}
        addLabel={ownEdition ? t('newBookProject') : t('add')}
        onAdd={props.onCreate}
      />
      <ListStateToolbar language={language} list={list} onChange={setList} />
      {authors.length === 0 ? (
        <div className="catalogue-empty compact" data-testid="catalogue-empty">
          <Users aria-hidden="true" />
          <span>{t('nothingYet')}</span>
        </div>
      ) : (
        <ul className="catalogue-grid" aria-label={ownEdition ? catalogueText(language)('myAuthorProfile') : t('authorsTitle')}>
          {authors.map((author) => {
            const name = authorDisplayName(author);
            // The presence of the timestamp is what marks an author as archived. The negated value
            // goes to onArchive, so one button serves both directions.
            const archived = Boolean(author.archivedAt);
            return (
              <CatalogueCard
                key={author.id}
                testId="author-card"
                id={author.id}
                language={language}
                archived={archived}
                media={<AuthorAvatar photoUrl={author.photoUrl} name={name} />}
                eyebrow={ownEdition ? catalogueText(language)('authorIdentity') : t('authorProfile')}
                title={name}
                onEdit={() => setEditing(author.id)}
                onDuplicate={() => props.onDuplicate(author.id)}
                onArchive={() => props.onArchive(author.id, !archived)}
                onDelete={() => props.onDelete(author.id)}
                links={
                  <button
                    type="button"
                    className="btn btn-small btn-ghost catalogue-open"
                    aria-label={t('openAuthorIntelligence')}
                    onClick={() => props.onSelect(author.id)}
                  >
                    {t('authorIntelligence')}
                    <ArrowRight aria-hidden="true" />
                  </button>
                }
              >
                {author.pseudonym?.trim() ? <span className="muted small">{t('legalName', { name: author.name })}</span> : null}
                <span className="small catalogue-meta">
                  {t('booksCount', { count: bookCount(author.id) })} · {author.authorVoiceConfirmedAt ? t('voiceReadyShort') : t('voiceMissingShort')}
                </span>
              </CatalogueCard>
            );
          })}
        </ul>
      )}
      {editingAuthor ? (
        <AuthorEditDialog
          author={editingAuthor}
          language={language}
          onClose={() => setEditing(null)}
          onSave={(patch) => {
            // The dialog does not close itself after saving, so the id is cleared here. That
            // unmounts it and drops its draft, without passing through the guarded close used by
            // its cancel button.
            props.onEdit(editingAuthor.id, patch);
            setEditing(null);
          }}
        />
      ) : null}
    </div>
  );
}
