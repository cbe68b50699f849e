// The calendar subscription panel: enable, check, re-send and disable the
// calendar feed of the workspace (no campaign id) or of one campaign.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AlertTriangle, CalendarDays, Check, Copy, Link2, Loader2, RefreshCw, Power } from 'lucide-react';
import type { CalendarFeedView, CalendarSyncAction } from '../types/index.ts';
import { CALENDAR_SYNC_EVENT, CALENDAR_SYNC_ROUTE } from './useCalendarSyncRefresh.ts';
import { calendarSyncText } from './calendarSyncTexts.ts';
import './calendar.css';

/**
 * Shows the state of one calendar feed and sends the user's actions on it to the server. The
 * address, with or without a campaign id, selects the feed for both reading and acting. A GET
 * fills the view on mount and again at each sync event on the window; a POST carries an action,
 * and its reply replaces the view directly. The view decides between the enable form and the
 * controls of a running feed, while separate flags track loading, a running action, errors and the
 * copied mark.
 */
export interface CalendarSyncPanelProps {
  /** The workspace publisher's language: `de` gives German texts, anything else English. */
  language: string;
  /** The campaign whose feed the panel manages; none for the workspace feed. */
  campaignId?: string;
}

/**
 * The id is encoded because it lands in a query string: "a&b" becomes "?campaignId=a%26b" and
 * stays one parameter. An empty id counts as none and gives the workspace feed.
 */
export function calendarSyncAddress(campaignId?: string): string {
  return campaignId ? `${CALENDAR_SYNC_ROUTE}?campaignId=${encodeURIComponent(campaignId)}` : CALENDAR_SYNC_ROUTE;
}

