// Originals and renders: uploads with their rights, players, 15-second
// excerpts and audiograms, and the render jobs.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { AudioWaveform, Download, Earth, FileAudio, Import, Lock, Scissors } from 'lucide-react';
import { fileSlug } from '../lib/fileNames.ts';
import { audioApiRequest, audioApiUpload, errorText, jsonArrayField, numberField, stringField } from './audioApi.ts';
import type { AudioMembershipRole, AudioRow, AudioScreenProps } from './audioTypes.ts';
import { renderFailureSentence, renderFormatWord, renderStateWord } from './audioWords.ts';
import { useFormFields } from './audioForms.ts';
import { AudioField, AudioItemHead, AudioListPanel, AudioPageHeading, AudioRowButton, AudioSubmitButton, RowOptions, Spinner } from './audioParts.tsx';

/**
 * Offered to the file dialog as a filter only. A browser may still let the user pick another file,
 * so this list does not guarantee the type that uploadPlan sees.
 */
export const AUDIO_ACCEPT = 'audio/mpeg,audio/wav,audio/mp4,audio/flac,audio/ogg';

/**
 * The file name a finished render is saved under: its title, then the
 * format's extension (an audiogram is a video, a clip an MP3).
 */
export function renderFileName(title: string, format: string): string {
  // With the title "Kapitel 1" the name ends in ".mp4" for an audiogram and in ".mp3" for any
  // other format. The text 'ergebnis' is handed to fileSlug along with the title and the number
  // 64.
  return `${fileSlug(title, 64, 'ergebnis')}.${format === 'audiogram' ? 'mp4' : 'mp3'}`;
}

/**
 * Also the state after a successful upload. marketingAllowed starts as false, so the permission is
 * sent as granted only if the user ticks the box.
 */
const EMPTY_RIGHTS = { workId: '', transcript: '', subtitles: '', embargoUntil: '', confirmedBy: '', marketingAllowed: false };
type RightsForm = typeof EMPTY_RIGHTS;

/**
 * Node refuses requests whose headers pass 16 KiB; past this length the
 * transcript and subtitles leave the upload header and follow as a change
 * of the stored original.
 */
export const METADATA_HEADER_LIMIT = 8000;

/**
 * What upload needs to send one file. It is worked out without any request, so the choice between
 * one step and two can be checked on its own.
 */
export interface UploadPlan {
  contentType: string;
  header: string;
  /** Texts too long for the header, sent after the upload. */
  later: { transcript: string; subtitles: string } | null;
}

export function uploadPlan(file: { name: string; type: string }, form: RightsForm): UploadPlan {
  // Builds the header from the given texts but takes all other values from the form, so it can be
  // called once with the texts and once without. Empty workId and embargoUntil are left out rather
  // than sent as empty strings. Percent-encoding keeps names and texts with umlauts or line breaks
  // within the ASCII characters a header can carry.
  const metadata = (texts: { transcript: string; subtitles: string }) =>
    encodeURIComponent(
      JSON.stringify({
        name: file.name,
        kind: 'audio_sample',
        ...(form.workId ? { workId: form.workId } : {}),
        visibility: 'private',
        transcript: texts.transcript,
        subtitles: texts.subtitles,
        ...(form.embargoUntil ? { embargoUntil: form.embargoUntil } : {}),
        permission: { marketingAllowed: form.marketingAllowed, confirmedBy: form.confirmedBy },
      }),
    );
  // Browsers give an empty type for files they do not recognise; those are sent as 'audio/mpeg'.
  const contentType = file.type || 'audio/mpeg';
  const whole = metadata(form);
  // The length is measured after encoding, which is what counts for the header: an "ä" becomes
  // "%C3%A4", six characters. A transcript of 1,500 such letters alone takes 9,000 and is over the
  // limit, although the typed text is far shorter than 8,000.
  if (whole.length <= METADATA_HEADER_LIMIT) return { contentType, header: whole, later: null };
  // Both texts move out together, even if just one of them is long. The file name, rights and the
  // other values stay in the header.
  return { contentType, header: metadata({ transcript: '', subtitles: '' }), later: { transcript: form.transcript, subtitles: form.subtitles } };
}

