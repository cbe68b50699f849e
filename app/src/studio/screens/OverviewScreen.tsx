/*
 * Renders the start page of the workspace: a welcome page while there are no books, otherwise a
 * dashboard with key figures, the current campaign and the state of the storage. The components
 * keep no state; everything shown is derived from the props on each render, and actions go back
 * through the callbacks. Wording comes from two sources: the translator passed in, and a fixed set
 * of texts that the author edition uses in selected places. The storage panel also depends on the
 * storage mode, which decides its texts and which of its buttons can be used.
 */
import { Fragment, type ReactNode } from 'react';
import {
  ArrowRight,
  BadgeCheck,
  BookOpen,
  Check,
  Database,
  HardDrive,
  LoaderCircle,
  Megaphone,
  Plus,
  Sparkles,
  Users,
} from 'lucide-react';
import type { AuditEvent, Edition, RecentAnalysis, Workspace, WorkspaceStorageStatus } from '../../types';
import { StatCard } from '../../core/components/StatCard';
import {
  approvedCount,
  auditEventKey,
  auditEventText,
  currentCampaign,
  pendingAnalysis,
  progressPercent,
} from './overviewModel';
import { formatDateTime, type Translator } from '../../core/screenTypes';
import { textTranslator } from '../../core/i18n/translator.ts';
import './screens.css';

/**
 * One props object serves both pages, and the welcome page reads only a few of its fields.
 * Storage, audit list and busy flag are supplied by the caller, so the screen changes after a
 * backup only when new props arrive.
 */
export interface OverviewScreenProps {
  workspace: Workspace;
  edition: Edition;
  /**
   * May be missing or null; both are handed to pendingAnalysis, and the dashboard shows its import
   * banner only if that returns something.
   */
  recentAnalysis?: RecentAnalysis | null;
  storage: WorkspaceStorageStatus;
  storageError: string;
  auditEvents: AuditEvent[];
  backupBusy: boolean;
  t: Translator;
  onCreate: () => void;
  onCampaign: (campaignId: string) => void;
  onOpenAnalysis: () => void;
  /**
   * May return a promise, but the storage panel discards it. A rejection is therefore not handled
   * here, and a failure becomes visible only through storageError.
   */
  onBackup: () => void | Promise<void>;
  onManageWorkspaces: () => void;
}

/** Fixed German / English pairs the author edition shows instead of dictionary texts. */
const authorTexts = {
  de: {
    pill: 'Author Edition · für unabhängige Autor:innen',
    headline: 'Deine Bücher. Deine Stimme. ',
    headlineAccent: 'Dein Marketing.',
    lead: 'Lege dein Autorenprofil und dein erstes Buch an. Tolvane verbindet daraus Buchwissen, Autorenstimme und einen kontrollierten Kampagnenplan.',
    firstProject: 'Mein erstes Buch anlegen',
    trustVoice: 'Eigene Stimme',
    previewCampaign: 'Buchkampagne',
    dashboardTitle: 'Dein Autorenmarketing auf einen Blick',
    dashboardLead: 'Dein Profil, deine Bücher und Kampagnen in einem persönlichen Arbeitsbereich.',
    storageTitle: 'Sicherer Autoren-Arbeitsbereich',
    storageLead: 'Tolvane speichert dein Profil, deine Bücher, Kampagnen und Manuskripte lokal und legt automatische Sicherungen an.',
    manage: 'Daten & Sicherungen',
  },
  en: {
    pill: 'Author Edition · for independent authors',
    headline: 'Your books. Your voice. ',
    headlineAccent: 'Your marketing.',
    lead: 'Create your author profile and first book. Tolvane connects book knowledge, author voice, and a controlled campaign plan.',
    firstProject: 'Add my first book',
    trustVoice: 'Your own voice',
    previewCampaign: 'Book campaign',
    dashboardTitle: 'Your author marketing at a glance',
    dashboardLead: 'Your profile, books, and campaigns in one personal workspace.',
    storageTitle: 'Secure author workspace',
    storageLead: 'Tolvane stores your profile, books, campaigns, and manuscripts locally and creates automatic backups.',
    manage: 'Data & backups',
  },
} as const;

