// Evidence facts as cards: the statement, its confidence and, on request, the
// excerpts of the source passages it cites. The cards keep only their open
// and editing flags; corrections go to the screen's callbacks.
import { useEffect, useId, useState } from 'react';
import { Check, Pencil, Quote } from 'lucide-react';
import type { CharacterFact, Confidence, EvidenceFact, SourceMap } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import './intelligence.css';

/**
 * `confidence` also admits plain strings, because a value outside the known levels is still
 * displayed, as low.
 */
export interface FactEvidenceMetaProps {
  confidence: Confidence | string;
  sourceIds: string[];
  sources: SourceMap;
  t: Translator;
}

/**
 * Only these two levels have a look of their own. Any other value gets `pill-danger` where the
 * pill is drawn, which matches the low text below.
 */
const confidenceLook: Record<string, string> = { high: 'pill-success', medium: 'pill-warning' };

/**
 * Falls back to the low text for unknown values, so an unexpected level never looks more certain
 * than it is.
 */
function confidenceText(confidence: string, t: Translator): string {
  if (confidence === 'high') return t('confidenceHigh');
  if (confidence === 'medium') return t('confidenceMedium');
  return t('confidenceLow');
}

/** The cited identifiers that have an excerpt, in the fact's order. */
export function citedExcerpts(sourceIds: readonly string[], sources: SourceMap): { id: string; excerpt: string }[] {
  // Identifiers without an excerpt are skipped: a fact citing s1 and s2, with only s2 in
  // `sources`, gives one entry.
  const cited: { id: string; excerpt: string }[] = [];
  for (const id of sourceIds) {
    // The own-property check keeps an identifier such as `constructor` from picking up something
    // inherited by the object.
    const excerpt = Object.hasOwn(sources, id) ? sources[id] : undefined;
    // Blank or non-string entries are left out too, so the number on the button equals the
    // passages that open.
    if (typeof excerpt === 'string' && excerpt) cited.push({ id, excerpt });
  }
  return cited;
}

/**
 * Works out the excerpts on each render from the fact and the map. Only the open flag is state,
 * and each card has its own.
 */
export function FactEvidenceMeta({ confidence, sourceIds, sources, t }: FactEvidenceMetaProps) {
  const [open, setOpen] = useState(false);
  const regionId = useId();
  const cited = citedExcerpts(sourceIds, sources);
  // Kept in a variable because it is used twice: on the button while closed, and as the name of
  // the opened region, where it stays the same although the button then offers to hide.
  const closedLabel = t('showSources', { count: cited.length });
  // The region checks the count again, so if the excerpts disappear while it is open, it goes
  // together with its button. `tabIndex` lets the keyboard focus reach the passages.
  return (
    <div className="fact-meta">
      <div className="fact-meta-row">
        <span className={`pill fact-confidence ${confidenceLook[confidence] ?? 'pill-danger'}`} data-confidence={confidence}>
          {confidenceText(confidence, t)}
        </span>
        {cited.length > 0 && (
          <button
            type="button"
            className="btn btn-ghost btn-small fact-sources-toggle"
            aria-expanded={open}
            aria-controls={regionId}
            onClick={() => setOpen((value) => !value)}
          >
            <Quote aria-hidden="true" />
            {open ? t('hideSources') : closedLabel}
          </button>
        )}
      </div>
      {open && cited.length > 0 && (
        <div id={regionId} className="fact-sources" role="region" aria-label={closedLabel} tabIndex={0}>
          {cited.map(({ id, excerpt }) => (
            <blockquote key={id} className="fact-source" data-source-id={id}>
              <strong>{id}</strong> {excerpt}
            </blockquote>
          ))}
        </div>
      )}
    </div>
  );
}

export interface FactCardProps {
  label?: string;
  fact: EvidenceFact;
  sources: SourceMap;
  t: Translator;
  featured?: boolean;
  /** Called with the trimmed new value; without it the card is read-only. */
  onEdit?: (value: string) => void;
}

/**
 * Shows `fact.value` and edits a separate `draft`. Saving hands the trimmed draft to `onEdit`, and
 * the new text appears once the owner passes the changed fact back.
 */
