// The analysis of one library video inside its media card: the paid run on
// request, its summary, scenes and transcript, and the chosen scene played.
import { useState } from 'react';
import { Loader2, Sparkles } from 'lucide-react';
import type { Language, MediaAsset, VideoAnalysis, VideoSegment } from '../types/index.ts';
import { clipUrl, failureCode, formatClock, postVideoJson } from './videoRequests.ts';
import { videoAnalysisTexts, videoErrorMessage } from './videoTexts.ts';
import { useAiStatus } from '../core/aiStatus.ts';
import { aiOffReason } from '../core/generateReasons.ts';

/**
 * Shows a library video's stored analysis, or a button that requests one. The analysis is read
 * from the asset prop, not from local state: a run posts the asset's id, merges the reply into the
 * asset and passes it to onUpdate, and the summary and scenes appear once the parent hands the
 * updated asset back. Local state holds just the running request, its error, whether the next run
 * is a retry, and the scene being played.
 */
export interface VideoAnalysisPanelProps {
  asset: MediaAsset;
  language: Language | string;
  onUpdate(asset: MediaAsset): void;
}

export function VideoAnalysisPanel({ asset, language, onUpdate }: VideoAnalysisPanelProps) {
  const text = videoAnalysisTexts(language);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Set when the last failure was an interrupted earlier run. It changes the button's label and
  // makes the next click send retry: true.
  const [interrupted, setInterrupted] = useState(false);
  // Holds the entry object itself, and the list marks the chosen scene by identity, so two scenes
  // with equal times are still told apart.
  const [segment, setSegment] = useState<VideoSegment | null>(null);
  const analysis = asset.videoAnalysis;
  // Not offered while the AI is off, nor with the local provider, which reads no video; the reason stands beside the button.
  const aiStatus = useAiStatus();
  // An empty string means the analysis can be started. The general reason for the AI being off
  // comes first; the provider is looked at only when that reason is empty.
  const unavailable =
    aiOffReason(aiStatus, language) || (aiStatus?.configured && aiStatus.provider === 'ollama' ? videoErrorMessage('VIDEO_OPENAI_REQUIRED', language === 'de') : '');
  // Carries the asset's id so that the panels of several cards on one page do not share an element
  // id; the button's aria-describedby points to it.
  const reasonId = `video-analysis-reason-${asset.id}`;

  async function run() {
    setBusy(true);
    setError('');
    try {
      // A first click sends retry: false. If that fails with VIDEO_PREVIOUS_RUN_INTERRUPTED, the
      // label turns to the restart text and the second click sends retry: true.
      const reply = await postVideoJson<{ analysis: VideoAnalysis }>('/api/videos/analyze', {
        assetId: asset.id,
        language,
        consent: true,
        retry: interrupted,
      });
      onUpdate({ ...asset, videoAnalysis: reply.analysis });
    } catch (failure) {
      const code = failureCode(failure);
      // Assigned on each failure, not just set to true, so a different error after a retry brings
      // back the normal label and retry: false.
      setInterrupted(code === 'VIDEO_PREVIOUS_RUN_INTERRUPTED');
      setError(videoErrorMessage(code, language === 'de'));
    } finally {
      setBusy(false);
    }
  }

  const label = busy ? text('analyzing') : interrupted ? text('restart') : text('analyze');
  // The size is in decimal megabytes, rounded: 15,728,640 bytes show as 16 MB. Once an analysis
  // exists it takes the place of the button, so no second run can be started from here. The
  // player's key is made of the scene's start and end, so choosing a scene with other times mounts
  // a new video element, not the old one with a changed source.
  return (
    <div className="video-analysis" data-testid="video-analysis">
      <p className="video-meta small muted">
        {formatClock(asset.duration ?? 0)} · {Math.round((asset.bytes ?? 0) / 1_000_000)} MB
      </p>
      {analysis ? (
        <div className="stack-sm">
          <p className="video-summary">{analysis.summary}</p>
          {analysis.themes.length > 0 && <p className="small muted">{analysis.themes.join(' · ')}</p>}
          <details className="video-scenes">
            <summary>{text('scenes')}</summary>
            <p className="small muted">{text('scenesNote')}</p>
            <ul className="video-segments">
              {analysis.segments.map((entry, index) => (
                <li key={`${entry.start}-${entry.end}-${index}`}>
                  <button
                    type="button"
                    className={`btn btn-small btn-ghost video-segment${segment === entry ? ' is-chosen' : ''}`}
                    aria-pressed={segment === entry}
                    onClick={() => setSegment(entry)}
                  >
                    <span className="video-segment-time">
                      {formatClock(entry.start)}–{formatClock(entry.end)}
                    </span>
                    <span>{entry.description}</span>
                  </button>
                </li>
              ))}
            </ul>
            {segment && (
              <video
                key={`${segment.start}-${segment.end}`}
                className="video-player"
                controls
                autoPlay
                poster={asset.posterUrl}
                src={clipUrl(asset.url, segment.start, segment.end)}
              />
            )}
            <p className="video-transcript small">{analysis.transcript || text('noSpeech')}</p>
          </details>
        </div>
      ) : (
        <div className="stack-sm">
          <p className="small muted">{text('notice')}</p>
          <button
            type="button"
            className="btn btn-small btn-secondary"
            disabled={busy || Boolean(asset.archivedAt) || unavailable !== ''}
            aria-busy={busy}
            aria-describedby={unavailable ? reasonId : undefined}
            onClick={() => void run()}
          >
            {busy ? <Loader2 className="spin" aria-hidden="true" /> : <Sparkles aria-hidden="true" />}
            {label}
          </button>
          {unavailable ? (
            <p className="muted small disabled-reason" id={reasonId} data-testid="generate-reason">
              {unavailable}
            </p>
          ) : null}
        </div>
      )}
      {error && (
        <p className="notice notice-error small" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
