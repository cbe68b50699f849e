// The Studio page `calendar`: every campaign post on one schedule, the dated
// releases and events of the programme, the publishing hub and the
// subscription panel of the workspace feed.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  AlertTriangle,
  BookOpen,
  CalendarCheck,
  CalendarDays,
  CalendarRange,
  Check,
  CheckCircle2,
  Clipboard,
  Download,
  FileDown,
  Loader2,
  Undo2,
  Send,
} from 'lucide-react';
import type { Campaign, CampaignItem, Channel, ContentStatus, EditorialCalendarEntry, Language, ProgramCalendarEntry, Workspace } from '../types/index.ts';
import {
  buildEditorialCalendar,
  buildProgramCalendar,
  downloadEditorialCalendar,
  editorialCalendarFileName,
} from '../lib/editorialCalendar.ts';
import { getPublishingReadiness, hasOpenVisualReview, type PublishingBlocker, type PublishingReadiness } from '../lib/postProduction.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { programmeText } from '../core/programmeTexts.ts';
import { publisherEventModes, type PublisherEventMode } from '../types/programme.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import { StatCard } from '../core/components/StatCard.tsx';
import { formatDateTime } from '../core/screenTypes.ts';
import { CalendarSyncPanel } from './CalendarSyncPanel.tsx';
import { downloadSocialAsset } from '../core/socialLayout/socialLayout.ts';
import './calendar.css';

/**
 * Lays out the scheduled posts of a workspace by day and lets the user filter, reschedule,
 * approve, export and mark them as published. The entries are derived from the workspace once,
 * then narrowed by three filters; the day board, the publishing hub, the counters and the export
 * share that narrowed list. Programme dates are built separately and ignore the filters. Entries
 * are joined back to their live posts by campaign and post id, since readiness and review state
 * come from the post. Edits go up through the callbacks, and a new workspace object brings the
 * result back down.
 */
export interface EditorialCalendarScreenProps {
  workspace: Workspace;
  language: Language;
  t: Translator;
  onOpenCampaign(campaignId: string): void;
  onApprove(campaignId: string, itemId: string): void;
  onSchedule(campaignId: string, itemId: string, date: string): void;
  onScheduleTime(campaignId: string, itemId: string, time: string): void;
  onSetPublished(campaignId: string, itemId: string, published: boolean): void;
}

/**
 * The word all stands for no filter and is also the value of the first option in each select.
 */
type ChannelFilter = 'all' | Channel;
type StatusFilter = 'all' | ContentStatus;

const channels: Channel[] = ['Instagram', 'Facebook', 'Newsletter'];
/**
 * How long the copied mark stays on a hub button, in milliseconds: 1.8 seconds.
 */
const COPY_MARK_MS = 1_800;

/**
 * The Record type requires a text key for each blocker, so a new blocker fails to compile until it
 * has an explanation here.
 */
const reasonKeys: Record<PublishingBlocker, TranslationKey> = {
  content_not_approved: 'publishingReasonApproval',
  visual_missing: 'publishingReasonVisual',
  review_open: 'publishingReasonReview',
  layout_pending: 'publishingReasonLayout',
};

/**
 * One hub line. The entry supplies what is displayed about the schedule; the live post supplies
 * the copy text, visual requirement and publishing time; the campaign is carried along for the
 * image download.
 */
interface HubRow {
  entry: EditorialCalendarEntry;
  campaign: Campaign;
  post: CampaignItem;
  readiness: PublishingReadiness;
}

function locale(language: Language): string {
  return language === 'de' ? 'de-DE' : 'en-US';
}

/** Weekday, day and month of a calendar date, read at local noon. */
function dayLabel(date: string, language: Language): string {
  // A bare date string would be parsed as midnight UTC and show the previous day west of
  // Greenwich. With a time and no offset it is read as local, and noon leaves room on both sides
  // for clock changes.
  const value = new Date(`${date}T12:00:00`);
  // A date that cannot be parsed, including an empty one, is returned as it came, so the day
  // heading shows the raw value.
  if (Number.isNaN(value.getTime())) return date;
  return value.toLocaleDateString(locale(language), { weekday: 'short', day: 'numeric', month: 'short' });
}

