// Small pieces the Audio screens share.
import { cloneElement, isValidElement, useId, type ReactNode } from 'react';
import { LoaderCircle } from 'lucide-react';

export function AudioPageHeading({ kicker, title, lead }: { kicker: string; title: ReactNode; lead: ReactNode }) {
  return (
    <header className="audio-heading">
      <p className="audio-kicker">{kicker}</p>
      <h1>{title}</h1>
      <p className="audio-lead">{lead}</p>
    </header>
  );
}

/**
 * A labelled control. The label stands beside the control and names it by
 * id, so the control's name is the label alone (a wrapping label would add
 * the control's own value to it). A control nested deeper passes its `id`.
 */
export function AudioField({ label, note, children, wide, id }: { label: ReactNode; note?: string; children: ReactNode; wide?: boolean; id?: string }) {
  const generated = useId();
  const fieldId = id ?? generated;
  const control = !id && isValidElement<{ id?: string }>(children) ? cloneElement(children, { id: fieldId }) : children;
  return (
    <div className={wide ? 'audio-field audio-field-wide' : 'audio-field'}>
      <label className="audio-field-label" htmlFor={fieldId}>
        {label}
        {note ? <em className="audio-field-note">{note}</em> : null}
      </label>
      {control}
    </div>
  );
}

export function Spinner({ size = 16 }: { size?: number }) {
  return <LoaderCircle className="audio-spin" size={size} aria-hidden="true" />;
}

/** The mark of the Audio area: a circle with the letter T. */
export function AudioMark({ large }: { large?: boolean }) {
  return (
    <span className={large ? 'audio-mark audio-mark-large' : 'audio-mark'} aria-hidden="true">
      T
    </span>
  );
}

/** A list's empty state. */
export function AudioEmpty({ children }: { children: ReactNode }) {
  return <p className="audio-empty">{children}</p>;
}