type RenderFormat = 'audio_excerpt' | 'audiogram';

/** The idempotency key of a screen's render request: one fixed 15-second clip per original and format. */
const renderKey = (assetId: string, format: RenderFormat): string => `${assetId}-${format}-0-15`;

/**
 * The title a render of an original carries (the audiogram draws it): the
 * title of the work the original belongs to, else the original's name
 * without its file extension.
 */
export function renderTitle(asset: AudioRow, works: readonly AudioRow[]): string {
  // An original without a work skips the search. One whose work is not in the list, or whose work
  // has a blank title, ends up at the file name as well, because the trimmed title is then empty.
  const workId = stringField(asset, 'work_id');
  const work = workId ? works.find((row) => stringField(row, 'id') === workId) : undefined;
  const workTitle = stringField(work, 'title').trim();
  if (workTitle) return workTitle;
  const name = stringField(asset, 'name');
  // Removes one ending of up to five letters or digits: "Kapitel 1.mp3" becomes "Kapitel 1".
  const bare = name.replace(/\.[A-Za-z0-9]{1,5}$/, '').trim();
  // A name that is nothing but an ending, such as ".mp3", would be left empty, so the full name is
  // used instead.
  return bare || name;
}

/**
 * The start of 0 and the length of 15 seconds also stand in the text that renderKey builds, for
 * example "a1-audiogram-0-15". Change them together: with a different length under the old key,
 * two different clips would share one key.
 */
export function renderRequest(asset: AudioRow, format: RenderFormat, works: readonly AudioRow[]) {
  const assetId = stringField(asset, 'id');
  return {
    assetId,
    title: renderTitle(asset, works),
    startSeconds: 0,
    durationSeconds: 15,
    format,
    idempotencyKey: renderKey(assetId, format),
  };
}

/** Whether the user may change a row: its owner, or an administrator or editor of the organisation. */
export function mayChange(row: AudioRow, userId: string, role: AudioMembershipRole | undefined): boolean {
  // The check for an empty user id matters: without it, a row whose owner reads as an empty string
  // would seem to belong to a user whose id is not known. The result decides only whether the
  // visibility button is shown.
  return role === 'organization_admin' || role === 'editor' || (userId !== '' && stringField(row, 'owner_user_id') === userId);
}

/** The approved or scheduled campaigns whose approval rests on a source (a change of it withdraws them). */
export function approvalsResting(campaigns: readonly AudioRow[], sourceId: string): number {
  // A campaign counts once, even if the source is both its destination and among its references.
  // Null and undefined both mean not approved, whereas a version of 0 would count as approved.
  return campaigns.filter(
    (campaign) =>
      campaign.approved_version !== null &&
      campaign.approved_version !== undefined &&
      (stringField(campaign, 'destination_id') === sourceId || jsonArrayField(campaign.source_refs_json).includes(sourceId)),
  ).length;
}

/** What the screen says once an original's visibility changed. */
export function visibilityNotice(name: string, isPublic: boolean, withdrawn: number): string {
  const head = isPublic
    ? `„${name}“ ist jetzt öffentlich: Veröffentlichte Landingpages spielen die Hörprobe ab.`
    : `„${name}“ ist jetzt privat: Landingpages spielen die Hörprobe nicht mehr ab.`;
  // With no campaign affected the notice ends after the first sentence. Otherwise one more is
  // added, with its own wording for exactly one because noun and verb change in German.
  if (withdrawn === 0) return head;
  const campaigns =
    withdrawn === 1
      ? '1 Kampagne mit dieser Hörprobe ist nicht mehr freigegeben.'
      : `${withdrawn} Kampagnen mit dieser Hörprobe sind nicht mehr freigegeben.`;
  return `${head} ${campaigns}`;
}