/** Writes text to the clipboard, through a hidden text area where the clipboard interface is missing. */
async function copyToClipboard(text: string): Promise<void> {
  // When the interface exists but refuses, the rejection goes to the caller; the text area below
  // is not tried as a second attempt.
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Fixed at the top left and transparent, the area neither shifts the layout nor makes the page
  // scroll when it is selected, yet it remains selectable, which display none would prevent.
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' });
  document.body.append(area);
  try {
    area.select();
    // execCommand reports failure by returning false. Throwing turns that into a rejection, so
    // callers handle both routes in one catch.
    if (!document.execCommand('copy')) throw new Error('COPY_FAILED');
  } finally {
    // Runs after failure as well, so no hidden text area is left in the page.
    area.remove();
  }
}

function ChannelBadge({ channel }: { channel: Channel }) {
  return (
    <span className="pill calendar-channel" data-channel={channel}>
      {channel}
    </span>
  );
}

/**
 * The details of a programme entry as the reader sees them: an event's mode
 * (the last part, stored as its code) is shown with the programme's label.
 */
function shownDetails(entry: ProgramCalendarEntry, language: Language): string {
  // Entries other than events, and events without details, pass through unchanged; the caller
  // tests for empty details before adding its separator.
  if (entry.kind !== 'event' || !entry.details) return entry.details;
  const parts = entry.details.split(' · ');
  const last = parts[parts.length - 1] as PublisherEventMode;
  // The cast above proves nothing, so the value is checked here. If the last part is no known
  // mode, for example because the details end in a place name, the text stays as stored.
  if (!publisherEventModes.includes(last)) return entry.details;
  // Just the last part is replaced: in "A · B · mode" the first two survive and the mode becomes
  // its label in the reader's language. The separator must match the one used when the details
  // were built.
  parts[parts.length - 1] = programmeText(language)(last);
  return parts.join(' · ');
}

/**
 * A time of 00:00 is read as no time given, so such an entry shows its date alone. Unconfirmed
 * entries stay in the list and carry a review pill. The parent leaves the whole section out when
 * there are no entries.
 */
