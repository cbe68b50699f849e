// Placeholder slot for the post's video section (CampaignVideoPanel), which the
// video catalogue builds. Until it is merged the slot shows the attached clip,
// if any, and offers nothing else; at the merge this file becomes a re-export
// of the video section.
import { Film } from 'lucide-react';
import type { Campaign, CampaignItem, VideoSuggestion, Workspace } from '../types/index.ts';

export type CampaignVideoSlotPatch = { videoSuggestions: VideoSuggestion[] } | { selectedVideo: VideoSuggestion | undefined };

export interface CampaignVideoPanelSlotProps {
  workspace: Workspace;
  campaign: Campaign;
  item: CampaignItem;
  onSave(patch: CampaignVideoSlotPatch): void;
}

export function CampaignVideoPanelSlot({ workspace, item }: CampaignVideoPanelSlotProps) {
  const selection = item.selectedVideo;
  if (!selection) return <div className="post-video-slot" data-placeholder="video-panel" hidden />;
  const video = workspace.mediaAssets.find((asset) => asset.id === selection.assetId);
  return (
    <div className="post-video-slot small" data-placeholder="video-panel">
      <Film aria-hidden="true" /> {video?.name ?? selection.assetId} · {selection.start}–{selection.end} s
    </div>
  );
}
