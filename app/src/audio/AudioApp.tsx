// The Audio area's page: session and dashboard, the access screen, and the
// shell around the six Audio screens.
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import {
  ArrowLeft,
  CircleUserRound,
  Earth,
  FileHeadphone,
  LayoutDashboard,
  LibraryBig,
  LogOut,
  Megaphone,
  RefreshCw,
  X,
} from 'lucide-react';
import { audioApiRequest, errorText, stringField } from './audioApi.ts';
import type { AudioDashboard, AudioMembershipRole, AudioPageKey, AudioScreenProps, AudioSession } from './audioTypes.ts';
import { AudioMark, Spinner } from './audioParts.tsx';
import { audioErrorSentence } from './audioWords.ts';
import AudioAccessScreen, { type AccessMode } from './AudioAccessScreen.tsx';
import AudioHomeScreen from './AudioHomeScreen.tsx';
import AudioIdentityScreen from './AudioIdentityScreen.tsx';
import AudioCatalogScreen from './AudioCatalogScreen.tsx';
import AudioMediaScreen from './AudioMediaScreen.tsx';
import AudioDestinationsScreen from './AudioDestinationsScreen.tsx';
import AudioCampaignsScreen from './AudioCampaignsScreen.tsx';
import './audio.css';

/**
 * The order here is the order of the navigation buttons. Each `key` is also the value of the
 * `page` state and, except for `home`, the index into `SCREENS`.
 */
const PAGES: { key: AudioPageKey; label: string; Icon: ComponentType<{ size?: number; 'aria-hidden'?: boolean | 'true' }> }[] = [
  { key: 'home', label: 'Übersicht', Icon: LayoutDashboard },
  { key: 'identity', label: 'Mein Auftritt', Icon: CircleUserRound },
  { key: 'catalog', label: 'Werke', Icon: LibraryBig },
  { key: 'audio', label: 'Audio & Clips', Icon: FileHeadphone },
  { key: 'destinations', label: 'Zielseiten', Icon: Earth },
  { key: 'campaigns', label: 'Kampagnen', Icon: Megaphone },
];

const ROLE_LABELS: Record<AudioMembershipRole, string> = {
  organization_admin: 'Administration',
  editor: 'Redaktion',
  author: 'Autor:in',
  speaker: 'Sprecher:in',
};

/**
 * `home` is left out because its screen takes `setPage` instead of the common screen props. The
 * `Record` type makes the type checker demand an entry for each other page key, so a new key
 * cannot be added without a screen.
 */
const SCREENS: Record<Exclude<AudioPageKey, 'home'>, ComponentType<AudioScreenProps>> = {
  identity: AudioIdentityScreen,
  catalog: AudioCatalogScreen,
  audio: AudioMediaScreen,
  destinations: AudioDestinationsScreen,
  campaigns: AudioCampaignsScreen,
};

/** The organisation the screens work in: the session's, else its first membership's. */
export function activeOrganization(session: AudioSession | null): string {
  // `||` passes over an empty id as well as a missing one: a session with organizationId '' and a
  // first membership in 'org-2' gives 'org-2'. Without a session or any membership the result is
  // '', which callers still hand to the request.
  return session?.organizationId || session?.memberships?.[0]?.organizationId || '';
}

/** The access screen's first mode: setup on an installation without any user, else sign-in (also when the server cannot say). */
async function firstAccessMode(): Promise<AccessMode> {
  // This must not reject: `refresh` awaits it inside its own `catch`, where a second failure would
  // escape unhandled.
  try {
    const state = await audioApiRequest<{ setupRequired?: unknown }>('/setup-state');
    // The reply is compared with `true` itself, so a missing field or a text such as 'true' leads
    // to sign-in.
    return state.setupRequired === true ? 'setup' : 'login';
  } catch {
    return 'login';
  }
}