/**
 * The number of books alone decides. A workspace that already has authors or campaigns but no book
 * still gets the welcome page, and adding the first book switches to the dashboard on the next
 * render.
 */
export function OverviewScreen(props: OverviewScreenProps) {
  return props.workspace.books.length === 0 ? <WelcomePage {...props} /> : <Dashboard {...props} />;
}

/**
 * Apart from the publisher's language, nothing here is read from the workspace: the campaign
 * preview is a fixed sample. Its call to action and the dashboard's new project button both use
 * the same onCreate callback.
 */
function WelcomePage({ workspace, edition, t, onCreate }: OverviewScreenProps) {
  const isAuthor = edition === 'author';
  // The author texts follow the language stored with the publisher, whereas t arrives ready made
  // from the caller. Both have to stand for the same language, or the page would mix two.
  const own = textTranslator(authorTexts, workspace.publisher.language);
  // Sample rows for the preview. The day is also the React key, so two rows must not share one.
  const timeline = [
    { day: 1, title: t('previewBook'), channel: 'Instagram' },
    { day: 4, title: t('previewCore'), channel: 'Facebook' },
    { day: 7, title: t('previewBehind'), channel: 'Instagram' },
  ];
  return (
    <section className="overview-welcome" data-testid="overview-welcome">
      <div className="overview-welcome__copy">
        <span className="pill pill-accent overview-pill">
          <Sparkles size={14} aria-hidden="true" />
          {isAuthor ? own('pill') : t('emptyPill')}
        </span>
        <h1 className="overview-welcome__headline">
          {isAuthor ? own('headline') : `${t('emptyHeadline')} `}
          <em>{isAuthor ? own('headlineAccent') : t('emptyHeadlineAccent')}</em>
        </h1>
        <p className="overview-welcome__lead">{isAuthor ? own('lead') : t('emptyLead')}</p>
        <button type="button" className="btn btn-primary overview-welcome__cta" onClick={onCreate}>
          <Plus size={18} aria-hidden="true" />
          {isAuthor ? own('firstProject') : t('firstProject')}
        </button>
        <ul className="overview-trust">
          {[t('trustLocal'), isAuthor ? own('trustVoice') : t('trustAuthors'), t('trustApprovals')].map((text) => (
            <li key={text}>
              <Check size={16} aria-hidden="true" />
              {text}
            </li>
          ))}
        </ul>
      </div>
      <aside className="overview-preview" aria-label={isAuthor ? own('previewCampaign') : t('publisherCampaign')}>
        <header className="overview-preview__top">
          <span>{isAuthor ? own('previewCampaign') : t('publisherCampaign')}</span>
          <span className="overview-preview__count">{t('contentsCount', { count: 6 })}</span>
        </header>
        <div className="overview-preview__book">
          <div className="overview-preview__cover" aria-hidden="true">
            <BookOpen size={22} />
            <span>{t('yourBook')}</span>
          </div>
          <div>
            <span className="overview-preview__kicker">{t('starterCampaign14')}</span>
            <h2>{t('previewTitle')}</h2>
            <p>{t('previewTopics')}</p>
          </div>
        </div>
        <ol className="overview-preview__timeline">
          {timeline.map((row) => (
            <li key={row.day}>
              <span className="overview-preview__day">{row.day}</span>
              <span className="overview-preview__title">{row.title}</span>
              <span className="overview-preview__channel">{row.channel}</span>
            </li>
          ))}
        </ol>
      </aside>
    </section>
  );
}

/**
 * Puts the page together from the props and passes all of them on to the storage panel. The
 * analysis banner and the campaign card are optional; the figures and the storage panel are always
 * there.
 */
