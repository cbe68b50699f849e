// The modal in which a publisher picks confirmed books, authors, series and
// events, writes one shared brief and has one campaign written across them.
import { useId, useState, type ReactNode } from 'react';
import { useGuardedClose } from '../core/unsavedDrafts.tsx';
import { aiOffReason, briefGap, subjectGap } from '../core/generateReasons.ts';
import { useAiStatus } from '../core/aiStatus.ts';
import { BookOpen, CalendarDays, Check, Layers, LoaderCircle, Megaphone, PenLine, Sparkles, UserRound } from 'lucide-react';
import {
  campaignTypes,
  type CampaignBrief,
  type CampaignType,
  type Channel,
  type GeneratedCampaignResult,
  type Language,
  type PublisherCampaignBrief,
  type Workspace,
} from '../types/index.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { MiniCover } from '../core/components/MiniCover.tsx';
import { DialogHeader } from '../core/components/DialogHeader.tsx';
import { BriefTextField, CampaignChoices, CampaignScheduleFields } from '../intelligence/CampaignStudioPanel.tsx';
import { failureMessage } from '../core/aiRequest.ts';
import { aiFailureSentence } from '../core/aiFailureTexts.ts';
import { authorDisplayName } from '../core/workspace/workspaceModel.ts';
import {
  canSendPublisherCampaign,
  initialPublisherBrief,
  isEligibleAuthor,
  isEligibleBook,
  isEligibleEvent,
  isEligibleSeries,
  listedEvents,
  listedSeries,
  programmeSubject,
  requestPublisherCampaign,
  toggleId,
} from './publisherCampaignRequest.ts';
import './campaigns.css';

/**
 * Gathers one brief in a single state object, sends it as one request and hands the result to the
 * caller. The columns toggle ids in the brief's lists, the other controls replace its fields, and
 * the campaign's language is kept beside it. On failure the dialog stays open with the brief
 * intact and shows a sentence. During a request the foundations, closing and sending are locked,
 * while the other fields remain editable. Success does not close the dialog from inside; that is
 * left to whoever receives onGenerated.
 */
export interface PublisherCampaignDialogProps {
  workspace: Workspace;
  language: Language;
  t: Translator;
  /** A series or event the campaign is started from, or none. */
  initialSubject?: unknown;
  /**
   * Called through the guard for unsaved changes and not after a successful generation.
   */
  onClose(): void;
  /**
   * Receives the brief and language that were sent, which may differ from what the fields show by
   * the time the reply arrives.
   */
  onGenerated(result: GeneratedCampaignResult, brief: PublisherCampaignBrief, language: Language): void;
}

/**
 * Limits toggle to the parts of the brief that are lists of ids, so the compiler rejects a text
 * field or the channels.
 */
type IdList = 'bookIds' | 'authorIds' | 'seriesIds' | 'eventIds';

interface FoundationOption {
  id: string;
  label: string;
  /**
   * An entry that is not eligible is still listed, but disabled and labelled with the required
   * text, so the user sees what it lacks instead of missing it.
   */
  eligible: boolean;
  /**
   * Supplied for books, as a small cover; the other columns leave it out.
   */
  visual?: ReactNode;
}

/**
 * Serves all four kinds of foundation and keeps no selection itself. It reports the clicked id,
 * and the pressed state returns through the selected list.
 */
