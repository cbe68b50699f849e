// The Studio page `approved`: a searchable gallery of the approved posts of
// every active campaign, with their final images where they exist.
import { useMemo, useState } from 'react';
import { CheckCircle2, Clock3, Download, ExternalLink, Search } from 'lucide-react';
import type { Campaign, CampaignItem, Workspace } from '../types/index.ts';
import { getItemCompletion } from '../lib/postProduction.ts';
import { approvedContentText } from './approvedContentTexts.ts';
import './calendar.css';

/**
 * Filters the workspace down to approved posts and shows them as cards that open the campaign or
 * download the final image. The search text is the screen's one piece of state; the list is
 * derived from it and the workspace, so approving or archiving elsewhere shows up once a new
 * workspace object arrives. The filter is a plain function outside the component and can be called
 * without rendering. Nothing here changes the workspace: opening is handed to the parent.
 */
export interface ApprovedContentScreenProps {
  workspace: Workspace;
  /**
   * Receives the campaign's id, not the post's, so the parent opens the campaign as a whole.
   */
  onOpen(campaignId: string): void;
}

interface Listed {
  campaign: Campaign;
  post: CampaignItem;
}

/** Approved posts of campaigns without `archivedAt` whose campaign title, title or copy holds the search. */
export function approvedPosts(workspace: Workspace, search: string): Listed[] {
  // An empty search matches every post, because each string includes the empty string. The search
  // is not trimmed, so a trailing space has to be matched too.
  const needle = search.toLowerCase();
  const listed: Listed[] = [];
  for (const campaign of workspace.campaigns) {
    if (campaign.archivedAt) continue;
    for (const post of campaign.items) {
      // Compares with the stored status value, which stays German whatever language the screen
      // shows.
      if (post.status !== 'Freigegeben') continue;
      // The three fields are joined by spaces, so a search can run across a border: campaign
      // "Autumn" and post "Launch day" give "autumn launch day", which "autumn launch" finds.
      const haystack = `${campaign.title} ${post.title} ${post.copy}`.toLowerCase();
      if (haystack.includes(needle)) listed.push({ campaign, post });
    }
  }
  return listed;
}

export function ApprovedContentScreen({ workspace, onOpen }: ApprovedContentScreenProps) {
  const texts = approvedContentText(workspace.publisher.language);
  const [search, setSearch] = useState('');
  // Depends on the identity of the workspace object, so a workspace mutated in place would leave
  // the old list standing.
  const listed = useMemo(() => approvedPosts(workspace, search), [workspace, search]);

  return (
    <div className="page approved-page">
      <div className="page-header">
        <div>
          <h2 className="page-title">{texts('title')}</h2>
          <p className="page-lead">{texts('lead')}</p>
        </div>
      </div>
      <label className="field approved-search">
        <span className="visually-hidden">{texts('search')}</span>
        <span className="approved-search__box">
          <Search aria-hidden="true" />
          <input
            className="input"
            type="search"
            aria-label={texts('search')}
            placeholder={texts('search')}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </span>
      </label>
      {listed.length === 0 ? (
        <div className="card empty-state approved-empty">
          <span className="empty-state-icon" aria-hidden="true">
            <CheckCircle2 />
          </span>
          <p className="card-lead">{texts('empty')}</p>
        </div>
      ) : (
        <div className="approved-grid">
          {listed.map(({ campaign, post }) => {
            // Readiness changes the badge and the data attribute; it does not filter. An approved
            // post whose production is still pending stays in the gallery.
            const ready = getItemCompletion(post).ready;
            // Without a final layout address the card drops both the picture and the download
            // link, and keeps its text and the open button.
            const image = post.finalLayout?.url;
            // The key joins campaign and post id, so a post id needs to be unique just within its
            // campaign.
            return (
              <article key={`${campaign.id}/${post.id}`} className="card approved-card" data-ready={ready}>
                {image ? (
                  <img className="approved-card__image" src={image} alt={post.title} loading="lazy" />
                ) : null}
                <span className="small muted approved-card__meta">
                  {campaign.title} · {post.channel} · {post.scheduledDate ?? ''}
                </span>
                <h3 className="card-title">{post.title}</h3>
                <p className="approved-card__copy">{post.copy}</p>
                <span className={ready ? 'approved-card__state approved-card__state--ready' : 'approved-card__state'}>
                  {ready ? <CheckCircle2 aria-hidden="true" /> : <Clock3 aria-hidden="true" />}
                  {ready ? texts('ready') : texts('pending')}
                </span>
                <div className="card-footer">
                  <button type="button" className="btn btn-small btn-secondary" onClick={() => onOpen(campaign.id)}>
                    <ExternalLink aria-hidden="true" />
                    {texts('open')}
                  </button>
                  {image ? (
                    <a className="btn btn-small btn-ghost" href={image} download={`tolvane-${post.id}.png`}>
                      <Download aria-hidden="true" />
                      {texts('download')}
                    </a>
                  ) : null}
                </div>
              </article>
            );
          })}
        </div>
      )}
    </div>
  );
}
