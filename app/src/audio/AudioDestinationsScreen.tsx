// Destinations: existing pages and managed landing page drafts, checked,
// approved and published; and the request for a new landing page.
import { useState, type FormEvent } from 'react';
import { ExternalLink, Save, TriangleAlert } from 'lucide-react';
import { audioApiRequest, parseReply, stringField } from './audioApi.ts';
import type { AudioRow, AudioScreenProps } from './audioTypes.ts';
import { useAudioWrites, useFormFields } from './audioForms.ts';
import {
  AudioField,
  AudioItemHead,
  AudioLanguageField,
  AudioListPanel,
  AudioNotice,
  AudioPageHeading,
  AudioRowButton,
  AudioSubmitButton,
  RowOptions,
} from './audioParts.tsx';
import { destinationStateWord, validationWord } from './audioWords.ts';

/**
 * Chooses which inputs are on the form and which body destinationBody builds. Stored rows carry
 * the same words in their kind field, and the list below tests for 'managed' there.
 */
type Kind = 'external' | 'managed';

/**
 * Holds the fields of both kinds side by side, so switching between them keeps what was typed for
 * the other. The inputs of the hidden kind are merely not rendered; their values stay in the form,
 * which is why destinationBody has to pick the fields by kind.
 */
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
/**
 * Derived from the constant, so a field added there is at once part of the form's type and of what
 * destinationBody accepts.
 */
type DestinationForm = typeof EMPTY_DESTINATION;

/** The body of a save: fields that are not on the form of this kind stay out. */
export function destinationBody(kind: Kind, form: DestinationForm) {
  // The part both kinds send. Everything else depends on the kind and is added in one of the two
  // returns below.
  const common = { kind, title: form.title, language: form.language, entityType: form.entityType };
  // An external page sends its address and an empty content object. If the user typed a slug or a
  // story before switching back to 'external', those values are still in the form but do not reach
  // the request.
  if (kind === 'external') return { ...common, url: form.url, content: {} };
  // A managed page sends a slug in place of the url, and its texts, call to action and sample are
  // nested under content. silentSample later reads audioAssetId back from the stored content, so
  // the key must keep the same name in both places.
  return {
    ...common,
    slug: form.slug,
    content: { introduction: form.introduction, story: form.story, ctaLabel: form.ctaLabel, ctaUrl: form.ctaUrl, audioAssetId: form.audioAssetId },
  };
}

/** The address at which a managed page is served once published. */
export function publicPagePath(slug: string): string {
  // Encoding keeps the slug within one path segment: "a/b" becomes "a%2Fb" instead of adding a
  // level. A slug that fits the form's pattern, such as "neue-lesung", passes through unchanged.
  return `/audio/public/pages/${encodeURIComponent(slug)}`;
}

/** Whether the page is online now: published, and not saved again since. */
export function isLive(destination: AudioRow): boolean {
  // Both conditions are needed. With published revision 3 and draft revision 3 the page is live;
  // once the draft stands at 4 it is not, even if the status still reads 'published'. The
  // revisions are compared strictly and unconverted, so 3 and "3" would count as different.
  return stringField(destination, 'status') === 'published' && destination.published_revision === destination.draft_revision;
}

/**
 * The line under a destination's title: its state, where it is (the
 * external address, or the managed page's path) and the result of its last
 * check, all in words.
 */
export function destinationLine(destination: AudioRow): string {
  const managed = stringField(destination, 'kind') === 'managed';
  // For a managed page this is only the short form: slug "lesung" shows as "/lesung", while the
  // address it is served at comes from publicPagePath.
  const where = managed ? `/${stringField(destination, 'slug')}` : stringField(destination, 'url');
  return `${destinationStateWord(stringField(destination, 'status'))} · ${where} · ${validationWord(stringField(destination, 'validation_status'))}`;
}

/** The original a managed page plays, when it is set and visitors cannot hear it (private or gone); else null. */
export function silentSample(destination: AudioRow, assets: readonly AudioRow[]): { name: string } | null {
  // Only managed pages play a sample from the assets, so an external destination never gets the
  // warning.
  if (stringField(destination, 'kind') !== 'managed') return null;
  // The content is stored as JSON text in the row. What comes out of it has no checked shape,
  // hence the typeof test on the next line before the id is used.
  const content = parseReply(stringField(destination, 'content_json'));
  const assetId = typeof content.audioAssetId === 'string' ? content.audioAssetId : '';
  // A page without a chosen sample is a normal case, not a silent one, and gives no warning.
  if (!assetId) return null;
  const asset = assets.find((row) => stringField(row, 'id') === assetId);
  // Any visibility other than 'public_approved' counts as not audible, and so does an id that
  // matches no asset; both fall through to the return below.
  if (asset && stringField(asset, 'visibility') === 'public_approved') return null;
  // The name tells the two cases apart for the screen. A private original gives its name and the
  // hint to make it public; an original no longer in the list gives an empty name, and the screen
  // says that the sample is not available.
  return { name: asset ? stringField(asset, 'name') : '' };
}