function FoundationColumn(props: {
  title: string;
  icon: ReactNode;
  options: FoundationOption[];
  selected: readonly string[];
  readyText: string;
  requiredText: string;
  disabled: boolean;
  onToggle(id: string): void;
}) {
  return (
    <div className="foundation-column" role="group" aria-label={props.title}>
      <span className="field-label foundation-column__title">
        {props.icon}
        {props.title}
      </span>
      {props.options.map((option) => {
        // Read from the id list on each render, so the check mark and aria-pressed follow the
        // brief directly.
        const selected = props.selected.includes(option.id);
        return (
          <button
            key={option.id}
            type="button"
            className="foundation-option"
            aria-pressed={selected}
            disabled={!option.eligible || props.disabled}
            data-id={option.id}
            onClick={() => props.onToggle(option.id)}
          >
            {option.visual}
            <span className="foundation-option__text">
              <span className="foundation-option__label">{option.label}</span>
              <span className="foundation-option__state">{option.eligible ? props.readyText : props.requiredText}</span>
            </span>
            {selected ? <Check aria-hidden="true" className="foundation-option__check" /> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Two languages run side by side: the screen's language words the labels, reasons and errors, and
 * campaignLanguage is the one sent with the request.
 */
export function PublisherCampaignDialog({ workspace, language, t, initialSubject, onClose, onGenerated }: PublisherCampaignDialogProps) {
  // Links the dialog to its heading, and with a suffix the send button to its reason, without
  // clashing with ids elsewhere on the page.
  const titleId = useId();
  // The initialiser runs on the first render only, so later changes to the workspace or the
  // initial subject do not reset what the user has entered. Goal and tone are given default texts
  // in the screen's language; they are ordinary editable values from then on.
  const [brief, setBrief] = useState<PublisherCampaignBrief>(() =>
    initialPublisherBrief(workspace, programmeSubject(initialSubject), {
      goal: t('defaultPublisherCampaignGoal'),
      tone: t('defaultPublisherCampaignTone'),
    }),
  );
  // Starts as the screen's language and is independent afterwards; choosing another does not
  // translate the texts already in the brief.
  const [campaignLanguage, setCampaignLanguage] = useState<Language>(language);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // State without a setter keeps the brief object of the first render for the dialog's lifetime,
  // as the mark against which changes are detected.
  const [openedBrief] = useState(brief);
  // A disabled send button says why beside it.
  const chosen = brief.bookIds.length + brief.authorIds.length + (brief.seriesIds?.length ?? 0) + (brief.eventIds?.length ?? 0);
  const aiStatus = useAiStatus();
  // The first reason that applies wins: AI switched off, then no subject chosen, then a gap in the
  // brief. The subject count adds the four lists, with a missing series or event list as 0, so two
  // books, one author and one event with no series list make 4. While busy it is empty, because
  // the button then shows progress.
  const sendGap = busy
    ? ''
    : aiOffReason(aiStatus, language) || subjectGap(chosen, language) || briefGap(brief, { goal: t('campaignGoal'), audience: t('campaignAudience'), tone: t('campaignTone') }, language);
  // Changes are detected by object identity, not by content. Ticking a book and unticking it again
  // leaves equal contents in a new object, so the dialog still counts as changed.
  const guardedClose = useGuardedClose(brief !== openedBrief || campaignLanguage !== language, onClose);
  // The shared way out for the backdrop, the header and the cancel button.
  const close = () => {
    // The backdrop cannot be disabled like a button, so the block during a request sits here. It
    // keeps the dialog in place until the reply or failure has arrived.
    if (!busy) guardedClose();
  };
  // The updater form lets two quick toggles build on each other instead of on the same render's
  // brief. An optional list that is missing starts out empty.
  const toggle = (list: IdList, id: string) => setBrief((current) => ({ ...current, [list]: toggleId(current[list] ?? [], id) }));
  // Removes a channel that is present and appends one that is not, so the order is that of the
  // clicks: with A and B chosen, toggling A twice gives B, A.
  const toggleChannel = (channel: Channel) =>
    setBrief((current) => ({
      ...current,
      channels: current.channels.includes(channel) ? current.channels.filter((entry) => entry !== channel) : [...current.channels, channel],
    }));
  // Errors are turned into a sentence inside, so the click handler can drop the promise with void.
  const send = async () => {
    // Repeats the conditions of the disabled button, so the rule also holds if send is called in
    // another way. Any non-empty reason blocks it.
    if (!canSendPublisherCampaign(brief, busy) || sendGap) return;
    setBusy(true);
    setError('');
    // Names the brief this run works with. Edits made during the wait put new objects into state
    // and leave this one alone, which holds as long as updates copy the brief and do not mutate
    // it.
    const sent = brief;
    try {
      const result = await requestPublisherCampaign(workspace, sent, campaignLanguage, t('publisherCampaignFailed'));
      // Stands inside the try, so an exception thrown by the caller's handler is also shown as a
      // failed generation.
      onGenerated(result, sent, campaignLanguage);
    } catch (failure) {
      // Worded in the screen's language, not the campaign's, with the general failure sentence as
      // the fallback at both steps.
      setError(aiFailureSentence(failureMessage(failure, t('publisherCampaignFailed')), language, t('publisherCampaignFailed')));
    } finally {
      // Runs after success as well, so the dialog becomes usable again if the caller leaves it
      // open.
      setBusy(false);
    }
  };

  // All books of the workspace are offered, confirmed or not; eligibility only decides whether
  // they can be clicked.
  const bookOptions: FoundationOption[] = workspace.books.map((book) => ({
    id: book.id,
    label: book.title,
    eligible: isEligibleBook(book),
    visual: <MiniCover book={book} variant="small" />,
  }));
  // The label goes through authorDisplayName, whereas the other kinds use their title directly.
  const authorOptions: FoundationOption[] = workspace.authors.map((author) => ({
    id: author.id,
    label: authorDisplayName(author),
    eligible: isEligibleAuthor(author),
  }));
  // Listing and eligibility are separate tests: listedSeries decides what appears,
  // isEligibleSeries what can be chosen. Events follow the same pattern.
  const seriesOptions: FoundationOption[] = listedSeries(workspace).map((series) => ({
    id: series.id,
    label: series.title,
    eligible: isEligibleSeries(series),
  }));
  const eventOptions: FoundationOption[] = listedEvents(workspace).map((event) => ({
    id: event.id,
    label: event.title,
    eligible: isEligibleEvent(event),
  }));

  // The schedule fields hand back the general brief type, so their result is spread over the
  // current brief: publisher fields absent from it survive, and the cast restores the type. The
  // reason beside the send button is also linked through aria-describedby, so a screen reader can
  // announce why the button is off.
  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(event) => {
        // Mouse events from inside the dialog bubble up to the backdrop, so only a press on the
        // backdrop itself counts. Listening to the press rather than the click means that
        // selecting text in a field and releasing outside the dialog does not close it.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div className="dialog dialog-wide publisher-campaign-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <DialogHeader titleId={titleId} eyebrow={t('publisherCampaignV1')} title={t('createPublisherCampaign')} closeLabel={t('close')} busy={busy} onClose={close}>
          <p className="card-lead">{t('createPublisherCampaignLead')}</p>
        </DialogHeader>
        <div className="dialog-body">
          <section className="stack-sm" aria-label={t('campaignType')}>
            <span className="field-label">{t('campaignType')}</span>
            <div className="campaign-type-grid">
              {campaignTypes.map((type: CampaignType) => (
                <button
                  key={type}
                  type="button"
                  className="campaign-type-option"
                  aria-pressed={brief.type === type}
                  data-type={type}
                  onClick={() => setBrief((current) => ({ ...current, type }))}
                >
                  <strong>{t(`campaignType_${type}` as TranslationKey)}</strong>
                  <span>{t(`campaignTypeLead_${type}` as TranslationKey)}</span>
                </button>
              ))}
            </div>
          </section>

          <section className="stack-sm" aria-label={t('confirmedFoundations')}>
            <span className="field-label">{t('confirmedFoundations')}</span>
            <div className="foundation-grid">
              <FoundationColumn
                title={t('selectBooks')}
                icon={<BookOpen aria-hidden="true" />}
                options={bookOptions}
                selected={brief.bookIds}
                readyText={t('confirmedBookBible')}
                requiredText={t('bookBibleRequired')}
                disabled={busy}
                onToggle={(id) => toggle('bookIds', id)}
              />
              <FoundationColumn
                title={t('selectAuthors')}
                icon={<UserRound aria-hidden="true" />}
                options={authorOptions}
                selected={brief.authorIds}
                readyText={t('confirmedAuthorBible')}
                requiredText={t('authorBibleRequired')}
                disabled={busy}
                onToggle={(id) => toggle('authorIds', id)}
              />
              <FoundationColumn
                title={t('selectSeries')}
                icon={<Layers aria-hidden="true" />}
                options={seriesOptions}
                selected={brief.seriesIds ?? []}
                readyText={t('confirmedProgrammeData')}
                requiredText={t('programmeDataRequired')}
                disabled={busy}
                onToggle={(id) => toggle('seriesIds', id)}
              />
              <FoundationColumn
                title={t('selectEvents')}
                icon={<CalendarDays aria-hidden="true" />}
                options={eventOptions}
                selected={brief.eventIds ?? []}
                readyText={t('confirmedProgrammeData')}
                requiredText={t('programmeDataRequired')}
                disabled={busy}
                onToggle={(id) => toggle('eventIds', id)}
              />
            </div>
          </section>

          <section className="stack-sm publisher-campaign-brief" aria-label={t('campaignBrief')}>
            <span className="field-label">
              <PenLine aria-hidden="true" className="field-label-icon" />
              {t('campaignBrief')}
            </span>
            <BriefTextField label={t('campaignGoal')} value={brief.goal} onChange={(goal) => setBrief({ ...brief, goal })} />
            <div className="field-row">
              <BriefTextField label={t('campaignAudience')} value={brief.audience} onChange={(audience) => setBrief({ ...brief, audience })} />
              <BriefTextField label={t('campaignTone')} value={brief.tone} onChange={(tone) => setBrief({ ...brief, tone })} />
            </div>
            <CampaignScheduleFields
              brief={brief}
              language={language}
              onChange={(next: CampaignBrief) => setBrief((current) => ({ ...current, ...next }) as PublisherCampaignBrief)}
            />
            <CampaignChoices t={t} channels={brief.channels} language={campaignLanguage} onToggleChannel={toggleChannel} onLanguage={setCampaignLanguage} />
          </section>

          <p className="notice notice-info publisher-campaign-rule">
            <Megaphone aria-hidden="true" />
            <span>{t('publisherEvidenceRule')}</span>
          </p>
          {error ? (
            <p className="notice notice-error" role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <div className="dialog-footer">
          {sendGap ? (
            <p className="muted small disabled-reason spacer" id={`${titleId}-reason`} data-testid="generate-reason">
              {sendGap}
            </p>
          ) : null}
          <button type="button" className="btn btn-secondary" onClick={close} disabled={busy}>
            {t('cancel')}
          </button>
          <button
            type="button"
            className="btn btn-accent"
            disabled={!canSendPublisherCampaign(brief, busy) || sendGap !== ''}
            aria-busy={busy}
            aria-describedby={sendGap ? `${titleId}-reason` : undefined}
            onClick={() => void send()}
          >
            {busy ? <LoaderCircle aria-hidden="true" className="spin" /> : <Sparkles aria-hidden="true" />}
            {busy ? t('generatingPublisherCampaign') : t('generatePublisherCampaign')}
          </button>
        </div>
      </div>
    </div>
  );
}
