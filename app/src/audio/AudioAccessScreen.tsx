// Sign-in and first-start setup of the Audio area.
import { useState, type FormEvent } from 'react';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { audioApiRequest, errorText } from './audioApi.ts';
import { AudioField, AudioMark, Spinner } from './audioParts.tsx';
import { audioErrorSentence } from './audioWords.ts';

export type AccessMode = 'login' | 'setup';

const SIGN_IN_FAILED = 'Anmeldung fehlgeschlagen. Beim ersten Start bitte „Arbeitsbereich einrichten“ wählen.';

/**
 * The sentence about first start replaces the general one for a single case, rejected credentials
 * on sign-in, because someone without an account yet would otherwise not learn about the setup.
 * The same code in setup mode, and other codes in either mode, go through `audioErrorSentence`.
 */
export function accessErrorText(mode: AccessMode, code: string): string {
  return mode === 'login' && code === 'INVALID_CREDENTIALS' ? SIGN_IN_FAILED : audioErrorSentence(code);
}

/** Whether the page runs on Windows, from the browser's own report of its platform. */
export function onWindows(platform: string): boolean {
  // The match is tied to the start of the text: "Win32" and "Windows" pass, while "Darwin", which
  // merely ends in "win", does not.
  return /^win/i.test(platform);
}

function browserPlatform(): string {
  // `userAgentData` is not offered by every browser, so the cast declares it as optional and the
  // read below tolerates its absence.
  const hints = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  // `||` instead of `??` lets an empty platform hint fall through to `navigator.platform`. If both
  // are empty the result is '', which `onWindows` answers with false.
  return hints?.platform || navigator.platform || '';
}

/** The sentences of the access screen that name where the data lives. */
export function placeTexts(windows: boolean): { lead: string; setupNote: string } {
  // An unrecognised platform also arrives here as false, so the second pair of sentences must stay
  // true on any system and names none.
  return windows
    ? {
        lead: 'Der private Marketing-Arbeitsbereich für Hörbuchautor:innen und Sprecher:innen – lokal auf deinem Windows-PC gespeichert.',
        setupNote: 'Die enthaltene Datenbank wird nur für dieses Windows-Benutzerkonto angelegt.',
      }
    : {
        lead: 'Der private Marketing-Arbeitsbereich für Hörbuchautor:innen und Sprecher:innen – lokal auf diesem Computer gespeichert.',
        setupNote: 'Die enthaltene Datenbank wird nur für dieses Benutzerkonto angelegt.',
      };
}

/** The access screen: on a new installation (no user yet) it opens on the setup, else on sign-in. */
export default function AudioAccessScreen({ onReady, initialMode = 'login' }: { onReady: () => void; initialMode?: AccessMode }) {
  // `initialMode` counts at mounting only; a later change of the prop would not move this state.
  // AudioApp therefore gives the screen a `key` that changes together with the mode.
  const [mode, setMode] = useState<AccessMode>(initialMode);
  // The initialiser function runs at mounting, so the browser is not asked again on each keystroke
  // or mode change.
  const [place] = useState(() => placeTexts(onWindows(browserPlatform())));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const setup = mode === 'setup';

  async function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself: the page would reload with the
    // fields, password included, in its address.
    event.preventDefault();
    setBusy(true);
    setError('');
    const fields: Record<string, string> = {};
    // The form is read before the first `await`, while `currentTarget` still points to it. The
    // keys are the inputs' `name` attributes, so renaming an input changes the request: sign-in
    // sends `email` and `password`, setup adds `name`, `organizationName` and `role`.
    new FormData(event.currentTarget).forEach((value, key) => {
      fields[key] = String(value);
    });
    try {
      await audioApiRequest(setup ? '/setup' : '/auth/login', { method: 'POST', body: fields });
      // In AudioApp this starts a full refresh, which replaces this screen by the loading page and
      // then by the shell once the session is there.
      onReady();
    } catch (failure) {
      // `mode` is the one this submit was sent in, even if the user has switched modes while the
      // request was running.
      setError(accessErrorText(mode, errorText(failure)));
    } finally {
      // Runs after a failure too; otherwise the submit button would stay disabled and no second
      // attempt would be possible.
      setBusy(false);
    }
  }

  // The inputs hold their own text, and the e-mail and password fields keep their place in the
  // tree in both modes, so switching modes does not empty them. A typed password shorter than 12
  // characters is held back by the browser before `submit` runs.
  return (
    <main className="audio-access">
      <section className="audio-access-intro">
        <AudioMark large />
        <p className="audio-kicker audio-kicker-light">Tolvane Audio</p>
        <h1>
          Deine Stimme.
          <br />
          Deine Werke.
          <br />
          <em>Deine Kampagne.</em>
        </h1>
        <p className="audio-access-lead">{place.lead}</p>
        <a className="audio-back-link" href="/">
          <ArrowLeft size={16} aria-hidden="true" /> Zurück zum Studio
        </a>
      </section>
      <section className="audio-access-panel">
        <form className="audio-access-form" onSubmit={(event) => void submit(event)}>
          <h2>{setup ? 'Arbeitsbereich einrichten' : 'Willkommen zurück'}</h2>
          <p className="audio-muted">
            {setup ? place.setupNote : 'Öffne deinen lokalen Tolvane-Audio-Arbeitsbereich.'}
          </p>
          {setup ? (
            <>
              <AudioField label="Name">
                <input name="name" required autoComplete="name" />
              </AudioField>
              <AudioField label="Name des Arbeitsbereichs">
                <input name="organizationName" required defaultValue="Mein Tolvane Audio" />
              </AudioField>
              <AudioField label="Ich bin">
                <select name="role" defaultValue="author">
                  <option value="author">Autor:in</option>
                  <option value="speaker">Sprecher:in</option>
                </select>
              </AudioField>
            </>
          ) : null}
          <AudioField label="E-Mail">
            <input name="email" type="email" required autoComplete="email" />
          </AudioField>
          <AudioField label="Passwort">
            <input name="password" type="password" required minLength={12} autoComplete={setup ? 'new-password' : 'current-password'} />
          </AudioField>
          {error ? (
            <p className="audio-form-error" role="alert">
              {error}
            </p>
          ) : null}
          <button className="audio-btn audio-btn-primary audio-btn-block" type="submit" disabled={busy}>
            {setup ? 'Lokal einrichten' : 'Arbeitsbereich öffnen'}
            {busy ? <Spinner /> : <ArrowRight size={16} aria-hidden="true" />}
          </button>
          <button
            className="audio-link-button"
            type="button"
            onClick={() => {
              setMode(setup ? 'login' : 'setup');
              // The message belongs to the mode being left; a failed sign-in says nothing about
              // the setup.
              setError('');
            }}
          >
            {setup ? 'Schon eingerichtet? Anmelden' : 'Erster Start? Arbeitsbereich einrichten'}
          </button>
        </form>
      </section>
    </main>
  );
}
