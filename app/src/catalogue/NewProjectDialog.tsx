/*
 * Collects what is needed to start a book project in a two-step dialog and hands it to the parent
 * as one ProjectInput. One form object spans both steps, so going back loses nothing, and the
 * rules for continuing, creating and converting the form come from newProjectForm. A chosen
 * manuscript is read asynchronously into the same form, with a separate reading state that drives
 * the icon, the messages and the create button. A run counter makes sure that only the latest
 * chosen file can write its result.
 */
import { useId, useRef, useState, type ChangeEvent } from 'react';
import { useGuardedClose } from '../core/unsavedDrafts.tsx';
import { ArrowRight, Check, CheckCircle2, Globe, Loader2, Sparkles, Upload, X } from 'lucide-react';
import type { Author, Edition, Language, ProjectInput } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { initials } from '../core/administration.ts';
import { authorDisplayName } from '../core/workspace/workspaceModel.ts';
import { catalogueText } from './catalogueTexts.ts';
import { manuscriptAccept, readManuscriptFile } from '../core/manuscript/manuscriptReader.ts';
import {
  canContinue,
  canCreate,
  formatCharacterCount,
  manuscriptErrorKey,
  pickAuthor,
  projectFormFor,
  projectInput,
  typeAuthorField,
  type ManuscriptReading,
  type ProjectForm,
} from './newProjectForm.ts';
import { projectGap } from '../core/generateReasons.ts';
import './catalogue.css';

/**
 * The edition selects between two sets of headings, and the language sets up the form and the
 * number format. The parent gets nothing from onCreate until the create button is pressed on the
 * second step.
 */
export interface NewProjectDialogProps {
  authors: Author[];
  edition: Edition;
  language: Language;
  t: Translator;
  onClose(): void;
  onCreate(input: ProjectInput): void;
}


