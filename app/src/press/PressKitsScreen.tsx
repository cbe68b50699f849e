// The press kits screen: one card per active book or author with its press
// readiness, the status sheet, the ZIP export and the press release editor.
import { useMemo, useState } from 'react';
import { BookOpen, Download, FileText, Loader2, ShieldCheck, UserRound } from 'lucide-react';
import type { Language, PressKitPreview, PressKitSubject, PressRelease, Workspace } from '../types/index.ts';
import { latestPressRelease, pressKitPreview, pressReleaseStaleness, subjectImageUrl } from './pressKit.ts';
import { downloadPressKitZip } from './pressKitArchive.ts';
import { unsupportedPdfCharacters } from './pressDocuments.ts';
import { pdfCharactersMessage, pressKitTexts, pressKitTextsFor, type PressKitTextKey } from './pressKitTexts.ts';
import { textTableOf } from '../core/i18n/translator.ts';
import { PressKitPreviewDialog } from './PressKitPreviewDialog.tsx';
import { PressReleaseDialog } from './PressReleaseDialog.tsx';
import './press.css';

/**
 * The screen reads everything from `workspace` and changes nothing in it; saving and deleting a
 * release go through the two callbacks, which are passed on to the release editor.
 */
export interface PressKitsScreenProps {
  workspace: Workspace;
  language: Language;
  onSaveRelease(release: PressRelease): void;
  onDeleteRelease(id: string): void;
}

/**
 * The same two words as a subject's `type`, which is why `preview.subject.type` can be given to
 * `SubjectImage` directly.
 */
type Tab = 'book' | 'author';

/**
 * The type is part of the key because an id alone does not tell a book from an author: `book:7`
 * and `author:7` stay distinct. Cards, the running export and the open preview are all matched by
 * this string.
 */
const subjectKey = (subject: PressKitSubject) => `${subject.type}:${subject.id}`;

/** "3 books" for an author, the author's name for a book. */
export function subtitleLine(preview: PressKitPreview, text: (key: PressKitTextKey) => string): string {
  // A book's subtitle is already finished text and needs no noun.
  if (preview.subject.type === 'book') return preview.subtitle;
  // For an author the subtitle is the number of books as a string, hence the comparison with '1'
  // in quotes. '1' takes the singular, while '0' and '3' take the plural.
  return `${preview.subtitle} ${preview.subtitle === '1' ? text('oneBook') : text('manyBooks')}`;
}

/**
 * Draws the picture if there is a URL that loads, and otherwise the icon for the type.
 */
function SubjectImage({ url, type, title }: { url?: string; type: Tab; title: string }) {
  // Set by the image's own error event; the render that follows puts the icon in place of the
  // broken picture.
  const [failed, setFailed] = useState(false);
  return (
    <span className={`press-card-image press-card-image--${type}`}>
      {url && !failed ? <img src={url} alt={title} onError={() => setFailed(true)} /> : type === 'book' ? <BookOpen aria-hidden="true" /> : <UserRound aria-hidden="true" />}
    </span>
  );
}

/**
 * The chosen tab and the workspace give the list of previews, and each preview gives a card. A
 * card's buttons only set state: which preview is open, which subject is edited or which export
 * runs. The two dialogs at the end of the markup are rendered from that state.
 */
