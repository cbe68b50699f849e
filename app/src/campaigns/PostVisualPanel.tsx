// The production panel of a post that needs a visual: format, style,
// grounding, brief, and the visuals generated, uploaded or taken from the
// library, with their automatic review. Replies are applied to the post as it
// stands when they arrive, so concurrent actions keep each other's results.
import { useAiStatus } from '../core/aiStatus.ts';
import { aiOffReason, visualBriefGap } from '../core/generateReasons.ts';
import { aiFailureSentence } from '../core/aiFailureTexts.ts';
import { useMemo, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { ChevronDown, ChevronUp, Library, Loader2, Save, Sparkles, Upload } from 'lucide-react';
import type { Book, Campaign, CampaignItem, Channel, MediaAsset, VisualStyleSettings, Workspace } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { channelFormats } from '../lib/channelFormats.ts';
import { buildVisualBrief, buildVisualGrounding } from '../lib/visualBrief.ts';
import { briefWithCorrections, channelVariants, correctionsBlock, formatSwitchPatch, libraryVisualPatch, selectedVariant } from './postEditor.ts';
import { chooseFromLibrary } from './postEditorTexts.ts';
import { FinalLayoutSection } from './FinalLayoutSection.tsx';
import { VisualFormatsAndStyles } from './PostVisualFormats.tsx';
import { MIN_BRIEF_LENGTH, useVisualGeneration, VisualGroundingAndBrief } from './PostVisualGeneration.tsx';
import { OwnImageInput, useOwnVisualUpload } from './PostVisualUpload.tsx';
import { VisualVariants } from './PostVisualReview.tsx';
import { CampaignLibraryPicker } from '../media/CampaignLibraryPicker.tsx';
import type { LightboxImage } from './lightbox.ts';


/**
 * Joins the steps of producing a post's visual and routes their results into save as partial
 * patches. Channel, style and brief draft belong to the caller; the panel itself keeps what is
 * open, the error lines and the progress of the layout. Choosing a format or style rebuilds the
 * brief and saves at once, whereas typing in the brief changes only the draft. Generation and
 * upload run in separate hooks that share one error line, and the review section reaches back into
 * the draft, the generation and the file input through callbacks.
 */
export interface PostVisualPanelProps {
  item: CampaignItem;
  latest: MutableRefObject<CampaignItem>;
  campaign: Campaign;
  workspace: Workspace;
  books: Book[];
  t: Translator;
  channel: Channel;
  setChannel: Dispatch<SetStateAction<Channel>>;
  style: VisualStyleSettings;
  setStyle: Dispatch<SetStateAction<VisualStyleSettings>>;
  briefDraft: string;
  setBriefDraft: Dispatch<SetStateAction<string>>;
  save(patch: Partial<CampaignItem>): void;
  openLightbox(image: LightboxImage): void;
}

/**
 * The hooks sit above the check of open, so folding the panel unmounts the sections but not the
 * state: a running request goes on, and its progress and error are still there when the panel is
 * unfolded.
 */
export function PostVisualPanel(props: PostVisualPanelProps) {
  const { item, latest, campaign, workspace, books, t, channel, setChannel, style, setStyle, briefDraft, setBriefDraft, save, openLightbox } = props;
  const [open, setOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [error, setError] = useState('');
  // Kept here rather than in the layout section, it outlives that section, which unmounts when the
  // panel is folded.
  const [rendering, setRendering] = useState(false);
  const [layoutError, setLayoutError] = useState('');
  const briefField = useRef<HTMLTextAreaElement>(null);

  const format = channelFormats[channel];
  const variants = channelVariants(item, channel);
  const selected = selectedVariant(item, channel);
  // Rebuilt when the workspace, campaign or item object is replaced, and not on each keystroke in
  // the brief. It does not depend on channel or style.
  const grounding = useMemo(() => buildVisualGrounding(workspace, campaign, item), [workspace, campaign, item]);
  // Books without a cover address are left out. The same list feeds the covers row and the count
  // in the summary, so the two agree.
  const coverBooks = books.filter((book) => book.coverUrl);
  // The save button stores this trimmed text, and its length is what the reason for a disabled
  // button is based on, matching the trim in the generation hook.
  const trimmedBrief = briefDraft.trim();
  const language = workspace.publisher.language;

  // The panel shows generation and upload failures in its own line and layout
  // failures beside the layout button; an action that starts empties both.
  const clearErrors = () => {
    setError('');
    setLayoutError('');
  };
  // For a message that appears before an action has started, when clearErrors has not run and an
  // old layout error could still be standing. After clearErrors, a plain setError is enough.
  const showError = (message: string) => {
    setLayoutError('');
    setError(message);
  };

  // Gets the plain setError, since it calls clearErrors itself before its request goes out.
  const { generating, requestCampaignVisual } = useVisualGeneration({
    item,
    latest,
    campaign,
    workspace,
    t,
    channel,
    style,
    briefDraft,
    grounding,
    save,
    clearErrors,
    setError,
  });

  // Switching the format replaces the brief with a newly built one, including any text typed by
  // hand, in the draft and in the saved post alike.
  const chooseFormat = (next: Channel) => {
    // A click on the format already chosen must stop here, or it would rebuild the brief and
    // discard the user's edits.
    if (next === channel) return;
    // The next channel is laid over the post by hand because the state setters only show their
    // effect in a later render. The stored brief is blanked in this copy, so the builder is not
    // handed the text that is about to be replaced.
    const brief = buildVisualBrief(workspace, campaign, { ...latest.current, visualChannel: next, visualStyle: style, visualBrief: '' });
    setChannel(next);
    setBriefDraft(brief);
    save(formatSwitchPatch(latest.current, next, brief));
  };

  // Like chooseFormat, this overwrites the draft with a rebuilt brief, so wording typed by hand is
  // lost when a style changes.
  const changeStyle = (field: keyof VisualStyleSettings, value: string) => {
    // Computed once and used for the brief, the state and the save. Reading style after setStyle
    // would still give the old object within this call. The cast is needed because value is only
    // known to be a string.
    const next = { ...style, [field]: value } as VisualStyleSettings;
    const brief = buildVisualBrief(workspace, campaign, { ...latest.current, visualChannel: channel, visualStyle: next, visualBrief: '' });
    setStyle(next);
    setBriefDraft(brief);
    // Style and brief go out in one patch, so the stored brief does not lag behind the style it
    // was built from.
    save({ visualStyle: next, visualBrief: brief });
  };

  const { uploading, fileInput, uploadOwnVisual } = useOwnVisualUpload({ item, latest, campaign, t, language, channel, save, clearErrors, setError, showError });

  // What can never work is not offered: without a provider that makes images
  // (none set up, AI off, the local mode) the generate buttons are off, and
  // every disabled generate button says why beside it.
  const aiStatus = useAiStatus();
  // An empty string means images can be made; other text is the reason they cannot. The comparison
  // with false is strict on purpose of the unknown case: while the status is absent or does not
  // say, generation is not blocked by this check.
  const imagesUnavailable =
    aiOffReason(aiStatus, language) || (aiStatus?.supportsImages === false ? aiFailureSentence('LOCAL_IMAGE_GENERATION_UNAVAILABLE', language, '') : '');
  // While a request runs there is no reason text, as the button's spinner and label already
  // explain it. Otherwise a missing provider comes before a short brief, since lengthening the
  // brief would not help then. A draft of 12 characters is passed on as 12 against the minimum of
  // 30.
  const generateReason = generating
    ? ''
    : imagesUnavailable || visualBriefGap(trimmedBrief.length, MIN_BRIEF_LENGTH, language);
  // Contains the post's id, so panels of several posts on one page keep distinct ids and
  // aria-describedby points at the right sentence.
  const reasonId = `visual-reason-${item.id}`;
  // Filing a library image needs no request: the patch is built from the post as it is at the
  // click, and the picker closes in the same step.
  const selectLibraryVisual = (media: MediaAsset) => {
    save(libraryVisualPatch(latest.current, media, channel));
    setPickerOpen(false);
  };

  // Puts the review's warnings into the draft and takes the user to the field. It neither saves
  // nor generates, so the text can still be edited first. Without a selected visual or review the
  // list is empty, and the block is built from no warnings.
  const correctBrief = () => {
    const block = correctionsBlock(selected?.review?.warnings ?? [], campaign.language);
    // The updater form adds the block to the draft as it stands when React applies the change, not
    // to the copy this render saw.
    if (block) setBriefDraft((draft) => briefWithCorrections(draft, block));
    const field = briefField.current;
    // The textarea is mounted only while the panel is unfolded, so the ref can be null.
    if (field) {
      field.focus();
      field.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }
  };

  const coverCount = coverBooks.length;
  // Only a count of exactly 1 takes the singular, so one cover and no variants read as the
  // singular cover word and the plural variant word after a 0.
  const summary = `${channel} · ${format.canvas} · ${coverCount} ${coverCount === 1 ? t('realCover') : t('realCovers')} · ${variants.length} ${variants.length === 1 ? t('visualVariantOne') : t('visualVariants')}`;

  return (
    <section className="post-panel" aria-label={t('assetPackage')}>
      <button type="button" className="post-panel__toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span>
          <strong>{t('assetPackage')}</strong>
          <span className="muted small">{summary}</span>
        </span>
        {open ? <ChevronUp aria-hidden="true" /> : <ChevronDown aria-hidden="true" />}
      </button>
      {open ? (
        <div className="post-panel__body stack">
          <VisualFormatsAndStyles t={t} language={language} channel={channel} style={style} chooseFormat={chooseFormat} changeStyle={changeStyle} />

          <VisualGroundingAndBrief
            t={t}
            language={language}
            channel={channel}
            format={format}
            grounding={grounding}
            coverBooks={coverBooks}
            briefDraft={briefDraft}
            setBriefDraft={setBriefDraft}
            briefField={briefField}
          />

          <div className="post-panel__actions">
            <button type="button" className="btn btn-secondary btn-small" onClick={() => save({ visualBrief: trimmedBrief, visualChannel: channel })}>
              <Save aria-hidden="true" /> {t('saveBrief')}
            </button>
            <button type="button" className="btn btn-secondary btn-small" aria-expanded={pickerOpen} onClick={() => setPickerOpen(!pickerOpen)}>
              <Library aria-hidden="true" /> {chooseFromLibrary(workspace.publisher.language)}
            </button>
            <button type="button" className="btn btn-secondary btn-small" disabled={uploading} onClick={() => fileInput.current?.click()}>
              {uploading ? <Loader2 className="spin" aria-hidden="true" /> : <Upload aria-hidden="true" />} {uploading ? t('uploadingOwnImage') : t('uploadOwnImage')}
            </button>
            <OwnImageInput fileInput={fileInput} onFile={(file) => void uploadOwnVisual(file)} />
            <button
              type="button"
              className="btn btn-primary btn-small"
              disabled={generating || generateReason !== ''}
              aria-describedby={generateReason ? reasonId : undefined}
              onClick={() => void requestCampaignVisual()}
            >
              {generating ? <Loader2 className="spin" aria-hidden="true" /> : <Sparkles aria-hidden="true" />}{' '}
              {generating ? t('generatingVisual') : variants.length > 0 ? t('generateAnotherVisual') : t('generateVisual')}
            </button>
          </div>
          {generateReason ? (
            <p className="muted small post-panel__reason" id={reasonId} data-testid="visual-generate-reason">
              {generateReason}
            </p>
          ) : null}

          {pickerOpen ? <CampaignLibraryPicker workspace={workspace} campaign={campaign} item={item} onSelect={selectLibraryVisual} /> : null}
          {error ? (
            <p className="notice notice-error" role="alert">
              {error}
            </p>
          ) : null}

          <VisualVariants
            t={t}
            channel={channel}
            format={format}
            variants={variants}
            selected={selected}
            latest={latest}
            generating={generating}
            unavailable={imagesUnavailable}
            save={save}
            openLightbox={openLightbox}
            correctBrief={correctBrief}
            requestCampaignVisual={requestCampaignVisual}
            chooseUpload={() => fileInput.current?.click()}
          />

          <FinalLayoutSection
            item={item}
            latest={latest}
            campaign={campaign}
            workspace={workspace}
            t={t}
            channel={channel}
            save={save}
            openLightbox={openLightbox}
            rendering={rendering}
            setRendering={setRendering}
            error={layoutError}
            setError={setLayoutError}
            clearErrors={clearErrors}
          />
        </div>
      ) : null}
    </section>
  );
}
