// Small pieces shared by the book and author intelligence screens.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { CheckCircle2, FileUp, LoaderCircle } from 'lucide-react';
import { manuscriptAccept } from '../core/manuscript/manuscriptReader.ts';

export type FileState = 'idle' | 'reading' | 'ready' | 'error';

/** Seconds since `running` became true; 0 while it is false. */
export function useElapsedSeconds(running: boolean): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    setSeconds(0);
    if (!running) return;
    const started = Date.now();
    const timer = window.setInterval(() => setSeconds(Math.floor((Date.now() - started) / 1000)), 1000);
    return () => window.clearInterval(timer);
  }, [running]);
  return seconds;
}

/** Minutes and seconds, as 1:05. */
export function formatElapsed(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface FileFieldProps {
  /** The accessible label of the file input. */
  label: string;
  /** What the field reads (file name, "choose file", "reading …"). */
  text: string;
  state: FileState;
  /** Reading progress from 0 to 1, shown while reading when known. */
  progress?: number | null;
  progressText?: (percent: number) => string;
  disabled?: boolean;
  onFile: (file: File) => void;
}

/** A file field for manuscripts, biographies and samples; its look follows the read state. */
export function FileField({ label, text, state, progress, progressText, disabled, onFile }: FileFieldProps) {
  const reading = state === 'reading';
  const icon: ReactNode = reading ? (
    <LoaderCircle aria-hidden="true" className="spin" />
  ) : state === 'ready' ? (
    <CheckCircle2 aria-hidden="true" />
  ) : (
    <FileUp aria-hidden="true" />
  );
  const percent = reading && typeof progress === 'number' ? Math.round(progress * 100) : null;
  return (
    <label className="file-field" data-state={state} aria-busy={reading}>
      {icon}
      <span className="file-field-text">{text}</span>
      {percent !== null && progressText && <span className="file-field-progress">{progressText(percent)}</span>}
      {percent !== null && (
        <span className="file-field-bar" aria-hidden="true">
          <span style={{ width: `${percent}%` }} />
        </span>
      )}
      <input
        type="file"
        accept={manuscriptAccept}
        aria-label={label}
        disabled={disabled || reading}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared so that choosing the same file again reads it again.
          event.target.value = '';
          if (file) onFile(file);
        }}
      />
    </label>
  );
}

/** The one message line of a panel: an error text, shown while not empty. */
export function MessageLine({ message }: { message: string }) {
  if (!message) return null;
  return (
    <p className="intelligence-message text-error" role="alert">
      {message}
    </p>
  );
}

/** A field whose label names its control alone (a wrapping label would add the control's value to the name). */
export function LabelledField({ label, className = 'field', children }: { label: string; className?: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className={className}>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}
