// The last section of the production panel: the post's social-ready PNG at the
// exact size of its production format, rendered, saved as the post's final
// layout and confirmed by the editor.
import type { MutableRefObject } from 'react';
import { BadgeCheck, LayoutTemplate, Loader2 } from 'lucide-react';
import type { Campaign, CampaignItem, Channel, Workspace } from '../types/index.ts';
import { textTableOf, type Translator } from '../core/i18n/translator.ts';
import { channelFormats } from '../lib/channelFormats.ts';
import { contentChangedDuringRendering, saveFinalLayout } from './finalLayout.ts';
import { FINAL_LAYOUT_UNAVAILABLE, LAYOUT_IMAGE_UNAVAILABLE } from '../core/socialLayout/socialLayout.ts';
import { reviewIsOpen, selectedVariant } from './postEditor.ts';
import { postEditorTextsFor } from './postEditorTexts.ts';
import type { LightboxImage } from './lightbox.ts';

/**
 * `item` is the post of the current render and decides what is shown; `latest` is the ref that a
 * running render reads, because its own props are those of the moment it was started. `channel` is
 * the panel's choice and need not be the channel stored on the post.
 */
export interface FinalLayoutSectionProps {
  item: CampaignItem;
  latest: MutableRefObject<CampaignItem>;
  campaign: Campaign;
  workspace: Workspace;
  t: Translator;
  channel: Channel;
  save(patch: Partial<CampaignItem>): void;
  openLightbox(image: LightboxImage): void;
  /**
   * The busy flag and the error of this section are kept by the panel, which
   * stays mounted while the section comes and goes with the panel's toggle: a
   * render goes on, and reports, while the panel is collapsed.
   */
  rendering: boolean;
  /**
   * The setters must remain valid while the section is unmounted, since a render started here
   * still calls them when it ends.
   */
  setRendering(rendering: boolean): void;
  error: string;
  setError(message: string): void;
  /** Empties every error line of the panel: a render is an action starting. */
  clearErrors(): void;
}

/** The renderer's failures as sentences of the screen's language; anything else reads as the layout failure text. */
const renderFailures: Record<string, { de: string; en: string }> = {
  [LAYOUT_IMAGE_UNAVAILABLE]: {
    de: 'Ein Bild des Layouts (Visual, Cover oder Logo) ließ sich nicht laden. Bitte prüfen, ob es noch vorhanden ist.',
    en: 'An image of the layout (visual, cover or logo) could not be loaded. Please check that it is still there.',
  },
  [FINAL_LAYOUT_UNAVAILABLE]: {
    de: 'Das gespeicherte Layout ließ sich nicht laden. Bitte das Layout neu erstellen.',
    en: 'The saved layout could not be loaded. Please create the layout again.',
  },
  'Canvas rendering is unavailable.': {
    de: 'Dieser Browser kann das Layout nicht zeichnen.',
    en: 'This browser cannot draw the layout.',
  },
  'The social asset could not be encoded.': {
    de: 'Das Layout ließ sich nicht als Bild speichern. Bitte erneut versuchen.',
    en: 'The layout could not be saved as an image. Please try again.',
  },
};
/**
 * This message arrives already worded in one of the two languages, so it cannot be looked up by a
 * key like the failures above. Holding both wordings lets the catch recognise either and show it
 * unchanged.
 */
const contentChanged = new Set<string>([contentChangedDuringRendering.de, contentChangedDuringRendering.en]);

/**
 * The section moves through three states: no layout, a saved layout, and a saved layout confirmed
 * by the editor. Rendering and confirming are two separate patches, so a finished render alone
 * never sets the confirmation date.
 */
