// The works page: adds or re-imports one work at a time.
import { useState, type FormEvent } from 'react';
import { CircleCheck, Import } from 'lucide-react';
import { audioApiRequest, stringField } from './audioApi.ts';
import type { AudioScreenProps } from './audioTypes.ts';
import { useAudioWrites, useFormFields } from './audioForms.ts';
import { AudioField, AudioListPanel, AudioPageHeading, AudioSubmitButton } from './audioParts.tsx';

/**
 * Both the starting values and the state the form goes back to after an import. The keys double as
 * the field names of the record sent, because submit spreads the form as it is: renaming a key
 * here changes the request as well as the input bound to it. A user who touches neither select nor
 * source field sends 'manual' and 'private'.
 */
const EMPTY_WORK = { title: '', externalSource: 'manual', externalId: '', seriesName: '', visibility: 'private' };

interface ImportCounts {
  created: number;
  updated: number;
  unchanged: number;
}

/**
 * Zeros are written out rather than left away, so a single new work reads "1 neu · 0 aktualisiert
 * · 0 unverändert". The result is therefore never empty, which the screen relies on when it shows
 * the line only for a non-empty summary.
 */
export function importSummary(counts: ImportCounts): string {
  return `${counts.created} neu · ${counts.updated} aktualisiert · ${counts.unchanged} unverändert`;
}

export default function AudioCatalogScreen({ dashboard, ...props }: AudioScreenProps) {
  const { form, setForm, field } = useFormFields(EMPTY_WORK);
  // Empty until the first import has been answered; the success line is left out for as long.
  const [summary, setSummary] = useState('');
  const { busy, run } = useAudioWrites(props);

  async function submit(event: FormEvent) {
    // Stops the browser from sending the form itself, which would reload the page and lose the
    // state held here.
    event.preventDefault();
    await run('import', async () => {
      // The endpoint takes a list of records, so the one work travels as a list of one. The spread
      // passes a copy, not the state object.
      const reply = await audioApiRequest<ImportCounts>('/works/import', { method: 'POST', body: { records: [{ ...form }] } }, props.orgId);
      setSummary(importSummary(reply));
      // Reached only once the reply is in: a request that throws skips this line and the one
      // above, and what the user typed stays in the form.
      setForm(EMPTY_WORK);
    });
  }

  return (
    <div className="audio-screen">
      <AudioPageHeading
        kicker="Katalog"
        title="Werke mit stabiler Herkunft"
        lead="Wiederholte Importe aktualisieren denselben Datensatz statt Dubletten zu erzeugen."
      />
      <div className="audio-columns">
        <form className="audio-panel audio-form" onSubmit={(event) => void submit(event)}>
          <h2>Werk hinzufügen oder importieren</h2>
          <AudioField label="Titel">
            <input {...field('title')} required />
          </AudioField>
          <AudioField label="Quellsystem">
            <input {...field('externalSource')} required />
          </AudioField>
          <AudioField label="Stabile Quell-ID">
            <input {...field('externalId')} required />
          </AudioField>
          <AudioField label="Reihe">
            <input {...field('seriesName')} />
          </AudioField>
          <AudioField label="Sichtbarkeit">
            <select {...field('visibility')}>
              <option value="private">Privat</option>
              <option value="public">Für Marketing freigegeben</option>
            </select>
          </AudioField>
          <div className="audio-form-actions">
            <AudioSubmitButton icon={Import} sending={busy !== ''} disabled={busy !== ''}>
              Übernehmen
            </AudioSubmitButton>
            {summary ? (
              <p className="audio-success" role="status">
                <CircleCheck size={16} aria-hidden="true" /> {summary}
              </p>
            ) : null}
          </div>
        </form>
        <AudioListPanel title="Werke" empty="Noch keine Werke." count={dashboard.works.length}>
          {dashboard.works.map((work) => (
            <li key={stringField(work, 'id')} className="audio-list-item">
              <strong>{stringField(work, 'title')}</strong>
              <small>
                {stringField(work, 'series_name') || 'Einzelwerk'} · {stringField(work, 'external_source')}:{stringField(work, 'external_id')}
              </small>
            </li>
          ))}
        </AudioListPanel>
      </div>
    </div>
  );
}
