// Choosing a library image for a campaign post: the local ranking, search
// and category filter, and AI suggestions that move fitting images forward.
import { useMemo, useState } from 'react';
import { Loader2, Search, Sparkles } from 'lucide-react';
import type { Campaign, CampaignItem, MediaAsset, MediaSuggestion, MediaSuggestionResult, Workspace } from '../types/index.ts';
import { buildMediaSuggestionContext, mediaSuggestionRequest, pickerImages, rankLibraryImages, type PickerCategory } from './mediaSuggestions.ts';
import { libraryPickerText } from './libraryPickerTexts.ts';
import { useAiStatus } from '../core/aiStatus.ts';
import { aiOffReason } from '../core/generateReasons.ts';
import './media.css';

/**
 * Ranks the workspace's library images for one campaign post and narrows them by category and
 * search text as the user types. The AI button sends a request built from the ranking and the
 * post's context; the returned suggestions live in component state and feed both the order of the
 * grid and the reason shown under an image. Nothing is stored here: a click on an image hands the
 * asset to onSelect, and the parent decides what becomes of it.
 */
export interface CampaignLibraryPickerProps {
  workspace: Workspace;
  campaign: Campaign;
  item: CampaignItem;
  onSelect(asset: MediaAsset): void;
}

/**
 * The order here is the order of the options in the category list. A value is also the ending of a
 * text key, so 'book_cover' is labelled by 'category_book_cover' and a new entry needs such a
 * text.
 */
const pickerCategories: PickerCategory[] = ['all', 'book_cover', 'campaign_asset', 'press_image', 'other', 'publisher_logo', 'author_photo'];

export function CampaignLibraryPicker({ workspace, campaign, item, onSelect }: CampaignLibraryPickerProps) {
  const language = workspace.publisher.language;
  const text = libraryPickerText(language);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<PickerCategory>('all');
  const [suggestions, setSuggestions] = useState<MediaSuggestion[]>([]);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // With the AI off the images can still be chosen, only not suggested; the reason stands beside the button.
  const aiOff = aiOffReason(useAiStatus(), language);
  // The post's id is part of the element id, so pickers for different posts on one page do not
  // point aria-describedby at the same paragraph.
  const reasonId = `library-ai-reason-${item.id}`;

  // Typing in the search field renders again but reuses the ranking; it is computed anew only when
  // one of the three objects is replaced. Changing one of them in place would leave the old order
  // standing.
  const ranked = useMemo(() => rankLibraryImages(workspace, campaign, item), [workspace, campaign, item]);
  // Category and search act on this list only. The AI request is built from the whole ranking, so
  // an active filter does not limit what can be suggested.
  const shown = pickerImages(ranked, suggestions, category, search);
  // Suggestions of images that are no longer offered are ignored.
  const reasons = new Map<string, string>();
  const offered = new Set(ranked.map((asset) => asset.id));
  // The first entry for an image wins: with two suggestions for the same id, "cover" and then
  // "mood", the card shows "cover".
  for (const entry of suggestions) if (offered.has(entry.id) && !reasons.has(entry.id)) reasons.set(entry.id, entry.reason);

  // A failed request leaves the earlier suggestions in place and adds a message; only a valid
  // reply replaces them. The button is disabled while busy, which keeps two requests from
  // overlapping.
  async function askAi() {
    setBusy(true);
    setMessage('');
    try {
      const body = mediaSuggestionRequest(language, buildMediaSuggestionContext(workspace, campaign, item), ranked);
      const response = await fetch('/api/intelligence/media-suggestions', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // The body is read before the status is checked, so a reply that is not JSON throws here and
      // ends in the same catch as an error status. The cast checks nothing at run time; the next
      // line does that.
      const reply = (await response.json()) as Partial<MediaSuggestionResult> | null;
      if (!response.ok || !reply || !Array.isArray(reply.suggestions)) throw new Error('MEDIA_SUGGESTIONS_FAILED');
      setSuggestions(reply.suggestions);
    } catch {
      setMessage(text('failed'));
    } finally {
      setBusy(false);
    }
  }

  // The AI button is disabled while busy, when the ranking is empty or when the AI is off, but
  // only the last case has a written reason, so aria-describedby is set for that case alone.
  return (
    <section className="library-picker stack-sm" aria-label={text('section')} data-testid="library-picker">
      <div className="row-between">
        <div className="stack-sm">
          <h4 className="section-title">{text('heading')}</h4>
          <p className="small muted">{text('lead')}</p>
        </div>
        <button
          type="button"
          className="btn btn-small btn-secondary"
          disabled={busy || ranked.length === 0 || aiOff !== ''}
          aria-busy={busy}
          aria-describedby={aiOff ? reasonId : undefined}
          onClick={() => void askAi()}
        >
          {busy ? <Loader2 className="spin" aria-hidden="true" /> : <Sparkles aria-hidden="true" />}
          {busy ? text('busy') : text('ai')}
        </button>
      </div>
      {aiOff ? (
        <p className="muted small disabled-reason" id={reasonId} data-testid="generate-reason">
          {aiOff}
        </p>
      ) : null}
      <div className="library-picker-tools">
        <label className="admin-search">
          <Search aria-hidden="true" />
          <input className="input" type="search" placeholder={text('search')} aria-label={text('search')} value={search} onChange={(event) => setSearch(event.target.value)} />
        </label>
        <label className="media-select">
          <span>{text('category')}</span>
          <select className="select" aria-label={text('category')} value={category} onChange={(event) => setCategory(event.target.value as PickerCategory)}>
            {pickerCategories.map((value) => (
              <option key={value} value={value}>
                {text(`category_${value}`)}
              </option>
            ))}
          </select>
        </label>
      </div>
      {message && (
        <p className="notice notice-warning small" role="alert">
          {message}
        </p>
      )}
      {shown.length === 0 ? (
        <p className="small muted">{text('empty')}</p>
      ) : (
        <div className="library-picker-grid">
          {shown.map((asset) => {
            // Undefined for an image without a suggestion, which leaves out the reason line.
            const reason = reasons.get(asset.id);
            return (
              <button type="button" key={asset.id} className="library-picker-item" data-asset-id={asset.id} onClick={() => onSelect(asset)}>
                <img src={asset.url} alt={asset.altText || asset.name} loading="lazy" />
                <span className="library-picker-name">{asset.name}</span>
                {reason && (
                  <span className="library-picker-reason small">
                    {text('reason')}
                    {reason}
                  </span>
                )}
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}
