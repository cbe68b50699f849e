// The press release editor: setup, generation by the server, editing,
// editorial approval with source fingerprints, staleness and exports.
import { useRef, useState } from 'react';
import { CircleCheck, Copy, Download, FileText, Loader2, ShieldCheck, Sparkles, Trash2, TriangleAlert } from 'lucide-react';
import type { Language, PressKitSubject, PressRelease, PressSource, Workspace } from '../types/index.ts';
import { pressKitPreview, pressReleaseContext, pressReleaseStaleness } from './pressKit.ts';
import {
  downloadPressReleaseDocx,
  downloadPressReleaseMarkdown,
  downloadPressReleasePdf,
  pressReleaseToMarkdown,
  unsupportedPdfCharacters,
  type PressDocumentSettings,
} from './pressDocuments.ts';
import {
  canApprove,
  canGenerate,
  editReleaseField,
  generationRequest,
  releaseFromReply,
  saveReleaseSetup,
  toggleReleaseApproval,
  type PressReleaseReply,
  type PressReleaseSetup,
  type PressReleaseTextField,
} from './pressReleaseEditing.ts';
import { pdfCharactersMessage, pressKitTexts, pressKitTextsFor, type PressKitTextKey } from './pressKitTexts.ts';
import { textTableOf } from '../core/i18n/translator.ts';
import { aiFailureSentence } from '../core/aiFailureTexts.ts';
import { PressDialogFrame } from './PressDialogFrame.tsx';
import { useGuardedClose } from '../core/unsavedDrafts.tsx';
import { aiProviderObject, useAiStatus } from '../core/aiStatus.ts';
import { aiOffReason } from '../core/generateReasons.ts';

/**
 * The parent owns storage: a finished generation, a setup save and an approval change each hand a
 * whole release to onSave, and a confirmed deletion hands over only the id. Typing in the release
 * fields calls none of these, so such edits live in the dialog until one of those actions passes
 * them on.
 */
export interface PressReleaseDialogProps {
  workspace: Workspace;
  language: Language;
  subject: PressKitSubject;
  /**
   * Seeds the dialog's state on the first render only. A different release passed to a mounted
   * dialog does not replace what is being edited; that takes a remount, for example through a new
   * key.
   */
  existing?: PressRelease;
  onClose(): void;
  onSave(release: PressRelease): void;
  onDelete(id: string): void;
}

/**
 * Typed as a full Record, so a new PressSource value fails to compile until it has a label for the
 * staleness notice.
 */
const sourceText: Record<PressSource, PressKitTextKey> = { publisher: 'sourcePublisher', book: 'sourceBook', author: 'sourceAuthor' };

const now = () => new Date().toISOString();

/**
 * Turns a release, or none, into the shape of the setup form. Without a release all four values
 * are empty strings, so sameSetup can compare a new form with its baseline without null checks.
 */
function setupOf(release: PressRelease | undefined): PressReleaseSetup {
  return { occasion: release?.occasion ?? '', audience: release?.audience ?? '', releaseDate: release?.releaseDate ?? '', location: release?.location ?? '' };
}

/**
 * Compares by content because the form makes a new setup object on each keystroke. Outer spaces do
 * not count: "Berlin " against a saved "Berlin" is no change, so it raises no unsaved draft. The
 * date is compared untrimmed, with a missing one equal to an empty one.
 */
function sameSetup(a: PressReleaseSetup, b: PressReleaseSetup): boolean {
  return (
    a.occasion.trim() === b.occasion.trim() &&
    a.audience.trim() === b.audience.trim() &&
    (a.releaseDate || '') === (b.releaseDate || '') &&
    a.location.trim() === b.location.trim()
  );
}

interface FieldProps {
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
  /** A text area of this many lines; a single line when 0. */
  rows?: number;
  placeholder?: string;
  hint?: string;
  /**
   * Only reaches the single-line input; a field with rows above 0 ignores it.
   */
  type?: 'text' | 'date';
}

