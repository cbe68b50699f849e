// Placeholder slot for the media library picker, which the media library
// builds (CampaignLibraryPicker). Until it is merged this interim list offers
// the workspace's library images with the same properties, so a post can take
// a library image; at the merge this file becomes a re-export of the picker.
import type { Campaign, CampaignItem, MediaAsset, Workspace } from '../types/index.ts';

export interface CampaignLibraryPickerSlotProps {
  workspace: Workspace;
  campaign: Campaign;
  item: CampaignItem;
  onSelect(media: MediaAsset): void;
}

export function CampaignLibraryPickerSlot({ workspace, onSelect }: CampaignLibraryPickerSlotProps) {
  const images = workspace.mediaAssets.filter((asset) => asset.mimeType.startsWith('image/') && !asset.archivedAt);
  return (
    <div className="post-library-slot" data-placeholder="library-picker">
      {images.length === 0 ? (
        <p className="muted small">—</p>
      ) : (
        <ul className="post-library-slot__grid">
          {images.map((asset) => (
            <li key={asset.id}>
              <button type="button" className="post-library-slot__item" onClick={() => onSelect(asset)}>
                <img src={asset.url} alt={asset.altText || asset.name} loading="lazy" />
                <span className="small truncate">{asset.name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
