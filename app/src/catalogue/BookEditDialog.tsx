/*
 * Edits one book on a draft and hands the result to onSave as a patch. Pictures take two paths: a
 * new cover is merely remembered when picked and uploaded during saving, while reference images
 * are uploaded at once and appended to the draft one by one. The cover choice lives outside the
 * draft, as either a picked file or a library address, and is resolved into a single address at
 * save time. A failed cover upload leaves the dialog open with the choices intact, so saving can
 * be repeated.
 */
import { useId, useRef, useState, type ChangeEvent } from 'react';
import { ImagePlus, ImageUp, Loader2, Trash2 } from 'lucide-react';
import { bookReferenceImageKinds, type Book, type BookReferenceImage, type BookReferenceImageKind, type MediaAsset, type Workspace } from '../types/index.ts';
import { catalogueStatusOf, catalogueStatuses } from '../core/administration.ts';
import { authorDisplayName } from '../core/workspace/workspaceModel.ts';
import { AdministrationModal } from './AdministrationKit.tsx';
import { administrationText } from './administrationTexts.ts';
import { catalogueText, referenceKindLabel } from './catalogueTexts.ts';
import {
  bookEditPatch,
  canSaveBook,
  coverAsset,
  libraryImageLabel,
  libraryImages,
  selectableAuthors,
  selectableSeries,
  wholeNumberEntry,
} from './editRules.ts';
import { imagePickerAccept, isAcceptedImage, uploadAcceptedImage, uploadImage } from '../core/imageUpload.ts';

export interface BookEditDialogProps {
  book: Book;
  workspace: Workspace;
  language: string;
  onClose(): void;
  /**
   * Called once the cover is settled, so with a new cover file it comes after the upload and not
   * directly on the click.
   */
  onSave(patch: Partial<Book>): void;
  /**
   * Called during saving when a newly picked cover was uploaded, and before onSave. Library covers
   * and reference images do not pass through it.
   */
  onAddAsset(asset: MediaAsset): void;
}

/**
 * The id serves as the list key of a reference image and as the handle by which setReference finds
 * it, so it must be unique within the book. Browsers offer randomUUID in secure contexts only,
 * such as HTTPS or localhost.
 */
function newId(): string {
  return crypto.randomUUID();
}

