// Adding one image or video to the library with its name, category, alt
// text, note and assignment.
import { useState } from 'react';
import { Loader2, Upload } from 'lucide-react';
import type { Language, MediaAsset, MediaAssetCategory, MediaEntityType, Workspace } from '../types/index.ts';
import { categoryEntityType, hasFreeAssignment, mediaCategories } from './mediaLibrary.ts';
import { mediaInlineTexts, mediaTexts } from './mediaLibraryTexts.ts';
import { completeUploadedAsset, mediaKindOf, nameWithoutExtension, sizeLimitOf, uploadAccept, uploadMediaFile } from './mediaUpload.ts';
import { videoErrorMessage } from './videoTexts.ts';
import { useGuardedClose } from '../core/unsavedDrafts.tsx';
import { MediaDialogFrame, megabytes } from './MediaDialogFrame.tsx';

/**
 * Collects a file and its details in local state, checks them, uploads the file and hands the
 * finished asset to the parent. Picking a file fills in the name and, for a video, moves the
 * category; picking a category sets the assignment, which in turn resets the chosen record. Saving
 * runs uploadProblem first, then uploadMediaFile, then completeUploadedAsset, whose result goes to
 * onAdd. Nothing here calls onClose after a success, so closing is then left to the parent.
 */
export interface MediaUploadDialogProps {
  workspace: Workspace;
  language: Language | string;
  onClose(): void;
  onAdd(asset: MediaAsset): void;
}

/**
 * The choices after "none" in the assignment select, in this order. The values double as text
 * keys, so a new type also needs a text under the same name.
 */
const entityTypes: MediaEntityType[] = ['publisher', 'author', 'book', 'campaign'];

/** Checks before sending, in order; the first failing one gives its message. */
export function uploadProblem(
  file: { name: string; size: number } | null,
  category: MediaAssetCategory,
  entityId: string,
  language: string,
): string {
  const text = mediaTexts(language);
  const inline = mediaInlineTexts(language);
  if (!file) return text('fileRequired');
  // A name of no known kind counts as an image here and gets the image size limit. save() falls
  // back the same way, so the check and the upload agree on the kind.
  const kind = mediaKindOf(file.name) ?? 'image';
  // A file of exactly the limit passes; one byte more is refused.
  if (file.size > sizeLimitOf(kind)) return kind === 'video' ? inline('videoTooLarge') : text('tooLarge');
  if (kind === 'video' && category !== 'other' && category !== 'campaign_asset') return inline('videoCategory');
  // publisher_logo is missing from this list because chooseEntityType already fills in its record
  // id. The free categories pass without a record.
  if ((category === 'author_photo' || category === 'book_cover' || category === 'campaign_asset') && !entityId) return text('relationRequired');
  return '';
}

