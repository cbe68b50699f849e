// Audio campaigns: drafts with their sources and destination, final
// approval and scheduling.
import { useState, type FormEvent } from 'react';
import { Save } from 'lucide-react';
import { commaList, stringField } from './audioApi.ts';
import type { AudioScreenProps } from './audioTypes.ts';
import { useAudioWrites, useFormFields } from './audioForms.ts';
import {
  AudioEmpty,
  AudioField,
  AudioItemHead,
  AudioLanguageField,
  AudioListPanel,
  AudioPageHeading,
  AudioRowButton,
  AudioSubmitButton,
  RowOptions,
} from './audioParts.tsx';
import { CAMPAIGN_TYPES, campaignStateWord, campaignTypeWord } from './audioWords.ts';

/**
 * Both the first content of the form and what it returns to after a save. `channels` is a single
 * comma-separated text here, as the user types it, and becomes a list in `campaignBody`.
 */
const EMPTY_CAMPAIGN = {
  type: 'audiobook_launch',
  language: 'de',
  title: '',
  goal: '',
  audience: '',
  channels: 'Instagram, Newsletter',
  destinationId: '',
  hook: '',
  copy: '',
  newsletter: '',
};
/**
 * Derived from the constant, so a field added there is known to the form and to `campaignBody` at
 * once; it still has to be put into the request body by hand.
 */
type CampaignForm = typeof EMPTY_CAMPAIGN;

/**
 * Reshapes the flat form for the server: the three texts `hook`, `copy` and `newsletter` move
 * under `content`, and the ticked sources, which are kept outside the form state, come in as a
 * second argument.
 */
export function campaignBody(form: CampaignForm, sourceRefs: string[]) {
  return {
    type: form.type,
    title: form.title,
    goal: form.goal,
    audience: form.audience,
    channels: commaList(form.channels),
    language: form.language,
    destinationId: form.destinationId,
    sourceRefs,
    content: { hook: form.hook, copy: form.copy, newsletter: form.newsletter },
  };
}

/** The time a campaign is planned for from this screen: one day from now, in UTC. */
export function scheduleAt(now: number = Date.now()): string {
  // Adds 86,400,000 milliseconds, so `now` = 0 gives '1970-01-02T00:00:00.000Z'. This is a fixed
  // 24 hours: across a clock change the local time of day shifts by an hour.
  return new Date(now + 24 * 60 * 60 * 1000).toISOString();
}

/** Ticks or unticks a source; the list keeps the order of ticking. */
export function toggleSource(list: string[], id: string, ticked: boolean): string[] {
  // The id is removed first in either case, so ticking can never enter it twice. Ticking 'a' in
  // ['a', 'b'] gives ['b', 'a'], and unticking an id that is not listed leaves the same entries.
  // The result is a new array, which React needs to notice the change.
  const rest = list.filter((entry) => entry !== id);
  return ticked ? [...rest, id] : rest;
}

/**
 * The dashboard is taken out for display; the remaining props go on to `useAudioWrites`, which
 * does the sending for this screen.
 */
