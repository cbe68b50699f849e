// The review part of a post's production panel: the visual variants, the
// one chosen, and the automatic review of it with its actions.
import { ImagePlus, RefreshCw, ShieldAlert, ShieldCheck } from 'lucide-react';
import type { CampaignItem, Channel, VisualAsset } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import type { ChannelFormat } from '../types/index.ts';
import { reviewAcceptancePatch, reviewIsAccepted, reviewIsOpen } from './postEditor.ts';
import type { LightboxImage } from './lightbox.ts';
import type { MutableRefObject } from 'react';

/**
 * Lists the visuals of one format, lets the user pick one, and shows the automatic review of the
 * picked one below the list. Nothing is stored here: a pick or an acceptance goes out through
 * save, and the result comes back as new variants and selected props. Correcting, regenerating and
 * uploading are callbacks into the surrounding panel. Without variants nothing is rendered, and a
 * selected visual that has no review leaves just the list.
 */
export interface VisualVariantsProps {
  t: Translator;
  channel: Channel;
  format: ChannelFormat;
  variants: VisualAsset[];
  /**
   * Undefined when no visual is chosen; then no variant is marked and no review is shown.
   */
  selected: VisualAsset | undefined;
  latest: MutableRefObject<CampaignItem>;
  generating: boolean;
  /** Why a new generation can never work here; '' when it can. */
  unavailable: string;
  save(patch: Partial<CampaignItem>): void;
  openLightbox(image: LightboxImage): void;
  correctBrief(): void;
  /**
   * Regenerating passes the messages of the selected visual's warnings as notes. The returned
   * promise is dropped with void, so the function has to deal with its own failures.
   */
  requestCampaignVisual(correctionNotes?: string[]): Promise<void>;
  chooseUpload(): void;
}

/**
 * Each variant has two separate buttons, the image for the enlarged view and the one below for
 * selecting, because HTML does not allow a button inside a button. Looking at an image therefore
 * does not change the selection.
 */
export function VisualVariants(props: VisualVariantsProps) {
  const { t, channel, format, variants, selected, latest, generating, unavailable, save, openLightbox, correctBrief, requestCampaignVisual, chooseUpload } = props;
  // An upload is labelled with its file name, or with its number when the name is empty; other
  // visuals get the variant word and their number, such as 2 for the second. The number is a
  // position in the list, not a stored identity.
  const variantLabel = (asset: VisualAsset, number: number) =>
    asset.source === 'upload' ? `${t('ownImage')}: ${asset.originalName || number}` : `${t('visualVariant')} ${number}`;
  return (
    <>
    {variants.length > 0 ? (
      <div className="stack-sm">
        <div>
          <h5 className="post-panel__title">{t('visualVariantsTitle')}</h5>
          <p className="muted small">{t('visualVariantsLead')}</p>
        </div>
        <div className="post-panel__variants">
          {variants.map((asset, index) => {
            const label = variantLabel(asset, index + 1);
            // Compared by id rather than by object, so the mark does not depend on both props
            // holding the same instance. With nothing selected, the optional chaining gives
            // undefined and no id matches.
            const isSelected = asset.id === selected?.id;
            return (
              <div key={asset.id} className={`post-variant${isSelected ? ' post-variant--selected' : ''}`}>
                <button
                  type="button"
                  className="post-variant__image"
                  aria-label={`${t('imagePreview')}: ${label}`}
                  onClick={() => openLightbox({ url: asset.url, alt: label, caption: `${channel} · ${asset.width} × ${asset.height} px` })}
                >
                  <img src={asset.url} alt={label} loading="lazy" style={{ aspectRatio: `${format.width} / ${format.height}` }} />
                </button>
                <button
                  type="button"
                  className={isSelected ? 'btn btn-primary btn-small' : 'btn btn-secondary btn-small'}
                  aria-pressed={isSelected}
                  onClick={() => save({ selectedVisualId: asset.id, visualChannel: channel })}
                >
                  {isSelected ? t('selectedVisual') : label}
                </button>
                {asset.review ? (
                  <span className={`pill ${reviewIsAccepted(asset) ? 'pill-info' : asset.review.status === 'pass' ? 'pill-success' : 'pill-warning'}`}>
                    {reviewIsAccepted(asset) ? t('visualReviewAccepted') : asset.review.status === 'pass' ? t('visualReviewPass') : t('visualReviewRequired')}
                  </span>
                ) : null}
              </div>
            );
          })}
        </div>
        {selected?.review ? (
          <ReviewPanel
            asset={selected}
            t={t}
            generating={generating}
            unavailable={unavailable}
            onAccept={(accept) => save(reviewAcceptancePatch(latest.current, selected.id, accept, new Date().toISOString()))}
            onCorrect={correctBrief}
            onRegenerate={() => void requestCampaignVisual((selected.review?.warnings ?? []).map((warning) => warning.message))}
            onUpload={chooseUpload}
          />
        ) : null}
      </div>
    ) : null}
    </>
  );
}

