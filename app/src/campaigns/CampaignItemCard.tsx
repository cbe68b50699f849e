// The card of one campaign post in the campaign detail: the only place where a
// post is edited. It keeps drafts and busy flags of its own; every change
// leaves it as a patch through `onSave`, which the shell merges with the
// approval and layout rules.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AlertTriangle, Check, CheckCircle2, ImageOff, Lock, Pencil, ShieldCheck, Sparkles, Type as TypeIcon, X } from 'lucide-react';
import type { Book, Campaign, CampaignItem, Channel, SourceMap, VisualStyleSettings, Workspace } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import { channelFormats, productionChannel } from '../lib/channelFormats.ts';
import { getProductionStatus, mergeCampaignItemPatch, type ProductionStatus } from '../lib/postProduction.ts';
import { buildVisualBrief, defaultVisualStyle } from '../lib/visualBrief.ts';
import { blockedReason, canToggleApproval, evidenceIds, extendCopyDraft, parseHashtags } from './postEditor.ts';
import { postEditorTextsFor } from './postEditorTexts.ts';
import { PostVisualPanel } from './PostVisualPanel.tsx';
import { CampaignVideoPanel } from '../media/CampaignVideoPanel.tsx';
import { useUnsavedDraft } from '../core/unsavedDrafts.tsx';
import './postEditor.css';
import type { LightboxImage } from './lightbox.ts';

/**
 * The card changes nothing in the stored post itself. `item` is what the caller last handed down,
 * `onSave` carries only the changed fields, and `onApprove` takes no argument, so the caller has
 * to know which post it belongs to.
 */
export interface CampaignItemCardProps {
  item: CampaignItem;
  campaign: Campaign;
  workspace: Workspace;
  /** The campaign's books, workspace order. */
  books: Book[];
  /** Source id to excerpt. */
  sources: SourceMap;
  t: Translator;
  onApprove(): void;
  onSave(patch: Partial<CampaignItem>): void;
}

/**
 * Typing this table and the icon table as a Record over ProductionStatus makes the compiler reject
 * a new status until both have an entry for it. The card therefore indexes them without a
 * fallback.
 */
const statusLabels: Record<ProductionStatus, TranslationKey> = {
  visual_missing: 'productionVisualMissing',
  review_open: 'productionReviewOpen',
  layout_pending: 'productionLayoutPending',
  text_only: 'productionTextOnly',
  manually_accepted: 'productionManuallyAccepted',
  ready: 'productionReady',
};

const statusIcons: Record<ProductionStatus, ReactNode> = {
  visual_missing: <ImageOff aria-hidden="true" />,
  review_open: <AlertTriangle aria-hidden="true" />,
  layout_pending: <Sparkles aria-hidden="true" />,
  text_only: <TypeIcon aria-hidden="true" />,
  manually_accepted: <ShieldCheck aria-hidden="true" />,
  ready: <CheckCircle2 aria-hidden="true" />,
};

/**
 * The editor's fields as the inputs hold them, all plain strings. Hashtags are one string here and
 * become a list only when saveCopy runs parseHashtags.
 */
interface CopyDrafts {
  title: string;
  copy: string;
  hook: string;
  hashtags: string;
}

/**
 * Opening, cancelling, discarding and the dirty check all go through this one mapping, so an
 * untouched editor compares equal to its post. A post without a hook starts with its title as
 * hook, while a hook stored as an empty string stays empty because `??` replaces only null and
 * undefined. The tags ['#a', '#b'] become '#a #b'.
 */
function draftsOf(item: CampaignItem): CopyDrafts {
  return { title: item.title, copy: item.copy, hook: item.hook ?? item.title, hashtags: (item.hashtags ?? []).join(' ') };
}

/**
 * Approval status, production status and blocking reason are derived from `item` on each render,
 * while copy, brief, channel and style have local state that effects or the editor's buttons
 * refill from the post. The visual panel edits that state through the setters passed to it and
 * shares `save` with the copy editor, the requirement buttons and the video panel, so all their
 * patches pass through one place.
 */
