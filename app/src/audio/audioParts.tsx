// Small pieces the Audio screens share.
import type { ReactNode } from 'react';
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

/** A labelled control: the label wraps the control, so clicking it focuses it. */
export function AudioField({ label, note, children, wide }: { label: ReactNode; note?: string; children: ReactNode; wide?: boolean }) {
  return (
    <label className={wide ? 'audio-field audio-field-wide' : 'audio-field'}>
      <span className="audio-field-label">
        {label}
        {note ? <em className="audio-field-note">{note}</em> : null}
      </span>
      {children}
    </label>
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