export function MediaUploadDialog({ workspace, language, onClose, onAdd }: MediaUploadDialogProps) {
  const text = mediaTexts(language);
  const inline = mediaInlineTexts(language);
  const [file, setFile] = useState<File | null>(null);
  const [name, setName] = useState('');
  const [altText, setAltText] = useState('');
  const [notes, setNotes] = useState('');
  // This start value has no fixed assignment, which matches the empty entityType and entityId
  // below. A start value with a fixed one would need those two set along with it.
  const [category, setCategoryState] = useState<MediaAssetCategory>('press_image');
  const [entityType, setEntityTypeState] = useState<MediaEntityType | ''>('');
  const [entityId, setEntityId] = useState('');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const [sent, setSent] = useState<{ sent: number; total: number } | null>(null);
  // A chosen file or typed details are a draft: closing asks first.
  const guardedClose = useGuardedClose(Boolean(file) || [name, altText, notes].some((value) => value.trim() !== ''), onClose);

  // Changing the type drops the chosen record, so a book's id cannot stay behind under type
  // author. The workspace has a single publisher, so its id is the constant 'publisher' and no
  // second select is shown for it.
  function chooseEntityType(type: MediaEntityType | '') {
    setEntityTypeState(type);
    setEntityId(type === 'publisher' ? 'publisher' : '');
  }
  // The assignment follows the category even between two free ones: going from press_image with an
  // author assigned to other leaves entityType and entityId empty.
  function chooseCategory(next: MediaAssetCategory) {
    setCategoryState(next);
    chooseEntityType(categoryEntityType(next));
  }
  function chooseFile(picked: File | null) {
    setFile(picked);
    // With no file picked, the name and the message stay as they were; the save button is disabled
    // until there is a file again.
    if (!picked) return;
    setName(nameWithoutExtension(picked.name));
    setMessage('');
    // uploadProblem refuses a video under the starting category press_image, so a video moves to
    // other. This also replaces a category picked earlier, such as campaign_asset, and clears the
    // assignment.
    if (mediaKindOf(picked.name) === 'video') chooseCategory('other');
  }

  async function save() {
    const problem = uploadProblem(file, category, entityId, language);
    // For a missing file uploadProblem already gives a message; the second test tells the type
    // checker that file is not null from here on.
    if (problem || !file) {
      setMessage(problem);
      return;
    }
    const kind = mediaKindOf(file.name) ?? 'image';
    setMessage('');
    setSaving(true);
    setSent(null);
    try {
      const uploaded = await uploadMediaFile(file, kind, (bytes, total) => setSent({ sent: bytes, total }));
      // The details are those of the render whose button was clicked, so typing during the upload
      // does not change this asset. An exception from onAdd or completeUploadedAsset also lands in
      // the catch below.
      onAdd(completeUploadedAsset(uploaded, { name, category, entityType, entityId, altText, notes }, file.name));
    } catch (failure) {
      // For a video the error's message is passed on as a code to be translated. For an image it
      // is searched for the literal "15 MB", so the size message depends on the wording of the
      // error thrown; other failures, including thrown values that are not an Error, give the
      // general text.
      const reason = failure instanceof Error ? failure.message : '';
      if (kind === 'video') setMessage(videoErrorMessage(reason, language === 'de'));
      else setMessage(reason.includes('15 MB') ? text('tooLarge') : text('uploadFailed'));
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the buttons
      // disabled and no second try possible.
      setSaving(false);
      setSent(null);
    }
  }

  // Archived records are left out. An author is listed by pseudonym, or by name if the pseudonym
  // is empty. The publisher and the empty type give an empty list, and the record select is not
  // rendered for them.
  const options = (() => {
    if (entityType === 'author') return workspace.authors.filter((author) => !author.archivedAt).map((author) => ({ id: author.id, label: author.pseudonym || author.name }));
    if (entityType === 'book') return workspace.books.filter((book) => !book.archivedAt).map((book) => ({ id: book.id, label: book.title }));
    if (entityType === 'campaign') return workspace.campaigns.filter((campaign) => !campaign.archivedAt).map((campaign) => ({ id: campaign.id, label: campaign.title }));
    return [];
  })();

  return (
    <MediaDialogFrame
      eyebrow={text('upload')}
      title={text('uploadTitle')}
      closeLabel={inline('closeDialog')}
      busy={saving}
      onClose={guardedClose}
      testId="media-upload-dialog"
      footer={
        <>
          <button type="button" className="btn btn-secondary" onClick={guardedClose} disabled={saving}>
            {text('cancel')}
          </button>
          <button type="button" className="btn btn-primary" onClick={() => void save()} disabled={!file || saving} aria-busy={saving}>
            {saving && <Loader2 className="spin" aria-hidden="true" />}
            {saving ? text('uploading') : text('save')}
          </button>
        </>
      }
    >
      <label className="field">
        <span className="field-label">{text('file')}</span>
        <span className="media-file-input">
          <Upload aria-hidden="true" />
          <span className="truncate">{file ? file.name : text('choose')}</span>
          <input
            type="file"
            accept={uploadAccept}
            disabled={saving}
            aria-label={text('file')}
            onChange={(event) => chooseFile(event.target.files?.[0] ?? null)}
          />
        </span>
      </label>
      <p className="small muted">{inline('videoHelp')}</p>
      <div className="grid-2">
        <label className="field">
          <span className="field-label">{text('name')}</span>
          <input className="input" aria-label={text('name')} value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <label className="field">
          <span className="field-label">{text('category')}</span>
          <select className="select" aria-label={text('category')} value={category} onChange={(event) => chooseCategory(event.target.value as MediaAssetCategory)}>
            {mediaCategories.map((value) => (
              <option key={value} value={value}>
                {text(value)}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="grid-2">
        <label className="field">
          <span className="field-label">{text('alt')}</span>
          <input className="input" value={altText} onChange={(event) => setAltText(event.target.value)} />
        </label>
        <label className="field">
          <span className="field-label">{text('notes')}</span>
          <textarea className="textarea" rows={2} value={notes} onChange={(event) => setNotes(event.target.value)} />
        </label>
      </div>
      <div className="grid-2">
        <label className="field">
          <span className="field-label">{text('assignment')}</span>
          <select
            className="select"
            aria-label={text('assignment')}
            value={entityType}
            disabled={!hasFreeAssignment(category)}
            onChange={(event) => chooseEntityType(event.target.value as MediaEntityType | '')}
          >
            <option value="">{text('none')}</option>
            {entityTypes.map((type) => (
              <option key={type} value={type}>
                {text(type)}
              </option>
            ))}
          </select>
        </label>
        {(entityType === 'author' || entityType === 'book' || entityType === 'campaign') && (
          <label className="field">
            <span className="field-label">{text(entityType)}</span>
            <select className="select" aria-label={text(entityType)} value={entityId} onChange={(event) => setEntityId(event.target.value)}>
              <option value="">{text('none')}</option>
              {options.map((option) => (
                <option key={option.id} value={option.id}>
                  {option.label}
                </option>
              ))}
            </select>
          </label>
        )}
      </div>
      {saving && sent && sent.total > 0 && (
        <div className="media-progress" role="status">
          <progress max={sent.total} value={sent.sent} />
          <span className="small muted">
            {megabytes(sent.sent)} / {megabytes(sent.total)} MB {inline('sent')}
          </span>
        </div>
      )}
      {message && (
        <p className="notice notice-error small" role="alert">
          {message}
        </p>
      )}
    </MediaDialogFrame>
  );
}
