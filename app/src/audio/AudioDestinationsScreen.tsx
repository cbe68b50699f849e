// Destinations: existing pages and managed landing page drafts, checked,
// approved and published; and the request for a new landing page.
import { useState, type FormEvent } from 'react';
import { Save } from 'lucide-react';
import { audioApiRequest, errorText, stringField } from './audioApi.ts';
import type { AudioRow, AudioScreenProps } from './audioTypes.ts';
import { AudioEmpty, AudioField, AudioPageHeading, Spinner } from './audioParts.tsx';

type Kind = 'external' | 'managed';

const EMPTY_DESTINATION = {
  title: '',
  url: '',
  slug: '',
  introduction: '',
  story: '',
  audioAssetId: '',
  ctaLabel: '',
  ctaUrl: '',
  language: 'de',
  entityType: 'artist',
};
type DestinationForm = typeof EMPTY_DESTINATION;

/** The body of a save: fields that are not on the form of this kind stay out. */
export function destinationBody(kind: Kind, form: DestinationForm) {
  const common = { kind, title: form.title, language: form.language, entityType: form.entityType };
  if (kind === 'external') return { ...common, url: form.url, content: {} };
  return {
    ...common,
    slug: form.slug,
    content: { introduction: form.introduction, story: form.story, ctaLabel: form.ctaLabel, ctaUrl: form.ctaUrl, audioAssetId: form.audioAssetId },
  };
}

export function destinationLine(destination: AudioRow): string {
  const where = stringField(destination, 'kind') === 'managed' ? `Entwurf /${stringField(destination, 'slug')}` : stringField(destination, 'url');
  return `${where} · ${stringField(destination, 'validation_status')}`;
}