/** Starts a book project in two steps: the author identity, then the book. */
export function NewProjectDialog({ authors, edition, language, t, onClose: close, onCreate }: NewProjectDialogProps) {
  // Built on the first render only. A later change of the language prop alters the texts but does
  // not reset what the user has entered.
  const [form, setForm] = useState<ProjectForm>(() => projectFormFor(language));
  // Keeps the very first form object as a reference point. There is no setter, because the
  // comparison below needs exactly that object.
  const [openedForm] = useState(form);
  // The comparison is by identity, not by content: an update that spreads the form makes a new
  // object, so typing a letter and deleting it still counts as a change. The close button and the
  // backdrop both go through this wrapper; the parent's own callback is named close here so that
  // it isn't called directly by mistake.
  const onClose = useGuardedClose(form !== openedForm, close);
  // Only the shown step is rendered. The entries survive a switch because they live in the form
  // state and not in the inputs.
  const [step, setStep] = useState<1 | 2>(1);
  // Moves from idle to reading, then to ready or error, and back to reading when another file is
  // picked. It is kept beside the form because it describes the work on the file and is not part
  // of the project.
  const [reading, setReading] = useState<ManuscriptReading>('idle');
  const [readError, setReadError] = useState('');
  // Shown next to the file name once reading is done. It stays blank when the reader reports no
  // encoding, and the label is then left out.
  const [readEncoding, setReadEncoding] = useState('');
  // Numbers the reads. A ref fits because raising it needs no new render, and because a read that
  // is still waiting sees the latest number through it; a state value would be frozen at what it
  // was when that read began.
  const readCount = useRef(0);
  // Prefix for the element ids, so labels, the dialog title and the reason text find their targets
  // without clashing with other components on the page.
  const id = useId();
  // Chooses only the wording of the headings; the steps and fields are the same for both editions.
  const own = edition === 'author';
  // A disabled create button says why beside it.
  const createGap = canCreate(form, reading) ? '' : projectGap(form, { bookTitle: t('bookTitle'), genre: t('genre') }, reading === 'reading', language);

  // Reads the chosen file and puts its name and text into the form together. Since the state
  // belongs to the dialog, a read that is under way still lands in the form if the user goes back
  // to the first step meanwhile.
  const pickManuscript = async (event: ChangeEvent<HTMLInputElement>) => {
    // Has to be taken before the input is cleared, because clearing it also empties its file list.
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is picked twice in a row. Clearing the
    // value lets the user retry a file after an error or after editing it.
    event.target.value = '';
    // Without a file the earlier manuscript and reading state stay as they are.
    if (!file) return;
    // Gives this read its own number. If file A starts as run 1 and file B as run 2, and A
    // finishes last, A finds 1 against a current 2 and stops, so the form keeps B.
    const run = ++readCount.current;
    setReading('reading');
    // Removes the message of an earlier failed read while the new one runs.
    setReadError('');
    try {
      // Nothing from the new file reaches the form before this finishes. Until then the form still
      // holds the previous manuscript, while the reading state shows that work is going on.
      const result = await readManuscriptFile(file);
      // A newer file was chosen during the wait, and that read now owns the form and the reading
      // state.
      if (run !== readCount.current) return;
      // Merges into the form as it is now, not as it was when reading began, so a title typed
      // during the wait isn't lost.
      setForm((current) => ({ ...current, manuscriptName: file.name, manuscriptText: result.text }));
      setReadEncoding(result.encoding ?? '');
      setReading('ready');
    } catch (error) {
      // The same check as on success: a late failure of an older file must not wipe the result of
      // a newer one.
      if (run !== readCount.current) return;
      // Name and text are cleared together, so a manuscript read earlier isn't submitted after its
      // replacement has failed.
      setForm((current) => ({ ...current, manuscriptName: '', manuscriptText: '' }));
      setReadEncoding('');
      setReading('error');
      // The message of the error is turned into a text key and then translated. Anything thrown
      // that isn't an Error goes in as a blank message.
      setReadError(t(manuscriptErrorKey(error instanceof Error ? error.message : '')));
    }
  };

  // Three texts in a fixed order: the small line above the title, the title, and the lead below
  // it. The markup reads them by index, so each branch has to supply all three in that order.
  const heading =
    step === 1
      ? own
        ? [catalogueText(language)('authorStepOwn'), catalogueText(language)('authorQuestionOwn'), catalogueText(language)('authorLeadOwn')]
        : [t('authorStep'), t('authorQuestion'), t('authorLead')]
      : own
        ? [catalogueText(language)('bookStepOwn'), catalogueText(language)('bookQuestionOwn'), catalogueText(language)('bookLeadOwn')]
        : [t('bookStep'), t('bookQuestion'), t('bookLead')];

  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(event) => {
        // Mouse events bubble up from the dialog, so only a press on the backdrop itself may close
        // it. Reacting to the press and not to the click also means that selecting text in a field
        // and letting go outside the dialog doesn't close it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="dialog new-project" role="dialog" aria-modal="true" aria-labelledby={`${id}-title`} data-testid="new-project-dialog">
        <div className="dialog-header">
          <div className="stack-sm">
            <div className="new-project-progress" aria-hidden="true">
              <span className="active" />
              <span className={step === 2 ? 'active' : ''} />
            </div>
            <span className="eyebrow">{heading[0]}</span>
            <h2 className="dialog-title" id={`${id}-title`}>
              {heading[1]}
            </h2>
            <p className="muted">{heading[2]}</p>
          </div>
          <button type="button" className="icon-btn" aria-label={t('close')} onClick={onClose}>
            <X />
          </button>
        </div>
        {step === 1 ? (
          <>
            <div className="dialog-body">
              {authors.length > 0 ? (
                <div className="new-project-authors" role="group" aria-label={t('existingProfile')}>
                  {authors.map((author) => {
                    // An existing profile and typed names are alternatives. While an authorId is
                    // set, both name inputs show blank, whatever the form holds for them; picking
                    // and typing go through pickAuthor and typeAuthorField.
                    const picked = form.authorId === author.id;
                    // Used for the label, the tooltip and the initials, so all three agree.
                    const name = authorDisplayName(author);
                    return (
                      <button
                        key={author.id}
                        type="button"
                        className={picked ? 'new-project-author picked' : 'new-project-author'}
                        aria-pressed={picked}
                        title={name}
                        onClick={() => setForm((current) => pickAuthor(current, author))}
                      >
                        <span className="catalogue-avatar small" aria-hidden="true">
                          {initials(name)}
                        </span>
                        <span className="new-project-author-text">
                          <strong>{name}</strong>
                          <span className="muted small">{t('existingProfile')}</span>
                        </span>
                        {picked ? <Check className="new-project-check" aria-hidden="true" /> : null}
                      </button>
                    );
                  })}
                </div>
              ) : null}
              <div className="new-project-divider">
                <span>{authors.length > 0 ? t('newAuthorOr') : t('newAuthor')}</span>
              </div>
              <div className="field-row">
                <label className="field" htmlFor={`${id}-name`}>
                  <span className="field-label">{t('authorName')}</span>
                  <input
                    id={`${id}-name`}
                    className="input"
                    placeholder={t('authorPlaceholder')}
                    autoFocus={authors.length === 0}
                    value={form.authorId ? '' : form.authorName}
                    onChange={(e) => setForm((current) => typeAuthorField(current, 'authorName', e.target.value))}
                  />
                </label>
                <label className="field" htmlFor={`${id}-pseudonym`}>
                  <span className="field-label">
                    {t('pseudonym')} <span className="field-hint">{t('optional')}</span>
                  </span>
                  <input
                    id={`${id}-pseudonym`}
                    className="input"
                    placeholder={t('pseudonymPlaceholder')}
                    value={form.authorId ? '' : form.pseudonym}
                    onChange={(e) => setForm((current) => typeAuthorField(current, 'pseudonym', e.target.value))}
                  />
                </label>
              </div>
            </div>
            <div className="dialog-footer">
              <button type="button" className="btn btn-primary" disabled={!canContinue(form)} onClick={() => setStep(2)}>
                {t('continueBook')}
                <ArrowRight aria-hidden="true" />
              </button>
            </div>
          </>
        ) : (
          <>
            <div className="dialog-body">
              <div className="notice notice-info">
                <Globe aria-hidden="true" />
                <span>{t('campaignLanguageNote')}</span>
              </div>
              <div className="field-row">
                <label className="field" htmlFor={`${id}-title-field`}>
                  <span className="field-label">{t('bookTitle')}</span>
                  <input
                    id={`${id}-title-field`}
                    className="input"
                    autoFocus
                    placeholder={t('bookTitlePlaceholder')}
                    value={form.bookTitle}
                    onChange={(e) => setForm((current) => ({ ...current, bookTitle: e.target.value }))}
                  />
                </label>
                <label className="field" htmlFor={`${id}-genre`}>
                  <span className="field-label">{t('genre')}</span>
                  <input
                    id={`${id}-genre`}
                    className="input"
                    placeholder={t('genrePlaceholder')}
                    value={form.genre}
                    onChange={(e) => setForm((current) => ({ ...current, genre: e.target.value }))}
                  />
                </label>
              </div>
              <label className="field" htmlFor={`${id}-pitch`}>
                <span className="field-label">{t('shortDescription')}</span>
                <textarea
                  id={`${id}-pitch`}
                  className="textarea"
                  rows={4}
                  placeholder={t('pitchPlaceholder')}
                  value={form.pitch}
                  onChange={(e) => setForm((current) => ({ ...current, pitch: e.target.value }))}
                />
              </label>
              <div className="field-row">
                <label className="field" htmlFor={`${id}-release`}>
                  <span className="field-label">
                    {t('releaseDate')} <span className="field-hint">{t('optional')}</span>
                  </span>
                  <input
                    id={`${id}-release`}
                    className="input"
                    type="date"
                    value={form.releaseDate}
                    onChange={(e) => setForm((current) => ({ ...current, releaseDate: e.target.value }))}
                  />
                </label>
                <div className="field">
                  <span className="field-label">
                    {t('manuscriptLabel')} <span className="field-hint">{t('optional')}</span>
                  </span>
                  <label className={`new-project-file ${reading}`} data-state={reading}>
                    {reading === 'reading' ? (
                      <Loader2 className="spin" aria-hidden="true" />
                    ) : reading === 'ready' ? (
                      <CheckCircle2 aria-hidden="true" />
                    ) : (
                      <Upload aria-hidden="true" />
                    )}
                    <span className="truncate">{reading === 'reading' ? t('analyzingBook') : form.manuscriptName || t('chooseFile')}</span>
                    {reading === 'ready' && readEncoding ? (
                      <span className="field-hint new-project-encoding" data-testid="manuscript-encoding">
                        {readEncoding}
                      </span>
                    ) : null}
                    <input
                      type="file"
                      className="visually-hidden"
                      accept={manuscriptAccept}
                      aria-label={t('manuscriptLabel')}
                      onChange={pickManuscript}
                    />
                  </label>
                  {reading === 'ready' ? (
                    <span className="field-hint" data-testid="manuscript-count">
                      {t('manuscriptImported', { count: formatCharacterCount(form.manuscriptText.length, language) })}
                    </span>
                  ) : null}
                  {reading === 'error' ? (
                    <span className="field-error" role="alert">
                      {readError}
                    </span>
                  ) : null}
                </div>
              </div>
            </div>
            <div className="dialog-footer">
              {createGap ? (
                <p className="muted small disabled-reason spacer" id={`${id}-reason`} data-testid="generate-reason">
                  {createGap}
                </p>
              ) : null}
              <button type="button" className="btn btn-secondary" onClick={() => setStep(1)}>
                {t('back')}
              </button>
              <button
                type="button"
                className="btn btn-accent"
                disabled={!canCreate(form, reading)}
                aria-describedby={createGap ? `${id}-reason` : undefined}
                onClick={() => onCreate(projectInput(form))}
              >
                <Sparkles aria-hidden="true" />
                {t('createCampaign')}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