/** Edits a book's master data, cover, series place and visual references on a private copy. */
export function BookEditDialog({ book, workspace, language, onClose, onSave, onAddAsset }: BookEditDialogProps) {
  const text = administrationText(language);
  const id = useId();
  // Starts as the same object as the book prop; the first change replaces it with a copy, which is
  // how the dirty check below notices an edit.
  const [draft, setDraft] = useState<Book>(book);
  // At most one of coverFile and libraryCover is set: the handler of each choice clears the other.
  // With neither set, the book keeps its cover.
  const [coverFile, setCoverFile] = useState<File | null>(null);
  const [libraryCover, setLibraryCover] = useState('');
  const [saving, setSaving] = useState(false);
  const [coverError, setCoverError] = useState('');
  // Applies to the next batch of uploads; images already added keep their kind.
  const [referenceKind, setReferenceKind] = useState<BookReferenceImageKind>('character');
  const [referencesUploading, setReferencesUploading] = useState(false);
  // A ref beside the saving state because it changes at once, while the state shows only in the
  // next render. Two clicks within one render would both read saving as false, but the second
  // already finds the ref true.
  const savingNow = useRef(false);
  // Builds on the latest draft, so typing and reference images arriving meanwhile do not overwrite
  // each other.
  const set = (patch: Partial<Book>) => setDraft((current) => ({ ...current, ...patch }));
  // For fields that may be absent: clearing one takes its key out of the draft instead of leaving
  // it there without a value. The test names the two blank values rather than using falsiness, so
  // a volume number of 0 is kept.
  const setOrRemove = (key: 'volumeNumber' | 'readingOrder' | 'seriesId', value: number | string | undefined) =>
    setDraft((current) => {
      // Copied before the delete below, which would otherwise change the previous state and,
      // before the first edit, the book prop itself.
      const next = { ...current } as Record<string, unknown>;
      if (value === undefined || value === '') delete next[key];
      else next[key] = value;
      return next as unknown as Book;
    });

  const images = libraryImages(workspace);
  // Authors and series are chosen by the saved book's ids, not the draft's, so the options do not
  // shift while the user tries other entries. If the draft's author is not among them, the select
  // gets a blank option with that id; without it the first author would appear selected although
  // the draft names another.
  const authors = selectableAuthors(workspace.authors, book.authorId);
  const series = selectableSeries(workspace.series, book.seriesId);
  // A library choice shows at once. A picked file has no address before its upload, so the preview
  // stays on the book's present cover and the file is shown by name.
  const previewUrl = libraryCover || draft.coverUrl;

  // Only remembers the file; nothing is uploaded until saving, so cancelling the dialog leaves no
  // upload behind. Dismissing the file picker without a file keeps the earlier choice.
  const pickCover = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    setCoverFile(file);
    // Without this the preview would go on showing the library picture although saving would use
    // the file.
    setLibraryCover('');
    setCoverError('');
  };

  // Settles the cover first and the book second: upload if a file was picked, report the new
  // asset, then hand over the patch. Without a picked file nothing is awaited and onSave runs
  // straight away.
  const saveBookWithCover = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setCoverError('');
    try {
      // With a present cover a.jpg and library choice b.jpg this gives b.jpg; without a library
      // choice it gives a.jpg. A picked file then replaces either with the address of its upload.
      let coverUrl = libraryCover || draft.coverUrl;
      if (coverFile) {
        // A throw here skips both onAddAsset and onSave, so the book is not saved with its old
        // cover by accident.
        const uploaded = await uploadAcceptedImage(coverFile);
        const asset = coverAsset(uploaded, coverFile.name, book.id);
        // Reported before onSave, so the owner knows the asset by the time a book patch refers to
        // its address.
        onAddAsset(asset);
        coverUrl = asset.url;
      }
      onSave(bookEditPatch(book, draft, coverUrl));
    } catch {
      // Also reached if onAddAsset or onSave throws synchronously, as both are called inside the
      // try.
      setCoverError(catalogueText(language)('coverSaveFailed'));
    } finally {
      // Released on failure too; otherwise the guard at the top would turn away each later
      // attempt.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Uploads the chosen files one after another and shows each as soon as it arrives, in the order
  // of the file list. The flag stays set for the whole batch and is passed to canSaveBook along
  // with the draft.
  const uploadReferenceImages = async (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array first, because the input's file list is live and the reset on the next
    // line empties it.
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    if (files.length === 0) return;
    // The whole batch carries the kind that was selected when it started, even if the select is
    // changed during the upload.
    const kind = referenceKind;
    setReferencesUploading(true);
    try {
      for (const file of files) {
        // The accept attribute of a file input is only a hint that users can get round in the
        // picker, so each file is checked again. A file that does not pass is skipped without a
        // message.
        if (!isAcceptedImage(file)) continue;
        const asset = await uploadImage(file);
        // No asset skips just this file, whereas a throw ends the batch. Of three files, an empty
        // result for the second still adds the first and third; a throw at the second leaves the
        // first alone.
        if (!asset) continue;
        const image: BookReferenceImage = {
          id: newId(),
          url: asset.url,
          name: file.name,
          kind,
          description: '',
          createdAt: new Date().toISOString(),
        };
        // Appends to the current list, not to the draft this function closed over. That one dates
        // from before the batch, so using it would make the second image replace the first and
        // would lose text typed in between.
        setDraft((current) => ({ ...current, referenceImages: [...(current.referenceImages ?? []), image] }));
      }
    } catch {
      // A failed exchange ends the batch; what arrived so far stays.
    } finally {
      setReferencesUploading(false);
    }
  };

  // Changes or removes one reference image, depending on what the callback returns: an image takes
  // the old one's place, null drops it. The note field and the remove button both work through it.
  const setReference = (imageId: string, change: (image: BookReferenceImage) => BookReferenceImage | null) =>
    setDraft((current) => ({
      ...current,
      referenceImages: (current.referenceImages ?? []).flatMap((image) => {
        if (image.id !== imageId) return [image];
        const next = change(image);
        // flatMap joins the small arrays, so an empty one removes the entry. For images a, b and c
        // with null returned for b, [a], [] and [c] become a, c, and the order is kept.
        return next ? [next] : [];
      }),
    }));

  // The dirty check names the two cover choices separately, since they are not part of the draft;
  // a newly picked cover alone is enough to make closing ask first.
  return (
    <AdministrationModal
      dirty={draft !== book || coverFile !== null || libraryCover !== ''}
      title={text('bookEdit')}
      language={language}
      canSave={canSaveBook(draft, referencesUploading)}
      busy={saving}
      onClose={onClose}
      onSave={() => void saveBookWithCover()}
    >
      <div className="admin-image-field admin-cover-field" data-testid="cover-field">
        <div className="admin-cover-preview">
          {previewUrl ? <img src={previewUrl} alt={draft.title} /> : <span className="muted small">{catalogueText(language)('noCoverYet')}</span>}
        </div>
        <div className="stack-sm admin-image-text">
          <span className="field-label">{catalogueText(language)('bookCover')}</span>
          <label className={saving ? 'btn btn-small btn-secondary file-button disabled' : 'btn btn-small btn-secondary file-button'}>
            <ImageUp aria-hidden="true" />
            {catalogueText(language)('chooseNewCover')}
            <input
              type="file"
              className="visually-hidden"
              accept={imagePickerAccept}
              aria-label={catalogueText(language)('chooseNewCover')}
              disabled={saving}
              onChange={pickCover}
            />
          </label>
          {images.length > 0 ? (
            <label className="field" htmlFor={`${id}-library`}>
              <span className="field-hint">{catalogueText(language)('fromLibrary')}</span>
              <select
                id={`${id}-library`}
                className="select"
                value={libraryCover}
                disabled={saving}
                onChange={(event) => {
                  setLibraryCover(event.target.value);
                  // A file left here would win at save time, because its upload replaces the
                  // library address.
                  setCoverFile(null);
                  setCoverError('');
                }}
              >
                <option value="">{catalogueText(language)('keepCurrentCover')}</option>
                {images.map((asset) => (
                  <option key={asset.id} value={asset.url}>
                    {libraryImageLabel(asset)}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          {coverFile ? (
            <span className="small" data-testid="picked-cover">
              {catalogueText(language)('newCover')} {coverFile.name}
            </span>
          ) : null}
          {coverError ? (
            <span className="field-error" role="alert">
              {coverError}
            </span>
          ) : null}
        </div>
      </div>

      <div className="field-row">
        <label className="field" htmlFor={`${id}-author`}>
          <span className="field-label">{text('author')}</span>
          <select id={`${id}-author`} className="select" value={draft.authorId} onChange={(e) => set({ authorId: e.target.value })}>
            {authors.some((author) => author.id === draft.authorId) ? null : <option value={draft.authorId}>{''}</option>}
            {authors.map((author) => (
              <option key={author.id} value={author.id}>
                {authorDisplayName(author)}
              </option>
            ))}
          </select>
        </label>
        <label className="field" htmlFor={`${id}-title`}>
          <span className="field-label">{text('title')}</span>
          <input id={`${id}-title`} className="input" value={draft.title ?? ''} onChange={(e) => set({ title: e.target.value })} />
        </label>
        <label className="field" htmlFor={`${id}-genre`}>
          <span className="field-label">{text('genre')}</span>
          <input id={`${id}-genre`} className="input" value={draft.genre ?? ''} onChange={(e) => set({ genre: e.target.value })} />
        </label>
        <label className="field" htmlFor={`${id}-status`}>
          <span className="field-label">{text('catalogueStatus')}</span>
          <select
            id={`${id}-status`}
            className="select"
            value={catalogueStatusOf(draft)}
            onChange={(e) => set({ catalogueStatus: e.target.value as Book['catalogueStatus'] })}
          >
            {catalogueStatuses.map((status) => (
              <option key={status} value={status}>
                {text(status)}
              </option>
            ))}
          </select>
        </label>
      </div>
      <label className="field" htmlFor={`${id}-pitch`}>
        <span className="field-label">{text('pitch')}</span>
        <textarea id={`${id}-pitch`} className="textarea" rows={3} value={draft.pitch ?? ''} onChange={(e) => set({ pitch: e.target.value })} />
      </label>
      <label className="field" htmlFor={`${id}-description`}>
        <span className="field-label">{text('description')}</span>
        <textarea
          id={`${id}-description`}
          className="textarea"
          rows={3}
          value={draft.description ?? ''}
          onChange={(e) => set({ description: e.target.value })}
        />
      </label>
      <div className="field-row">
        <label className="field" htmlFor={`${id}-release`}>
          <span className="field-label">{text('releaseDate')}</span>
          <input id={`${id}-release`} className="input" type="date" value={draft.releaseDate ?? ''} onChange={(e) => set({ releaseDate: e.target.value })} />
        </label>
        <label className="field" htmlFor={`${id}-language`}>
          <span className="field-label">{text('language')}</span>
          <select
            id={`${id}-language`}
            className="select"
            value={draft.language ?? (language === 'de' ? 'de' : 'en')}
            onChange={(e) => set({ language: e.target.value as Book['language'] })}
          >
            <option value="de">{catalogueText(language)('languageDe')}</option>
            <option value="en">{catalogueText(language)('languageEn')}</option>
          </select>
        </label>
        <label className="field" htmlFor={`${id}-isbn`}>
          <span className="field-label">{text('isbn')}</span>
          <input id={`${id}-isbn`} className="input" value={draft.isbn ?? ''} onChange={(e) => set({ isbn: e.target.value })} />
        </label>
        <label className="field" htmlFor={`${id}-publisher`}>
          <span className="field-label">{text('publisher')}</span>
          <input
            id={`${id}-publisher`}
            className="input"
            value={draft.publisherName ?? ''}
            onChange={(e) => set({ publisherName: e.target.value })}
          />
        </label>
      </div>
      <div className="field-row">
        <label className="field" htmlFor={`${id}-series`}>
          <span className="field-label">{text('series')}</span>
          <select id={`${id}-series`} className="select" value={draft.seriesId ?? ''} onChange={(e) => setOrRemove('seriesId', e.target.value)}>
            <option value="">{text('noSeries')}</option>
            {series.map((entry) => (
              <option key={entry.id} value={entry.id}>
                {entry.title}
              </option>
            ))}
          </select>
        </label>
        <label className="field" htmlFor={`${id}-volume`}>
          <span className="field-label">{text('volumeNumber')}</span>
          <input
            id={`${id}-volume`}
            className="input"
            type="number"
            min={0}
            step={1}
            value={draft.volumeNumber ?? ''}
            onChange={(e) => setOrRemove('volumeNumber', wholeNumberEntry(e.target.value))}
          />
        </label>
        <label className="field" htmlFor={`${id}-order`}>
          <span className="field-label">{text('readingOrder')}</span>
          <input
            id={`${id}-order`}
            className="input"
            type="number"
            min={1}
            step={1}
            value={draft.readingOrder ?? ''}
            onChange={(e) => setOrRemove('readingOrder', wholeNumberEntry(e.target.value))}
          />
        </label>
      </div>

      <section className="admin-references" aria-labelledby={`${id}-references`}>
        <div className="row-between">
          <div className="stack-sm">
            <h3 className="field-label" id={`${id}-references`}>
              {catalogueText(language)('visualReferences')}
            </h3>
            <span className="field-hint">{catalogueText(language)('visualReferencesNote')}</span>
          </div>
          <div className="row">
            <select
              className="select admin-kind-select"
              aria-label={catalogueText(language)('referenceKind')}
              value={referenceKind}
              onChange={(e) => setReferenceKind(e.target.value as BookReferenceImageKind)}
            >
              {bookReferenceImageKinds.map((kind) => (
                <option key={kind} value={kind}>
                  {referenceKindLabel(language, kind)}
                </option>
              ))}
            </select>
            <label
              className={referencesUploading ? 'btn btn-small btn-secondary file-button disabled' : 'btn btn-small btn-secondary file-button'}
            >
              {referencesUploading ? <Loader2 className="spin" aria-hidden="true" /> : <ImagePlus aria-hidden="true" />}
              {referencesUploading ? catalogueText(language)('uploading') : catalogueText(language)('addImages')}
              <input
                type="file"
                multiple
                className="visually-hidden"
                accept={imagePickerAccept}
                aria-label={catalogueText(language)('addImages')}
                disabled={referencesUploading}
                onChange={uploadReferenceImages}
              />
            </label>
          </div>
        </div>
        {(draft.referenceImages ?? []).length > 0 ? (
          <ul className="admin-reference-grid">
            {(draft.referenceImages ?? []).map((image) => (
              <li key={image.id} className="admin-reference" data-testid="reference-image">
                <img src={image.url} alt={image.name} />
                <textarea
                  className="textarea admin-reference-note"
                  rows={2}
                  placeholder={catalogueText(language)('referencePlaceholder')}
                  aria-label={catalogueText(language)('referencePlaceholder')}
                  value={image.description}
                  onChange={(e) => setReference(image.id, (current) => ({ ...current, description: e.target.value }))}
                />
                <button
                  type="button"
                  className="icon-btn admin-reference-remove"
                  aria-label={catalogueText(language)('removeReference')}
                  title={catalogueText(language)('removeReference')}
                  onClick={() => setReference(image.id, () => null)}
                >
                  <Trash2 />
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </section>
    </AdministrationModal>
  );
}