function Dashboard(props: OverviewScreenProps) {
  const { workspace, edition, t, onCreate, recentAnalysis, onOpenAnalysis } = props;
  const isAuthor = edition === 'author';
  // Used only behind the isAuthor check; labels without an author variant, such as the new project
  // button, come from t in both editions.
  const own = textTranslator(authorTexts, workspace.publisher.language);
  const pending = pendingAnalysis(workspace, recentAnalysis);
  // Any gap in the chain from bible to title to value ends in an empty string, so the heading and
  // the lead text never receive undefined. An analysis without a title still shows the banner,
  // because the banner depends on pending and not on the title.
  const pendingTitle = pending ? (pending.result.bible?.title?.value ?? '') : '';
  // Without a current campaign the card is left out and the storage panel stands alone in the
  // columns.
  const campaign = currentCampaign(workspace);

  return (
    <div className="page overview-dashboard" data-testid="overview-dashboard">
      <header className="page-header overview-header">
        <div>
          <p className="eyebrow">{workspace.publisher.name}</p>
          <h1 className="page-title">{isAuthor ? own('dashboardTitle') : t('overviewTitle')}</h1>
          <p className="page-lead">{isAuthor ? own('dashboardLead') : t('overviewLead')}</p>
        </div>
        <button type="button" className="btn btn-primary" onClick={onCreate}>
          <Plus size={18} aria-hidden="true" />
          {t('newBookProject')}
        </button>
      </header>

      {pending && (
        <section className="overview-analysis" aria-labelledby="overview-analysis-title">
          <div className="overview-analysis__icon" aria-hidden="true">
            <Sparkles size={22} />
          </div>
          <div className="overview-analysis__body">
            <p className="eyebrow">{t('newAnalysisTitle')}</p>
            <h2 id="overview-analysis-title">{pendingTitle}</h2>
            <p>{t('newAnalysisLead', { title: pendingTitle })}</p>
          </div>
          <button type="button" className="btn btn-primary" onClick={onOpenAnalysis}>
            {t('importAnalysis')}
            <ArrowRight size={18} aria-hidden="true" />
          </button>
        </section>
      )}

      <div className="overview-stats">
        <StatCard icon={Users} value={workspace.authors.length} label={t('statAuthors')} />
        <StatCard icon={BookOpen} value={workspace.books.length} label={t('statBooks')} />
        <StatCard icon={Megaphone} value={workspace.campaigns.length} label={t('statCampaigns')} />
        <StatCard icon={BadgeCheck} value={approvedCount(workspace)} label={t('statApproved')} />
      </div>

      <div className="overview-columns">
        <StoragePanel {...props} />
        {campaign && (
          <section className="card overview-campaign" aria-labelledby="overview-campaign-title">
            <p className="eyebrow">{t('currentCampaign')}</p>
            <div className="overview-campaign__head">
              <div>
                <h2 id="overview-campaign-title">{campaign.title}</h2>
                <p>{campaign.goal}</p>
              </div>
              <button
                type="button"
                className="icon-btn"
                aria-label={t('openCampaign')}
                title={t('openCampaign')}
                onClick={() => props.onCampaign(campaign.id)}
              >
                <ArrowRight size={18} aria-hidden="true" />
              </button>
            </div>
            <CampaignProgress campaign={campaign} t={t} />
          </section>
        )}
      </div>
    </div>
  );
}

/**
 * Shows approval progress twice: as a bar whose width is a percentage, and as raw counts for
 * assistive technology and the label. With 3 of 12 items approved, aria-valuenow is 3 and
 * aria-valuemax is 12, and the label receives the same two numbers.
 */
function CampaignProgress({ campaign, t }: { campaign: Workspace['campaigns'][number]; t: Translator }) {
  const total = campaign.items.length;
  // The status is compared with the German value held in the data, not with a translated label.
  // Translating this string would make the count drop to zero.
  const approved = campaign.items.filter((item) => item.status === 'Freigegeben').length;
  // A campaign without items passes 0 and 0, so progressPercent has to cope with a zero total.
  const percent = progressPercent(approved, total);
  return (
    <div className="overview-progress">
      <div
        className="overview-progress__track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={approved}
        aria-label={t('approvedProgress', { approved, total })}
      >
        <div className="overview-progress__bar" data-testid="campaign-progress-bar" style={{ width: `${percent}%` }} />
      </div>
      <p className="overview-progress__label">{t('approvedProgress', { approved, total })}</p>
    </div>
  );
}

/**
 * Presents where the data lives, what can be done with it and what happened last. It calls back
 * for managing and for backups, and takes progress and failure from backupBusy and storageError
 * instead of tracking them itself.
 */
