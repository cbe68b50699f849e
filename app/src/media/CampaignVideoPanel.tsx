// The video section of a campaign post: AI suggestions from analysed library
// videos, the manual choice, and the attached stretch with its player.
import { useState } from 'react';
import { Download, Loader2, Sparkles } from 'lucide-react';
import type { Campaign, CampaignItem, MediaAsset, VideoSuggestion, Workspace } from '../types/index.ts';
import { isVideoAsset } from './mediaLibrary.ts';
import { clipUrl, failureCode, formatClock, postVideoJson } from './videoRequests.ts';
import { campaignVideoTexts, videoErrorMessage } from './videoTexts.ts';
import { useAiStatus } from '../core/aiStatus.ts';
import { aiOffReason } from '../core/generateReasons.ts';

/**
 * Offers stretches of library videos for one campaign post and attaches the chosen one. What is
 * shown comes from the post's own videoSuggestions and selectedVideo; the component itself keeps
 * only the busy, error and searched states. Changes leave through onSave as a patch with one of
 * the two fields, and the panel shows them once the parent passes the updated item back. Both
 * fields refer to videos by asset id and are matched at render time against the videos that are
 * not archived.
 */
export type CampaignVideoPatch = { videoSuggestions: VideoSuggestion[] } | { selectedVideo: VideoSuggestion | undefined };

export interface CampaignVideoPanelProps {
  workspace: Workspace;
  campaign: Campaign;
  item: CampaignItem;
  /**
   * A patch of { selectedVideo: undefined } means detach. The key is present with an undefined
   * value, so merging by spread clears the old choice, while skipping undefined values would keep
   * it.
   */
  onSave(patch: CampaignVideoPatch): void;
}

function Stretch({ suggestion }: { suggestion: VideoSuggestion }) {
  return (
    <p className="small">
      {formatClock(suggestion.start)}–{formatClock(suggestion.end)} · {suggestion.reason}
    </p>
  );
}

/**
 * The source is built from the video's url and the two ends of the stretch. With preload="none"
 * the browser is asked to fetch no video data before playback, which matters when several
 * suggestions are listed at once.
 */
function ClipPlayer({ asset, suggestion }: { asset: MediaAsset; suggestion: VideoSuggestion }) {
  return <video className="video-player" controls preload="none" poster={asset.posterUrl} src={clipUrl(asset.url, suggestion.start, suggestion.end)} />;
}

