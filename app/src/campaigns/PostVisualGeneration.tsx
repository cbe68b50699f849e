// The generation part of a post's production panel: the grounding the visual
// is held to, the real covers it includes, the brief, and the request that
// generates a visual from it.
import { formatUsage } from '../lib/channelFormats.ts';
import { useState, type MutableRefObject, type RefObject } from 'react';
import type { Book, Campaign, CampaignItem, Channel, VisualAsset, VisualStyleSettings, Workspace } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { MiniCover } from '../core/components/MiniCover.tsx';
import { aiFailureSentence } from '../core/aiFailureTexts.ts';
import type { ChannelFormat } from '../types/index.ts';
import type { buildVisualGrounding } from '../lib/visualBrief.ts';
import { generatedVisualPatch } from './postEditor.ts';

/**
 * Sends the trimmed brief to the visual endpoint, files the returned asset on the post, and
 * renders the grounding, covers and brief field that lead up to it. The hook and the textarea work
 * on the same draft, which the caller owns. A run ends either in one save or in one setError, and
 * generating covers it from just before the request to its end. The minimum length is exported so
 * that the reason shown beside a disabled button uses the same number the hook enforces.
 */
export const MIN_BRIEF_LENGTH = 30;

/**
 * Reduces a response to an asset or an error text, and both can be missing: a failed reply with an
 * HTML body parses to the empty object and yields neither. Callers therefore test for the asset
 * and treat its absence as failure, whatever the error field says.
 */
export async function replyAsset(response: Response): Promise<{ asset?: VisualAsset; error?: string }> {
  const answer = (await response.json().catch(() => ({}))) as { asset?: VisualAsset; error?: unknown };
  // The status outranks the body, so an asset sent with a failed status is ignored. An error that
  // is not a string is dropped, because callers pass it on as text.
  return { asset: response.ok ? answer.asset : undefined, error: typeof answer.error === 'string' ? answer.error : undefined };
}

interface GenerationInputs {
  item: CampaignItem;
  /**
   * The post as it stands now, while item is the snapshot of one render. Ids may come from item,
   * but a patch made after a wait has to be built from this.
   */
  latest: MutableRefObject<CampaignItem>;
  campaign: Campaign;
  workspace: Workspace;
  t: Translator;
  channel: Channel;
  style: VisualStyleSettings;
  briefDraft: string;
  /**
   * Taken from the builder's return type, so a change to the grounding's shape reaches this code
   * through the compiler.
   */
  grounding: ReturnType<typeof buildVisualGrounding>;
  save(patch: Partial<CampaignItem>): void;
  clearErrors(): void;
  setError(message: string): void;
}

/** The visual generation of the post: `generating` while a request runs. */
export function useVisualGeneration(inputs: GenerationInputs) {
  const { item, latest, campaign, workspace, t, channel, style, briefDraft, grounding, save, clearErrors, setError } = inputs;
  const [generating, setGenerating] = useState(false);
  // The notes are sent beside the prompt and do not alter it. A plain generation sends an empty
  // list; a regeneration from the review passes the messages of its warnings.
  const requestCampaignVisual = async (correctionNotes: string[] = []) => {
    const prompt = briefDraft.trim();
    // Length counts after trimming: 29 characters padded with spaces stop here without a message,
    // 30 go through.
    if (prompt.length < MIN_BRIEF_LENGTH) return;
    // Fixed before the wait, so the patch describes the channel, brief and style that were really
    // sent even if the user changes them while the request runs.
    const request = { channel, brief: prompt, style };
    setGenerating(true);
    clearErrors();
    try {
      const response = await fetch('/api/intelligence/visual', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          campaignId: campaign.id,
          itemId: item.id,
          channel,
          language: campaign.language,
          prompt,
          grounding,
          style,
          correctionNotes,
        }),
      });
      const answer = await replyAsset(response);
      if (!answer.asset) {
        setError(aiFailureSentence(answer.error ?? '', workspace.publisher.language, t('visualGenerationFailed')));
        return;
      }
      save(generatedVisualPatch(latest.current, answer.asset, request));
    } catch {
      // Reached when the fetch itself is rejected or a step after it throws. A failed reply that
      // could be read is handled above, with its own error text.
      setError(t('visualGenerationFailed'));
    } finally {
      // Also runs after the early return for a missing asset; without it the generate buttons
      // would stay disabled.
      setGenerating(false);
    }
  };
  return { generating, requestCampaignVisual };
}

export interface VisualGroundingAndBriefProps {
  t: Translator;
  /** The screen's language, for the format's usage. */
  language: string;
  channel: Channel;
  format: ChannelFormat;
  grounding: ReturnType<typeof buildVisualGrounding>;
  coverBooks: Book[];
  briefDraft: string;
  setBriefDraft(value: string): void;
  briefField: RefObject<HTMLTextAreaElement | null>;
}

/**
 * Shows at most eight chips, three settings, three themes and two motifs, although the request
 * carries the whole grounding. The key prefixes keep a word that is both a setting and a theme
 * from giving two siblings the same React key.
 */
export function VisualGroundingAndBrief({ t, language, channel, format, grounding, coverBooks, briefDraft, setBriefDraft, briefField }: VisualGroundingAndBriefProps) {
  return (
    <>
    <div className="post-panel__grounding">
      <div className="row-between">
        <h5 className="post-panel__title">{t('visualGroundingTitle')}</h5>
        <span className="pill">{t('groundingSources', { count: grounding.evidenceSourceIds.length })}</span>
      </div>
      <p className="muted small">{t('visualGroundingLead')}</p>
      <div className="post-panel__chips">
        {grounding.settings.slice(0, 3).map((value) => (
          <span key={`s-${value}`} className="pill pill-info">{value}</span>
        ))}
        {grounding.themes.slice(0, 3).map((value) => (
          <span key={`t-${value}`} className="pill pill-accent">{value}</span>
        ))}
        {grounding.motifs.slice(0, 2).map((value) => (
          <span key={`m-${value}`} className="pill">{value}</span>
        ))}
      </div>
      {grounding.allowedCharacters.length === 0 ? <p className="small post-panel__no-characters">{t('noCharactersAuthorized')}</p> : null}
    </div>

    <p className="post-panel__format-line small">
      <strong>{channel}</strong> · {formatUsage(channel, language)} · {format.canvas} · {format.ratio}
    </p>

    {coverBooks.length > 0 ? (
      <div className="post-panel__covers">
        <div className="row">
          {coverBooks.map((book) => (
            <MiniCover key={book.id} book={book} />
          ))}
        </div>
        <span className="muted small">{t('authenticCoversIncluded')}</span>
      </div>
    ) : null}

    <label className="field">
      <span className="field-label">{t('visualBrief')}</span>
      <textarea ref={briefField} className="textarea" rows={7} value={briefDraft} onChange={(event) => setBriefDraft(event.target.value)} />
      <span className="field-hint">{t('visualBriefLead')}</span>
    </label>
    </>
  );
}