export default function AudioDestinationsScreen({ dashboard, orgId, refresh, setError }: AudioScreenProps) {
  const [kind, setKind] = useState<Kind>('external');
  const [form, setForm] = useState<DestinationForm>(EMPTY_DESTINATION);
  const [busy, setBusy] = useState('');

  function set(key: keyof DestinationForm, value: string) {
    setForm((current) => ({ ...current, [key]: value }));
  }

  async function write(label: string, path: string, body: unknown, after?: () => void) {
    setBusy(label);
    try {
      await audioApiRequest(path, { method: 'POST', body }, orgId);
      after?.();
      await refresh(true);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy('');
    }
  }

  function save(event: FormEvent) {
    event.preventDefault();
    void write('save', '/destinations', destinationBody(kind, form), () => setForm(EMPTY_DESTINATION));
  }

  const managed = kind === 'managed';
  return (
    <div className="audio-screen">
      <AudioPageHeading
        kicker="Zielseiten"
        title="Das Kampagnenversprechen weiterführen"
        lead="Bestehende Seiten funktionieren ohne Neukauf. Neue Seiten bleiben eine separat bestellte Leistung."
      />
      <div className="audio-columns">
        <form className="audio-panel audio-form" onSubmit={save}>
          <div className="audio-switch" role="group" aria-label="Art der Zielseite">
            <button type="button" aria-pressed={!managed} className={managed ? '' : 'active'} onClick={() => setKind('external')}>
              Bestehende URL
            </button>
            <button type="button" aria-pressed={managed} className={managed ? 'active' : ''} onClick={() => setKind('managed')}>
              Separater Seitenentwurf
            </button>
          </div>
          <AudioField label="Titel">
            <input name="title" required value={form.title} onChange={(event) => set('title', event.target.value)} />
          </AudioField>
          {managed ? (
            <>
              <AudioField label="Seitenslug">
                <input name="slug" pattern="[a-z0-9\-]+" value={form.slug} onChange={(event) => set('slug', event.target.value)} />
              </AudioField>
              <AudioField label="Einführung">
                <textarea name="introduction" rows={3} value={form.introduction} onChange={(event) => set('introduction', event.target.value)} />
              </AudioField>
              <AudioField label="Geschichte / Werkbezug">
                <textarea name="story" rows={4} value={form.story} onChange={(event) => set('story', event.target.value)} />
              </AudioField>
              <AudioField label="Hörprobe">
                <select name="audioAssetId" value={form.audioAssetId} onChange={(event) => set('audioAssetId', event.target.value)}>
                  <option value="">Keine</option>
                  {dashboard.assets.map((asset) => (
                    <option key={stringField(asset, 'id')} value={stringField(asset, 'id')}>
                      {stringField(asset, 'name')}
                    </option>
                  ))}
                </select>
              </AudioField>
              <div className="audio-form-row">
                <AudioField label="CTA-Text">
                  <input name="ctaLabel" value={form.ctaLabel} onChange={(event) => set('ctaLabel', event.target.value)} />
                </AudioField>
                <AudioField label="CTA-URL">
                  <input name="ctaUrl" type="url" value={form.ctaUrl} onChange={(event) => set('ctaUrl', event.target.value)} />
                </AudioField>
              </div>
            </>
          ) : (
            <AudioField label="HTTPS-Adresse">
              <input name="url" type="url" required placeholder="https://…" value={form.url} onChange={(event) => set('url', event.target.value)} />
            </AudioField>
          )}
          <div className="audio-form-row">
            <AudioField label="Sprache">
              <select name="language" value={form.language} onChange={(event) => set('language', event.target.value)}>
                <option value="de">Deutsch</option>
                <option value="en">English</option>
              </select>
            </AudioField>
            <AudioField label="Bezug">
              <select name="entityType" value={form.entityType} onChange={(event) => set('entityType', event.target.value)}>
                <option value="artist">Künstler:in</option>
                <option value="author">Autor:in</option>
                <option value="work">Werk</option>
                <option value="campaign">Kampagne</option>
              </select>
            </AudioField>
          </div>
          <div className="audio-form-actions">
            <button type="submit" className="audio-btn audio-btn-primary" disabled={busy !== ''}>
              {busy === 'save' ? <Spinner /> : <Save size={16} aria-hidden="true" />} Entwurf speichern
            </button>
          </div>
          {managed ? <p className="audio-note">Speichern bestellt oder veröffentlicht nichts. Dafür gelten eigene Freigabe und Berechtigung.</p> : null}
        </form>
        <div className="audio-stack">
          <section className="audio-panel">
            <h2>Zielseiten</h2>
            {dashboard.destinations.length === 0 ? <AudioEmpty>Noch keine Zielseiten.</AudioEmpty> : null}
            <ul className="audio-list">
              {dashboard.destinations.map((destination) => {
                const id = stringField(destination, 'id');
                const isManaged = stringField(destination, 'kind') === 'managed';
                return (
                  <li key={id} className="audio-list-item">
                    <div className="audio-asset-head">
                      <strong>{stringField(destination, 'title')}</strong>
                      <small>{destinationLine(destination)}</small>
                    </div>
                    <div className="audio-row-actions">
                      <button type="button" className="audio-btn audio-btn-small" disabled={busy !== ''} onClick={() => void write(`validate-${id}`, `/destinations/${id}/validate`, undefined)}>
                        Prüfen
                      </button>
                      <button type="button" className="audio-btn audio-btn-small" disabled={busy !== ''} onClick={() => void write(`approve-${id}`, `/destinations/${id}/approve`, undefined)}>
                        Freigeben
                      </button>
                      {isManaged ? (
                        <button type="button" className="audio-btn audio-btn-small" disabled={busy !== ''} onClick={() => void write(`publish-${id}`, `/destinations/${id}/publish`, undefined)}>
                          Veröffentlichen
                        </button>
                      ) : null}
                    </div>
                  </li>
                );
              })}
            </ul>
          </section>
          <section className="audio-panel audio-request">
            <button
              type="button"
              className="audio-btn"
              disabled={busy !== ''}
              onClick={() => void write('request', '/landing-page-requests', { entityType: 'artist', brief: 'Bitte Angebot und nächsten Schritt abstimmen.' })}
            >
              Neue Landingpage separat anfragen
            </button>
          </section>
        </div>
      </div>
    </div>
  );
}
