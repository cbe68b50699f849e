// The format and visual style choices of a post's production panel.
import { channels, visualFidelities, visualFocuses, visualMoods, visualPaletteSources, visualPeoplePolicies, visualStylePresets, type Channel, type VisualStyleSettings } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import { channelFormats, formatUsage } from '../lib/channelFormats.ts';

/**
 * Renders one button per channel and one select per visual style field, and holds no state of its
 * own: the current channel and style arrive as props, and a choice leaves through chooseFormat or
 * changeStyle. The selects are built from this table, where a row ties a style field to its label,
 * its allowed values and a key prefix. An option's text is looked up under prefix plus value, so
 * the value x of the mood row needs the key visualMood_x. That joined key is cast to
 * TranslationKey, so the compiler does not notice a missing entry.
 */
const styleControls: { field: keyof VisualStyleSettings; label: TranslationKey; prefix: string; values: readonly string[] }[] = [
  { field: 'preset', label: 'visualStylePreset', prefix: 'visualPreset_', values: visualStylePresets },
  { field: 'mood', label: 'visualMood', prefix: 'visualMood_', values: visualMoods },
  { field: 'focus', label: 'visualFocus', prefix: 'visualFocus_', values: visualFocuses },
  { field: 'fidelity', label: 'visualFidelity', prefix: 'visualFidelity_', values: visualFidelities },
  { field: 'people', label: 'visualPeople', prefix: 'visualPeople_', values: visualPeoplePolicies },
  { field: 'palette', label: 'visualPalette', prefix: 'visualPalette_', values: visualPaletteSources },
];

export interface VisualFormatsAndStylesProps {
  t: Translator;
  /** The screen's language, for the formats' usage. */
  language: string;
  channel: Channel;
  style: VisualStyleSettings;
  /**
   * The button of the current format stays clickable and reports its channel too, so the handler
   * has to cope with a choice that changes nothing.
   */
  chooseFormat(next: Channel): void;
  /**
   * The value is a plain string from the select. Nothing in the types ties it to the field; the
   * pairing holds because both come from the same row of styleControls.
   */
  changeStyle(field: keyof VisualStyleSettings, value: string): void;
}

export function VisualFormatsAndStyles({ t, language, channel, style, chooseFormat, changeStyle }: VisualFormatsAndStylesProps) {
  return (
    <>
    <div>
      <h5 className="post-panel__title">{t('selectProductionFormat')}</h5>
      <p className="muted small">{t('selectProductionFormatLead')}</p>
      <div className="post-panel__formats" role="group" aria-label={t('selectProductionFormat')}>
        {channels.map((entry) => {
          const entryFormat = channelFormats[entry];
          // One comparison drives both aria-pressed and the visible pill, so what is announced and
          // what is seen cannot drift apart.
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
    </>
  );
}