/**
 * The only states in which a job is still followed. Any other one, including a state not known
 * here, counts as ended.
 */
const RUNNING = new Set(['queued', 'rendering']);
/**
 * The pause before each poll of a job. Together with the limit of 30 minutes in follow, this makes
 * about 1,800 polls at most for one job.
 */
const FOLLOW_INTERVAL_MS = 1000;

/**
 * Jobs requested from this screen while this page is open, until they end.
 * The screen closes when another page is chosen or the whole view reloads;
 * when it opens again it goes on following those still running.
 */
const requestedJobs = new Set<string>();

/** One opening of the screen: its followers stop when it closes. */
interface Opening {
  /**
   * Set to false when the effect is cleaned up. Each follower holds on to the object it was
   * started with, so it notices the end of its own opening even after a newer one has taken its
   * place in the ref.
   */
  open: boolean;
  /**
   * The ids that already have a polling loop in this opening. It is what keeps a job from being
   * polled twice.
   */
  following: Set<string>;
}

export default function AudioMediaScreen({ dashboard, orgId, userId, refresh, setError }: AudioScreenProps) {
  const [file, setFile] = useState<File | null>(null);
  // Serves as the key of the file input. The browser keeps the chosen file inside the input, where
  // clearing React state does not reach it; a new key makes React replace the element with an
  // empty one.
  const [fileKey, setFileKey] = useState(0);
  const { form, setForm, set, field } = useFormFields<RightsForm>(EMPTY_RIGHTS);
  const [busy, setBusy] = useState(false);
  // The share uploaded so far, from 0 to 1; null means no upload, and the progress bar is then not
  // rendered. A share of 0.426 shows as 43 %.
  const [sent, setSent] = useState<number | null>(null);
  // The key of the render request being sent, or empty. While it is set the render buttons of all
  // originals are disabled, and the button whose renderKey equals it shows the spinner.
  const [requesting, setRequesting] = useState('');
  // The original whose visibility is being changed, and what the last change did.
  const [changing, setChanging] = useState('');
  const [notice, setNotice] = useState('');
  // Jobs requested from this screen, followed until they end.
  const [followed, setFollowed] = useState<Record<string, AudioRow>>({});
  // Kept in a ref because changing it must not cause a render and because async functions need the
  // value of the moment, not that of the render they were created in. The effect below replaces
  // this first object when the screen opens.
  const opening = useRef<Opening>({ open: true, following: new Set() });

  useEffect(() => {
    // A new object for each run of the effect. If the old one were reused, its open flag would
    // still be false after a cleanup, and the followers started now would stop at once; React's
    // strict mode runs effect, cleanup and effect in just that order during development.
    const current: Opening = { open: true, following: new Set() };
    opening.current = current;
    for (const job of dashboard.renderJobs) {
      const id = stringField(job, 'id');
      // Jobs that were not requested in this page session are shown as the dashboard reports them,
      // without polling.
      if (!requestedJobs.has(id)) continue;
      // A job that ended while the screen was closed needs no follower any more; it is dropped
      // from the shared set in the other branch.
      if (RUNNING.has(stringField(job, 'status'))) void follow(job, current);
      else requestedJobs.delete(id);
    }
    return () => {
      current.open = false;
    };
    // Only when the screen opens: later jobs are followed from their request.
  }, []);

  async function upload(event: FormEvent) {
    event.preventDefault();
    // Narrows the type for the lines below and ends a submit without a file. The button is
    // disabled in that case too.
    if (!file) return;
    setBusy(true);
    setSent(0);
    try {
      // Worked out from the file and form as they are at the submit, so the header and the texts
      // for the later step come from the same input.
      const plan = uploadPlan(file, form);
      const reply = await audioApiUpload<{ asset: AudioRow }>(
        '/assets',
        file,
        { 'content-type': plan.contentType, 'x-tolvane-metadata': plan.header },
        orgId,
        (share) => setSent(share),
      );
      // The texts can follow only now because the change is addressed by the id the upload
      // returned. The body names 'private' again, the same visibility that was sent in the header.
      if (plan.later) {
        await audioApiRequest(`/assets/${stringField(reply.asset, 'id')}`, { method: 'PATCH', body: { ...plan.later, visibility: 'private' } }, orgId);
      }
      // Reached only after both requests went through. If one throws, the chosen file and the
      // typed texts stay in place.
      setFile(null);
      setFileKey((key) => key + 1);
      setForm(EMPTY_RIGHTS);
      await refresh(true);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled and the
      // progress bar would remain after an error.
      setBusy(false);
      setSent(null);
    }
  }

  // Polls one job until it ends, its opening closes, a request fails or 30 minutes have passed.
  // The default for the second parameter is read at the call, so a job requested by a click
  // belongs to the opening of that moment. If that one is already closed, the loop does not start
  // and the job simply stays in requestedJobs.
  async function follow(job: AudioRow, within: Opening = opening.current) {
    const id = stringField(job, 'id');
    // A second request of a running job (the same key) is already followed.
    if (within.following.has(id)) return;
    within.following.add(id);
    requestedJobs.add(id);
    // Shows the job right away, before the first poll. This and the later updates build on the
    // previous value because several followers may write to the same record in turn.
    setFollowed((all) => ({ ...all, [id]: job }));
    let current = job;
    const started = Date.now();
    while (within.open && RUNNING.has(stringField(current, 'status')) && Date.now() - started < 30 * 60_000) {
      await new Promise((resolve) => setTimeout(resolve, FOLLOW_INTERVAL_MS));
      // The screen may have closed during the pause. Leaving here saves the request and keeps the
      // id in requestedJobs for the next opening.
      if (!within.open) return;
      try {
        current = (await audioApiRequest<{ job: AudioRow }>(`/renders/${id}`, {}, orgId)).job;
      } catch {
        // A failed poll is not reported and not repeated. It leaves the loop, and the steps below
        // end the following as they do for a finished job.
        break;
      }
      setFollowed((all) => ({ ...all, [id]: current }));
    }
    // A screen that closed meanwhile leaves the job to its next opening.
    if (!within.open) return;
    // From here on the job is over for this screen. It leaves both sets, so a later request that
    // returns the same running job can be followed afresh.
    requestedJobs.delete(id);
    within.following.delete(id);
    // Removing the polled copy hands the row back to the dashboard, since the list prefers a
    // followed job while there is one. The refresh after it brings in the final state.
    setFollowed((all) => {
      const { [id]: _done, ...rest } = all;
      return rest;
    });
    await refresh(true);
  }

  async function setVisibility(asset: AudioRow, makePublic: boolean) {
    const id = stringField(asset, 'id');
    // Counted from the dashboard as it stands before the change, because afterwards the campaigns
    // may no longer carry the approval that is being counted.
    const withdrawn = approvalsResting(dashboard.campaigns, id);
    setChanging(id);
    // Clears the sentence of an earlier change, so that a failing request does not leave it
    // standing next to the error.
    setNotice('');
    try {
      await audioApiRequest(`/assets/${id}`, { method: 'PATCH', body: { visibility: makePublic ? 'public_approved' : 'private' } }, orgId);
      // Set only after the request has succeeded, and before the refresh, so the user need not
      // wait for the new dashboard to read it.
      setNotice(visibilityNotice(stringField(asset, 'name'), makePublic, withdrawn));
      await refresh(true);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setChanging('');
    }
  }

  async function render(asset: AudioRow, format: RenderFormat) {
    const request = renderRequest(asset, format, dashboard.works);
    // Set before the request is sent, so a second click finds the buttons disabled while it runs.
    setRequesting(request.idempotencyKey);
    try {
      const reply = await audioApiRequest<{ job: AudioRow }>('/renders', { method: 'POST', body: request }, orgId);
      await refresh(true);
      // Not awaited on purpose: following can take many minutes, and the finally below has to free
      // the buttons as soon as the request itself is done. A job that comes back already ended is
      // not followed at all.
      if (RUNNING.has(stringField(reply.job, 'status'))) void follow(reply.job);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setRequesting('');
    }
  }

  // A followed job is polled each second and so is usually newer than the dashboard's row; its
  // copy wins wherever the ids match.
  const jobs = dashboard.renderJobs.map((job) => followed[stringField(job, 'id')] ?? job);
  // A job just requested may not be in the loaded dashboard yet. Such a job is put at the top; one
  // already listed is skipped, so no job appears twice.
  for (const job of Object.values(followed)) if (!jobs.some((shown) => shown.id === job.id)) jobs.unshift(job);

  return (
    <div className="audio-screen">
      <AudioPageHeading
        kicker="Audio & Medien"
        title="Originale bewahren. Ausschnitte produzieren."
        lead="Uploads bleiben unverändert; Clips und Audiogramme entstehen als getrennte Dateien."
      />
      <div className="audio-columns">
        <form className="audio-panel audio-form" onSubmit={(event) => void upload(event)}>
          <h2>Hörprobe importieren</h2>
          <AudioField label="Datei" id="audio-upload-file">
            <label className="audio-file">
              <input
                id="audio-upload-file"
                key={fileKey}
                name="file"
                type="file"
                required
                accept={AUDIO_ACCEPT}
                onChange={(event) => setFile(event.target.files?.[0] ?? null)}
              />
              <span className="audio-file-button" aria-hidden="true">
                <FileAudio size={15} /> Datei wählen
              </span>
              <span className="audio-file-name" aria-hidden="true">
                {file ? `${file.name} · ${Math.round(file.size / 1024)} KB` : 'Keine Datei gewählt'}
              </span>
            </label>
          </AudioField>
          <AudioField label="Werk">
            <select {...field('workId')}>
              <option value="">Nicht zugeordnet</option>
              <RowOptions rows={dashboard.works} label="title" />
            </select>
          </AudioField>
          <AudioField label="Transkript">
            <textarea {...field('transcript')} rows={4} />
          </AudioField>
          <AudioField label="Untertitel">
            <textarea {...field('subtitles')} rows={3} placeholder="WebVTT oder redaktioneller Untertiteltext" />
          </AudioField>
          <div className="audio-form-row">
            <AudioField label="Embargo bis">
              <input {...field('embargoUntil')} type="datetime-local" />
            </AudioField>
            <AudioField label="Rechte bestätigt durch">
              <input {...field('confirmedBy')} />
            </AudioField>
          </div>
          <label className="audio-check">
            <input
              type="checkbox"
              name="marketingAllowed"
              checked={form.marketingAllowed}
              onChange={(event) => set('marketingAllowed', event.target.checked)}
            />{' '}
            Für Marketingausschnitte freigegeben
          </label>
          <div className="audio-form-actions">
            <AudioSubmitButton icon={Import} sending={busy} disabled={!file || busy}>
              Original importieren
            </AudioSubmitButton>
            {sent !== null ? (
              <div className="audio-upload-progress" role="progressbar" aria-label="Upload" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(sent * 100)}>
                <span style={{ width: `${Math.round(sent * 100)}%` }} />
                <small>{Math.round(sent * 100)} %</small>
              </div>
            ) : null}
          </div>
        </form>
        <div className="audio-stack">
          <AudioListPanel title="Originale" empty="Noch keine Hörproben." count={dashboard.assets.length} notice={notice}>
            {dashboard.assets.map((asset) => {
              const id = stringField(asset, 'id');
              // Anything but 'public_approved' is treated as private. The row's marker, its
              // wording and the direction of the button all follow from this one value.
              const isPublic = stringField(asset, 'visibility') === 'public_approved';
              return (
                <li key={id} className="audio-list-item audio-asset" data-visibility={isPublic ? 'public' : 'private'}>
                  <AudioItemHead title={stringField(asset, 'name')}>
                    {Math.round(numberField(asset, 'size') / 1024)} KB · {isPublic ? 'öffentlich freigegeben' : 'privat'}
                  </AudioItemHead>
                  <audio controls preload="metadata" src={`/audio-api/assets/${id}/media`} />
                  <div className="audio-row-actions">
                    <AudioRowButton disabled={requesting !== ''} onClick={() => void render(asset, 'audio_excerpt')}>
                      {requesting === renderKey(id, 'audio_excerpt') ? <Spinner size={14} /> : <Scissors size={14} aria-hidden="true" />} 15s Clip
                    </AudioRowButton>
                    <AudioRowButton disabled={requesting !== ''} onClick={() => void render(asset, 'audiogram')}>
                      {requesting === renderKey(id, 'audiogram') ? <Spinner size={14} /> : <AudioWaveform size={14} aria-hidden="true" />} Audiogramm
                    </AudioRowButton>
                    {mayChange(asset, userId, dashboard.membership?.role) ? (
                      <AudioRowButton disabled={changing !== ''} onClick={() => void setVisibility(asset, !isPublic)}>
                        {changing === id ? <Spinner size={14} /> : isPublic ? <Lock size={14} aria-hidden="true" /> : <Earth size={14} aria-hidden="true" />}{' '}
                        {isPublic ? 'Privat machen' : 'Öffentlich machen'}
                      </AudioRowButton>
                    ) : null}
                  </div>
                </li>
              );
            })}
          </AudioListPanel>
          {jobs.length > 0 ? (
            <section className="audio-panel">
              <h2>Render-Aufträge</h2>
              <ul className="audio-list">
                {jobs.map((job) => {
                  const id = stringField(job, 'id');
                  // Keeps the number within 0 to 100, the range the progress bar declares and its
                  // width can show: 140 becomes 100 and -5 becomes 0.
                  const progress = Math.max(0, Math.min(100, numberField(job, 'progress')));
                  const status = stringField(job, 'status');
                  // Undefined if the original is not in the loaded list. The row then leaves out
                  // the "aus …" part, as it also does when the name equals the job's title; a job
                  // titled "Kapitel 1" from "Kapitel 1.mp3" does show it.
                  const source = dashboard.assets.find((asset) => asset.id === job.asset_id);
                  const sourceName = stringField(source, 'name');
                  return (
                    <li key={id} className="audio-list-item audio-job" data-status={status} data-format={stringField(job, 'format')}>
                      <AudioItemHead title={stringField(job, 'title')}>
                        {renderFormatWord(stringField(job, 'format'))} · {renderStateWord(status)}
                        {sourceName && sourceName !== stringField(job, 'title') ? ` · aus ${sourceName}` : ''}
                      </AudioItemHead>
                      <div className="audio-progress" role="progressbar" aria-label={`Fortschritt ${stringField(job, 'title')}`} aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
                        <span style={{ width: `${progress}%` }} />
                      </div>
                      {status === 'completed' ? (
                        <a className="audio-btn audio-btn-small" href={`/audio-api/renders/${id}/file`} download={renderFileName(stringField(job, 'title'), stringField(job, 'format'))}>
                          <Download size={14} aria-hidden="true" /> Ergebnis öffnen
                        </a>
                      ) : null}
                      {status === 'failed' ? (
                        <small className="audio-job-error" title={stringField(job, 'error') || undefined}>
                          {renderFailureSentence(stringField(job, 'error'))}
                        </small>
                      ) : null}
                    </li>
                  );
                })}
              </ul>
            </section>
          ) : null}
        </div>
      </div>
    </div>
  );
}
