// The profile page: edits the first talent profile the user may see.
import { useState, type FormEvent } from 'react';
import { Save } from 'lucide-react';
import { audioApiRequest, commaList, jsonArrayField, stringField } from './audioApi.ts';
import type { AudioRow, AudioScreenProps } from './audioTypes.ts';
import { useAudioWrites, useFormFields } from './audioForms.ts';
import { AudioField, AudioLanguageField, AudioPageHeading, AudioSubmitButton } from './audioParts.tsx';

/**
 * The profile as the inputs need it, not as it is stored: pseudonyms is one comma-separated text,
 * language a single code and confirmed a tick. profileForm translates from the stored row, submit
 * translates back.
 */
interface ProfileForm {
  kind: string;
  displayName: string;
  pseudonyms: string;
  language: string;
  publicBio: string;
  privateNotes: string;
  confirmed: boolean;
}

/**
 * Used for the first display, for a profile that arrives later and for the reply to a save, so all
 * three show a row in the same way. Without a profile it gives the form for a new one: an author,
 * German, unconfirmed.
 */
export function profileForm(profile: AudioRow | undefined): ProfileForm {
  const kind = stringField(profile, 'kind');
  // Takes the first entry that is a string. Below, only 'en' is kept and all else becomes 'de':
  // ["en","de"] gives 'en', while an empty list gives 'de'.
  const language = jsonArrayField(profile?.languages_json).find((entry) => typeof entry === 'string');
  return {
    kind: kind === 'speaker' ? 'speaker' : 'author',
    displayName: stringField(profile, 'display_name'),
    pseudonyms: jsonArrayField(profile?.pseudonyms_json)
      .filter((entry) => typeof entry === 'string')
      .join(', '),
    language: language === 'en' ? 'en' : 'de',
    publicBio: stringField(profile, 'public_bio'),
    privateNotes: stringField(profile, 'private_notes'),
    confirmed: Boolean(stringField(profile, 'confirmed_at')),
  };
}

export default function AudioIdentityScreen({ dashboard, ...props }: AudioScreenProps) {
  // Undefined when the user has no profile yet. The id below is then empty, and submit leaves the
  // id out of the body.
  const profile = dashboard.profiles[0];
  const profileId = stringField(profile, 'id');
  const { form, setForm, set, field } = useFormFields<ProfileForm>(() => profileForm(profile));
  // Remembers which profile the form was filled from. As long as the id stays the same, a new
  // dashboard does not touch the form, so a refresh does not overwrite what is being typed.
  const [shownId, setShownId] = useState(profileId);
  const { busy, run } = useAudioWrites(props);
  // A profile saved for the first time (or changed elsewhere) arrives with
  // the next dashboard: show what is stored.
  if (shownId !== profileId) {
    // Setting state while rendering makes React render again at once. This call has to be there:
    // it makes the two ids equal, and without it the condition would hold on each pass and the
    // rendering would never settle.
    setShownId(profileId);
    setForm(profileForm(profile));
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    await run('save', async () => {
      // The id is sent only for a profile that already exists. The pseudonyms text goes through
      // commaList, and the one language is wrapped in a list, matching the list profileForm reads.
      const reply = await audioApiRequest<{ profile: AudioRow }>(
        '/profiles',
        {
          method: 'POST',
          body: {
            ...(profileId ? { id: profileId } : {}),
            kind: form.kind,
            displayName: form.displayName,
            pseudonyms: commaList(form.pseudonyms),
            publicBio: form.publicBio,
            privateNotes: form.privateNotes,
            languages: [form.language],
            confirmed: form.confirmed,
          },
        },
        props.orgId,
      );
      setShownId(stringField(reply.profile, 'id'));
      setForm(profileForm(reply.profile));
    });
  }

  return (
    <div className="audio-screen">
      <AudioPageHeading
        kicker="Dein Auftritt"
        title="Wer spricht hier – und wofür?"
        lead="Öffentliche Angaben und private Arbeitsnotizen bleiben getrennt."
      />
      <form className="audio-panel audio-form" onSubmit={(event) => void submit(event)}>
        <div className="audio-form-grid">
          <AudioField label="Profiltyp">
            <select {...field('kind')}>
              <option value="author">Autor:in</option>
              <option value="speaker">Sprecher:in</option>
            </select>
          </AudioField>
          <AudioField label="Anzeigename">
            <input {...field('displayName')} required />
          </AudioField>
          <AudioField label="Pseudonyme">
            <input {...field('pseudonyms')} />
          </AudioField>
          <AudioLanguageField {...field('language')} />
          <AudioField label="Bestätigte öffentliche Biografie" wide>
            <textarea {...field('publicBio')} rows={6} />
          </AudioField>
          <AudioField label="Private Notizen " note="werden nie in öffentliche Seiten übernommen" wide>
            <textarea {...field('privateNotes')} rows={4} />
          </AudioField>
        </div>
        <label className="audio-check">
          <input type="checkbox" name="confirmed" checked={form.confirmed} onChange={(event) => set('confirmed', event.target.checked)} /> Angaben
          geprüft und als Quelle freigegeben
        </label>
        <div className="audio-form-actions">
          <AudioSubmitButton icon={Save} sending={busy !== ''} disabled={busy !== ''}>
            Speichern
          </AudioSubmitButton>
        </div>
      </form>
    </div>
  );
}