/**
 * A controlled field: it keeps no text itself and hands each new value to onChange, so the caller
 * must feed that value back or the typing is lost. The id ties the label to the control and must
 * be unique on the page. With rows 3 it renders a text area, with the default 0 an input.
 */
function Field({ id, label, value, onChange, rows = 0, placeholder, hint, type = 'text' }: FieldProps) {
  return (
    <label className="field" htmlFor={id}>
      <span className="field-label">{label}</span>
      {rows > 0 ? (
        <textarea id={id} className="textarea" rows={rows} placeholder={placeholder} value={value} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input id={id} className="input" type={type} placeholder={placeholder} value={value} onChange={(event) => onChange(event.target.value)} />
      )}
      {hint ? <span className="field-hint">{hint}</span> : null}
    </label>
  );
}

/**
 * Holds two separate drafts, the setup form and the release, and measures both against a baseline
 * of what was last saved. Generation turns the setup into a release; edit changes the release
 * locally; keep is the one path that saves, and it moves the baseline along. Staleness and the
 * approval-dependent controls are derived on each render rather than stored, so they follow
 * changes of the workspace prop while the dialog is open.
 */
export function PressReleaseDialog({ workspace, language, subject, existing, onClose, onSave, onDelete }: PressReleaseDialogProps) {
  const text = pressKitTextsFor(language);
  // Keeps the release the dialog was opened with, whatever later happens to current. Its id comes
  // first when generate builds a new release, so regenerating replaces the opened entry instead of
  // adding a second one.
  const openedWith = useRef(existing);
  const [setup, setSetup] = useState<PressReleaseSetup>({
    occasion: existing?.occasion ?? '',
    audience: existing?.audience ?? '',
    releaseDate: existing?.releaseDate ?? '',
    location: existing?.location ?? '',
  });
  // Undefined means there is no release yet or it was deleted: the editing panel gives way to the
  // empty note, and edit, exportDocument, copyText and remove return early.
  const [current, setCurrent] = useState<PressRelease | undefined>(existing);
  /** The body as typed; the release holds its paragraphs. */
  const [bodyText, setBodyText] = useState(existing?.body.join('\n\n') ?? '');
  const [generating, setGenerating] = useState(false);
  // Names the format being built, which puts the spinner on the right button. Any value but ''
  // disables both document buttons and the approval button, so the status cannot be toggled from
  // here halfway through an export.
  const [documentExport, setDocumentExport] = useState<'' | 'docx' | 'pdf'>('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // What was last handed to the workspace: anything beyond it is an unsaved draft.
  const [baseline, setBaseline] = useState({ release: existing, setup: setupOf(existing) });
  // The release is compared by reference, not field by field, so keep has to put the very same
  // object into current and the baseline. A copy in either place would leave the dialog marked as
  // unsaved right after a save.
  const dirty = current !== baseline.release || !sameSetup(setup, baseline.setup);
  const close = useGuardedClose(dirty, onClose);
  const aiStatus = useAiStatus();

  const title = pressKitPreview(workspace, subject).title;
  // Recomputed from the live workspace on each render. It stays null without a release, which is
  // why the warning further down tests staleness as well as stale.
  const staleness = current ? pressReleaseStaleness(workspace, current) : null;
  const stale = Boolean(staleness?.stale);
  // Approval alone does not open the DOCX and PDF buttons: a release approved earlier whose
  // sources have changed since counts as stale and loses them until it is approved again.
  const approvedCurrent = current?.status === 'approved' && !stale;
  const settings: PressDocumentSettings = {
    publisherName: workspace.publisher.name,
    website: workspace.publisher.brandKit?.website,
    brandKit: workspace.publisher.brandKit,
  };
  // A disabled generate button says why beside it: the AI is off, or the setup is not complete.
  const generateReason = generating ? '' : aiOffReason(aiStatus, language) || (canGenerate(setup) ? '' : text('required'));
  // The reason is blank while a generation runs, so an empty reason is not enough to enable the
  // button; the first test keeps it disabled during the request.
  const generateEnabled = !generating && generateReason === '';

  // Sets the release, the baseline and the parent's copy in one step, which clears the unsaved
  // state. The baseline setup is read from the release, not from the form: if an occasion was
  // typed but not saved and the release is then approved, the form still differs from the baseline
  // and closing stays guarded.
  const keep = (release: PressRelease, message: PressKitTextKey) => {
    setCurrent(release);
    setBaseline({ release, setup: setupOf(release) });
    onSave(release);
    setNotice(text(message));
  };

  // Runs from request to saved release. A failure at any step after the setup check ends in the
  // catch block as a sentence for the user, and current is replaced only once a release has been
  // built, so a failed regeneration leaves the old text in place.
  const generate = async () => {
    // Repeats the test behind the button, so an incomplete setup sends no request however generate
    // is called.
    if (!canGenerate(setup)) {
      setError(text('required'));
      return;
    }
    setGenerating(true);
    setError('');
    setNotice('');
    try {
      const response = await fetch('/api/intelligence/press-release', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(generationRequest(pressReleaseContext(workspace, subject), setup, language)),
      });
      // A body that is not JSON becomes an empty object instead of a parse error. An HTML error
      // page with status 502 therefore reaches the next check and is reported as
      // GENERATION_FAILED.
      const reply = (await response.json().catch(() => ({}))) as Partial<PressReleaseReply> & { error?: string };
      if (!response.ok) throw new Error(typeof reply.error === 'string' && reply.error ? reply.error : 'GENERATION_FAILED');
      // The id is chosen in order: the opened release, then one generated earlier in this dialog,
      // then a fresh UUID. Starting empty and generating twice thus yields one entry, since the
      // second run finds the id in current.
      const release = releaseFromReply(reply as PressReleaseReply, {
        id: openedWith.current?.id ?? current?.id ?? crypto.randomUUID(),
        subject,
        language,
        setup,
        now: now(),
      });
      // The body field shows bodyText, not release.body, so it has to be refilled here or it would
      // go on showing the previous text.
      setBodyText(release.body.join('\n\n'));
      keep(release, 'saved');
    } catch (failure) {
      // Carries either the code thrown above or the message of a network failure;
      // aiFailureSentence receives it with a general sentence as the fallback.
      const message = failure instanceof Error ? failure.message : '';
      setError(aiFailureSentence(message, language, text('generationFailed')));
    } finally {
      setGenerating(false);
    }
  };

  // Changes the draft only; nothing reaches the parent until keep runs. The old notice is cleared
  // because "saved" or "approved" would no longer describe what is on screen.
  const edit = (field: PressReleaseTextField, value: string) => {
    if (!current) return;
    setNotice('');
    // The typed body is kept beside the paragraphs made from it. If the field were rebuilt from
    // paragraphs on each keystroke, a blank line just typed at the end could vanish before the
    // next paragraph is begun.
    if (field === 'body') setBodyText(value);
    setCurrent(editReleaseField(current, field, value, now()));
  };

  // Builds from current as it stands in this render and ends the busy state in the finally block,
  // so a failed export does not leave the buttons locked.
  const exportDocument = async (kind: 'docx' | 'pdf') => {
    if (!current) return;
    setError('');
    setNotice('');
    setDocumentExport(kind);
    try {
      if (kind === 'docx') await downloadPressReleaseDocx(current, settings);
      else await downloadPressReleasePdf(current, settings);
    } catch (failure) {
      // Non-null only for a PdfCharactersError, whose characters are then named in the message so
      // the user can find and replace them. Other failures, DOCX ones included, get the general
      // export sentence.
      const characters = unsupportedPdfCharacters(failure);
      setError(characters ? pdfCharactersMessage(textTableOf(pressKitTexts, language), characters) : text('releaseExportFailed'));
    } finally {
      setDocumentExport('');
    }
  };

  const copyText = async () => {
    if (!current) return;
    try {
      await navigator.clipboard.writeText(pressReleaseToMarkdown(current));
      setNotice(text('copied'));
    } catch {
      // A refused clipboard shows nothing.
    }
  };

  const remove = () => {
    if (!current || !window.confirm(text('deleteConfirm'))) return;
    onDelete(current.id);
    setCurrent(undefined);
    // Keeps the setup form filled and takes it as the new baseline. With both releases undefined
    // the dialog counts as saved, and another generation can start from the same details.
    setBaseline({ release: undefined, setup });
    setBodyText('');
    setNotice(text('deleteDone'));
  };

  // Draft offers approval, approved but stale offers another review, and approved and current
  // offers reopening. The status is tested first because a draft can be stale too.
  const approvalLabel = current?.status !== 'approved' ? text('approve') : stale ? text('reviewAgain') : text('reopen');
  const dateFormat = new Intl.DateTimeFormat(language === 'de' ? 'de-DE' : 'en-US', { dateStyle: 'medium', timeStyle: 'short' });
  // Intl.DateTimeFormat throws a RangeError on an invalid date, so a timestamp that cannot be
  // parsed is shown as stored instead of breaking the render.
  const formatTime = (value: string) => {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? value : dateFormat.format(date);
  };

  // Binds one release field to edit. The body is the exception on the reading side: it comes from
  // bodyText, since the release holds an array there and the text area needs a string.
  const textField = (field: PressReleaseTextField, label: PressKitTextKey, rows = 0, hint?: PressKitTextKey) => (
    <Field
      id={`press-release-${field}`}
      label={text(label)}
      rows={rows}
      hint={hint ? text(hint) : undefined}
      value={field === 'body' ? bodyText : (current?.[field] ?? '')}
      onChange={(value) => edit(field, value)}
    />
  );

  return (
    <PressDialogFrame
      testId="press-editor"
      className="press-editor"
      eyebrow={text('pressRelease')}
      title={`${text('releaseTitle')}: ${title}`}
      headerExtra={<p className="card-lead">{text('releaseLead')}</p>}
      closeLabel={text('close')}
      busy={generating}
      onClose={close}
    >
      <div className="dialog-body">
        <p className="press-trust press-trust--compact">
          <ShieldCheck aria-hidden="true" />
          <span>{text('verifiedOnly', { provider: aiProviderObject(aiStatus, language) })}</span>
        </p>

        <section className="panel press-setup">
          <Field
            id="press-occasion"
            label={text('occasion')}
            rows={3}
            placeholder={text('occasionPlaceholder')}
            value={setup.occasion}
            onChange={(occasion) => setSetup({ ...setup, occasion })}
          />
          <Field
            id="press-audience"
            label={text('audience')}
            placeholder={text('audiencePlaceholder')}
            value={setup.audience}
            onChange={(audience) => setSetup({ ...setup, audience })}
          />
          <div className="press-setup-row">
            <Field
              id="press-release-date"
              label={text('releaseDate')}
              type="date"
              value={setup.releaseDate}
              onChange={(releaseDate) => setSetup({ ...setup, releaseDate })}
            />
            <Field
              id="press-location"
              label={text('location')}
              placeholder={text('locationPlaceholder')}
              value={setup.location}
              onChange={(location) => setSetup({ ...setup, location })}
            />
          </div>
          <div className="press-setup-actions">
            <button
              type="button"
              className="btn btn-accent"
              disabled={!generateEnabled}
              aria-describedby={generateReason ? 'press-generate-reason' : undefined}
              onClick={() => void generate()}
            >
              {generating ? <Loader2 className="spin" aria-hidden="true" /> : <Sparkles aria-hidden="true" />}
              {generating ? text('generating') : current ? text('regenerate') : text('generate')}
            </button>
            {generateReason ? (
              <p className="muted small disabled-reason" id="press-generate-reason" data-testid="generate-reason">
                {generateReason}
              </p>
            ) : null}
          </div>
        </section>

        {error ? (
          <div className="notice notice-error" role="alert">
            {error}
          </div>
        ) : null}
        {notice ? (
          <div className="notice notice-success" role="status">
            <CircleCheck aria-hidden="true" />
            {notice}
          </div>
        ) : null}

        {current ? (
          <section className="panel press-release-panel" data-testid="press-release-panel">
            <div className="press-release-meta">
              <span
                className={stale ? 'pill pill-warning' : current.status === 'approved' ? 'pill pill-success' : 'pill'}
                data-testid="press-release-status"
              >
                {stale ? text('releaseNeedsReview') : current.status === 'approved' ? text('approved') : text('draft')}
              </span>
              <span className="muted small">
                {text('lastUpdated')}: {formatTime(current.updatedAt)} · {text('model')}: {current.model}
              </span>
            </div>

            {textField('headline', 'headline')}
            {textField('subheadline', 'subheadline')}
            {textField('dateline', 'dateline')}
            {textField('lead', 'textLead', 3)}
            {textField('body', 'body', 12, 'bodyHint')}
            {textField('boilerplate', 'boilerplate', 4)}
            {textField('pressContact', 'contact', 3)}

            <div className="press-facts">
              <span className="field-label">{text('factsUsed')}</span>
              <div className="press-fact-chips">
                {current.factsUsed.map((fact, index) => (
                  <span key={`${index}-${fact}`} className="pill">
                    {fact}
                  </span>
                ))}
              </div>
              <span className="field-hint">{text('internalOnly')}</span>
            </div>

            {stale && staleness ? (
              <div className="notice notice-warning press-stale" role="alert">
                <TriangleAlert aria-hidden="true" />
                <div>
                  <strong>{text('staleTitle')}</strong>
                  <p>{staleness.hasBaseline ? text('staleLead') : text('staleNoBaseline')}</p>
                  {staleness.changedSources.length > 0 ? (
                    <p>
                      {text('changedSources')}: {staleness.changedSources.map((source) => text(sourceText[source])).join(' · ')}
                    </p>
                  ) : null}
                </div>
              </div>
            ) : null}

            {current.status !== 'approved' ? <p className="muted small">{text('approvedExportOnly')}</p> : null}

            <div className="press-release-actions">
              <button type="button" className="btn btn-secondary" onClick={() => keep(saveReleaseSetup(current, setup, now()), 'saved')}>
                {text('save')}
              </button>
              <button
                type="button"
                className="btn btn-primary"
                disabled={!canApprove(current) || documentExport !== ''}
                onClick={() => {
                  // The result is computed before it is saved because the toggle can go either
                  // way, and the notice has to match the status it ended in.
                  const next = toggleReleaseApproval(workspace, current, now());
                  keep(next, next.status === 'approved' ? 'approved' : 'draft');
                }}
              >
                <CircleCheck aria-hidden="true" />
                {approvalLabel}
              </button>
              <span className="press-release-downloads">
                <button type="button" className="btn btn-secondary btn-small" onClick={() => downloadPressReleaseMarkdown(current)}>
                  <Download aria-hidden="true" />
                  {text('downloadMd')}
                </button>
                {(['docx', 'pdf'] as const).map((kind) => (
                  <button
                    key={kind}
                    type="button"
                    className="btn btn-secondary btn-small"
                    disabled={!approvedCurrent || documentExport !== ''}
                    onClick={() => void exportDocument(kind)}
                  >
                    {documentExport === kind ? <Loader2 className="spin" aria-hidden="true" /> : <FileText aria-hidden="true" />}
                    {kind === 'docx' ? text('downloadDocx') : text('downloadPdf')}
                  </button>
                ))}
                <button type="button" className="btn btn-ghost btn-small" onClick={() => void copyText()}>
                  <Copy aria-hidden="true" />
                  {text('copyText')}
                </button>
              </span>
              <button type="button" className="btn btn-danger btn-small" onClick={remove}>
                <Trash2 aria-hidden="true" />
                {text('delete')}
              </button>
            </div>
          </section>
        ) : (
          <section className="panel press-release-empty">
            <p className="muted">{text('editorEmpty')}</p>
          </section>
        )}
      </div>
    </PressDialogFrame>
  );
}
