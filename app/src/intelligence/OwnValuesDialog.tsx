// Asked after an analysis that found other values than the ones the user
// entered for title, genre or pitch: for each, the user's own value or the
// analysis's, the own one chosen until the user picks the other.
import { useEffect, useId, useRef, useState } from 'react';
import type { BookAnalysedField, Language } from '../types/index.ts';
import type { OwnValueAtStake } from './ownValues.ts';
import { bookScreenText, type BookScreenText } from './BookIntelligenceTexts.ts';

/**
 * Keyed by the whole field type, so a field added to `BookAnalysedField` does not compile until it
 * has a label here.
 */
const fieldLabels: Record<BookAnalysedField, BookScreenText> = { title: 'fieldTitle', genre: 'fieldGenre', pitch: 'fieldPitch' };

export interface OwnValuesDialogProps {
  language: Language;
  /**
   * Each field may appear once at most: it serves as the React key, the radio group name and the
   * entry in the answer.
   */
  stake: OwnValueAtStake[];
  /** The fields whose own values stay. Escape keeps every own value. */
  onDone(keepOwn: BookAnalysedField[]): void;
}

/**
 * Holds only the choices and answers through `onDone`; it does not hide itself, so the parent has
 * to stop rendering it. With title and genre at stake and genre switched to the analysis, the save
 * button reports `['title']`.
 */
export function OwnValuesDialog({ language, stake, onDone }: OwnValuesDialogProps) {
  const ids = useId();
  // Only the fields switched to the analysis's value. Starting empty is what makes the own value
  // the preselected one everywhere.
  const [analysed, setAnalysed] = useState<BookAnalysedField[]>([]);
  const panel = useRef<HTMLDivElement>(null);
  const keepAll = useRef(() => onDone(stake.map((entry) => entry.field)));
  // Renewed on every render because the key listener below is registered once. Without this,
  // Escape would call the first render's `onDone` with the first render's `stake`.
  keepAll.current = () => onDone(stake.map((entry) => entry.field));
  useEffect(() => {
    // The panel is a plain div and takes focus from script only because of its `tabIndex` of -1.
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // Escape disregards choices already made: a title switched to the analysis is still reported
      // as kept.
      if (event.key === 'Escape') keepAll.current();
    };
    // Listening on the window catches Escape even when focus has left the panel; the cleanup ends
    // this on unmount.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  const text = bookScreenText(language);
  return (
    <div className="dialog-backdrop">
      <div
        className="dialog own-values"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        aria-describedby={`${ids}-lead`}
        tabIndex={-1}
        ref={panel}
        data-testid="own-values-dialog"
      >
        <div className="dialog-header">
          <div className="stack-sm">
            <h2 className="dialog-title" id={`${ids}-title`}>
              {text('ownValuesTitle')}
            </h2>
            <p className="muted" id={`${ids}-lead`}>
              {text('ownValuesLead')}
            </p>
          </div>
        </div>
        <div className="dialog-body stack">
          {stake.map((entry) => {
            const useAnalysed = analysed.includes(entry.field);
            // The field is removed before it is appended, so picking it twice leaves one entry.
            // The list is in picking order, but the answer follows `stake`, which the save button
            // filters.
            const choose = (next: boolean) =>
              setAnalysed((current) => (next ? [...current.filter((field) => field !== entry.field), entry.field] : current.filter((field) => field !== entry.field)));
            return (
              <fieldset key={entry.field} className="own-values-field" data-field={entry.field}>
                <legend className="field-label">{text(fieldLabels[entry.field])}</legend>
                <label className="own-values-option">
                  <input type="radio" name={`${ids}-${entry.field}`} checked={!useAnalysed} onChange={() => choose(false)} />
                  <span>
                    <span className="muted small">{text('ownValue')}</span>
                    <span className="own-values-value">{entry.own}</span>
                  </span>
                </label>
                <label className="own-values-option">
                  <input type="radio" name={`${ids}-${entry.field}`} checked={useAnalysed} onChange={() => choose(true)} />
                  <span>
                    <span className="muted small">{text('analysedValue')}</span>
                    <span className="own-values-value">{entry.analysed}</span>
                  </span>
                </label>
              </fieldset>
            );
          })}
        </div>
        <div className="dialog-footer">
          <button
            type="button"
            className="btn btn-primary"
            onClick={() => onDone(stake.map((entry) => entry.field).filter((field) => !analysed.includes(field)))}
          >
            {text('ownValuesSave')}
          </button>
        </div>
      </div>
    </div>
  );
}
