// Destinations: existing pages and managed landing page drafts, checked,
// approved and published; and the request for a new landing page.
import { useState, type FormEvent } from 'react';
import { Save } from 'lucide-react';
import { stringField } from './audioApi.ts';
import type { AudioRow, AudioScreenProps } from './audioTypes.ts';
import { useAudioWrites, useFormFields } from './audioForms.ts';
import {
  AudioField,
  AudioItemHead,
  AudioLanguageField,
  AudioListPanel,
  AudioPageHeading,
  AudioRowButton,
  AudioSubmitButton,
  RowOptions,
} from './audioParts.tsx';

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

export default function AudioDestinationsScreen({ dashboard, ...props }: AudioScreenProps) {
  const [kind, setKind] = useState<Kind>('external');
  const { form, setForm, field } = useFormFields<DestinationForm>(EMPTY_DESTINATION);
  const { busy, post: write } = useAudioWrites(props);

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
            <input {...field('title')} required />
          </AudioField>
          {managed ? (
            <>
              <AudioField label="Seitenslug">
                <input {...field('slug')} pattern="[a-z0-9\-]+" />
              </AudioField>
              <AudioField label="Einführung">
                <textarea {...field('introduction')} rows={3} />
              </AudioField>
              <AudioField label="Geschichte / Werkbezug">
                <textarea {...field('story')} rows={4} />
              </AudioField>
              <AudioField label="Hörprobe">
                <select {...field('audioAssetId')}>
                  <option value="">Keine</option>
                  <RowOptions rows={dashboard.assets} label="name" />
                </select>
              </AudioField>
              <div className="audio-form-row">
                <AudioField label="CTA-Text">
                  <input {...field('ctaLabel')} />
                </AudioField>
                <AudioField label="CTA-URL">
                  <input {...field('ctaUrl')} type="url" />
                </AudioField>
              </div>
            </>
          ) : (
            <AudioField label="HTTPS-Adresse">
              <input {...field('url')} type="url" required placeholder="https://…" />
            </AudioField>
          )}
          <div className="audio-form-row">
            <AudioLanguageField {...field('language')} />
            <AudioField label="Bezug">
              <select {...field('entityType')}>
                <option value="artist">Künstler:in</option>
                <option value="author">Autor:in</option>
                <option value="work">Werk</option>
                <option value="campaign">Kampagne</option>
              </select>
            </AudioField>
          </div>
          <div className="audio-form-actions">
            <AudioSubmitButton icon={Save} sending={busy === 'save'} disabled={busy !== ''}>
              Entwurf speichern
            </AudioSubmitButton>
          </div>
          {managed ? <p className="audio-note">Speichern bestellt oder veröffentlicht nichts. Dafür gelten eigene Freigabe und Berechtigung.</p> : null}
        </form>
        <div className="audio-stack">
          <AudioListPanel title="Zielseiten" empty="Noch keine Zielseiten." count={dashboard.destinations.length}>
            {dashboard.destinations.map((destination) => {
              const id = stringField(destination, 'id');
              const isManaged = stringField(destination, 'kind') === 'managed';
              return (
                <li key={id} className="audio-list-item">
                  <AudioItemHead title={stringField(destination, 'title')}>{destinationLine(destination)}</AudioItemHead>
                  <div className="audio-row-actions">
                    <AudioRowButton disabled={busy !== ''} onClick={() => void write(`validate-${id}`, `/destinations/${id}/validate`, undefined)}>
                      Prüfen
                    </AudioRowButton>
                    <AudioRowButton disabled={busy !== ''} onClick={() => void write(`approve-${id}`, `/destinations/${id}/approve`, undefined)}>
                      Freigeben
                    </AudioRowButton>
                    {isManaged ? (
                      <AudioRowButton disabled={busy !== ''} onClick={() => void write(`publish-${id}`, `/destinations/${id}/publish`, undefined)}>
                        Veröffentlichen
                      </AudioRowButton>
                    ) : null}
                  </div>
                </li>
              );
            })}
          </AudioListPanel>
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
