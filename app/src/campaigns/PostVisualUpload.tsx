// The upload part of a post's production panel: an own image, checked for
// type and size before it is sent, filed as the post's visual for the format.
import { useRef, useState, type MutableRefObject, type RefObject } from 'react';
import type { Campaign, CampaignItem, Channel } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { IMAGE_UPLOAD_TYPES, MAX_IMAGE_UPLOAD_BYTES } from '../lib/imageUpload.ts';
import { measureImage } from '../core/imageUpload.ts';
import { uploadedVisualPatch } from './postEditor.ts';
import { replyAsset } from './PostVisualGeneration.tsx';
import { aiFailureSentence } from '../core/aiFailureTexts.ts';

/**
 * Takes an image file from the hidden input, posts it as the raw request body and files the
 * returned asset on the post. Type and size are checked first, then the image is measured, and its
 * dimensions travel in the query with the ids, channel and name. The hook and the input share one
 * ref: buttons open the picker through it, and the hook empties it after an upload. The list is
 * widened to plain strings here so that includes accepts whatever type a file reports.
 */
const uploadTypes: readonly string[] = IMAGE_UPLOAD_TYPES;

interface UploadInputs {
  item: CampaignItem;
  latest: MutableRefObject<CampaignItem>;
  campaign: Campaign;
  t: Translator;
  /** The screen's language, for the failure sentences. */
  language: string;
  channel: Channel;
  save(patch: Partial<CampaignItem>): void;
  clearErrors(): void;
  setError(message: string): void;
  /**
   * Used for files refused before the upload begins, while setError serves the failures after
   * clearErrors has run.
   */
  showError(message: string): void;
}

export function useOwnVisualUpload({ item, latest, campaign, t, language, channel, save, clearErrors, setError, showError }: UploadInputs) {
  const [uploading, setUploading] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const uploadOwnVisual = async (file: File) => {
    // The input's accept attribute only guides the file picker, so the type is tested again. A
    // file whose type the browser does not know reports an empty string and is refused.
    if (!uploadTypes.includes(file.type)) {
      showError(t('imageUploadFailed'));
      return;
    }
    // A file of exactly the maximum size passes.
    if (file.size > MAX_IMAGE_UPLOAD_BYTES) {
      showError(t('imageTooLarge'));
      return;
    }
    // The query and the patch both use the channel the upload began with, so switching the format
    // during the wait does not file the image under another one.
    const uploadChannel = channel;
    setUploading(true);
    clearErrors();
    try {
      const { width, height } = await measureImage(file);
      const query = new URLSearchParams({ campaignId: campaign.id, itemId: item.id, channel: uploadChannel, name: file.name, width: String(width), height: String(height) });
      const response = await fetch(`/api/visuals/upload?${query}`, { method: 'POST', headers: { 'Content-Type': file.type }, body: file });
      const answer = await replyAsset(response);
      if (!answer.asset) {
        setError(aiFailureSentence(answer.error ?? '', language, t('imageUploadFailed')));
        return;
      }
      save(uploadedVisualPatch(latest.current, answer.asset, uploadChannel));
    } catch (failure) {
      // Catches a failed measurement as well as a failed request. The thrown message is offered as
      // the cause, with the general upload sentence as the fallback.
      setError(aiFailureSentence(failure instanceof Error ? failure.message : '', language, t('imageUploadFailed')));
    } finally {
      setUploading(false);
      // Browsers fire no change event when the same file is picked again, so the value is emptied
      // to make a repeat possible. The input is gone if the panel was folded meanwhile, hence the
      // check.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  return { uploading, fileInput, uploadOwnVisual };
}

/** The hidden file input the upload buttons open. */
export function OwnImageInput({ fileInput, onFile }: { fileInput: RefObject<HTMLInputElement | null>; onFile(file: File): void }) {
  return (
    <input
      ref={fileInput}
      type="file"
      accept="image/png,image/jpeg,image/webp"
      hidden
      data-testid="own-image-input"
      onChange={(event) => {
        // The list can be empty when the picker is cancelled; otherwise only the first file
        // counts.
        const file = event.target.files?.[0];
        if (file) onFile(file);
      }}
    />
  );
}