export default function AudioCampaignsScreen({ dashboard, ...props }: AudioScreenProps) {
  const { form, setForm, field } = useFormFields<CampaignForm>(EMPTY_CAMPAIGN);
  const [sources, setSources] = useState<string[]>([]);
  // `busy` is compared with the name given to a write, such as 'save', and '' means that none is
  // running. The buttons below are disabled for any other value, so a save, an approval and a
  // scheduling cannot be started on top of each other.
  const { busy, post: write } = useAudioWrites(props);

  function save(event: FormEvent) {
    event.preventDefault();
    // The body is built right away from the current form and ticks. Clearing them is handed over
    // as a callback because the write is not awaited here: doing it on the next line would empty
    // the form before the outcome is known.
    void write('save', '/campaigns', campaignBody(form, sources), () => {
      setForm(EMPTY_CAMPAIGN);
      // The ticks are separate state and need their own reset; otherwise they would carry over
      // into the next draft.
      setSources([]);
    });
  }

  // One flat list, in the order profiles, works, audio samples. The ids of the three kinds share
  // the `sources` list and serve as React keys, so an id must not occur in two kinds: ticking one
  // entry would tick the other as well.
  const sourceGroups = [
    ...dashboard.profiles.map((row) => ({ id: stringField(row, 'id'), label: stringField(row, 'display_name'), kind: 'Profil' })),
    ...dashboard.works.map((row) => ({ id: stringField(row, 'id'), label: stringField(row, 'title'), kind: 'Werk' })),
    ...dashboard.assets.map((row) => ({ id: stringField(row, 'id'), label: stringField(row, 'name'), kind: 'Hörprobe' })),
  ];

  // The empty option of the destination list works together with `required`: the browser holds the
  // form back until a real destination is chosen. The sources have no such check, so a draft can
  // be sent with an empty `sourceRefs`.
  return (
    <div className="audio-screen">
      <AudioPageHeading
        kicker="Kampagnenstudio"
        title="Vom Werk zur passenden Entdeckung"
        lead="Manuell vollständig nutzbar; KI ist optional und keine Voraussetzung."
      />
      <div className="audio-columns">
        <form className="audio-panel audio-form" onSubmit={save}>
          <div className="audio-form-row">
            <AudioField label="Kampagnentyp">
              <select {...field('type')}>
                {CAMPAIGN_TYPES.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </AudioField>
            <AudioLanguageField {...field('language')} />
          </div>
          <AudioField label="Titel">
            <input {...field('title')} required />
          </AudioField>
          <AudioField label="Ziel">
            <input {...field('goal')} required placeholder="Stimme und Werk entdecken" />
          </AudioField>
          <AudioField label="Publikum">
            <input {...field('audience')} required />
          </AudioField>
          <AudioField label="Kanäle">
            <input {...field('channels')} />
          </AudioField>
          <AudioField label="Zielseite">
            <select {...field('destinationId')} required>
              <option value="">Bitte wählen</option>
              <RowOptions rows={dashboard.destinations} label="title" />
            </select>
          </AudioField>
          <fieldset className="audio-sources">
            <legend>Freigegebene Quellen</legend>
            {sourceGroups.length === 0 ? <AudioEmpty>Noch keine Profile, Werke oder Hörproben.</AudioEmpty> : null}
            {sourceGroups.map((source) => (
              <label key={source.id} className="audio-check">
                <input
                  type="checkbox"
                  checked={sources.includes(source.id)}
                  onChange={(event) => setSources((list) => toggleSource(list, source.id, event.target.checked))}
                />{' '}
                {source.label} <small className="audio-muted">{source.kind}</small>
              </label>
            ))}
          </fieldset>
          <AudioField label="Hook">
            <input {...field('hook')} required />
          </AudioField>
          <AudioField label="Social Copy">
            <textarea {...field('copy')} rows={5} required />
          </AudioField>
          <AudioField label="Newsletter-Baustein">
            <textarea {...field('newsletter')} rows={4} />
          </AudioField>
          <div className="audio-form-actions">
            <AudioSubmitButton icon={Save} sending={busy === 'save'} disabled={busy !== ''}>
              Kampagnenentwurf speichern
            </AudioSubmitButton>
          </div>
        </form>
        <AudioListPanel title="Kampagnen" empty="Noch keine Kampagnen." count={dashboard.campaigns.length}>
          {dashboard.campaigns.map((campaign) => {
            // The id goes into the request path and also into the name of the write, for example
            // 'approve-7' and 'schedule-7' for id '7', which keeps the writes of different rows
            // apart.
            const id = stringField(campaign, 'id');
            // `scheduleAt()` is called inside the click handler, so the 24 hours count from the
            // click and not from the moment the list was drawn. Approving sends an empty object,
            // as the path already names the campaign.
            return (
              <li key={id} className="audio-list-item">
                <AudioItemHead title={stringField(campaign, 'title')}>
                  {campaignTypeWord(stringField(campaign, 'type'))} · Version {String(campaign.version ?? '')} · {campaignStateWord(stringField(campaign, 'status'))}
                </AudioItemHead>
                <p className="audio-muted">{stringField(campaign, 'goal')}</p>
                <div className="audio-row-actions">
                  <AudioRowButton disabled={busy !== ''} onClick={() => void write(`approve-${id}`, `/campaigns/${id}/approve`, {})}>
                    Final freigeben
                  </AudioRowButton>
                  <AudioRowButton disabled={busy !== ''} onClick={() => void write(`schedule-${id}`, `/campaigns/${id}/schedule`, { scheduleAt: scheduleAt() })}>
                    Planen
                  </AudioRowButton>
                </div>
              </li>
            );
          })}
        </AudioListPanel>
      </div>
    </div>
  );
}