export default function AudioDestinationsScreen({ dashboard, ...props }: AudioScreenProps) {
  // Kept apart from the form, so resetting the fields after a save leaves the switch where it was
  // and the user can enter another page of the same kind.
  const [kind, setKind] = useState<Kind>('external');
  const { form, setForm, field } = useFormFields<DestinationForm>(EMPTY_DESTINATION);
  // One busy key is shared by saving, the row actions and the landing page request: while it is
  // not empty, all their buttons are disabled. The key also says which action runs, so the save
  // button shows its sending state only for 'save'.
  const { busy, run, post: write } = useAudioWrites(props);
  const [notice, setNotice] = useState('');
  const [requested, setRequested] = useState(false);

  /** A row action: its request, then the sentence that says what it did. */
  function act(destination: AudioRow, action: 'validate' | 'approve' | 'publish') {
    const id = stringField(destination, 'id');
    const title = stringField(destination, 'title');
    // Takes away the sentence of the previous action first, so it cannot be read as the result of
    // this one.
    setNotice('');
    // The key joins action and row, for example "approve-42" for the row with id 42. The notice is
    // set inside the callback, after the awaited request, so a request that throws sets none.
    void run(`${action}-${id}`, async () => {
      // One reply type serves three actions: reachable is optional because only the 'validate'
      // branch reads it.
      const reply = await audioApiRequest<{ reachable?: boolean }>(`/destinations/${id}/${action}`, { method: 'POST' }, props.orgId);
      // A reply without reachable counts as not reachable. The title, and for 'publish' the slug,
      // come from the row as it was when the button was pressed, not from the reply.
      if (action === 'validate') setNotice(reply.reachable ? `„${title}“ ist erreichbar.` : `„${title}“ ist nicht erreichbar.`);
      else if (action === 'approve')
        setNotice(
          stringField(destination, 'kind') === 'managed'
            ? `„${title}“ ist freigegeben. Mit „Veröffentlichen“ geht die Seite online.`
            : `„${title}“ ist freigegeben.`,
        );
      else setNotice(`„${title}“ ist veröffentlicht unter ${publicPagePath(stringField(destination, 'slug'))}.`);
    });
  }

  function save(event: FormEvent) {
    event.preventDefault();
    // The kind and the form are read at the moment of sending. The reset is handed over as a
    // callback because the request is still under way when this line returns; resetting right here
    // would empty the form before the outcome is known.
    void write('save', '/destinations', destinationBody(kind, form), () => setForm(EMPTY_DESTINATION));
  }

  // Refers to the switch on the form, that is to the page being entered. The rows in the list use
  // their own isManaged, taken from the stored kind.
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
          <AudioListPanel title="Zielseiten" empty="Noch keine Zielseiten." count={dashboard.destinations.length} notice={notice}>
            {dashboard.destinations.map((destination) => {
              const id = stringField(destination, 'id');
              const isManaged = stringField(destination, 'kind') === 'managed';
              // The link to the public page is offered for managed pages alone, because
              // publicPagePath is built from a slug. An external page shows its address in
              // destinationLine instead.
              const live = isManaged && isLive(destination);
              // Worked out anew on each render from the current assets, so the warning goes away
              // once a refreshed dashboard lists the original as 'public_approved'.
              const silent = silentSample(destination, dashboard.assets);
              return (
                <li key={id} className="audio-list-item" data-status={stringField(destination, 'status')}>
                  <AudioItemHead title={stringField(destination, 'title')}>{destinationLine(destination)}</AudioItemHead>
                  {live ? (
                    <a className="audio-page-link" href={publicPagePath(stringField(destination, 'slug'))} target="_blank" rel="noreferrer">
                      <ExternalLink size={14} aria-hidden="true" /> Veröffentlichte Seite öffnen
                    </a>
                  ) : null}
                  {silent ? (
                    <p className="audio-warning">
                      <TriangleAlert size={14} aria-hidden="true" />{' '}
                      {silent.name
                        ? `Die Hörprobe „${silent.name}“ ist privat: Die Seite spielt sie erst ab, wenn sie unter „Audio & Clips“ öffentlich gemacht wird.`
                        : 'Die gewählte Hörprobe ist nicht verfügbar: Die Seite spielt nichts ab.'}
                    </p>
                  ) : null}
                  <div className="audio-row-actions">
                    <AudioRowButton disabled={busy !== ''} onClick={() => act(destination, 'validate')}>
                      Prüfen
                    </AudioRowButton>
                    <AudioRowButton disabled={busy !== ''} onClick={() => act(destination, 'approve')}>
                      Freigeben
                    </AudioRowButton>
                    {isManaged ? (
                      <AudioRowButton disabled={busy !== ''} onClick={() => act(destination, 'publish')}>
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
              onClick={() => {
                // Hides the confirmation of an earlier request, so that the one shown afterwards
                // belongs to this click.
                setRequested(false);
                // The body is fixed and takes nothing from the form beside it: a half-typed draft
                // neither affects this request nor is cleared by it.
                void write('request', '/landing-page-requests', { entityType: 'artist', brief: 'Bitte Angebot und nächsten Schritt abstimmen.' }, () =>
                  setRequested(true),
                );
              }}
            >
              Neue Landingpage separat anfragen
            </button>
            {requested ? <AudioNotice>Anfrage gespeichert. Angebot und nächster Schritt werden separat abgestimmt.</AudioNotice> : null}
          </section>
        </div>
      </div>
    </div>
  );
}