export function CampaignItemCard({ item, campaign, workspace, books, sources, t, onApprove, onSave }: CampaignItemCardProps) {
  // These labels follow the campaign's language, whereas `t` is whatever translator the caller
  // passes, so the two can differ on one card.
  const texts = postEditorTextsFor(campaign.language);
  const [editing, setEditing] = useState(false);
  const [drafts, setDrafts] = useState<CopyDrafts>(() => draftsOf(item));
  const [lightbox, setLightbox] = useState<LightboxImage | null>(null);

  // The post as last received, advanced by each patch sent, so that replies
  // arriving before the next render still build on every earlier change.
  const latest = useRef(item);
  // Each render puts the received post back in place of the locally merged one, so what the caller
  // stored wins over the prediction made in `save`.
  latest.current = item;
  // The callback keeps its identity only as long as the caller's `onSave` does. It reads the ref
  // instead of `item`, so it needs no other dependency and never merges into a post captured by an
  // old render.
  const save = useCallback(
    (patch: Partial<CampaignItem>) => {
      // The merge comes before onSave so that two patches sent between renders add up: after a
      // title patch, a following style patch is merged into a post that already has the new title.
      latest.current = mergeCampaignItemPatch(latest.current, patch);
      onSave(patch);
    },
    [onSave],
  );

  // Production channel and style follow the post when it changes them.
  const [channel, setChannel] = useState<Channel>(() => productionChannel(item));
  // A channel picked in the panel is local and stays until one of the post's two channel fields
  // changes; other saves of the post leave the choice alone.
  useEffect(() => setChannel(productionChannel(item)), [item.channel, item.visualChannel]);
  // The style is compared by its content, since a replaced post can carry a new style object with
  // equal values. With the object itself as dependency, the effects below would run again and
  // overwrite local choices. A missing style gives the key 'null'.
  const styleKey = JSON.stringify(item.visualStyle ?? null);
  const [style, setStyle] = useState<VisualStyleSettings>(() => item.visualStyle ?? defaultVisualStyle(workspace, campaign));
  // A style stored on the post wins over the default built from workspace and campaign. Whenever
  // this runs it replaces the local style, so each added dependency is one more occasion on which
  // a choice not yet saved is reset.
  useEffect(() => setStyle(item.visualStyle ?? defaultVisualStyle(workspace, campaign)), [campaign.id, styleKey, workspace.books]);

  // The brief draft is rebuilt only when this post's brief, channel or style
  // changes, so an unsaved edit survives saves of other posts.
  const [briefDraft, setBriefDraft] = useState(() => buildVisualBrief(workspace, campaign, item));
  // The effect reads the whole workspace and campaign but lists only the campaign's id. Listing
  // the objects would rebuild the draft whenever they are replaced and throw away typed text. It
  // builds from the ref, so a patch sent since the render is already included.
  useEffect(
    () => setBriefDraft(buildVisualBrief(workspace, campaign, latest.current)),
    [campaign.id, item.visualBrief, item.channel, item.visualChannel, styleKey],
  );

  // Unsaved copy and brief drafts hold every leave of the campaign until the user agrees to lose them.
  const storedBrief = useMemo(() => buildVisualBrief(workspace, campaign, item), [workspace, campaign, item]);
  // Comparing the JSON texts works because draftsOf fixes the key order and the inputs' spreads
  // keep it. Typing a letter and deleting it again makes the draft clean. With the editor closed,
  // leftover drafts do not count.
  const copyDirty = editing && JSON.stringify(drafts) !== JSON.stringify(draftsOf(item));
  // A text-only post does not render the visual panel, so its brief draft cannot hold anybody
  // back. Spaces and line breaks at either end are not a change.
  const briefDirty = item.visualRequirement !== 'text_only' && briefDraft.trim() !== storedBrief.trim();
  // The callback must bring back all that the dirty flags look at: the copy drafts, the open
  // editor and the brief. Leaving one out would keep the card dirty after the discard. It reads
  // the ref, so patches sent since the last render are not undone in the drafts.
  useUnsavedDraft(copyDirty || briefDirty, () => {
    setDrafts(draftsOf(latest.current));
    setEditing(false);
    setBriefDraft(buildVisualBrief(workspace, campaign, latest.current));
  });

  const status = getProductionStatus(item);
  // The strip shows the channel stored on the post, not the `channel` state, so a choice made only
  // in the panel does not change the canvas size shown here.
  const format = channelFormats[productionChannel(item)];
  // The stored status is this literal whatever the screen's language. Only the pill's wording is
  // translated, so the comparison must not go through `t`.
  const approved = item.status === 'Freigegeben';
  const reason = blockedReason(item);
  // The markup decides by the raw `item.sourceIds` whether to render the toggle, and the toggle
  // itself renders nothing if no id is left after filtering.
  const evidence = useMemo(() => evidenceIds(item.sourceIds, sources), [item.sourceIds, sources]);

  // The drafts are refilled on opening because the post may have changed since the card mounted.
  // The edit button is disabled while editing, so a second click cannot wipe what has been typed.
  const openEditor = () => {
    setDrafts(draftsOf(item));
    setEditing(true);
  };
  const cancelEditor = () => {
    setDrafts(draftsOf(item));
    setEditing(false);
  };
  // Both a changed and an unchanged text send a patch and close the editor; only the changed one
  // gets `editedAt`. The values compared are the trimmed and parsed ones, not the raw input.
  const saveCopy = () => {
    const title = drafts.title.trim();
    const copy = drafts.copy.trim();
    // A title or copy of nothing but spaces is empty after trimming. The editor then stays open
    // with its drafts, and nothing is sent.
    if (!title || !copy) return;
    // The hook may be saved empty, unlike title and copy. The closed card then shows the title in
    // its place, since the markup uses `||`, but the editor opens with an empty hook field.
    const patch = { title, copy, hook: drafts.hook.trim(), hashtags: parseHashtags(drafts.hashtags) };
    // The hook is compared with the same title fallback that draftsOf uses. A post titled 'Launch'
    // without a hook opens with the hook 'Launch'; saved untouched, it differs in no field and is
    // not marked, although the patch now writes that hook out. Without the fallback, merely
    // opening and saving would count as an edit.
    const edited =
      patch.title !== item.title ||
      patch.copy !== item.copy ||
      patch.hook !== (item.hook ?? item.title) ||
      patch.hashtags.join(' ') !== (item.hashtags ?? []).join(' ');
    // A text changed by hand is marked, so that a new campaign can say what it would replace.
    save(edited ? { ...patch, editedAt: new Date().toISOString() } : patch);
    setEditing(false);
  };

  // Only the exact value 'text_only' counts; a post with no requirement set is treated as needing
  // a visual.
  const textOnly = item.visualRequirement === 'text_only';
  const setRequirement = (next: 'required' | 'text_only') => {
    // Clicking the choice already in force sends no patch. A post without a stored requirement has
    // `textOnly` false, so a click on 'required' returns here and the field stays unset.
    if (next === 'text_only' ? textOnly : !textOnly) return;
    save({ visualRequirement: next });
  };

  return (
    <article
      id={`campaign-item-${item.id}`}
      className={`card post-card${approved ? ' post-card--approved' : ''}`}
      data-approved={approved ? 'true' : undefined}
      aria-labelledby={`post-title-${item.id}`}
    >
      <header className="post-card__head">
        <span className="post-card__day">
          <span>{t('day')}</span>
          <strong>{item.day}</strong>
        </span>
        <div className="post-card__meta">
          <span className="pill">{item.channel}</span>
          <span className={approved ? 'pill pill-success' : 'pill'}>{approved ? t('released') : t('draft')}</span>
          <button type="button" className="btn btn-ghost btn-small" onClick={openEditor} disabled={editing}>
            <Pencil aria-hidden="true" /> {texts('edit')}
          </button>
        </div>
      </header>

      <div className="post-card__strip" data-production-status={status}>
        <span className={`post-card__status post-card__status--${status}`}>
          {statusIcons[status]} {t(statusLabels[status])}
        </span>
        <span className="muted">{textOnly ? t('noVisualPlanned') : `${productionChannel(item)} · ${format.canvas}`}</span>
      </div>

      <section className="post-card__decision" aria-label={t('visualDecision')}>
        <div>
          <strong>{t('visualDecision')}</strong>
          <p className="muted small">{t('visualDecisionLead')}</p>
        </div>
        <div className="post-card__toggle" role="group" aria-label={t('visualDecision')}>
          <button type="button" className="btn btn-small" aria-pressed={!textOnly} onClick={() => setRequirement('required')}>
            {t('visualRequired')}
          </button>
          <button type="button" className="btn btn-small" aria-pressed={textOnly} onClick={() => setRequirement('text_only')}>
            {t('textOnly')}
          </button>
        </div>
      </section>

      {editing ? (
        <div className="post-card__editor stack-sm">
          <label className="field">
            <span className="field-label">{texts('hook')}</span>
            <input className="input" value={drafts.hook} placeholder={texts('hookPlaceholder')} onChange={(event) => setDrafts({ ...drafts, hook: event.target.value })} />
          </label>
          <label className="field">
            <span className="field-label">{texts('headline')}</span>
            <input className="input" value={drafts.title} onChange={(event) => setDrafts({ ...drafts, title: event.target.value })} />
          </label>
          <label className="field">
            <span className="field-label">{texts('postCopy')}</span>
            <textarea className="textarea" rows={9} value={drafts.copy} onChange={(event) => setDrafts({ ...drafts, copy: event.target.value })} />
          </label>
          <div>
            <button type="button" className="btn btn-secondary btn-small" onClick={() => setDrafts({ ...drafts, copy: extendCopyDraft(drafts.copy, campaign.language) })}>
              <Sparkles aria-hidden="true" /> {texts('extendText')}
            </button>
          </div>
          <label className="field">
            <span className="field-label">{texts('hashtags')}</span>
            <input className="input" value={drafts.hashtags} placeholder="#buch #lesen #neuerscheinung" onChange={(event) => setDrafts({ ...drafts, hashtags: event.target.value })} />
          </label>
          <div className="row">
            <button type="button" className="btn btn-ghost" onClick={cancelEditor}>
              {texts('cancel')}
            </button>
            <button type="button" className="btn btn-primary" onClick={saveCopy}>
              <Check aria-hidden="true" /> {texts('save')}
            </button>
          </div>
        </div>
      ) : (
        <div className="post-card__copy">
          <p className="post-card__hook">{item.hook || item.title}</p>
          <h4 className="card-title serif" id={`post-title-${item.id}`}>
            {item.title}
          </h4>
          <p className="post-card__text">{item.copy}</p>
          {item.hashtags && item.hashtags.length > 0 ? <p className="post-card__hashtags">{item.hashtags.join(' ')}</p> : null}
        </div>
      )}

      {item.sourceIds && item.sourceIds.length > 0 ? <ItemEvidenceToggle sourceIds={evidence} sources={sources} t={t} /> : null}

      {textOnly ? (
        <div className="notice notice-info post-card__text-only">
          <strong>{t('textOnlyConfirmed')}</strong>
          <span>{t('textOnlyConfirmedLead')}</span>
        </div>
      ) : (
        <PostVisualPanel
          item={item}
          latest={latest}
          campaign={campaign}
          workspace={workspace}
          books={books}
          t={t}
          channel={channel}
          setChannel={setChannel}
          style={style}
          setStyle={setStyle}
          briefDraft={briefDraft}
          setBriefDraft={setBriefDraft}
          save={save}
          openLightbox={setLightbox}
        />
      )}

      <CampaignVideoPanel workspace={workspace} campaign={campaign} item={item} onSave={save} />

      {!approved && reason ? (
        <div className="notice notice-warning post-card__blocked" role="status">
          <Lock aria-hidden="true" />
          <span>
            <strong>{t('releaseBlockedByProduction')}</strong> {t(reason)}
          </span>
        </div>
      ) : null}

      <div className="post-card__approve">
        <button type="button" className={approved ? 'btn btn-secondary' : 'btn btn-primary'} disabled={!canToggleApproval(item)} onClick={onApprove}>
          <CheckCircle2 aria-hidden="true" /> {approved ? texts('reopen') : t('releaseContent')}
        </button>
      </div>

      {lightbox ? <Lightbox image={lightbox} t={t} onClose={() => setLightbox(null)} /> : null}
    </article>
  );
}

