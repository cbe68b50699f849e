// A brand kit suggestion with the evidence of each value, reviewed before it is applied.
import { useEffect, useRef } from 'react';
import { CheckCircle2, Sparkles } from 'lucide-react';
import type { BrandKitSuggestion } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { evidenceSources, pickerColor, suggestionRows } from './brandKitRules.ts';

/**
 * Lists the values of a suggestion, each with the source it was found in, and offers one button to
 * apply them. It changes nothing itself: apply belongs to the parent, which merges the suggestion
 * and then removes this panel by clearing it. The rows are worked out afresh from the suggestion
 * on each render.
 */
export interface BrandSuggestionPanelProps {
  t: Translator;
  suggestion: BrandKitSuggestion;
  apply(): void;
}

export function BrandSuggestionPanel({ t, suggestion, apply }: BrandSuggestionPanelProps) {
  const suggestionPanel = useRef<HTMLElement>(null);
  // A suggestion appears below the method panels: bring it into view.
  useEffect(() => {
    // With 'nearest' the page stays still if the panel is already in full view. The second ?.
    // skips the call where elements have no scrollIntoView, as in jsdom.
    suggestionPanel.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [suggestion]);

  // Fields without a value get no row, and social links that aren't http or https addresses are
  // dropped first, so the count in the title matches the rows shown. Each row's source is matched
  // loosely: primaryColor is shortened to "primary", so evidence labelled "Primary palette"
  // counts, and a row with no match shows the suggestion's own source.
  const rows = suggestionRows(suggestion);
  return (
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
  );
}
