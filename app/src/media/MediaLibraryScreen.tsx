// The media library: every image and video of the workspace as cards,
// filtered by search, category, media type, visibility and folder, with the
// full-size view, the upload dialog and the folder import.
import { useMemo, useState } from 'react';
import { Archive, ArchiveRestore, Check, FolderInput, Image as ImageIcon, Play, Trash2, Upload, X } from 'lucide-react';
import { useEscapeToClose } from '../core/useEscapeToClose.ts';
import type { Language, MediaAsset, MediaAssetCategory, Workspace } from '../types/index.ts';
import {
  canBecomeActiveImage,
  folderOptions,
  initialMediaFilters,
  isMediaInUse,
  isVideoAsset,
  linkedEntityName,
  mediaCategories,
  visibleMediaAssets,
  type MediaFilters,
  type MediaTypeFilter,
} from './mediaLibrary.ts';
import { mediaInlineTexts, mediaTexts } from './mediaLibraryTexts.ts';
import { MediaUploadDialog } from './MediaUploadDialog.tsx';
import { MediaFolderImportDialog } from './MediaFolderImportDialog.tsx';
import { VideoAnalysisPanel } from './VideoAnalysisPanel.tsx';
import { SearchField } from '../catalogue/AdministrationKit.tsx';
import './media.css';

/**
 * Shows the workspace's media as a grid of cards and reports changes through callbacks. The screen
 * itself holds only the filters, the open dialogs and one message, so an added, archived or
 * deleted asset shows up once the parent passes a changed workspace back. The filters, with the
 * folder checked against those that exist, go through visibleMediaAssets to give the cards.
 * Deleting first passes a usage check and then a confirmation, while archiving and putting an
 * image to use call the parent directly.
 */
export interface MediaLibraryScreenProps {
  workspace: Workspace;
  language: Language;
  /**
   * Called from two places: the upload dialog, which closes afterwards, and the folder import,
   * which stays open for further files.
   */
  onAdd(asset: MediaAsset): void;
  /**
   * The flag is the state wanted after the call, not the current one: true archives the asset and
   * false restores it.
   */
  onArchive(assetId: string, archived: boolean): void;
  onDelete(assetId: string): void;
  onUse(assetId: string): void;
  onUpdate(asset: MediaAsset): void;
}

/** A card preview; a file that does not load shows the placeholder instead of a broken image. */
function PreviewImage({ src, alt }: { src: string | undefined; alt: string }) {
  // Remembers which address failed instead of a plain yes or no. If "a.jpg" fails and the card
  // later receives "b.jpg", the two differ and the new file gets its own attempt.
  const [failed, setFailed] = useState('');
  // A video without a poster arrives here with no src and gets the placeholder straight away.
  if (!src || failed === src) return <ImageIcon aria-hidden="true" />;
  return <img src={src} alt={alt} loading="lazy" onError={() => setFailed(src)} />;
}

/**
 * Mounted only while an asset is open. A video starts playing at once with its controls shown, and
 * an image falls back to its name when it has no alt text.
 */