export function FinalLayoutSection(props: FinalLayoutSectionProps) {
  const { item, latest, campaign, workspace, t, channel, save, openLightbox, rendering, setRendering, error, setError, clearErrors } = props;
  const texts = postEditorTextsFor(campaign.language);
  const format = channelFormats[channel];
  // The variant is looked up for the chosen channel, so switching the channel can disable the
  // render button until that channel has a selected variant.
  const selected = selectedVariant(item, channel);
  const saved = item.finalLayout;
  // Both parts are needed: a confirmation date without a saved layout does not count as confirmed
  // and shows the legacy note instead.
  const confirmed = Boolean(saved && item.finalLayoutApprovedAt);
  // A layout needs a selected visual whose review is closed. The busy flag is included so that a
  // second click cannot start another render beside the running one.
  const disabled = rendering || !selected || reviewIsOpen(selected);

  const renderFinalLayout = async () => {
    // The question comes before the busy flag and the clearing of errors, so declining leaves the
    // section exactly as it was. A first render asks nothing.
    if (saved && !window.confirm(texts('confirmRebuild'))) return;
    setRendering(true);
    clearErrors();
    // The post is held as it was at the start, while `latestItem` is passed as a function that
    // reads the ref when called. Given both, saveFinalLayout can tell the post it rendered from
    // the one in force after its waits; passing `latest.current` as a value would give it the same
    // post twice.
    const remembered = latest.current;
    try {
      const snapshot = await saveFinalLayout({ workspace, campaign, item: remembered, channel, latestItem: () => latest.current });
      // Reached only if saveFinalLayout succeeded, so a failed render leaves the earlier layout in
      // place.
      save({ finalLayout: snapshot });
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : '';
      // Only the table's own keys count. A plain lookup would also find inherited names, so a
      // message such as 'toString' would return a function instead of a pair of texts.
      const known = Object.hasOwn(renderFailures, message) ? renderFailures[message] : undefined;
      // Three cases in order: a known failure is shown in the publisher's language, a
      // content-changed message as it came, and anything else, including a thrown value that is no
      // Error, as the general failure sentence. Unknown technical messages thus never reach the
      // user.
      setError(known ? textTableOf(known, workspace.publisher.language) : contentChanged.has(message) ? message : t('finalLayoutFailed'));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled after an
      // error.
      setRendering(false);
    }
  };

  // The caption joins channel and canvas size and is used in the large preview only; the small one
  // shows the canvas alone.
  const caption = `${channel} · ${format.canvas}`;
  return (
    <section className="post-layout" aria-label={t('finalLayoutTitle')}>
      {item.finalLayoutApprovedAt && !saved ? <p className="notice notice-warning small">{texts('legacyLayoutNote')}</p> : null}
      <div className="row-between post-layout__head">
        <div>
          <h5 className="post-panel__title">
            <LayoutTemplate aria-hidden="true" /> {t('finalLayoutTitle')}
          </h5>
          <p className="muted small">{t('finalLayoutLead', { format: format.canvas })}</p>
        </div>
        <button type="button" className="btn btn-primary btn-small" disabled={disabled} onClick={() => void renderFinalLayout()}>
          {rendering ? <Loader2 className="spin" aria-hidden="true" /> : null}
          {rendering ? t('renderingFinalLayout') : saved ? t('renderFinalAgain') : t('createFinalLayout')}
        </button>
      </div>
      {confirmed ? (
        <p className="pill pill-success post-layout__confirmed">
          <BadgeCheck aria-hidden="true" /> {t('finalLayoutConfirmed')}
        </p>
      ) : null}
      {error ? (
        <p className="notice notice-error" role="alert">
          {error}
        </p>
      ) : null}
      {saved?.url ? (
        <div className="post-layout__preview">
          <button
            type="button"
            className="post-layout__image"
            aria-label={t('socialReady')}
            onClick={() => openLightbox({ url: saved.url, alt: t('socialReady'), caption })}
          >
            <img src={saved.url} alt={t('socialReady')} />
          </button>
          <div className="stack-sm">
            <span className="small">
              {t('socialReady')} · {format.canvas}
            </span>
            <button
              type="button"
              className="btn btn-secondary btn-small"
              disabled={confirmed}
              onClick={() => save({ finalLayoutApprovedAt: new Date().toISOString() })}
            >
              <BadgeCheck aria-hidden="true" /> {confirmed ? t('finalLayoutConfirmed') : t('confirmFinalLayout')}
            </button>
          </div>
        </div>
      ) : null}
    </section>
  );
}
