// Small pieces the Audio screens share.
import { cloneElement, isValidElement, useId, type ReactNode } from 'react';
import { CircleCheck, LoaderCircle, type LucideIcon } from 'lucide-react';
import { stringField } from './audioApi.ts';
import type { AudioRow } from './audioTypes.ts';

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

/** The language of a record, German or English: pass the form's `field('language')`. */
export function AudioLanguageField(control: { name: string; value: string; onChange: (event: { target: { value: string } }) => void }) {
  return (
    <AudioField label="Sprache">
      <select {...control}>
        <option value="de">Deutsch</option>
        <option value="en">English</option>
      </select>
    </AudioField>
  );
}

/** One option a dashboard row: its id as the value, one of its columns as the text. */
export function RowOptions({ rows, label }: { rows: AudioRow[]; label: string }) {
  return rows.map((row) => (
    <option key={stringField(row, 'id')} value={stringField(row, 'id')}>
      {stringField(row, label)}
    </option>
  ));
}

/** A form's main button: the spinner replaces its icon while the form is sent. */
export function AudioSubmitButton({ icon: Icon, sending, disabled, children }: { icon: LucideIcon; sending: boolean; disabled: boolean; children: ReactNode }) {
  return (
    <button type="submit" className="audio-btn audio-btn-primary" disabled={disabled}>
      {sending ? <Spinner /> : <Icon size={16} aria-hidden="true" />} {children}
    </button>
  );
}

/** What the last action on a list did, read out when it changes. */
export function AudioNotice({ children }: { children: ReactNode }) {
  return (
    <p className="audio-success audio-notice" role="status">
      <CircleCheck size={16} aria-hidden="true" />
      <span>{children}</span>
    </p>
  );
}

/** A panel listing rows of the dashboard, with its empty state and the notice of its last action. */
export function AudioListPanel({ title, empty, count, notice, children }: { title: string; empty: string; count: number; notice?: ReactNode; children: ReactNode }) {
  return (
    <section className="audio-panel">
      <h2>{title}</h2>
      {notice ? <AudioNotice>{notice}</AudioNotice> : null}
      {count === 0 ? <AudioEmpty>{empty}</AudioEmpty> : null}
      <ul className="audio-list">{children}</ul>
    </section>
  );
}

/** The head of a list entry: its name and a line under it. */
export function AudioItemHead({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <div className="audio-asset-head">
      <strong>{title}</strong>
      <small>{children}</small>
    </div>
  );
}

/** A small button of a list entry. */
export function AudioRowButton({ disabled, onClick, children }: { disabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="audio-btn audio-btn-small" disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}
