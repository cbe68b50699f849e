// One campaign's production overview: exports, programme warnings, the
// completion panel, the calendar subscription, the post cards and the
// foundation the campaign was built on.
import { useMemo, useState } from 'react';
import {
  AlertTriangle,
  CalendarDays,
  CheckCircle2,
  Download,
  FileSpreadsheet,
  Layers,
  LoaderCircle,
  Megaphone,
  PackageCheck,
  Sparkles,
  UserRound,
} from 'lucide-react';
import type { Campaign, CampaignItem, Workspace } from '../types/index.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { MiniCover } from '../core/components/MiniCover.tsx';
import { CalendarSyncPanel } from '../calendar/CalendarSyncPanel.tsx';
import { buildEditorialCalendar, campaignCalendarFileName, downloadEditorialCalendar } from '../lib/editorialCalendar.ts';
import { getCampaignStage } from '../lib/postProduction.ts';
import { packageBooks } from '../lib/visualBrief.ts';
import { authorDisplayName } from '../core/workspace/workspaceModel.ts';
import { CampaignItemCard } from './CampaignItemCard.tsx';
import { downloadCampaignPackage } from './campaignPackage.ts';
import {
  campaignAuthors,
  campaignCompletion,
  campaignEvents,
  campaignSeries,
  campaignSources,
  productionCounts,
  type MissingPart,
} from './campaignOverview.ts';
import './campaigns.css';

/**
 * The screen edits nothing itself. It shows the campaign it is given and reports approvals and
 * edits upwards, so counts, ring and progress bar move only once the owner passes in a changed
 * campaign.
 */
export interface CampaignDetailScreenProps {
  campaign: Campaign;
  /**
   * Needed beyond the campaign itself: books, authors, series and events are looked up in it, the
   * CSV and package exports read from it, and it supplies the display language.
   */
  workspace: Workspace;
  t: Translator;
  onBack(): void;
  /**
   * Called with both ids, since the cards below know only their own item and the screen adds the
   * campaign id.
   */
  onApprove(campaignId: string, itemId: string): void;
  /**
   * The patch is partial: it may hold just the changed fields, so the receiver has to merge it
   * into the item and not replace the item with it.
   */
  onUpdateItem(campaignId: string, itemId: string, patch: Partial<CampaignItem>): void;
  /**
   * Leaving this out hides the button for a new publisher campaign; the rest of the screen stays
   * the same.
   */
  onNewPublisherCampaign?: () => void;
}

/**
 * Maps each kind of missing work to its label in the completion list. Because the record is keyed
 * by MissingPart, adding a part there fails to compile until it gets a label here. An item missing
 * "copy" and "approval" shows both labels joined by a middle dot.
 */
const missingKeys: Record<MissingPart, TranslationKey> = {
  copy: 'completionCopyMissing',
  evidence: 'completionEvidenceMissing',
  review: 'completionReviewOpen',
  visual: 'completionVisualMissing',
  layout: 'completionLayoutMissing',
  approval: 'completionApprovalMissing',
};

/**
 * Turns a stored release date into a long, readable date. A missing or empty value gives an empty
 * string, and text that cannot be parsed comes back unchanged, so the user still sees what was
 * entered.
 */