function ProgrammeDates({ programme, language, t }: { programme: ProgramCalendarEntry[]; language: Language; t: Translator }) {
  return (
    <section className="card calendar-programme" aria-labelledby="calendar-programme-title">
      <div className="stack-sm">
        <span className="eyebrow">{t('navProgram')}</span>
        <h3 className="card-title" id="calendar-programme-title">
          {t('programmeCalendarTitle')}
        </h3>
        <p className="card-lead">{t('programmeCalendarLead')}</p>
      </div>
      <ul className="calendar-programme__list">
        {programme.map((entry) => (
          <li key={entry.id} className="calendar-programme__entry" data-confirmed={entry.confirmed}>
            <span className="calendar-programme__icon" aria-hidden="true">
              {entry.kind === 'book_release' ? <BookOpen /> : <CalendarRange />}
            </span>
            <div className="calendar-programme__body">
              <span className="eyebrow">{t(entry.kind === 'book_release' ? 'bookRelease' : 'programmeEvent')}</span>
              <strong>{entry.title}</strong>
              <span className="small muted">
                {entry.time === '00:00' ? entry.date : `${entry.date} · ${entry.time}`}
                {entry.details ? ` · ${shownDetails(entry, language)}` : ''}
              </span>
              {!entry.confirmed ? (
                <span className="pill pill-warning calendar-programme__review">
                  <AlertTriangle aria-hidden="true" />
                  {t('programmeDateReview')}
                </span>
              ) : null}
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

interface HubProps {
  /**
   * Already narrowed by the screen's filters, so the hub's counts describe the visible selection
   * and not the whole workspace.
   */
  rows: HubRow[];
  workspace: Workspace;
  language: Language;
  t: Translator;
  onOpenCampaign(campaignId: string): void;
  onSetPublished(campaignId: string, itemId: string, published: boolean): void;
}

/**
 * Copy is offered in every state, because the text exists even when the visual is blocked.
 * Download needs a state other than blocked, so it still works after publishing. Marking as
 * published needs ready, and a published row offers the way back instead. Copying and downloading
 * share one error notice, which each new attempt clears first.
 */
function PublishingHub({ rows, workspace, language, t, onOpenCampaign, onSetPublished }: HubProps) {
  const [copiedId, setCopiedId] = useState<string | null>(null);
  const [preparingId, setPreparingId] = useState<string | null>(null);
  const [hubError, setHubError] = useState('');
  // Kept in a ref because the timer's id has to survive renders without causing one.
  const copyTimer = useRef<number | undefined>(undefined);
  // The ref is read when the cleanup runs, not when the effect starts, so the timer cancelled on
  // unmount is the latest one.
  useEffect(() => () => window.clearTimeout(copyTimer.current), []);

  const counts = { ready: 0, blocked: 0, published: 0 };
  // The status itself is the counter's name: rows of ready, blocked and ready give 2, 1 and 0. A
  // further status would need its own counter above.
  for (const row of rows) counts[row.readiness.status] += 1;

  const copy = async (row: HubRow) => {
    setHubError('');
    const id = row.post.id;
    // The mark appears before the write finishes, so the click is answered at once; the catch
    // takes it back if the write fails.
    setCopiedId(id);
    // Restarts the period for a repeated click. With clicks at 0 and 1000 ms on the same row, the
    // first timer would otherwise remove the mark at 1800 ms, 800 ms after the second click; now
    // it goes at 2800 ms.
    window.clearTimeout(copyTimer.current);
    copyTimer.current = window.setTimeout(() => setCopiedId((current) => (current === id ? null : current)), COPY_MARK_MS);
    try {
      await copyToClipboard(row.post.copy);
    } catch {
      setHubError(t('copyFailed'));
      // Compares ids first, because another row may have been copied while this write was pending,
      // and its mark must stay.
      setCopiedId((current) => (current === id ? null : current));
    }
  };

  // Preparing the image is asynchronous, so the row's button shows a spinner and is disabled until
  // the promise settles.
  const download = async (row: HubRow) => {
    setHubError('');
    setPreparingId(row.post.id);
    try {
      // Takes workspace and campaign along with the post. The await is needed for the catch to see
      // a failure and for the spinner to last as long as the work.
      await downloadSocialAsset(workspace, row.campaign, row.post);
    } catch {
      setHubError(t('publishingDownloadFailed'));
    } finally {
      // Runs after success and failure alike. The id check leaves the spinner alone if a download
      // on another row has taken over the mark since.
      setPreparingId((current) => (current === row.post.id ? null : current));
    }
  };

  return (
    <section className="card calendar-hub" aria-labelledby="calendar-hub-title">
      <div className="calendar-hub__head">
        <div className="stack-sm">
          <span className="eyebrow">{t('publishingHub')}</span>
          <h3 className="card-title" id="calendar-hub-title">
            {t('publishingHubTitle')}
          </h3>
          <p className="card-lead">{t('publishingHubLead')}</p>
        </div>
        <div className="calendar-hub__counts">
          <span className="pill pill-success">{t('publishingReadyCount', { count: counts.ready })}</span>
          <span className={counts.blocked > 0 ? 'pill pill-danger' : 'pill'} data-highlight={counts.blocked > 0}>
            {t('publishingBlockedCount', { count: counts.blocked })}
          </span>
          <span className="pill pill-info">{t('publishingPublishedCount', { count: counts.published })}</span>
        </div>
      </div>
      {hubError ? (
        <div className="notice notice-error" role="alert">
          <AlertTriangle aria-hidden="true" />
          <span>{hubError}</span>
        </div>
      ) : null}
      <ul className="calendar-hub__rows">
        {rows.map((row) => {
          const { entry, post, readiness } = row;
          // A post confirmed as text only gets a note in the state column and no download button.
          const textOnly = post.visualRequirement === 'text_only';
          const preparing = preparingId === post.id;
          // A blocked row lists its reasons, joined by dots, so the user sees what is missing. The
          // publishing time appears just when the post is published and a time is stored.
          return (
            <li key={`${entry.campaignId}/${entry.itemId}`} className="calendar-hub__row" data-readiness={readiness.status}>
              <div className="calendar-hub__what">
                <div className="row calendar-hub__meta">
                  <ChannelBadge channel={entry.channel} />
                  <span className="small muted">
                    {entry.scheduledDate} · {entry.scheduledTime}
                  </span>
                </div>
                <button type="button" className="calendar-link" onClick={() => onOpenCampaign(entry.campaignId)}>
                  {entry.title}
                </button>
                <span className="small muted">{entry.campaignTitle}</span>
              </div>
              <div className="calendar-hub__state">
                {readiness.status === 'ready' ? (
                  <span className="calendar-state calendar-state--ready">
                    <CheckCircle2 aria-hidden="true" />
                    {t('publishingReady')}
                  </span>
                ) : readiness.status === 'published' ? (
                  <span className="calendar-state calendar-state--published">
                    <Send aria-hidden="true" />
                    {t('publishingPublished')}
                  </span>
                ) : (
                  <span className="calendar-state calendar-state--blocked">
                    <AlertTriangle aria-hidden="true" />
                    {t('publishingBlocked')}
                  </span>
                )}
                {readiness.status === 'blocked' ? (
                  <span className="small muted">{readiness.reasons.map((reason) => t(reasonKeys[reason])).join(' · ')}</span>
                ) : null}
                {textOnly ? <span className="small muted">{t('textOnlyConfirmed')}</span> : null}
                {readiness.status === 'published' && post.publishedAt ? (
                  <span className="small muted">{formatDateTime(post.publishedAt, language, '')}</span>
                ) : null}
              </div>
              <div className="calendar-hub__actions">
                <button type="button" className="btn btn-small btn-secondary" onClick={() => void copy(row)}>
                  {copiedId === post.id ? <Check aria-hidden="true" /> : <Clipboard aria-hidden="true" />}
                  {copiedId === post.id ? t('copyDone') : t('copyText')}
                </button>
                {!textOnly ? (
                  <button
                    type="button"
                    className="btn btn-small btn-secondary"
                    disabled={readiness.status === 'blocked' || preparing}
                    aria-busy={preparing}
                    onClick={() => void download(row)}
                  >
                    {preparing ? <Loader2 className="spin" aria-hidden="true" /> : <Download aria-hidden="true" />}
                    {preparing ? t('preparingVisual') : t('downloadFinalVisual')}
                  </button>
                ) : null}
                {readiness.status === 'published' ? (
                  <button type="button" className="btn btn-small btn-ghost" onClick={() => onSetPublished(entry.campaignId, entry.itemId, false)}>
                    <Undo2 aria-hidden="true" />
                    {t('markUnpublished')}
                  </button>
                ) : (
                  <button
                    type="button"
                    className="btn btn-small btn-primary"
                    disabled={readiness.status !== 'ready'}
                    onClick={() => onSetPublished(entry.campaignId, entry.itemId, true)}
                  >
                    <Send aria-hidden="true" />
                    {t('markPublished')}
                  </button>
                )}
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

interface CardProps {
  entry: EditorialCalendarEntry;
  /**
   * Undefined when no live post matches the entry. The card still renders from the entry, and no
   * review block is applied.
   */
  post: CampaignItem | undefined;
  t: Translator;
  onOpenCampaign(campaignId: string): void;
  onApprove(campaignId: string, itemId: string): void;
  /**
   * Receives the input's raw value. Browsers report a cleared date field as an empty string, so
   * the handler has to cope with that as well as with a date.
   */
  onSchedule(campaignId: string, itemId: string, date: string): void;
  onScheduleTime(campaignId: string, itemId: string, time: string): void;
}

/**
 * The memo compares props by identity, so a card skips rendering just while its entry, its post,
 * the translator and the four handlers stay the same objects. Handlers recreated on each parent
 * render would cancel the gain.
 */
export const CalendarContentCard = memo(function CalendarContentCard({ entry, post, t, onOpenCampaign, onApprove, onSchedule, onScheduleTime }: CardProps) {
  const approved = entry.status === 'Freigegeben';
  // An open visual review replaces the status button with a disabled one and a hint. An already
  // approved post is exempt, so its button stays usable even with a review open.
  const reviewBlocked = !approved && post !== undefined && hasOpenVisualReview(post);
  // Both ids go into each editing callback, since the post is addressed through its campaign. The
  // status button calls the same handler for drafts and approved posts, so the parent decides what
  // a click means in each case.
  const { campaignId, itemId } = entry;
  return (
    <article className="calendar-card" data-approved={approved} data-item={itemId}>
      <div className="row calendar-card__meta">
        <ChannelBadge channel={entry.channel} />
        <span className="calendar-card__language">{entry.language.toUpperCase()}</span>
      </div>
      <button type="button" className="calendar-link calendar-card__title" onClick={() => onOpenCampaign(campaignId)}>
        {entry.title}
      </button>
      <span className="small muted calendar-card__campaign">{entry.campaignTitle}</span>
      <div className="calendar-card__when">
        <label className="field">
          <span className="field-label">{t('scheduledDate')}</span>
          <input
            className="input"
            type="date"
            aria-label={t('scheduleDateFor', { title: entry.title })}
            value={entry.scheduledDate}
            onChange={(event) => onSchedule(campaignId, itemId, event.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">{t('scheduledTime')}</span>
          <input
            className="input"
            type="time"
            aria-label={t('scheduleTimeFor', { title: entry.title })}
            value={entry.scheduledTime}
            onChange={(event) => onScheduleTime(campaignId, itemId, event.target.value)}
          />
        </label>
      </div>
      {reviewBlocked ? (
        <button type="button" className="btn btn-small btn-secondary calendar-card__status" disabled title={t('releaseBlockedByVisual')}>
          <AlertTriangle aria-hidden="true" />
          {t('productionReviewOpen')}
        </button>
      ) : (
        <button
          type="button"
          className={approved ? 'btn btn-small calendar-card__status calendar-card__status--approved' : 'btn btn-small btn-secondary calendar-card__status'}
          aria-pressed={approved}
          onClick={() => onApprove(campaignId, itemId)}
        >
          {approved ? <Check aria-hidden="true" /> : null}
          {approved ? t('released') : t('draft')}
        </button>
      )}
      {reviewBlocked ? <span className="small calendar-card__hint">{t('releaseBlockedByVisual')}</span> : null}
    </article>
  );
});

export function EditorialCalendarScreen(props: EditorialCalendarScreenProps) {
  const { workspace, language, t, onOpenCampaign, onApprove, onSchedule, onScheduleTime, onSetPublished } = props;
  // Holds the raw choice, which is not reset when the campaign disappears. If that campaign is in
  // the workspace again later, the choice takes effect once more.
  const [chosenCampaign, setCampaignFilter] = useState('all');
  // A chosen campaign that is gone (another workspace opened, the campaign
  // deleted) filters nothing: the list would be empty under a filter that
  // reads "all campaigns".
  const campaignFilter = workspace.campaigns.some((campaign) => campaign.id === chosenCampaign) ? chosenCampaign : 'all';
  const [channelFilter, setChannelFilter] = useState<ChannelFilter>('all');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');

  // Rebuilt when the workspace object changes, not when a filter does; filtering works on this
  // result.
  const entries = useMemo(() => buildEditorialCalendar(workspace), [workspace]);
  // Goes to the programme section and its counter directly, so neither reacts to the filters.
  const programme = useMemo(() => buildProgramCalendar(workspace), [workspace]);
  // The three conditions must hold together, and a filter set to all lets everything through.
  // Everything below that counts, lists or exports posts should start from this list, so the
  // figures agree with what is visible.
  const shown = useMemo(
    () =>
      entries.filter(
        (entry) =>
          (campaignFilter === 'all' || entry.campaignId === campaignFilter) &&
          (channelFilter === 'all' || entry.channel === channelFilter) &&
          (statusFilter === 'all' || entry.status === statusFilter),
      ),
    [entries, campaignFilter, channelFilter, statusFilter],
  );
  // Groups by date in one pass, then orders the groups. Entries dated B, A, B give B with the
  // first and third and A with the second, and sorting puts A in front. Within a day the order of
  // the incoming list is kept.
  const days = useMemo(() => {
    const groups = new Map<string, EditorialCalendarEntry[]>();
    for (const entry of shown) {
      const group = groups.get(entry.scheduledDate);
      if (group) group.push(entry);
      else groups.set(entry.scheduledDate, [entry]);
    }
    // Comparing the strings gives calendar order because the year comes first and months and days
    // are padded to two digits: "09" sorts before "10", while "9" would sort after it.
    return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }, [shown]);
  // Built over all campaigns and not just the filtered entries, so changing a filter does not
  // rebuild it.
  const posts = useMemo(() => {
    const byKey = new Map<string, { campaign: Campaign; post: CampaignItem }>();
    // The zero character keeps the two ids apart: "a" with "bc" and "ab" with "c" would both read
    // "abc" if simply joined. The lookups for the hub and the board must build the key in the same
    // way.
    for (const campaign of workspace.campaigns) for (const post of campaign.items) byKey.set(`${campaign.id}\u0000${post.id}`, { campaign, post });
    return byKey;
  }, [workspace]);
  const hubRows = useMemo(() => {
    const rows: HubRow[] = [];
    for (const entry of shown) {
      const live = posts.get(`${entry.campaignId}\u0000${entry.itemId}`);
      // An entry without a live post is left out of the hub, because readiness cannot be judged
      // without it; the board still shows its card. Readiness is computed from the live post and
      // not from the entry's status.
      if (live) rows.push({ entry, campaign: live.campaign, post: live.post, readiness: getPublishingReadiness(live.post) });
    }
    return rows;
  }, [shown, posts]);

  // Counted within the filtered list, like the total beside it: 4 approved among 10 shown reads
  // 4/10. Filtering by approved status therefore makes both figures equal.
  const approvedCount = shown.filter((entry) => entry.status === 'Freigegeben').length;

  // The export button writes the filtered entries and is disabled when there are none. The
  // subscription panel gets no campaign id here, so it manages the workspace feed whatever
  // campaign is selected in the filter.
  return (
    <div className="page calendar-page">
      <div className="page-header">
        <div>
          <span className="eyebrow">{t('editorialCalendar')}</span>
          <h2 className="page-title">{t('calendarTitle')}</h2>
          <p className="page-lead">{t('calendarLead')}</p>
        </div>
        <button
          type="button"
          className="btn btn-primary"
          disabled={shown.length === 0}
          onClick={() => downloadEditorialCalendar(shown, editorialCalendarFileName(new Date()))}
        >
          <FileDown aria-hidden="true" />
          {t('exportCsv')}
        </button>
      </div>

      <CalendarSyncPanel language={workspace.publisher.language} />

      <div className="grid-4 calendar-summary">
        <StatCard icon={CalendarDays} value={shown.length} label={t('scheduledPieces')} />
        <StatCard icon={CalendarRange} value={new Set(shown.map((entry) => entry.scheduledDate)).size} label={t('activeDates')} />
        <StatCard icon={CalendarCheck} value={`${approvedCount}/${shown.length}`} label={t('approved')} />
        <StatCard icon={BookOpen} value={programme.length} label={t('programmeDates')} />
      </div>

      <div className="card calendar-filters" role="region" aria-label={t('calendarFilters')}>
        <label className="field">
          <span className="field-label">{t('filterCampaign')}</span>
          <select className="select" value={campaignFilter} onChange={(event) => setCampaignFilter(event.target.value)}>
            <option value="all">{t('allCampaignsFilter')}</option>
            {workspace.campaigns.map((campaign) => (
              <option key={campaign.id} value={campaign.id}>
                {campaign.title}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">{t('filterChannel')}</span>
          <select className="select" value={channelFilter} onChange={(event) => setChannelFilter(event.target.value as ChannelFilter)}>
            <option value="all">{t('allChannels')}</option>
            {channels.map((channel) => (
              <option key={channel} value={channel}>
                {channel}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">{t('filterStatus')}</span>
          <select className="select" value={statusFilter} onChange={(event) => setStatusFilter(event.target.value as StatusFilter)}>
            <option value="all">{t('allStatuses')}</option>
            <option value="Entwurf">{t('draft')}</option>
            <option value="Freigegeben">{t('released')}</option>
          </select>
        </label>
      </div>

      {programme.length > 0 ? <ProgrammeDates programme={programme} language={language} t={t} /> : null}

      <PublishingHub rows={hubRows} workspace={workspace} language={language} t={t} onOpenCampaign={onOpenCampaign} onSetPublished={onSetPublished} />

      {days.length === 0 ? (
        <div className="card empty-state calendar-empty">
          <span className="empty-state-icon" aria-hidden="true">
            <CalendarDays />
          </span>
          <h3 className="card-title">{t('noScheduledContent')}</h3>
          <p className="card-lead">{t('noScheduledContentLead')}</p>
        </div>
      ) : (
        <div className="calendar-board">
          {days.map(([date, dayEntries]) => (
            <section key={date} className="calendar-day" data-date={date} aria-label={date}>
              <header className="calendar-day__head">
                <span className="calendar-day__label">{dayLabel(date, language)}</span>
                <span className="small muted">{date}</span>
                <span className="pill calendar-day__count">{dayEntries.length}</span>
              </header>
              {dayEntries.map((entry) => (
                <CalendarContentCard
                  key={`${entry.campaignId}/${entry.itemId}`}
                  entry={entry}
                  post={posts.get(`${entry.campaignId}\u0000${entry.itemId}`)?.post}
                  t={t}
                  onOpenCampaign={onOpenCampaign}
                  onApprove={onApprove}
                  onSchedule={onSchedule}
                  onScheduleTime={onScheduleTime}
                />
              ))}
            </section>
          ))}
        </div>
      )}
    </div>
  );
}