function StoragePanel({
  workspace,
  edition,
  storage,
  storageError,
  auditEvents,
  backupBusy,
  t,
  onBackup,
  onManageWorkspaces,
}: OverviewScreenProps) {
  const language = workspace.publisher.language;
  const own = textTranslator(authorTexts, language);
  const isAuthor = edition === 'author';
  // Any mode other than 'sqlite' is treated as browser storage. This one flag selects the title,
  // lead, icon and style class and enables the two buttons, which keeps them consistent with each
  // other.
  const database = storage.mode === 'sqlite';
  // The edition matters only when there is a database; the browser fallback uses the same title
  // and lead for both editions.
  const title = database ? (isAuthor ? own('storageTitle') : t('sqliteStorageTitle')) : t('browserFallbackTitle');
  const lead = database ? (isAuthor ? own('storageLead') : t('sqliteStorageLead')) : t('browserFallbackLead');
  // Takes the first five in the order received, so the caller must supply the newest first for the
  // list to show recent activity. Fewer entries are all shown, and an empty list hides the whole
  // section.
  const events = auditEvents.slice(0, 5);
  // Label and value pairs for the list of facts. The label doubles as the React key, so the
  // translated labels must differ from one another. A missing database path falls back to the
  // browser storage text, and missing counts show as 0.
  const facts: Array<[string, ReactNode]> = [
    [t('storageDatabase'), storage.database ? <PathText path={storage.database} /> : t('browserStorage')],
    [t('lastSaved'), formatDateTime(storage.updatedAt, language, t('notYet'))],
    [t('automaticBackups'), storage.backupCount ?? 0],
    [t('loggedChanges'), storage.auditCount ?? 0],
  ];

  // Managing needs the database; a backup also needs that none is running, so a second click can't
  // start another while backupBusy is set. The error paragraph has the alert role, so screen
  // readers announce it when it appears.
  return (
    <section
      className={`card overview-storage overview-storage--${database ? 'sqlite' : 'browser'}`}
      aria-labelledby="overview-storage-title"
      data-storage-mode={storage.mode}
    >
      <div className="overview-storage__head">
        <div className="overview-storage__icon" aria-hidden="true">
          {database ? <Database size={22} /> : <HardDrive size={22} />}
        </div>
        <div>
          <p className="eyebrow">{t('localFoundation')}</p>
          <h2 id="overview-storage-title">{title}</h2>
          <p className="overview-storage__lead">{lead}</p>
        </div>
      </div>
      <div className="overview-storage__actions">
        <button type="button" className="btn btn-secondary" disabled={!database} onClick={onManageWorkspaces}>
          {isAuthor ? own('manage') : t('manageWorkspaces')}
        </button>
        <button
          type="button"
          className="btn btn-secondary"
          disabled={!database || backupBusy}
          aria-busy={backupBusy || undefined}
          onClick={() => void onBackup()}
        >
          {backupBusy && <LoaderCircle size={16} className="spin" aria-hidden="true" />}
          {backupBusy ? t('creatingBackup') : t('createBackup')}
        </button>
      </div>
      {storageError && (
        <p className="notice notice-error overview-storage__error" role="alert">
          {storageError}
        </p>
      )}
      <dl className="overview-facts">
        {facts.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {events.length > 0 && (
        <div className="overview-activity">
          <h3>{t('recentActivity')}</h3>
          <ul>
            {events.map((event) => (
              <li key={event.id} data-event-type={event.eventType} data-key={auditEventKey(event.eventType)}>
                <span className="overview-activity__text">{auditEventText(event, t)}</span>
                <time dateTime={event.createdAt}>{formatDateTime(event.createdAt, language, t('notYet'))}</time>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}

/** A file path that wraps after its separators rather than inside a name. */
function PathText({ path }: { path: string }) {
  // The lookbehind matches the empty position after a slash or backslash, so each separator stays
  // at the end of its part. '/data/app/store.db' becomes '/', 'data/', 'app/' and 'store.db'; a
  // path without separators stays in one piece.
  const parts = path.split(/(?<=[/\\])/);
  // A break opportunity follows every part but the last. It adds no character to the text, so a
  // copied path stays intact. The index is the key because folder names can repeat within a path.
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {part}
          {index < parts.length - 1 && <wbr />}
        </Fragment>
      ))}
    </>
  );
}

export default OverviewScreen;