export function PressKitsScreen({ workspace, language, onSaveRelease, onDeleteRelease }: PressKitsScreenProps) {
  const text = pressKitTextsFor(language);
  const [tab, setTab] = useState<Tab>('book');
  // The preview as it was when its button was clicked. It mainly records which subject is open;
  // `shownPreview` looks up the current data.
  const [previewShown, setPreviewShown] = useState<PressKitPreview | null>(null);
  // Only the subject is stored, so the release handed to the editor is looked up again in the
  // current workspace on each render.
  const [editorSubject, setEditorSubject] = useState<PressKitSubject | null>(null);
  // The subject key of the running export, or '' for none. Any non-empty value disables the export
  // buttons of all cards, but only the card with the same key shows the spinner.
  const [runningExport, setRunningExport] = useState('');
  const [error, setError] = useState('');

  // Recomputed only when the tab or the workspace object changes, not when a dialog opens or an
  // export starts. The comparison is by reference, so a workspace changed in place would leave the
  // cards as they were.
  const previews = useMemo(() => {
    const subjects: PressKitSubject[] =
      tab === 'book'
        ? workspace.books.filter((book) => !book.archivedAt).map((book) => ({ type: 'book', id: book.id }))
        : workspace.authors.filter((author) => !author.archivedAt).map((author) => ({ type: 'author', id: author.id }));
    // Neither the filter nor this step sorts, so the cards follow the order of the workspace's own
    // lists.
    return subjects.map((subject) => pressKitPreview(workspace, subject));
  }, [tab, workspace]);

  // Export failures end as a text in `error` rather than as a rejected promise, so the click
  // handlers can drop the result with `void`.
  const runExport = async (subject: PressKitSubject) => {
    setError('');
    // Set before the first await, so the spinner and the disabled buttons are drawn while the
    // archive is being made.
    setRunningExport(subjectKey(subject));
    try {
      // The await is essential: without it a rejection would bypass the catch below, and the
      // finally block would end the busy state at once.
      await downloadPressKitZip(workspace, subject, language);
    } catch (failure) {
      // Decides between two messages: if characters are found in the failure they are named to the
      // user, otherwise the general export text appears. The failure's own message is not shown.
      const characters = unsupportedPdfCharacters(failure);
      setError(characters ? pdfCharactersMessage(textTableOf(pressKitTexts, language), characters, true) : text('exportFailed'));
    } finally {
      // Runs after success and failure alike. If the key stayed set, the cards' export buttons
      // would remain disabled and the preview dialog of that subject could not be closed.
      setRunningExport('');
    }
  };

  // Gives one of four results for the newest release: nothing, needs review, approved or draft.
  const releaseChip = (subject: PressKitSubject) => {
    const release = latestPressRelease(workspace, subject);
    if (!release) return null;
    if (release.status === 'approved') {
      // An approval counts only as long as the release is not stale, so an approved text can fall
      // back to the warning pill without its stored status changing. Staleness is not checked for
      // drafts.
      return pressReleaseStaleness(workspace, release).stale ? (
        <span className="pill pill-warning">{text('releaseNeedsReview')}</span>
      ) : (
        <span className="pill pill-success">{text('releaseApproved')}</span>
      );
    }
    // Reached by every status other than `approved`, so a newly added status would appear as a
    // draft until it gets a branch of its own.
    return <span className="pill">{text('releaseDraft')}</span>;
  };

  // Prefers the current preview of the open subject, so a sheet opened with 2 media shows 3 once
  // the workspace holds a third. If the subject is no longer in the list, for example because it
  // was archived meanwhile, the stored preview keeps the sheet open instead of making it vanish.
  const shownPreview = previewShown ? (previews.find((entry) => subjectKey(entry.subject) === subjectKey(previewShown.subject)) ?? previewShown) : null;

  // The dialogs stand after the cards and outside the empty-list branch, so they do not depend on
  // a card being present. The `key` on the release editor makes React mount a new one for another
  // subject, so input for one subject is not carried over to the next.
  return (
    <div className="page press-kits" data-testid="press-kits">
      <div className="page-header">
        <div>
          <h2 className="page-title">{text('title')}</h2>
          <p className="page-lead">{text('lead')}</p>
        </div>
      </div>
      <p className="press-trust">
        <ShieldCheck aria-hidden="true" />
        <span>{text('trust')}</span>
      </p>

      <div className="press-tabs" role="tablist">
        {(['book', 'author'] as const).map((entry) => (
          <button
            key={entry}
            type="button"
            role="tab"
            aria-selected={tab === entry}
            className={tab === entry ? 'press-tab press-tab--active' : 'press-tab'}
            onClick={() => setTab(entry)}
          >
            {entry === 'book' ? text('books') : text('authors')}
          </button>
        ))}
      </div>

      {error ? (
        <div className="notice notice-error" role="alert">
          {error}
        </div>
      ) : null}

      {previews.length === 0 ? (
        <div className="empty-state">
          <span className="empty-state-icon" aria-hidden="true">
            {tab === 'book' ? <BookOpen /> : <UserRound />}
          </span>
          <h3>{text('empty')}</h3>
        </div>
      ) : (
        <div className="press-cards">
          {previews.map((preview) => {
            const key = subjectKey(preview.subject);
            const running = runningExport === key;
            // Turns the two flags into a count from 0 to 2: one confirmed and one open gives 1 + 0
            // = 1.
            const confirmed = Number(preview.confirmedBookBible) + Number(preview.confirmedAuthorBible);
            return (
              <article className="card press-card" key={key} data-testid="press-card" data-subject={key}>
                <div className="press-card-head">
                  <SubjectImage url={subjectImageUrl(workspace, preview.subject)} type={preview.subject.type} title={preview.title} />
                  <div className="press-card-titles">
                    <span className="eyebrow">{preview.subject.type === 'book' ? text('book') : text('author')}</span>
                    <h3 className="card-title">{preview.title}</h3>
                    <p className="card-lead">{subtitleLine(preview, text)}</p>
                  </div>
                </div>
                <div className="press-card-status">
                  <span className={preview.ready ? 'pill pill-success' : 'pill pill-warning'}>{preview.ready ? text('ready') : text('review')}</span>
                  <span className="press-card-figure">
                    {text('confirmedFoundations')}: {confirmed}
                  </span>
                  <span className="press-card-figure">
                    {text('media')}: {preview.mediaCount}
                  </span>
                  {releaseChip(preview.subject)}
                </div>
                <div className="card-footer press-card-actions">
                  <button type="button" className="btn btn-secondary btn-small" onClick={() => setPreviewShown(preview)}>
                    {text('preview')}
                  </button>
                  <button type="button" className="btn btn-secondary btn-small" onClick={() => setEditorSubject(preview.subject)}>
                    <FileText aria-hidden="true" />
                    {text('pressRelease')}
                  </button>
                  <button
                    type="button"
                    className="btn btn-primary btn-small"
                    disabled={runningExport !== ''}
                    onClick={() => void runExport(preview.subject)}
                  >
                    {running ? <Loader2 className="spin" aria-hidden="true" /> : <Download aria-hidden="true" />}
                    {running ? text('exporting') : text('export')}
                  </button>
                </div>
              </article>
            );
          })}
        </div>
      )}

      {shownPreview ? (
        <PressKitPreviewDialog
          preview={shownPreview}
          language={language}
          exporting={runningExport === subjectKey(shownPreview.subject)}
          onClose={() => setPreviewShown(null)}
          onExport={() => void runExport(shownPreview.subject)}
        />
      ) : null}

      {editorSubject ? (
        <PressReleaseDialog
          key={subjectKey(editorSubject)}
          workspace={workspace}
          language={language}
          subject={editorSubject}
          existing={latestPressRelease(workspace, editorSubject)}
          onClose={() => setEditorSubject(null)}
          onSave={onSaveRelease}
          onDelete={onDeleteRelease}
        />
      ) : null}
    </div>
  );
}
