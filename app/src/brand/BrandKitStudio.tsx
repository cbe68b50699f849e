// The brand kit editor: a working copy entered by hand, and suggestions from
// a brand guide read in the page or from a website scan, reviewed with their
// evidence before they are applied.
import { useEffect, useRef, useState } from 'react';
import { AlertCircle, CheckCircle2, FileText, Globe, Loader2, PenLine, Save, ShieldCheck, Sparkles, Upload, Wand2 } from 'lucide-react';
import type { BrandKitSuggestion, PublisherBrandKit } from '../types/index.ts';
import { readErrorCode, readManuscriptFile } from '../intelligence/manuscriptReader.ts';
import type { BrandScreenProps } from './BrandProfileScreen.tsx';
import {
  appliedBrandKit,
  appliedName,
  brandKitChanged,
  brandSaveState,
  evidenceSources,
  guideReadErrorKey,
  listOfText,
  manualBrandKit,
  pickerColor,
  scanAddress,
  scanErrorKey,
  suggestionRows,
  textOfList,
  type BrandColorField,
  type BrandListField,
} from './brandKitRules.ts';
import { editionText, scanPlaceholder } from './brandTexts.ts';
import type { TranslationKey } from '../studio/i18n/dictionary.ts';
import { useUnsavedDraft } from '../core/unsavedDrafts.tsx';

type ListTexts = Record<BrandListField, string>;
type TextField = 'website' | 'defaultCta' | 'description' | 'pressContactName' | 'pressEmail' | 'pressPhone' | 'headingFont' | 'bodyFont';

const listTextsOf = (kit: PublisherBrandKit): ListTexts => ({
  socialLinks: textOfList('socialLinks', kit.socialLinks),
  toneDescriptors: textOfList('toneDescriptors', kit.toneDescriptors),
  imageStyle: textOfList('imageStyle', kit.imageStyle),
});