function platformZone(): string {
  // The fallback covers two cases: an environment that reports no zone, through the || operator,
  // and one where the lookup throws, through the catch.
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

function platformZones(): string[] {
  // Older engines lack supportedValuesOf, and the call then throws. The empty list is still
  // usable, since the panel adds the selected zone itself.
  try {
    return Intl.supportedValuesOf('timeZone');
  } catch {
    return [];
  }
}

function formatUpload(value: string | undefined, language: string): string {
  if (!value) return '—';
  const date = new Date(value);
  // An unparsable timestamp yields an invalid date object rather than an exception, so it is
  // tested here; otherwise the text "Invalid Date" would reach the user.
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleString(language === 'de' ? 'de-DE' : 'en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}

export function CalendarSyncPanel({ language, campaignId }: CalendarSyncPanelProps) {
  const texts = calendarSyncText(language);
  const address = calendarSyncAddress(campaignId);
  // Starts as a disabled feed, so the enable form is what appears before the first reply.
  const [view, setView] = useState<CalendarFeedView>({ enabled: false });
  // Stays false until a load succeeds and keeps the enable button locked meanwhile, so nobody
  // enables a feed whose state is still unknown.
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [copied, setCopied] = useState(false);
  // The function is passed, not called, so React runs it for the first render alone.
  const [timeZone, setTimeZone] = useState(platformZone);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs the cleanup and then the
    // effect once more in development, and the flag would otherwise stay false and block every
    // later state update.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A select needs an option for its current value. A zone missing from the platform's list, such
  // as one named by the server or the UTC fallback, is put in front.
  const zones = useMemo(() => {
    const all = platformZones();
    return all.includes(timeZone) ? all : [timeZone, ...all];
  }, [timeZone]);

  const load = useCallback(async () => {
    setLoaded(false);
    try {
      const response = await fetch(address, { headers: { Accept: 'application/json' } });
      if (!mounted.current) return;
      // An HTTP error does not reject fetch, so it is thrown to share the catch with network and
      // JSON failures.
      if (!response.ok) throw new Error('load');
      const next = (await response.json()) as CalendarFeedView;
      if (!mounted.current) return;
      setView(next);
      // The zone stored with the feed wins over the platform's; a reply without one leaves the
      // current selection alone.
      if (next.timeZone) setTimeZone(next.timeZone);
      // Clears the message just when it is the load error. A failed action's message survives a
      // background reload.
      setErrorText((current) => (current === texts('loadError') ? '' : current));
      setLoaded(true);
    } catch {
      if (mounted.current) setErrorText(texts('loadError'));
    }
  }, [address, texts]);

  // A new campaign id changes the address and with it load, so the effect loads the new feed and
  // swaps the listener. The cleanup must remove the same function object that was added.
  useEffect(() => {
    void load();
    const onSync = () => void load();
    window.addEventListener(CALENDAR_SYNC_EVENT, onSync);
    return () => window.removeEventListener(CALENDAR_SYNC_EVENT, onSync);
  }, [load]);

  // The type leaves out refresh, so this panel cannot send it.
  const act = async (action: Exclude<CalendarSyncAction, 'refresh'>) => {
    setBusy(true);
    setErrorText('');
    setCopied(false);
    try {
      // The chosen zone goes along with every action, while consent is true for enable alone, the
      // action whose form shows the consent text.
      const response = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action, timeZone, consent: action === 'enable' }),
      });
      if (!response.ok) throw new Error('action');
      const next = (await response.json()) as CalendarFeedView;
      // The reply is the complete new view, so no extra load follows. After a failure the previous
      // view stays and an error appears beside it.
      if (mounted.current) setView(next);
    } catch {
      if (mounted.current) setErrorText(texts('actionError'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The copied mark lasts until the next action resets it; there is no timer.
  const copyLink = async () => {
    if (!view.url) return;
    try {
      // Where the clipboard interface is missing, this access throws inside the try and ends in
      // the same copy error as a refused permission.
      await navigator.clipboard.writeText(view.url);
      if (mounted.current) setCopied(true);
    } catch {
      if (mounted.current) setErrorText(texts('copyError'));
    }
  };

  // The panel's own error comes before the one stored in the feed. Of the stored codes, the
  // invalid date has its own text and any other gives the retry text.
  const alert = errorText || (view.error ? (view.error === 'INVALID_CALENDAR_DATE' ? texts('invalidDate') : texts('retry')) : '');
  // Compared strictly with false, so a reply that leaves the field out does not count as
  // unconfigured. Waiting for the load keeps the notice from flashing early.
  const notConfigured = loaded && view.serviceConfigured === false;

  return (
    <section className="card calendar-sync" aria-labelledby={`calendar-sync-${campaignId ?? 'workspace'}`} data-enabled={view.enabled}>
      <div className="calendar-sync__head">
        <span className="calendar-sync__icon" aria-hidden="true">
          <CalendarDays />
        </span>
        <div className="stack-sm">
          <h3 className="card-title" id={`calendar-sync-${campaignId ?? 'workspace'}`}>
            {texts('heading')}
          </h3>
          <span className="eyebrow">{texts('applications')}</span>
        </div>
      </div>
      <p className="card-lead calendar-sync__text">{texts('explanation')}</p>

      {!view.enabled ? (
        <>
          <label className="field calendar-sync__zone">
            <span className="field-label">{texts('zoneLabel')}</span>
            <select className="select" value={timeZone} onChange={(event) => setTimeZone(event.target.value)} disabled={busy}>
              {zones.map((zone) => (
                <option key={zone} value={zone}>
                  {zone}
                </option>
              ))}
            </select>
          </label>
          <p className="calendar-sync__consent small">{texts('consent')}</p>
        </>
      ) : (
        <>
          <p className="calendar-sync__status small">
            {texts('zone')}: {view.timeZone ?? timeZone} · {texts('lastUpload')}: {formatUpload(view.updatedAt, language)}
          </p>
          {view.url ? (
            <div className="calendar-sync__link">
              <label className="field">
                <span className="field-label">
                  <Link2 aria-hidden="true" /> {texts('linkLabel')}
                </span>
                <input className="input" readOnly value={view.url} onFocus={(event) => event.currentTarget.select()} />
              </label>
              <button type="button" className="btn btn-secondary" onClick={() => void copyLink()}>
                {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
                {copied ? texts('copied') : texts('copyLink')}
              </button>
            </div>
          ) : null}
          <details className="calendar-sync__setup">
            <summary>{texts('setupTitle')}</summary>
            <ol>
              <li>
                <strong>Google Calendar: </strong>
                {texts('setupGoogle')}
              </li>
              <li>
                <strong>Outlook: </strong>
                {texts('setupOutlook')}
              </li>
              <li>
                <strong>Thunderbird: </strong>
                {texts('setupThunderbird')}
              </li>
            </ol>
          </details>
        </>
      )}

      {notConfigured ? (
        <div className="notice notice-info" data-role="not-configured">
          <AlertTriangle aria-hidden="true" />
          <span>{texts('notConfigured')}</span>
        </div>
      ) : null}
      {alert ? (
        <div className="notice notice-error" role="alert">
          <AlertTriangle aria-hidden="true" />
          <span>{alert}</span>
        </div>
      ) : null}
      {view.pendingDisable ? (
        <div className="notice notice-warning" role="alert">
          <AlertTriangle aria-hidden="true" />
          <span>{texts('pendingDisable')}</span>
        </div>
      ) : null}

      <div className="card-footer">
        {view.enabled ? (
          <>
            <button type="button" className="btn btn-primary" onClick={() => void act('sync')} disabled={busy}>
              <RefreshCw aria-hidden="true" />
              {texts('syncNow')}
            </button>
            <button type="button" className="btn btn-ghost" onClick={() => void act('disable')} disabled={busy}>
              <Power aria-hidden="true" />
              {texts('disable')}
            </button>
          </>
        ) : (
          <button type="button" className="btn btn-primary" onClick={() => void act('enable')} disabled={!loaded || busy || notConfigured}>
            <CalendarDays aria-hidden="true" />
            {texts('enable')}
          </button>
        )}
        {busy ? (
          <span className="calendar-sync__busy small muted" role="status">
            <Loader2 className="spin" aria-hidden="true" />
            {texts('busy')}
          </span>
        ) : null}
      </div>
    </section>
  );
}