export function FactCard({ label, fact, sources, t, featured = false, onEdit }: FactCardProps) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(fact.value);
  // Outside edit mode the copy follows the stored value.
  useEffect(() => {
    // During editing a new stored value must not overwrite what the user is typing. `editing` is a
    // dependency so that the copy is also renewed when edit mode ends.
    if (!editing) setDraft(fact.value);
  }, [fact.value, editing]);
  const trimmed = draft.trim();
  const save = () => {
    // Repeats the condition of the disabled button. Blank text is not saved, so a fact cannot be
    // emptied through its card.
    if (!trimmed || !onEdit) return;
    onEdit(trimmed);
    setEditing(false);
  };
  const cancel = () => {
    // Drops the typed text, so that the next edit starts from the stored value.
    setDraft(fact.value);
    setEditing(false);
  };
  return (
    <article className={featured ? 'fact-card fact-card-featured' : 'fact-card'}>
      <div className="fact-card-top">
        <span className="eyebrow">{label ?? ''}</span>
        {onEdit && !editing && (
          <button type="button" className="btn btn-ghost btn-small" onClick={() => setEditing(true)}>
            <Pencil aria-hidden="true" />
            {t('edit')}
          </button>
        )}
      </div>
      {editing ? (
        <div className="fact-edit">
          <textarea
            className="textarea"
            rows={featured ? 5 : 3}
            value={draft}
            aria-label={label || t('edit')}
            autoFocus
            onChange={(event) => setDraft(event.target.value)}
          />
          <div className="row fact-edit-actions">
            <button type="button" className="btn btn-ghost btn-small" onClick={cancel}>
              {t('cancel')}
            </button>
            <button type="button" className="btn btn-primary btn-small" disabled={!trimmed} onClick={save}>
              <Check aria-hidden="true" />
              {t('save')}
            </button>
          </div>
        </div>
      ) : (
        <p className="fact-value">{fact.value}</p>
      )}
      <FactEvidenceMeta confidence={fact.confidence} sourceIds={fact.sourceIds ?? []} sources={sources} t={t} />
    </article>
  );
}

export interface CharacterCardProps {
  character: CharacterFact;
  sources: SourceMap;
  t: Translator;
}

/**
 * Has no edit callback, so characters are read-only here. Missing `sourceIds` count as no
 * citations.
 */
export function CharacterCard({ character, sources, t }: CharacterCardProps) {
  return (
    <article className="fact-card character-card">
      <span className="eyebrow">{character.role}</span>
      <h4 className="character-name">{character.name}</h4>
      <p className="fact-value">{character.description}</p>
      <FactEvidenceMeta confidence={character.confidence} sourceIds={character.sourceIds ?? []} sources={sources} t={t} />
    </article>
  );
}

/**
 * The type parameter ties `field` to the first argument of `onEdit`, so a caller with a narrow set
 * of field names gets exactly those back.
 */
export interface FactListSectionProps<F extends string> {
  field: F;
  title: string;
  facts: EvidenceFact[];
  sources: SourceMap;
  t: Translator;
  onEdit: (field: F, index: number, value: string) => void;
  /**
   * Only adds a class to the section; the facts are rendered as in any other one.
   */
  spoiler?: boolean;
}

/** A titled grid of fact cards; nothing at all for an empty list. */
export function FactListSection<F extends string>({ field, title, facts, sources, t, onEdit, spoiler = false }: FactListSectionProps<F>) {
  // The check for a missing list covers stored data that does not keep to the declared type.
  if (!facts || facts.length === 0) return null;
  // The index goes back to `onEdit` as the position in the stored list. The facts must therefore
  // be drawn in their given order; sorting or filtering them here would send an edit to the wrong
  // entry.
  return (
    <section className={spoiler ? 'fact-section fact-section-spoiler' : 'fact-section'} data-field={field}>
      <h3 className="fact-section-title">{title}</h3>
      <div className="fact-grid">
        {facts.map((fact, index) => (
          <FactCard key={index} fact={fact} sources={sources} t={t} onEdit={(value) => onEdit(field, index, value)} />
        ))}
      </div>
    </section>
  );
}