async function postJson(route: string, body: unknown): Promise<{ ok: boolean; json: Record<string, unknown> | null }> {
  const response = await fetch(route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  let json: Record<string, unknown> | null = null;
  try {
    json = (await response.json()) as Record<string, unknown>;
  } catch {
    json = null;
  }
  return { ok: response.ok, json };
}

export type BrandKitStudioProps = BrandScreenProps;

export function BrandKitStudio({ publisher, edition, t, onUpdate, workspaceSaveStatus, workspaceSaveVersion }: BrandKitStudioProps) {
  const language = publisher.language;
  const stored = publisher.brandKit;
  const [working, setWorking] = useState<PublisherBrandKit>(() => ({ ...(stored ?? {}) }));
  const [listTexts, setListTexts] = useState<ListTexts>(() => listTextsOf(stored ?? {}));
  const [address, setAddress] = useState(stored?.website ?? '');
  const [guide, setGuide] = useState<{ name: string; text: string } | null>(null);
  const [analyzing, setAnalyzing] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [guideError, setGuideError] = useState('');
  const [scanError, setScanError] = useState('');
  const [suggestion, setSuggestion] = useState<BrandKitSuggestion | null>(null);
  const [notedVersion, setNotedVersion] = useState<number | null>(null);
  const first = useRef(true);
  const suggestionPanel = useRef<HTMLElement>(null);

  // The working copy follows the stored kit: after a save or an apply, and
  // when the workspace changes underneath.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const kit = stored ?? {};
    setWorking({ ...kit });
    setListTexts(listTextsOf(kit));
    setAddress(kit.website ?? '');
  }, [stored]);

  // A suggestion appears below the method panels: bring it into view.
  useEffect(() => {
    if (suggestion) suggestionPanel.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [suggestion]);

  useEffect(() => {
    if (notedVersion !== null && workspaceSaveStatus === 'saved' && workspaceSaveVersion > notedVersion) setNotedVersion(null);
  }, [notedVersion, workspaceSaveStatus, workspaceSaveVersion]);

  const changed = brandKitChanged(working, stored);
  // An unsaved brand kit holds leaving the page until the user agrees to lose it.
  useUnsavedDraft(changed);
  const state = brandSaveState({ changed, notedVersion, shellStatus: workspaceSaveStatus, storedConfirmed: Boolean(stored?.confirmedAt) });
  const saveDisabled = state === 'saving' || (!changed && state !== 'error');

  const setField = (field: TextField | BrandColorField, value: string) => setWorking((current) => ({ ...current, [field]: value }));
  const setList = (field: BrandListField, text: string) => {
    setListTexts((current) => ({ ...current, [field]: text }));
    setWorking((current) => ({ ...current, [field]: listOfText(field, text) }));
  };

  const save = () => {
    setNotedVersion(workspaceSaveVersion);
    onUpdate({ brandKit: manualBrandKit(working, t('manualBrandSource'), new Date().toISOString()) });
  };

  const chooseGuide = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    setGuideError('');
    setSuggestion(null);
    try {
      const read = await readManuscriptFile(file, {
        minCharacters: 80,
        maxCharacters: 250_000,
        tooShortError: 'BRAND_GUIDE_TOO_SHORT',
        tooLongError: 'BRAND_GUIDE_TOO_LONG',
      });
      setGuide({ name: read.name, text: read.text });
    } catch (error) {
      setGuideError(t(guideReadErrorKey(readErrorCode(error))));
    }
  };

  const analyze = async () => {
    if (!guide) return;
    setGuideError('');
    setAnalyzing(true);
    try {
      const reply = await postJson('/api/intelligence/brand-guide', { sourceName: guide.name, documentText: guide.text, language });
      const next = reply.json?.suggestion;
      if (!reply.ok || !next || typeof next !== 'object') throw new Error('BRAND_GUIDE_ANALYSIS_FAILED');
      setSuggestion(next as BrandKitSuggestion);
    } catch {
      setGuideError(t('brandGuideAnalysisFailed'));
    } finally {
      setAnalyzing(false);
    }
  };

  const scan = async () => {
    const website = scanAddress(address);
    setScanError('');
    setSuggestion(null);
    setScanning(true);
    try {
      let code = 'BRAND_SCAN_FAILED';
      try {
        const reply = await postJson('/api/brand/scan', { website });
        const next = reply.json?.suggestion;
        if (reply.ok && next && typeof next === 'object') {
          setSuggestion(next as BrandKitSuggestion);
          return;
        }
        if (typeof reply.json?.error === 'string' && reply.json.error) code = reply.json.error;
      } catch {
        // No connection: the generic failure text.
      }
      setScanError(t(scanErrorKey(code)));
    } finally {
      setScanning(false);
    }
  };

  const apply = () => {
    if (!suggestion) return;
    const kit = appliedBrandKit(stored, suggestion, new Date().toISOString());
    onUpdate({ name: appliedName(publisher.name, suggestion), brandKit: kit });
    setWorking({ ...kit });
    setListTexts(listTextsOf(kit));
    if (kit.website) setAddress(kit.website);
    setSuggestion(null);
  };

  const stateText: Record<typeof state, TranslationKey> = {
    dirty: 'brandUnsavedChanges',
    saving: 'brandSaving',
    error: 'brandSaveFailed',
    saved: 'brandSaved',
    idle: 'brandNotSaved',
  };
  const textInput = (field: TextField, label: TranslationKey, options: { type?: string; placeholder?: string; lines?: number; wide?: boolean } = {}) => (
    <label className={options.wide || options.lines ? 'field brand-wide' : 'field'}>
      <span className="field-label">{t(label)}</span>
      {options.lines ? (
        <textarea className="textarea" rows={options.lines} value={working[field] ?? ''} onChange={(event) => setField(field, event.target.value)} data-field={field} />
      ) : (
        <input
          className="input"
          type={options.type ?? 'text'}
          placeholder={options.placeholder}
          value={working[field] ?? ''}
          onChange={(event) => setField(field, event.target.value)}
          data-field={field}
        />
      )}
    </label>
  );
  const colorInput = (field: BrandColorField, label: TranslationKey) => (
    <label className="field">
      <span className="field-label">{t(label)}</span>
      <span className="brand-color">
        <input type="color" aria-label={t(label)} value={pickerColor(working[field])} onChange={(event) => setField(field, event.target.value)} data-picker={field} />
        <input className="input" placeholder="#315f52" value={working[field] ?? ''} onChange={(event) => setField(field, event.target.value)} data-field={field} />
      </span>
    </label>
  );
  const listInput = (field: BrandListField, label: TranslationKey) => (
    <label className="field brand-wide">
      <span className="field-label">{t(label)}</span>
      {field === 'toneDescriptors' ? (
        <input className="input" value={listTexts[field]} onChange={(event) => setList(field, event.target.value)} data-field={field} />
      ) : (
        <textarea className="textarea" rows={3} value={listTexts[field]} onChange={(event) => setList(field, event.target.value)} data-field={field} />
      )}
    </label>
  );

  const rows = suggestion ? suggestionRows(suggestion) : [];
  const canScan = !scanning && address.trim().length >= 4;

  return (
    <section className="brand-kit" data-testid="brand-kit">
      <div className="brand-kit-head">
        <div>
          <span className="eyebrow">{editionText('publisherBrandKit', edition, language, t)}</span>
          <h3 className="section-title">{editionText('publisherBrandKitTitle', edition, language, t)}</h3>
          <p className="muted">{editionText('publisherBrandKitLead', edition, language, t)}</p>
        </div>
        {stored?.confirmedAt ? (
          <span className="pill pill-success brand-active" data-testid="brand-kit-active">
            <CheckCircle2 aria-hidden="true" />
            {t('brandKitActive')}
          </span>
        ) : null}
      </div>

      <div className="brand-methods">
        <section className="panel brand-manual" data-testid="brand-manual">
          <div className="brand-panel-head">
            <PenLine aria-hidden="true" />
            <div>
              <h4>{t('brandManual')}</h4>
              <p className="small muted">{t('brandManualLead')}</p>
            </div>
          </div>
          <div className="brand-form">
            {textInput('website', 'brandWebsite', { type: 'url', placeholder: 'https://…' })}
            {textInput('defaultCta', 'brandDefaultCta')}
            {textInput('description', 'brandDescription', { lines: 3 })}
            {textInput('pressContactName', 'pressContactName')}
            {textInput('pressEmail', 'pressEmail', { type: 'email' })}
            {textInput('pressPhone', 'pressPhone', { type: 'tel' })}
            {colorInput('primaryColor', 'brandPrimaryColor')}
            {colorInput('secondaryColor', 'brandSecondaryColor')}
            {colorInput('accentColor', 'brandAccentColor')}
            {textInput('headingFont', 'brandHeadingFont')}
            {textInput('bodyFont', 'brandBodyFont')}
            {listInput('socialLinks', 'brandSocialLinks')}
            {listInput('toneDescriptors', 'brandTone')}
            {listInput('imageStyle', 'brandImageStyle')}
          </div>
          <div className="brand-save" data-testid="brand-save" data-state={state}>
            <span className={`brand-save-state ${state}`}>
              {state === 'saving' ? <Loader2 className="spin" aria-hidden="true" /> : null}
              {state === 'error' ? <AlertCircle aria-hidden="true" /> : null}
              {state === 'saved' ? <CheckCircle2 aria-hidden="true" /> : null}
              {t(stateText[state])}
            </span>
            <button type="button" className="btn btn-primary" disabled={saveDisabled} onClick={save}>
              <Save aria-hidden="true" />
              {state === 'saving' ? t('brandSaving') : t('saveBrandKit')}
            </button>
          </div>
        </section>

        <div className="brand-side">
        <section className="panel brand-guide" data-testid="brand-guide">
          <div className="brand-panel-head">
            <FileText aria-hidden="true" />
            <div>
              <h4>{t('brandUpload')}</h4>
              <p className="small muted">{t('brandUploadLead')}</p>
            </div>
          </div>
          <label className="admin-file-line brand-file">
            <Upload aria-hidden="true" />
            <span className="truncate">{guide ? guide.name : t('chooseBrandGuide')}</span>
            <input
              className="visually-hidden"
              type="file"
              accept=".pdf,.docx,.txt,.md"
              data-testid="guide-input"
              onChange={(event) => void chooseGuide(event.currentTarget)}
            />
          </label>
          {guide ? (
            <button type="button" className="btn btn-accent" disabled={analyzing} onClick={() => void analyze()}>
              {analyzing ? <Loader2 className="spin" aria-hidden="true" /> : <Wand2 aria-hidden="true" />}
              {analyzing ? t('analyzingBrandGuide') : t('analyzeBrandGuide')}
            </button>
          ) : null}
          {guideError ? (
            <p className="field-error" role="alert" data-testid="guide-error">
              {guideError}
            </p>
          ) : null}
          <p className="small muted brand-note">
            <ShieldCheck aria-hidden="true" />
            {t('brandUploadPrivacy')}
          </p>
        </section>

        <section className="panel brand-scan" data-testid="brand-scan">
          <div className="brand-panel-head">
            <Globe aria-hidden="true" />
            <div>
              <h4>{t('brandWebsiteScan')}</h4>
              <p className="small muted">{editionText('brandWebsiteScanLead', edition, language, t)}</p>
            </div>
          </div>
          <label className="field">
            <span className="field-label">{editionText('publisherWebsite', edition, language, t)}</span>
            <input
              className="input"
              type="url"
              placeholder={scanPlaceholder(edition)}
              value={address}
              onChange={(event) => setAddress(event.target.value)}
              data-testid="scan-address"
            />
          </label>
          <button type="button" className="btn btn-accent" disabled={!canScan} onClick={() => void scan()}>
            {scanning ? <Loader2 className="spin" aria-hidden="true" /> : <Globe aria-hidden="true" />}
            {scanning ? t('scanningBrandWebsite') : t('scanBrandWebsite')}
          </button>
          {scanError ? (
            <p className="field-error" role="alert" data-testid="scan-error">
              {scanError}
            </p>
          ) : null}
          <p className="small muted brand-note">
            <ShieldCheck aria-hidden="true" />
            {t('brandScanSafety')}
          </p>
        </section>
        </div>
      </div>

      {suggestion ? (
        <section className="panel panel-accent brand-suggestion" data-testid="brand-suggestion" ref={suggestionPanel}>
          <div className="brand-panel-head">
            <Sparkles aria-hidden="true" />
            <div>
              <span className="eyebrow">{t('brandSuggestion')}</span>
              <h4>{t('brandSuggestionTitle', { count: rows.length })}</h4>
              <p className="small muted">{t('brandSuggestionLead', { source: suggestion.sourceName })}</p>
            </div>
          </div>
          <dl className="brand-rows">
            {rows.map((row) => (
              <div key={row.field} className="brand-row" data-field={row.field}>
                <dt>{t(row.label)}</dt>
                <dd>
                  <span className="brand-row-value">
                    {row.field.endsWith('Color') ? <span className="brand-swatch" style={{ background: pickerColor(row.value) }} aria-hidden="true" /> : null}
                    {row.value}
                  </span>
                  <span className="small muted brand-row-source">{evidenceSources(suggestion, row.field)}</span>
                </dd>
              </div>
            ))}
          </dl>
          <div className="brand-apply">
            <p className="small muted">{t('brandReviewBeforeApply')}</p>
            <button type="button" className="btn btn-primary" onClick={apply}>
              <CheckCircle2 aria-hidden="true" />
              {t('applyBrandSuggestion')}
            </button>
          </div>
        </section>
      ) : null}
    </section>
  );
}