/**
 * The panel decides nothing about saving or requests; it turns clicks into these callbacks, which
 * VisualVariants binds to the selected visual.
 */
interface ReviewPanelProps {
  asset: VisualAsset;
  t: Translator;
  generating: boolean;
  /**
   * Non-empty text does double duty: it disables the regenerate button and becomes its tooltip.
   * Uploading and correcting remain possible then.
   */
  unavailable: string;
  /**
   * True records an acceptance and false takes it back; the button sends the opposite of the
   * present state. The patch is built at the click from the latest post, with the time of the
   * click in ISO form.
   */
  onAccept(accept: boolean): void;
  /**
   * Changes the draft only, in contrast to onRegenerate, which sends a request straight away.
   */
  onCorrect(): void;
  /**
   * Sends the draft as it stands, with the warnings as separate notes, so it does not need
   * onCorrect to have been used first.
   */
  onRegenerate(): void;
  onUpload(): void;
}

/**
 * Warnings are listed for any status that has them, but the four actions appear only under the
 * status review, and they stay there after acceptance so that it can be undone.
 */
function ReviewPanel({ asset, t, generating, unavailable, onAccept, onCorrect, onRegenerate, onUpload }: ReviewPanelProps) {
  // The assertion holds because VisualVariants renders this panel only when the selected visual
  // has a review. Another caller would have to keep that condition.
  const review = asset.review!;
  // Acceptance is tested before the status for title and class, because an accepted visual can
  // still carry the status review. Testing the status first would go on showing it as needing
  // attention.
  const accepted = reviewIsAccepted(asset);
  // Feeds only the data attribute, which is left out instead of set to false, so a selector can
  // match on its mere presence.
  const open = reviewIsOpen(asset);
  // Three outcomes in order: accepted, passed, and otherwise the title that asks for a review. A
  // status other than pass falls into the last one.
  const title = accepted ? t('visualReviewAcceptedTitle') : review.status === 'pass' ? t('visualReviewPassTitle') : t('visualReviewRequiredTitle');
  return (
    <div className={`post-review post-review--${accepted ? 'accepted' : review.status}`} data-review-open={open ? 'true' : undefined}>
      <h5 className="post-panel__title">
        {review.status === 'pass' || accepted ? <ShieldCheck aria-hidden="true" /> : <ShieldAlert aria-hidden="true" />} {title}
      </h5>
      <p className="small">{review.summary}</p>
      {review.warnings.length > 0 ? (
        <ul className="post-review__warnings small">
          {review.warnings.map((warning, index) => (
            <li key={`${warning.code}-${index}`}>{warning.message}</li>
          ))}
        </ul>
      ) : null}
      {review.status === 'review' ? (
        <>
          <p className="muted small">{accepted ? t('visualAcceptanceRecorded') : t('visualReviewActionsLead')}</p>
          <div className="post-panel__actions">
            <button type="button" className="btn btn-secondary btn-small" onClick={() => onAccept(!accepted)}>
              {accepted ? t('undoVisualAcceptance') : t('acceptVisualAnyway')}
            </button>
            <button type="button" className="btn btn-secondary btn-small" onClick={onCorrect}>
              {t('correctVisualBrief')}
            </button>
            <button
              type="button"
              className="btn btn-secondary btn-small"
              disabled={generating || unavailable !== ''}
              title={unavailable || undefined}
              onClick={onRegenerate}
            >
              <RefreshCw aria-hidden="true" /> {generating ? t('generatingVisual') : t('regenerateWithCorrections')}
            </button>
            <button type="button" className="btn btn-secondary btn-small" onClick={onUpload}>
              <ImagePlus aria-hidden="true" /> {t('uploadOwnImage')}
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}