function formatReleaseDate(value: string | undefined, language: string): string {
  if (!value) return '';
  // A bare date such as 2025-03-01 would be parsed as midnight UTC and show as 28 February in time
  // zones west of Greenwich. Adding noon without a zone makes it local time, so the day stays the
  // same everywhere. Values in other shapes are parsed as they stand.
  const time = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T12:00:00` : value);
  // Matching the digit pattern does not make a date real: 2025-13-01 passes the pattern, fails to
  // parse and is returned as written. Without this check, formatting an invalid date would throw a
  // RangeError during rendering.
  if (Number.isNaN(time)) return value;
  // No time zone is given, so formatting uses the local zone, which matches the local noon above.
  // 2025-03-01 becomes "1. März 2025" for "de" and "March 1, 2025" for any other language.
  return new Intl.DateTimeFormat(language === 'de' ? 'de-DE' : 'en-US', { dateStyle: 'long' }).format(new Date(time));
}

/**
 * Links an entry in the completion list to its post card further down. The slot around each card
 * sets no id, so the card itself has to carry this one; if no element has it, the click does
 * nothing.
 */
function scrollToItem(itemId: string): void {
  document.getElementById(`campaign-item-${itemId}`)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/**
 * Nearly everything shown is derived from the props on each render; local state covers only the
 * package export. Two separate measures run side by side: the approval ring counts items by
 * status, while the progress bar, the list of open work and the export button follow
 * campaignCompletion. An approved item can therefore count in the ring and still be listed as open
 * work.
 */
export function CampaignDetailScreen({ campaign, workspace, t, onBack, onApprove, onUpdateItem, onNewPublisherCampaign }: CampaignDetailScreenProps) {
  // Used for the calendar panel and the release date only; the other labels come through t.
  const language = workspace.publisher.language;
  // True while a package is being built. It disables both buttons that can start an export, so a
  // second one cannot begin in the meantime.
  const [preparing, setPreparing] = useState(false);
  // An empty string means there is no error, and the notice is then left out.
  const [packageError, setPackageError] = useState('');
  // Opens the warning that stands between an incomplete campaign and its export. Cancel only
  // closes it and does not stop an export that is already running.
  const [warningOpen, setWarningOpen] = useState(false);

  // Kept between renders because the sources below depend on this array: a new array each time
  // would force them to be rebuilt whenever local state changes.
  const books = useMemo(() => packageBooks(workspace, campaign), [workspace, campaign]);
  const authors = campaignAuthors(workspace, campaign);
  const series = campaignSeries(workspace, campaign);
  const events = campaignEvents(workspace, campaign);
  // Undefined when the campaign has no books. It is shown only for campaigns without a type; typed
  // campaigns list their books, authors, series and events instead.
  const firstBook = books[0];
  const sources = useMemo(() => campaignSources(campaign, books), [campaign, books]);
  // The status is compared with its stored German value, which is data and not a label, so it must
  // not be translated. With 3 of 4 items approved the ring reads 3/4 and gets 0.75 as its fill.
  const approvedCount = campaign.items.filter((item) => item.status === 'Freigegeben').length;
  // Feeds the summary pills. Ready, review and missing are shown even at zero, while open layouts
  // and text-only posts appear only when there are some.
  const counts = productionCounts(campaign.items);
  // The single source for whether the package may be exported directly; the button's icon, its
  // label and its click handler all read allReady from it.
  const completion = campaignCompletion(campaign.items);
  // The stage becomes part of a translation key through a cast, which the compiler does not check,
  // so a new stage also needs its campaignStage_ entry in the dictionary. The same holds for
  // campaign types.
  const stage = getCampaignStage(campaign);
  // A campaign without items would give 0 / 0, which is NaN and no valid bar width, hence the
  // explicit zero. With 3 of 8 ready the value is 0.375, and rounding makes the bar 38% wide.
  const progress = completion.total === 0 ? 0 : completion.ready / completion.total;

  const exportCsv = () => {
    // The calendar is built for the whole workspace, so without this filter the file would also
    // contain other campaigns' entries. Unlike the package, the CSV does not depend on completion.
    const entries = buildEditorialCalendar(workspace).filter((entry) => entry.campaignId === campaign.id);
    downloadEditorialCalendar(entries, campaignCalendarFileName(campaign.title));
  };
  // Shared by the direct export and the confirmed export of unfinished work; the flag tells the
  // package builder which one it is. Failures are caught inside, which is why callers can start it
  // with void and not wait for it.
  const exportPackage = async (allowIncomplete: boolean) => {
    setPreparing(true);
    // Clears the message of an earlier attempt, so an old error does not stay on screen next to a
    // running export.
    setPackageError('');
    try {
      await downloadCampaignPackage(workspace, campaign.id, { allowIncomplete });
      // Reached only after success. If the export fails, an open warning stays open and the user
      // can try again from there.
      setWarningOpen(false);
    } catch {
      // The user sees one general message; the cause of the failure is dropped here.
      setPackageError(t('packageExportFailed'));
    } finally {
      // Runs after success and failure alike; otherwise a failed export would leave the buttons
      // disabled.
      setPreparing(false);
    }
  };
  const onPackage = () => {
    // With unfinished items the click builds nothing and only opens the warning, where confirming
    // calls exportPackage(true). The button therefore stays clickable even though its label then
    // says the export is blocked.
    if (completion.allReady) void exportPackage(false);
    else setWarningOpen(true);
  };

  return (
    <div className="page campaign-detail" data-testid="campaign-detail" data-campaign={campaign.id}>
      <div className="campaign-detail__actions">
        <button type="button" className="btn btn-ghost campaign-detail__back" onClick={onBack}>
          {t('allCampaigns')}
        </button>
        <span className="spacer" />
        <div className="campaign-detail__tools">
          <button type="button" className="btn btn-secondary" onClick={exportCsv}>
            <FileSpreadsheet aria-hidden="true" />
            {t('exportCsv')}
          </button>
          <button type="button" className="btn btn-secondary" onClick={onPackage} disabled={preparing} aria-busy={preparing} data-testid="package-export">
            {preparing ? <LoaderCircle aria-hidden="true" className="spin" /> : completion.allReady ? <PackageCheck aria-hidden="true" /> : <Download aria-hidden="true" />}
            {preparing ? t('preparingPackage') : completion.allReady ? t('exportContentPackage') : t('exportBlocked')}
          </button>
          {onNewPublisherCampaign ? (
            <button type="button" className="btn btn-primary" onClick={onNewPublisherCampaign}>
              <Sparkles aria-hidden="true" />
              {t('newPublisherCampaign')}
            </button>
          ) : null}
        </div>
      </div>

      {warningOpen ? (
        <section className="notice notice-warning campaign-export-warning" role="alertdialog" aria-labelledby="campaign-export-warning-title" data-testid="export-warning">
          <AlertTriangle aria-hidden="true" />
          <div className="stack-sm spacer">
            <strong id="campaign-export-warning-title">{t('incompleteExportTitle')}</strong>
            <span>{t('incompleteExportLead', { ready: completion.ready, total: completion.total })}</span>
            <div className="row">
              <button type="button" className="btn btn-small btn-secondary" onClick={() => setWarningOpen(false)}>
                {t('cancel')}
              </button>
              <button type="button" className="btn btn-small btn-primary" onClick={() => void exportPackage(true)} disabled={preparing}>
                {t('exportWorkInProgress')}
              </button>
            </div>
          </div>
        </section>
      ) : null}

      {(campaign.programmeChangeWarnings?.length ?? 0) > 0 ? (
        <section className="notice notice-warning campaign-programme-warnings" data-testid="programme-warnings">
          <AlertTriangle aria-hidden="true" />
          <div className="stack-sm">
            <strong>{t('programmeChangedTitle')}</strong>
            <span>{t('programmeChangedLead')}</span>
            <ul className="campaign-programme-warnings__list">
              {campaign.programmeChangeWarnings!.map((warning) => (
                <li key={`${warning.subjectType}-${warning.subjectId}`}>{warning.message}</li>
              ))}
            </ul>
          </div>
        </section>
      ) : null}

      {packageError ? (
        <p className="notice notice-error" role="alert">
          {packageError}
        </p>
      ) : null}

      <div className="campaign-detail__layout">
        <div className="campaign-detail__main">
          <header className="card campaign-detail__heading">
            <div className="stack-sm spacer">
              <span className="pill pill-accent campaign-detail__type">
                <Megaphone aria-hidden="true" />
                {campaign.type
                  ? t(`campaignType_${campaign.type}` as TranslationKey)
                  : campaign.generatedFromBibleAt
                    ? t('bookCampaignType')
                    : t('starterCampaign')}
              </span>
              <h2 className="page-title">{campaign.title}</h2>
              <p className="page-lead">{campaign.goal}</p>
              {campaign.usedAuthorVoice ? (
                <span className="campaign-detail__voice">
                  <CheckCircle2 aria-hidden="true" />
                  {t('authorVoiceApplied')}
                </span>
              ) : null}
              <div className="campaign-production-summary" data-testid="production-summary">
                <span className="pill pill-success">{t('productionReadyCount', { count: counts.ready })}</span>
                <span className={counts.review > 0 ? 'pill pill-warning' : 'pill'} data-highlight={counts.review > 0}>
                  {t('productionReviewCount', { count: counts.review })}
                </span>
                <span className="pill">{t('productionMissingCount', { count: counts.missing })}</span>
                {counts.layoutOpen > 0 ? <span className="pill pill-info">{t('productionLayoutPendingCount', { count: counts.layoutOpen })}</span> : null}
                {counts.textOnly > 0 ? <span className="pill">{t('productionTextOnlyCount', { count: counts.textOnly })}</span> : null}
              </div>
            </div>
            <div className="approval-ring" data-testid="approval-ring" style={{ ['--ring' as string]: campaign.items.length ? approvedCount / campaign.items.length : 0 }}>
              <span className="approval-ring__value">
                {approvedCount}/{campaign.items.length}
              </span>
              <span className="approval-ring__label">{t('approved')}</span>
            </div>
          </header>

          <section id="campaign-completion" className="card campaign-completion" data-stage={stage}>
            <div className="row-between">
              <div className="stack-sm">
                <span className="eyebrow">{t('campaignCompletion')}</span>
                <h3 className="card-title">{t('campaignCompletionTitle')}</h3>
                <p className="card-lead">{t('campaignCompletionLead')}</p>
              </div>
              <span className="pill campaign-stage-chip" data-stage={stage}>
                {t(`campaignStage_${stage}` as TranslationKey)}
              </span>
            </div>
            <div
              className="campaign-completion__bar"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={completion.total}
              aria-valuenow={completion.ready}
              aria-label={t('completionReadyCount', { ready: completion.ready, total: completion.total })}
            >
              <span style={{ width: `${Math.round(progress * 100)}%` }} />
            </div>
            <div className="row-between small">
              <strong>{t('completionReadyCount', { ready: completion.ready, total: completion.total })}</strong>
              <span className="muted">{t('completionExportRule')}</span>
            </div>
            {!completion.allReady && completion.open.length > 0 ? (
              <ul className="campaign-completion__open">
                {completion.open.map(({ item, missing }) => (
                  <li key={item.id}>
                    <button type="button" className="campaign-completion__item" data-item={item.id} onClick={() => scrollToItem(item.id)}>
                      <strong>{item.title}</strong>
                      <span>{missing.map((part) => t(missingKeys[part])).join(' · ')}</span>
                    </button>
                  </li>
                ))}
              </ul>
            ) : null}
          </section>

          <CalendarSyncPanel language={language} campaignId={campaign.id} />

          <section className="campaign-posts" aria-labelledby="campaign-posts-title">
            <div className="row-between">
              <div className="stack-sm">
                <span className="eyebrow">{t('editorialPlan')}</span>
                <h3 className="section-title" id="campaign-posts-title">
                  {t('plannedContent')}
                </h3>
              </div>
              <span className="pill">{t('postsCount', { count: campaign.items.length })}</span>
            </div>
            <div className="campaign-posts__list">
              {campaign.items.map((item) => (
                <div key={item.id} className="campaign-item-slot">
                  <CampaignItemCard
                    item={item}
                    campaign={campaign}
                    workspace={workspace}
                    books={books}
                    sources={sources}
                    t={t}
                    onApprove={() => onApprove(campaign.id, item.id)}
                    onSave={(patch) => onUpdateItem(campaign.id, item.id, patch)}
                  />
                </div>
              ))}
            </div>
          </section>
        </div>

        <aside className="campaign-detail__side" aria-label={t('foundation')}>
          <section className="card campaign-foundation" data-testid="campaign-foundation">
            <span className="eyebrow">{t('foundation')}</span>
            {campaign.type ? (
              <>
                <h3 className="card-title">{t('publisherCampaignFoundation')}</h3>
                <p className="card-lead">{t('publisherCampaignFoundationLead', { books: books.length, authors: authors.length })}</p>
                <ul className="campaign-foundation__rows">
                  {books.map((book) => (
                    <li key={`book-${book.id}`}>
                      <MiniCover book={book} variant="small" />
                      <span>{book.title}</span>
                    </li>
                  ))}
                  {authors.map((author) => (
                    <li key={`author-${author.id}`}>
                      <UserRound aria-hidden="true" />
                      <span>{authorDisplayName(author)}</span>
                    </li>
                  ))}
                  {series.map((entry) => (
                    <li key={`series-${entry.id}`}>
                      <Layers aria-hidden="true" />
                      <span>{entry.title}</span>
                    </li>
                  ))}
                  {events.map((entry) => (
                    <li key={`event-${entry.id}`}>
                      <CalendarDays aria-hidden="true" />
                      <span>{entry.title}</span>
                    </li>
                  ))}
                </ul>
                {campaign.startDate ? (
                  <p className="small campaign-foundation__dates" data-testid="campaign-dates">
                    <CalendarDays aria-hidden="true" />
                    {campaign.endDate ? `${campaign.startDate} – ${campaign.endDate}` : campaign.startDate}
                  </p>
                ) : null}
              </>
            ) : firstBook ? (
              <div className="campaign-foundation__book">
                <MiniCover book={firstBook} variant="large" />
                <div className="stack-sm">
                  <h3 className="card-title">{firstBook.title}</h3>
                  {firstBook.pitch ? <p className="card-lead">{firstBook.pitch}</p> : null}
                  {firstBook.genre ? <span className="small muted">{firstBook.genre}</span> : null}
                  {firstBook.releaseDate ? <span className="small muted">{formatReleaseDate(firstBook.releaseDate, language)}</span> : null}
                </div>
              </div>
            ) : null}
          </section>
          <section className="card campaign-next">
            <span className="eyebrow">{t('next')}</span>
            <p className="card-lead">{t('nextLead')}</p>
          </section>
        </aside>
      </div>
    </div>
  );
}
