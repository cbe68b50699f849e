/*
 * Lets the user change one author without touching the stored record: the text fields and a
 * finished photo upload all merge into a draft, and saving turns that draft into a patch for
 * onSave. The photo is uploaded as soon as it is picked, so the draft holds just its address and
 * file name. Neither saving nor closing unmounts the dialog from here; the parent does that in its
 * callbacks.
 */
import { useId, useState, type ChangeEvent } from 'react';
import { ImageUp, Loader2, UserRound } from 'lucide-react';
import type { Author } from '../types/index.ts';
import { AdministrationModal } from './AdministrationKit.tsx';
import { administrationText } from './administrationTexts.ts';
import { catalogueText } from './catalogueTexts.ts';
import { authorEditPatch, canSaveAuthor, type AuthorEditPatch } from './editRules.ts';
import { imagePickerAccept, uploadAcceptedImage } from '../core/imageUpload.ts';

export interface AuthorEditDialogProps {
  author: Author;
  language: string;
  onClose(): void;
  onSave(patch: AuthorEditPatch): void;
}

/** Edits an author's names and profile texts on a private copy, with a photo upload. */
export function AuthorEditDialog({ author, language, onClose, onSave }: AuthorEditDialogProps) {
  const text = administrationText(language);
  // The draft starts as the very object passed in, so draft !== author is false until the first
  // set makes a copy. The prop is read on mount only; a later author object does not refill the
  // fields.
  const [draft, setDraft] = useState<Author>(author);
  const [uploading, setUploading] = useState(false);
  const [photoError, setPhotoError] = useState('');
  const id = useId();
  // Merges into the latest draft rather than the one of the render that started the change. A name
  // typed while a photo uploads therefore survives when the photo's address arrives.
  const set = (patch: Partial<Author>) => setDraft((current) => ({ ...current, ...patch }));

  const pickPhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Reset after the file was taken from the list, since resetting empties that list. Without it,
    // picking the same file again would fire no change event.
    event.target.value = '';
    if (!file) return;
    setUploading(true);
    setPhotoError('');
    try {
      // If this throws, the set below is not reached and the draft keeps its previous photo.
      const asset = await uploadAcceptedImage(file);
      set({ photoUrl: asset.url, photoName: file.name });
    } catch {
      setPhotoError(catalogueText(language)('photoUploadFailed'));
    } finally {
      // Runs after success and failure alike; otherwise the file input would stay disabled after a
      // failed upload.
      setUploading(false);
    }
  };

  // A running upload wins over the file name, and the prompt comes last. A photo stored without a
  // name thus shows the prompt beside its picture.
  const photoLine = uploading ? catalogueText(language)('uploading') : draft.photoName || catalogueText(language)('choosePhoto');
  return (
    <AdministrationModal
      title={text('authorEdit')}
      language={language}
      canSave={canSaveAuthor(draft, uploading)}
      dirty={draft !== author}
      onClose={onClose}
      onSave={() => onSave(authorEditPatch(draft))}
    >
      <div className="admin-image-field" data-testid="author-photo-field">
        <span className="admin-photo" aria-hidden={draft.photoUrl ? undefined : 'true'}>
          {draft.photoUrl ? <img src={draft.photoUrl} alt={catalogueText(language)('authorPhoto')} /> : <UserRound />}
        </span>
        <div className="stack-sm admin-image-text">
          <span className="field-label">{catalogueText(language)('authorPhoto')}</span>
          <label className={uploading ? 'admin-file-line disabled' : 'admin-file-line'}>
            {uploading ? <Loader2 className="spin" aria-hidden="true" /> : <ImageUp aria-hidden="true" />}
            <span className="truncate" aria-live="polite">
              {photoLine}
            </span>
            <input
              type="file"
              className="visually-hidden"
              accept={imagePickerAccept}
              aria-label={catalogueText(language)('authorPhoto')}
              disabled={uploading}
              onChange={pickPhoto}
            />
          </label>
          {photoError ? (
            <span className="field-error" role="alert">
              {photoError}
            </span>
          ) : null}
        </div>
      </div>
      <div className="field-row">
        <label className="field" htmlFor={`${id}-name`}>
          <span className="field-label">{text('authorName')}</span>
          <input id={`${id}-name`} className="input" value={draft.name ?? ''} onChange={(e) => set({ name: e.target.value })} />
        </label>
        <label className="field" htmlFor={`${id}-pseudonym`}>
          <span className="field-label">{text('pseudonym')}</span>
          <input id={`${id}-pseudonym`} className="input" value={draft.pseudonym ?? ''} onChange={(e) => set({ pseudonym: e.target.value })} />
        </label>
      </div>
      <label className="field" htmlFor={`${id}-bio`}>
        <span className="field-label">{text('biography')}</span>
        <textarea id={`${id}-bio`} className="textarea" rows={6} value={draft.bio ?? ''} onChange={(e) => set({ bio: e.target.value })} />
      </label>
      <label className="field" htmlFor={`${id}-positioning`}>
        <span className="field-label">{text('positioning')}</span>
        <textarea
          id={`${id}-positioning`}
          className="textarea"
          rows={3}
          value={draft.positioning ?? ''}
          onChange={(e) => set({ positioning: e.target.value })}
        />
      </label>
      <label className="field" htmlFor={`${id}-target`}>
        <span className="field-label">{text('targetReaders')}</span>
        <textarea
          id={`${id}-target`}
          className="textarea"
          rows={3}
          value={draft.targetReaders ?? ''}
          onChange={(e) => set({ targetReaders: e.target.value })}
        />
      </label>
    </AdministrationModal>
  );
}
