// The production panel of a post that needs a visual: format, style,
// grounding, brief, and the visuals generated, uploaded or taken from the
// library, with their automatic review. Replies are applied to the post as it
// stands when they arrive, so concurrent actions keep each other's results.
import { useMemo, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { ChevronDown, ChevronUp, ImagePlus, Library, Loader2, RefreshCw, Save, ShieldAlert, ShieldCheck, Sparkles, Upload } from 'lucide-react';
import {
  channels,
  visualFidelities,
  visualFocuses,
  visualMoods,
  visualPaletteSources,
  visualPeoplePolicies,
  visualStylePresets,
  type Book,
  type Campaign,
  type CampaignItem,
  type Channel,
  type MediaAsset,
  type VisualAsset,
  type VisualStyleSettings,
  type Workspace,
} from '../types/index.ts';
import type { Translator } from '../studio/i18n/translator.ts';
import type { TranslationKey } from '../studio/i18n/dictionary.ts';
import { MiniCover } from '../studio/components/MiniCover.tsx';
import { aiFailureSentence } from '../studio/aiFailureTexts.ts';
import { useAiStatus } from '../core/aiStatus.ts';
import { channelFormats, formatUsage } from '../lib/channelFormats.ts';
import { IMAGE_UPLOAD_TYPES, MAX_IMAGE_UPLOAD_BYTES } from '../lib/imageUpload.ts';
import { measureImage } from '../catalogue/imageUpload.ts';
import { buildVisualBrief, buildVisualGrounding } from '../lib/visualBrief.ts';
import {
  briefWithCorrections,
  channelVariants,
  correctionsBlock,
  formatSwitchPatch,
  generatedVisualPatch,
  libraryVisualPatch,
  reviewAcceptancePatch,
  reviewIsAccepted,
  reviewIsOpen,
  selectedVariant,
  uploadedVisualPatch,
} from './postEditor.ts';
import { chooseFromLibrary } from './postEditorTexts.ts';
import { FinalLayoutSection } from './FinalLayoutSection.tsx';
import { CampaignLibraryPicker } from '../media/CampaignLibraryPicker.tsx';
import type { LightboxImage } from './CampaignItemCard.tsx';

export const MIN_BRIEF_LENGTH = 30;
const uploadTypes: readonly string[] = IMAGE_UPLOAD_TYPES;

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

const styleControls: { field: keyof VisualStyleSettings; label: TranslationKey; prefix: string; values: readonly string[] }[] = [
  { field: 'preset', label: 'visualStylePreset', prefix: 'visualPreset_', values: visualStylePresets },
  { field: 'mood', label: 'visualMood', prefix: 'visualMood_', values: visualMoods },
  { field: 'focus', label: 'visualFocus', prefix: 'visualFocus_', values: visualFocuses },
  { field: 'fidelity', label: 'visualFidelity', prefix: 'visualFidelity_', values: visualFidelities },
  { field: 'people', label: 'visualPeople', prefix: 'visualPeople_', values: visualPeoplePolicies },
  { field: 'palette', label: 'visualPalette', prefix: 'visualPalette_', values: visualPaletteSources },
];

async function replyAsset(response: Response): Promise<{ asset?: VisualAsset; error?: string }> {
  const answer = (await response.json().catch(() => ({}))) as { asset?: VisualAsset; error?: unknown };
  return { asset: response.ok ? answer.asset : undefined, error: typeof answer.error === 'string' ? answer.error : undefined };
}

export function PostVisualPanel(props: PostVisualPanelProps) {
  const { item, latest, campaign, workspace, books, t, channel, setChannel, style, setStyle, briefDraft, setBriefDraft, save, openLightbox } = props;
  const [open, setOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState('');
  const [rendering, setRendering] = useState(false);
  const [layoutError, setLayoutError] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);
  const briefField = useRef<HTMLTextAreaElement>(null);

  const format = channelFormats[channel];
  const variants = channelVariants(item, channel);
  const selected = selectedVariant(item, channel);
  const grounding = useMemo(() => buildVisualGrounding(workspace, campaign, item), [workspace, campaign, item]);
  const coverBooks = books.filter((book) => book.coverUrl);
  const trimmedBrief = briefDraft.trim();

  // What can never work is not offered: without a provider that makes images
  // (none set up, AI off, the local mode) the generate buttons are off, and
  // every disabled generate button says why beside it.
  const aiStatus = useAiStatus();
  const language = workspace.publisher.language;
  const imagesUnavailable = aiStatus === null ? '' : !aiStatus.configured
    ? aiFailureSentence(aiStatus.provider === 'disabled' ? 'AI_DISABLED' : 'AI_NOT_CONFIGURED', language, '')
    : aiStatus.supportsImages === false
      ? aiFailureSentence('LOCAL_IMAGE_GENERATION_UNAVAILABLE', language, '')
      : '';
  const generateReason = generating
    ? ''
    : imagesUnavailable ||
      (trimmedBrief.length < MIN_BRIEF_LENGTH
        ? language === 'de'
          ? `Der Visual-Brief braucht mindestens ${MIN_BRIEF_LENGTH} Zeichen.`
          : `The visual brief needs at least ${MIN_BRIEF_LENGTH} characters.`
        : '');
  const reasonId = `visual-reason-${item.id}`;

  // The panel shows generation and upload failures in its own line and layout
  // failures beside the layout button; an action that starts empties both.
  const clearErrors = () => {
    setError('');
    setLayoutError('');
  };
  const showError = (message: string) => {
    setLayoutError('');
    setError(message);
  };

  const chooseFormat = (next: Channel) => {
    if (next === channel) return;
    const brief = buildVisualBrief(workspace, campaign, { ...latest.current, visualChannel: next, visualStyle: style, visualBrief: '' });
    setChannel(next);
    setBriefDraft(brief);
    save(formatSwitchPatch(latest.current, next, brief));
  };

  const changeStyle = (field: keyof VisualStyleSettings, value: string) => {
    const next = { ...style, [field]: value } as VisualStyleSettings;
    const brief = buildVisualBrief(workspace, campaign, { ...latest.current, visualChannel: channel, visualStyle: next, visualBrief: '' });
    setStyle(next);
    setBriefDraft(brief);
    save({ visualStyle: next, visualBrief: brief });
  };

  const requestCampaignVisual = async (correctionNotes: string[] = []) => {
    const prompt = briefDraft.trim();
    if (prompt.length < MIN_BRIEF_LENGTH) return;
    const request = { channel, brief: prompt, style };
    setGenerating(true);
    clearErrors();
    try {
      const response = await fetch('/api/intelligence/visual', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          campaignId: campaign.id,
          itemId: item.id,
          channel,
          language: campaign.language,
          prompt,
          grounding,
          style,
          correctionNotes,
        }),
      });
      const answer = await replyAsset(response);
      if (!answer.asset) {
        setError(aiFailureSentence(answer.error ?? '', workspace.publisher.language, t('visualGenerationFailed')));
        return;
      }
      save(generatedVisualPatch(latest.current, answer.asset, request));
    } catch {
      setError(t('visualGenerationFailed'));
    } finally {
      setGenerating(false);
    }
  };

  const uploadOwnVisual = async (file: File) => {
    if (!uploadTypes.includes(file.type)) {
      showError(t('imageUploadFailed'));
      return;
    }
    if (file.size > MAX_IMAGE_UPLOAD_BYTES) {
      showError(t('imageTooLarge'));
      return;
    }
    const uploadChannel = channel;
    setUploading(true);
    clearErrors();
    try {
      const { width, height } = await measureImage(file);
      const query = new URLSearchParams({ campaignId: campaign.id, itemId: item.id, channel: uploadChannel, name: file.name, width: String(width), height: String(height) });
      const response = await fetch(`/api/visuals/upload?${query}`, { method: 'POST', headers: { 'Content-Type': file.type }, body: file });
      const answer = await replyAsset(response);
      if (!answer.asset) {
        setError(aiFailureSentence(answer.error ?? '', workspace.publisher.language, t('imageUploadFailed')));
        return;
      }
      save(uploadedVisualPatch(latest.current, answer.asset, uploadChannel));
    } catch (failure) {
      setError(aiFailureSentence(failure instanceof Error ? failure.message : '', workspace.publisher.language, t('imageUploadFailed')));
    } finally {
      setUploading(false);
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  const selectLibraryVisual = (media: MediaAsset) => {
    save(libraryVisualPatch(latest.current, media, channel));
    setPickerOpen(false);
  };

  const correctBrief = () => {
    const block = correctionsBlock(selected?.review?.warnings ?? [], campaign.language);
    if (block) setBriefDraft((draft) => briefWithCorrections(draft, block));
    const field = briefField.current;
    if (field) {
      field.focus();
      field.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }
  };

  const variantLabel = (asset: VisualAsset, number: number) =>
    asset.source === 'upload' ? `${t('ownImage')}: ${asset.originalName || number}` : `${t('visualVariant')} ${number}`;

  const coverCount = coverBooks.length;
  const summary = `${channel} · ${format.canvas} · ${coverCount} ${coverCount === 1 ? t('realCover') : t('realCovers')} · ${variants.length} ${t('visualVariants')}`;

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
          <div>
            <h5 className="post-panel__title">{t('selectProductionFormat')}</h5>
            <p className="muted small">{t('selectProductionFormatLead')}</p>
            <div className="post-panel__formats" role="group" aria-label={t('selectProductionFormat')}>
              {channels.map((entry) => {
                const entryFormat = channelFormats[entry];
                const current = entry === channel;
                return (
                  <button key={entry} type="button" className="post-panel__format" aria-pressed={current} onClick={() => chooseFormat(entry)}>
                    <strong>{entry}</strong>
                    <span>{entryFormat.canvas}</span>
                    <span>
                      {entryFormat.ratio} · {formatUsage(entry, language)}
                    </span>
                    {current ? <span className="pill pill-success">{t('formatSelected')}</span> : null}
                  </button>
                );
              })}
            </div>
          </div>

          <div>
            <h5 className="post-panel__title">{t('visualStyleTitle')}</h5>
            <p className="muted small">{t('visualStyleLead')}</p>
            <div className="post-panel__styles">
              {styleControls.map((control) => (
                <label key={control.field} className="field">
                  <span className="field-label">{t(control.label)}</span>
                  <select className="select" value={style[control.field]} onChange={(event) => changeStyle(control.field, event.target.value)}>
                    {control.values.map((value) => (
                      <option key={value} value={value}>
                        {t(`${control.prefix}${value}` as TranslationKey)}
                      </option>
                    ))}
                  </select>
                </label>
              ))}
            </div>
          </div>

          <div className="post-panel__grounding">
            <div className="row-between">
              <h5 className="post-panel__title">{t('visualGroundingTitle')}</h5>
              <span className="pill">{t('groundingSources', { count: grounding.evidenceSourceIds.length })}</span>
            </div>
            <p className="muted small">{t('visualGroundingLead')}</p>
            <div className="post-panel__chips">
              {grounding.settings.slice(0, 3).map((value) => (
                <span key={`s-${value}`} className="pill pill-info">{value}</span>
              ))}
              {grounding.themes.slice(0, 3).map((value) => (
                <span key={`t-${value}`} className="pill pill-accent">{value}</span>
              ))}
              {grounding.motifs.slice(0, 2).map((value) => (
                <span key={`m-${value}`} className="pill">{value}</span>
              ))}
            </div>
            {grounding.allowedCharacters.length === 0 ? <p className="small post-panel__no-characters">{t('noCharactersAuthorized')}</p> : null}
          </div>

          <p className="post-panel__format-line small">
            <strong>{channel}</strong> · {formatUsage(channel, language)} · {format.canvas} · {format.ratio}
          </p>

          {coverBooks.length > 0 ? (
            <div className="post-panel__covers">
              <div className="row">
                {coverBooks.map((book) => (
                  <MiniCover key={book.id} book={book} />
                ))}
              </div>
              <span className="muted small">{t('authenticCoversIncluded')}</span>
            </div>
          ) : null}

          <label className="field">
            <span className="field-label">{t('visualBrief')}</span>
            <textarea ref={briefField} className="textarea" rows={7} value={briefDraft} onChange={(event) => setBriefDraft(event.target.value)} />
            <span className="field-hint">{t('visualBriefLead')}</span>
          </label>

          <div className="post-panel__actions">
            <button type="button" className="btn btn-secondary btn-small" onClick={() => save({ visualBrief: trimmedBrief, visualChannel: channel })}>
              <Save aria-hidden="true" /> {t('saveBrief')}
            </button>
            <button type="button" className="btn btn-secondary btn-small" aria-expanded={pickerOpen} onClick={() => setPickerOpen(!pickerOpen)}>
              <Library aria-hidden="true" /> {chooseFromLibrary[workspace.publisher.language === 'de' ? 'de' : 'en']}
            </button>
            <button type="button" className="btn btn-secondary btn-small" disabled={uploading} onClick={() => fileInput.current?.click()}>
              {uploading ? <Loader2 className="spin" aria-hidden="true" /> : <Upload aria-hidden="true" />} {uploading ? t('uploadingOwnImage') : t('uploadOwnImage')}
            </button>
            <input
              ref={fileInput}
              type="file"
              accept="image/png,image/jpeg,image/webp"
              hidden
              data-testid="own-image-input"
              onChange={(event) => {
                const file = event.target.files?.[0];
                if (file) void uploadOwnVisual(file);
              }}
            />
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

          {variants.length > 0 ? (
            <div className="stack-sm">
              <div>
                <h5 className="post-panel__title">{t('visualVariantsTitle')}</h5>
                <p className="muted small">{t('visualVariantsLead')}</p>
              </div>
              <div className="post-panel__variants">
                {variants.map((asset, index) => {
                  const label = variantLabel(asset, index + 1);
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
                  unavailable={imagesUnavailable}
                  onAccept={(accept) => save(reviewAcceptancePatch(latest.current, selected.id, accept, new Date().toISOString()))}
                  onCorrect={correctBrief}
                  onRegenerate={() => void requestCampaignVisual((selected.review?.warnings ?? []).map((warning) => warning.message))}
                  onUpload={() => fileInput.current?.click()}
                />
              ) : null}
            </div>
          ) : null}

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

interface ReviewPanelProps {
  asset: VisualAsset;
  t: Translator;
  generating: boolean;
  /** Why a new generation can never work here; '' when it can. */
  unavailable: string;
  onAccept(accept: boolean): void;
  onCorrect(): void;
  onRegenerate(): void;
  onUpload(): void;
}

function ReviewPanel({ asset, t, generating, unavailable, onAccept, onCorrect, onRegenerate, onUpload }: ReviewPanelProps) {
  const review = asset.review!;
  const accepted = reviewIsAccepted(asset);
  const open = reviewIsOpen(asset);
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
