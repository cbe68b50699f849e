// The brand kit entered by hand: links, texts, colours, fonts and lists,
// with the state of its save.
import { AlertCircle, CheckCircle2, Loader2, PenLine, Save } from 'lucide-react';
import type { PublisherBrandKit } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import { pickerColor, type BrandColorField, type BrandListField, type brandSaveState } from './brandKitRules.ts';

/**
 * Draws the hand-entry form for the brand kit and holds no state of its own. Values come in
 * through working and listTexts, each keystroke goes back through setField or setList, and the
 * parent's next render brings the new value down again. Three small render helpers build the text,
 * colour and list fields, so a new field needs an entry in the matching field type and one call in
 * the form. The save row shows the state the parent has worked out and calls save, which takes no
 * arguments because the parent already holds the edits.
 */
export type ListTexts = Record<BrandListField, string>;
/**
 * The single-line and multi-line text fields of the kit. These names index the working kit
 * directly, so each must also be a string property of PublisherBrandKit.
 */
export type TextField = 'website' | 'defaultCta' | 'description' | 'pressContactName' | 'pressEmail' | 'pressPhone' | 'headingFont' | 'bodyFont';

export interface BrandManualFormProps {
  t: Translator;
  working: PublisherBrandKit;
  /**
   * List fields show this raw text instead of the arrays in working, so separators and blank lines
   * survive while the user types.
   */
  listTexts: ListTexts;
  state: ReturnType<typeof brandSaveState>;
  /**
   * Passed in beside state because state alone doesn't settle it: the parent also weighs whether
   * anything changed.
   */
  saveDisabled: boolean;
  setField(field: TextField | BrandColorField, value: string): void;
  setList(field: BrandListField, text: string): void;
  save(): void;
}

export function BrandManualForm({ t, working, listTexts, state, saveDisabled, setField, setList, save }: BrandManualFormProps) {
  // The Record type demands a text for each save state, so adding a state to brandSaveState
  // without a text here fails to compile.
  const stateText: Record<typeof state, TranslationKey> = {
    dirty: 'brandUnsavedChanges',
    saving: 'brandSaving',
    error: 'brandSaveFailed',
    saved: 'brandSaved',
    idle: 'brandNotSaved',
  };
  // Called as a plain function, not rendered as a component. A component defined inside this one
  // would be a new type on each render, and React would remount its input and lose the focus after
  // each keystroke. Giving lines selects a textarea of that many rows across the full width; type
  // and placeholder then have no effect.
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
  // The picker and the text box edit the same field. A colour input needs a full six-digit value,
  // so pickerColor gives it #777777 while the typed text is empty or unreadable, and the text box
  // keeps showing exactly what was typed. The grey is display only and enters the kit only if the
  // user picks it.
  const colorInput = (field: BrandColorField, label: TranslationKey) => (
    <label className="field">
      <span className="field-label">{t(label)}</span>
      <span className="brand-color">
        <input type="color" aria-label={t(label)} value={pickerColor(working[field])} onChange={(event) => setField(field, event.target.value)} data-picker={field} />
        <input className="input" placeholder="#315f52" value={working[field] ?? ''} onChange={(event) => setField(field, event.target.value)} data-field={field} />
      </span>
    </label>
  );
  // toneDescriptors is split at commas and gets a single-line input; the other lists hold one
  // entry per line and need a textarea. This choice has to match listOfText and textOfList, which
  // use the same test on the field name.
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

  return (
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
  );
}