export default function AudioApp() {
  const [session, setSession] = useState<AudioSession | null>(null);
  const [dashboard, setDashboard] = useState<AudioDashboard | null>(null);
  const [page, setPage] = useState<AudioPageKey>('home');
  const [error, setError] = useState('');
  // Starts as true so that the first paint is the loading page; with false, the access screen
  // would flash up before the session is known.
  const [loading, setLoading] = useState(true);
  // Where the access screen opens: on the setup while the installation has no user yet.
  const [accessMode, setAccessMode] = useState<AccessMode>('login');

  // A loud refresh swaps the whole shell for the loading page, which unmounts the current screen
  // and drops what was typed there. With `silent` true the screen stays mounted while the data is
  // fetched anew. The selected page survives both, since it is held here. The function keeps one
  // identity because it uses nothing but state setters and module functions.
  const refresh = useCallback(async (silent: boolean) => {
    if (!silent) setLoading(true);
    try {
      const nextSession = await audioApiRequest<AudioSession>('/session');
      setSession(nextSession);
      // The organisation is taken from the fresh reply, not from `session`: this closure would
      // still see the value of an earlier render. If this request fails for a reason other than
      // authentication, the new session is already set and the earlier dashboard, if any, stays in
      // view under the error banner.
      const nextDashboard = await audioApiRequest<AudioDashboard>('/dashboard', {}, activeOrganization(nextSession));
      setDashboard(nextDashboard);
      setError('');
    } catch (failure) {
      const text = errorText(failure);
      // Not being signed in is an ordinary state, not an error to report: both values are cleared
      // so that the access screen appears, and no banner text is set.
      if (text === 'AUTHENTICATION_REQUIRED') {
        setSession(null);
        setDashboard(null);
        // In a loud refresh the loading page stays up during this wait, so the access screen first
        // appears in the right mode. In a silent one it may already be showing, and the changed
        // `key` then mounts it again.
        setAccessMode(await firstAccessMode());
      } else {
        setError(text);
      }
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Runs on mounting and not after later renders, because `refresh` keeps its identity.
    void refresh(false);
  }, [refresh]);

  const orgId = activeOrganization(session);

  async function logout() {
    try {
      await audioApiRequest('/auth/logout', { method: 'POST' }, orgId);
    } catch {
      // When the request fails, the session stays on screen, so the page does not show a sign-out
      // that the server has not confirmed.
      return;
    }
    setSession(null);
    setDashboard(null);
  }

  // This check has to come before the one for the session, since a missing session means "signed
  // out" only after loading has ended.
  if (loading) {
    return (
      <main className="audio-loading" aria-busy="true">
        <Spinner size={28} />
        <p>Tolvane Audio wird geöffnet …</p>
      </main>
    );
  }

  // The `key` forces a new mount when the mode changes, because the screen reads `initialMode`
  // just once.
  if (!session) return <AudioAccessScreen key={accessMode} initialMode={accessMode} onReady={() => void refresh(false)} />;

  // Null stands for the home page, which is rendered separately below. The capital letter is
  // needed: JSX would take a lower-case name for an HTML element.
  const Screen = page === 'home' ? null : SCREENS[page];
  const role = dashboard?.membership?.role;

  // `error` holds the code and is turned into a sentence while rendering. Without a dashboard the
  // page area stays empty, but navigation, refresh and the banner remain usable.
  return (
    <div className="audio-shell">
      <aside className="audio-sidebar">
        <a className="audio-brand" href="/audio">
          <AudioMark />
          <span>
            <strong>Tolvane Audio</strong>
            <small>Marketing für Stimmen &amp; Geschichten</small>
          </span>
        </a>
        <nav className="audio-nav" aria-label="Audio-Bereiche">
          {PAGES.map(({ key, label, Icon }) => (
            <button
              key={key}
              type="button"
              className={key === page ? 'audio-nav-item active' : 'audio-nav-item'}
              aria-current={key === page ? 'page' : undefined}
              onClick={() => setPage(key)}
            >
              <Icon size={18} aria-hidden="true" />
              {label}
            </button>
          ))}
        </nav>
        <a className="audio-studio-link" href="/">
          <ArrowLeft size={16} aria-hidden="true" /> Zum Studio
        </a>
        <div className="audio-account">
          <div>
            <strong>{session.identity.name}</strong>
            <small>{role ? (ROLE_LABELS[role] ?? role) : 'Persönlicher Arbeitsbereich'}</small>
          </div>
          <button type="button" className="audio-icon-button" aria-label="Abmelden" title="Abmelden" onClick={() => void logout()}>
            <LogOut size={18} aria-hidden="true" />
          </button>
        </div>
      </aside>
      <div className="audio-main">
        <header className="audio-topbar">
          <p className="audio-kicker">{stringField(dashboard?.organization, 'name')}</p>
          <button type="button" className="audio-icon-button" aria-label="Aktualisieren" title="Aktualisieren" onClick={() => void refresh(false)}>
            <RefreshCw size={18} aria-hidden="true" />
          </button>
        </header>
        {error ? (
          <div className="audio-banner" role="alert">
            <span>{audioErrorSentence(error)}</span>
            <button type="button" aria-label="Meldung schließen" onClick={() => setError('')}>
              ×
            </button>
          </div>
        ) : null}
        <main className="audio-page">
          {dashboard ? (
            Screen ? (
              <Screen dashboard={dashboard} orgId={orgId} userId={session.identity.userId} refresh={refresh} setError={setError} />
            ) : (
              <AudioHomeScreen dashboard={dashboard} setPage={setPage} />
            )
          ) : null}
        </main>
      </div>
    </div>
  );
}