export function CampaignVideoPanel({ workspace, campaign, item, onSave }: CampaignVideoPanelProps) {
  const language = workspace.publisher.language;
  const text = campaignVideoTexts(language);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Separates "nothing found" from "not asked yet". It becomes true only after a successful
  // request, so a failed one shows the error without also claiming there were no matches.
  const [searched, setSearched] = useState(false);

  // Archived videos are left out, and since the lookup map is built from this list they also
  // vanish from the suggestions, the manual list and the attached player.
  const videos = workspace.mediaAssets.filter((asset) => isVideoAsset(asset) && !asset.archivedAt);
  const byId = new Map(videos.map((video) => [video.id, video]));
  // The filter hides suggestions without changing what is saved on the post, so archiving a video
  // hides its suggestions and restoring it brings them back.
  const shown = (item.videoSuggestions ?? []).filter((suggestion) => byId.has(suggestion.assetId));
  const selected = item.selectedVideo;
  // A selectedVideo without a match here is a state of its own: the post still refers to a video
  // that is no longer offered, and a notice takes the place of the player.
  const attached = selected ? byId.get(selected.assetId) : undefined;
  // One analysed video is enough to enable the suggestion button; the others need not be analysed
  // yet.
  const anyAnalysed = videos.some((video) => video.videoAnalysis);
  // With the AI off a video can still be chosen by hand, only not suggested; the reason stands beside the button.
  const aiOff = aiOffReason(useAiStatus(), language);
  const reasonId = `video-suggest-reason-${item.id}`;

  // The request carries ids and the post's title, copy and channel, but no list of videos. The
  // result goes straight to onSave and is not kept in this component.
  async function suggest() {
    setBusy(true);
    setError('');
    setSearched(false);
    try {
      const reply = await postVideoJson<{ suggestions: VideoSuggestion[] }>('/api/videos/recommend', {
        campaignId: campaign.id,
        itemId: item.id,
        post: { title: item.title, copy: item.copy, channel: item.channel },
        consent: true,
      });
      // A reply without a list is saved as an empty one, which replaces the earlier suggestions. A
      // request that throws skips this line and leaves them as they were.
      onSave({ videoSuggestions: Array.isArray(reply.suggestions) ? reply.suggestions : [] });
      setSearched(true);
    } catch (failure) {
      setError(videoErrorMessage(failureCode(failure), language === 'de'));
    } finally {
      setBusy(false);
    }
  }

  // An id that matches no listed video detaches the current one; this is the path the "no video"
  // option takes.
  function chooseManually(assetId: string) {
    const video = byId.get(assetId);
    if (!video) {
      onSave({ selectedVideo: undefined });
      return;
    }
    // A manual choice covers the whole video: a duration of 90 is saved as 0 to 90, and an unknown
    // duration gives an end of 0. The reason is saved as finished text, so it keeps the language
    // in use at the time of the choice.
    onSave({ selectedVideo: { assetId: video.id, start: 0, end: video.duration ?? 0, reason: text('manualReason') } });
  }

  // The attached video and its notice stand outside the check for an empty library, so the notice
  // still appears when the last video has been archived or deleted.
  return (
    <section className="campaign-video stack-sm" data-testid="campaign-video">
      <h4 className="section-title">{text('heading')}</h4>
      {videos.length === 0 ? (
        <p className="small muted">{text('noVideos')}</p>
      ) : (
        <>
          <p className="small muted">{text('notice')}</p>
          <div>
            <button
              type="button"
              className="btn btn-small btn-secondary"
              disabled={busy || !anyAnalysed || aiOff !== ''}
              aria-busy={busy}
              aria-describedby={aiOff || !anyAnalysed ? reasonId : undefined}
              onClick={() => void suggest()}
            >
              {busy ? <Loader2 className="spin" aria-hidden="true" /> : <Sparkles aria-hidden="true" />}
              {busy ? text('suggesting') : text('suggest')}
            </button>
          </div>
          {aiOff || !anyAnalysed ? (
            <p className="small muted" id={reasonId} data-testid="generate-reason">
              {aiOff || text('analyzeFirst')}
            </p>
          ) : null}
          {searched && shown.length === 0 && <p className="small">{text('noneFound')}</p>}
          {shown.map((suggestion) => {
            // The lookup cannot miss, because shown holds only suggestions whose asset id is in
            // byId. Without that filter, video.name would throw.
            const video = byId.get(suggestion.assetId)!;
            return (
              <div className="campaign-video-card stack-sm" key={`${suggestion.assetId}-${suggestion.start}-${suggestion.end}`} data-testid="video-suggestion">
                <strong>{video.name}</strong>
                <Stretch suggestion={suggestion} />
                <ClipPlayer asset={video} suggestion={suggestion} />
                <div>
                  <button type="button" className="btn btn-small btn-primary" onClick={() => onSave({ selectedVideo: suggestion })}>
                    {text('attach')}
                  </button>
                </div>
              </div>
            );
          })}
          <label className="field">
            <span className="field-label">{text('manual')}</span>
            <select className="select" aria-label={text('manual')} value={attached ? attached.id : ''} onChange={(event) => chooseManually(event.target.value)}>
              <option value="">{text('noVideo')}</option>
              {videos.map((video) => (
                <option key={video.id} value={video.id}>
                  {video.name}
                </option>
              ))}
            </select>
          </label>
        </>
      )}
      {selected && attached && (
        <div className="campaign-video-card campaign-video-attached stack-sm" data-testid="attached-video">
          <p>
            {text('attached')}
            <strong>{attached.name}</strong>
          </p>
          <Stretch suggestion={selected} />
          <ClipPlayer asset={attached} suggestion={selected} />
          <a className="btn btn-small btn-ghost" href={attached.url} download={attached.name}>
            <Download aria-hidden="true" />
            {text('download')}
          </a>
          <p className="small muted">{text('attachedNote')}</p>
        </div>
      )}
      {selected && !attached && (
        <p className="notice notice-warning small" role="alert">
          {text('attachedGone')}
        </p>
      )}
      {error && (
        <p className="notice notice-error small" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}