/**
 * `sourceIds` may be unfiltered: the component drops ids without an excerpt itself, so callers
 * need not prepare the list.
 */
export interface ItemEvidenceToggleProps {
  sourceIds: string[];
  sources: SourceMap;
  t: Translator;
}

/** The post's cited excerpts behind a toggle; nothing when none has an excerpt. */
export function ItemEvidenceToggle({ sourceIds, sources, t }: ItemEvidenceToggleProps) {
  // The state has to be declared before the early return below, because React needs the same hooks
  // in the same order on each render.
  const [open, setOpen] = useState(false);
  // The button's count and the list both use the filtered ids, so '3 sources' always opens to
  // three excerpts even if the post cites more.
  const kept = evidenceIds(sourceIds, sources);
  if (kept.length === 0) return null;
  return (
    <div className="post-card__evidence">
      <button type="button" className="btn btn-ghost btn-small" aria-expanded={open} onClick={() => setOpen(!open)}>
        {open ? t('hideBookSources') : t('showBookSources', { count: kept.length })}
      </button>
      {open ? (
        <ul className="post-card__sources">
          {kept.map((id) => (
            <li key={id}>
              <strong>{id}</strong>
              <blockquote>{sources[id]}</blockquote>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * The parent owns whether the preview is open: it renders the component to open it and must stop
 * rendering it when `onClose` is called.
 */
interface LightboxProps {
  image: LightboxImage;
  t: Translator;
  onClose(): void;
}

/** A modal image preview; the page behind it does not scroll while it is open. */
function Lightbox({ image, t, onClose }: LightboxProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  // The card passes a new `onClose` function on each of its renders, so this effect can run
  // several times while the preview is open. React runs the old cleanup before the new setup,
  // which is why `former` reads the page's own value again and not the 'hidden' set here.
  useEffect(() => {
    const former = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // Listening on the window lets Escape close the preview even when the focus is not inside it.
    window.addEventListener('keydown', onKey);
    closeButton.current?.focus();
    // The cleanup covers unmounting as well as a changed `onClose`. Without it the page would stay
    // unscrollable and old key listeners would pile up.
    return () => {
      document.body.style.overflow = former;
      window.removeEventListener('keydown', onKey);
    };
  }, [onClose]);
  // A click on the backdrop closes the preview. The frame stops its clicks from bubbling, so a
  // click on the image keeps it open and the close button calls `onClose` once, not twice.
  return (
    <div className="dialog-backdrop post-lightbox" onClick={onClose}>
      <div className="post-lightbox__frame" role="dialog" aria-modal="true" aria-label={t('imagePreview')} onClick={(event) => event.stopPropagation()}>
        <button type="button" ref={closeButton} className="icon-btn post-lightbox__close" aria-label={t('closeImagePreview')} onClick={onClose}>
          <X aria-hidden="true" />
        </button>
        <img src={image.url} alt={image.alt} />
        <p className="post-lightbox__caption">
          <strong>{image.alt}</strong> <span>{image.caption}</span>
        </p>
      </div>
    </div>
  );
}