function FullView({ asset, language, onClose }: { asset: MediaAsset; language: string; onClose(): void }) {
  const text = mediaTexts(language);
  // A viewer holds nothing to lose: Escape closes it like the other previews.
  useEscapeToClose(onClose, false);
  return (
    <div
      className="dialog-backdrop media-full-backdrop"
      onMouseDown={(event) => {
        // Only a press on the backdrop itself closes the view. Presses on the picture, the player
        // controls or the caption bubble up with a different target and are ignored.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="media-full" role="dialog" aria-modal="true" aria-label={text('full')}>
        <button type="button" className="icon-btn media-full-close" aria-label={text('close')} onClick={onClose}>
          <X />
        </button>
        {isVideoAsset(asset) ? (
          <video className="media-full-content" src={asset.url} poster={asset.posterUrl} controls autoPlay />
        ) : (
          <img className="media-full-content" src={asset.url} alt={asset.altText || asset.name} />
        )}
        <p className="media-full-caption">
          <strong>{asset.name}</strong> · {text(asset.category)}
        </p>
      </div>
    </div>
  );
}

export function MediaLibraryScreen({ workspace, language, onAdd, onArchive, onDelete, onUse, onUpdate }: MediaLibraryScreenProps) {
  // Category and visibility values double as keys for this function, as in text(asset.category),
  // so a new category needs a text under the same name.
  const text = mediaTexts(language);
  // A second set of texts, used for folders, media types and the import. Its keys are looked up
  // through inline and not through text.
  const inline = mediaInlineTexts(language);
  const [filters, setFilters] = useState<MediaFilters>(initialMediaFilters);
  // The upload and import dialogs are mounted only while their flag is true, so closing one
  // discards its state and the next opening starts afresh.
  const [uploadOpen, setUploadOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  // Keeps the asset object as it was when the card was pressed. The open view therefore does not
  // follow later changes to that asset in the workspace.
  const [fullAsset, setFullAsset] = useState<MediaAsset | null>(null);
  // Used for a refused deletion only. It stays on the page until the next press on a delete button
  // clears it.
  const [message, setMessage] = useState('');

  // The folder list is built from all assets, not from the visible ones, so narrowing by search or
  // category does not remove folders from the choice. It is rebuilt when the mediaAssets array is
  // replaced.
  const folders = useMemo(() => folderOptions(workspace.mediaAssets), [workspace.mediaAssets]);
  // A chosen folder that is gone (its last file deleted, another workspace
  // opened) filters nothing: the grid would stay empty under a list that
  // reads "all folders", or under no folder list at all.
  const folder = folders.some((option) => option.value === filters.folder) ? filters.folder : '';
  // The checked folder has to come after the spread, where it overrides filters.folder. In the
  // other order a folder that is gone would win and empty the grid.
  const visible = useMemo(() => visibleMediaAssets(workspace, { ...filters, folder }), [workspace, filters, folder]);
  // Changes one filter and keeps the others, working from the newest state so that quick changes
  // in a row do not overwrite each other. The type parameter ties the value to the field named by
  // the key.
  const set = <K extends keyof MediaFilters>(key: K, value: MediaFilters[K]) => setFilters((current) => ({ ...current, [key]: value }));

  // The order matters: the old message goes first, then the usage check, and the question comes
  // last, so nobody is asked to confirm a deletion that would be refused anyway.
  function remove(asset: MediaAsset) {
    setMessage('');
    if (isMediaInUse(workspace, asset)) {
      setMessage(text('deleteBlocked'));
      return;
    }
    // The confirm dialog blocks until it is answered, and cancelling leaves the asset untouched
    // without a message.
    if (window.confirm(text('deleteConfirm'))) onDelete(asset.id);
  }

  // The folder select shows the checked folder and not the stored one, so the list and the grid
  // agree. Inside its option list the name folder stands for one option and hides the outer value.
  // With no folders at all, the whole folder row is left out.
  return (
    <div className="page media-page" data-testid="media-page">
      <div className="page-header">
        <div>
          <h2 className="page-title">{text('title')}</h2>
          <p className="page-lead">{text('lead')}</p>
        </div>
        <div className="row media-header-actions">
          <button type="button" className="btn btn-secondary" onClick={() => setImportOpen(true)}>
            <FolderInput aria-hidden="true" />
            {inline('importFolder')}
          </button>
          <button type="button" className="btn btn-primary" onClick={() => setUploadOpen(true)}>
            <Upload aria-hidden="true" />
            {text('upload')}
          </button>
        </div>
      </div>

      <div className="admin-toolbar media-toolbar" role="search">
        <SearchField label={text('search')} value={filters.search} onChange={(search) => set('search', search)} />
        <label className="media-select">
          <span>{text('category')}</span>
          <select className="select" aria-label={text('category')} value={filters.category} onChange={(event) => set('category', event.target.value as MediaAssetCategory | 'all')}>
            <option value="all">{text('all')}</option>
            {mediaCategories.map((category) => (
              <option key={category} value={category}>
                {text(category)}
              </option>
            ))}
          </select>
        </label>
        <label className="media-select">
          <span>{inline('mediaType')}</span>
          <select className="select" aria-label={inline('mediaType')} value={filters.mediaType} onChange={(event) => set('mediaType', event.target.value as MediaTypeFilter)}>
            <option value="all">{text('all')}</option>
            <option value="image">{inline('images')}</option>
            <option value="video">{inline('videos')}</option>
          </select>
        </label>
        <div className="media-visibility" role="group">
          {(['active', 'archived'] as const).map((value) => (
            <button
              key={value}
              type="button"
              className={`btn btn-small ${filters.visibility === value ? 'btn-primary' : 'btn-secondary'}`}
              aria-pressed={filters.visibility === value}
              onClick={() => set('visibility', value)}
            >
              {text(value)}
            </button>
          ))}
        </div>
      </div>

      {folders.length > 0 && (
        <div className="media-folder-filter">
          <label className="media-select">
            <span>{inline('folder')}</span>
            <select className="select" aria-label={inline('folderList')} value={folder} onChange={(event) => set('folder', event.target.value)}>
              <option value="">{inline('allFolders')}</option>
              {folders.map((folder) => (
                <option key={folder.value} value={folder.value}>
                  {folder.label}
                </option>
              ))}
            </select>
          </label>
          {folder && <span className="small muted media-folder-path">{folder}</span>}
        </div>
      )}

      <p className="small muted media-hint">{text('libraryHint')}</p>
      {message && (
        <p className="notice notice-warning" role="alert">
          {message}
        </p>
      )}
      {visible.length === 0 && (
        <div className="empty-state media-empty">
          <span className="empty-state-icon" aria-hidden="true">
            <ImageIcon />
          </span>
          <p>{text('empty')}</p>
        </div>
      )}

      <div className="media-grid">
        {visible.map((asset) => {
          const video = isVideoAsset(asset);
          // The same check guards the deletion in remove, so a card with the "in use" mark is also
          // one whose deletion is refused. It hides the use button as well.
          const inUse = isMediaInUse(workspace, asset);
          const linked = linkedEntityName(workspace, asset);
          // An image element cannot be relied on to show a video file, so a video is previewed by
          // its poster and the file itself is loaded only in the full view.
          const preview = video ? asset.posterUrl : asset.url;
          // A width of 1 or less counts as unknown: 1200 prints the dimensions, while 0 or 1
          // prints the text for an unknown size. The archive button passes the opposite of the
          // present state, so an asset without archivedAt sends true. The use button needs both an
          // asset that can become an active image and one that is not in use yet.
          return (
            <article className="card media-card" key={asset.id} data-testid="media-card" data-asset-id={asset.id}>
              <button
                type="button"
                className="media-preview"
                aria-label={video ? `${inline('watchVideo')}: ${asset.name}` : text('full')}
                onClick={() => setFullAsset(asset)}
              >
                <PreviewImage src={preview} alt={asset.altText || asset.name} />
                {video && (
                  <span className="media-play" aria-hidden="true">
                    <Play />
                  </span>
                )}
              </button>
              <div className="media-card-body stack-sm">
                <div className="row media-card-tags">
                  <span className="pill">{text(asset.category)}</span>
                  {inUse && (
                    <span className="pill pill-success">
                      <Check aria-hidden="true" />
                      {text('inUse')}
                    </span>
                  )}
                </div>
                <h3 className="card-title media-card-name">{asset.name}</h3>
                {asset.folderPath && <p className="small muted media-card-folder">{asset.folderPath}</p>}
                {linked && <p className="small">{text('linkedTo', { name: linked })}</p>}
                <p className="small muted">
                  {asset.width > 1 ? text('dimensions', { width: asset.width, height: asset.height }) : text('unknownSize')}
                </p>
                <div className="admin-actions">
                  {canBecomeActiveImage(asset) && !inUse && (
                    <button type="button" className="btn btn-small btn-secondary" onClick={() => onUse(asset.id)}>
                      <Check aria-hidden="true" />
                      {text('use')}
                    </button>
                  )}
                  <button type="button" className="btn btn-small btn-secondary" onClick={() => onArchive(asset.id, !asset.archivedAt)}>
                    {asset.archivedAt ? <ArchiveRestore aria-hidden="true" /> : <Archive aria-hidden="true" />}
                    {asset.archivedAt ? text('restore') : text('archive')}
                  </button>
                  <button type="button" className="btn btn-small btn-danger admin-delete" title={text('delete')} aria-label={text('delete')} onClick={() => remove(asset)}>
                    <Trash2 aria-hidden="true" />
                  </button>
                </div>
                {video && <VideoAnalysisPanel asset={asset} language={language} onUpdate={onUpdate} />}
              </div>
            </article>
          );
        })}
      </div>

      {fullAsset && <FullView asset={fullAsset} language={language} onClose={() => setFullAsset(null)} />}
      {uploadOpen && (
        <MediaUploadDialog
          workspace={workspace}
          language={language}
          onClose={() => setUploadOpen(false)}
          onAdd={(asset) => {
            // The asset is handed to the parent before the dialog closes, and the first one closes
            // it. The folder import below receives onAdd directly, because closing after one file
            // would hide the progress of the rest.
            onAdd(asset);
            setUploadOpen(false);
          }}
        />
      )}
      {importOpen && <MediaFolderImportDialog workspace={workspace} language={language} onClose={() => setImportOpen(false)} onAdd={onAdd} />}
    </div>
  );
}
