// The modal frame of the media dialogs: a press on the backdrop closes it
// unless it is busy.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { DialogHeader } from '../core/components/DialogHeader.tsx';

/**
 * Puts backdrop, header, body and footer around a dialog's content and moves the focus to the
 * panel once, when it mounts. The busy flag blocks the backdrop press and is handed on to the
 * header.
 */
export interface MediaDialogFrameProps {
  eyebrow: string;
  title: string;
  closeLabel: string;
  busy: boolean;
  onClose(): void;
  children: ReactNode;
  footer: ReactNode;
  testId?: string;
}

export function MediaDialogFrame({ eyebrow, title, closeLabel, busy, onClose, children, footer, testId }: MediaDialogFrameProps) {
  const titleId = useId();
  // The panel is a plain div, so it needs its tabIndex of -1 for focus() to work on it.
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.focus();
  }, []);
  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(event) => {
        // Presses inside the panel bubble up here with another target and must not close the
        // dialog.
        if (event.target === event.currentTarget && !busy) onClose();
      }}
    >
      <div className="dialog dialog-wide media-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} ref={panel} tabIndex={-1} data-testid={testId}>
        <DialogHeader titleId={titleId} eyebrow={eyebrow} title={title} closeLabel={closeLabel} busy={busy} onClose={onClose} />
        <div className="dialog-body stack">{children}</div>
        <div className="dialog-footer">{footer}</div>
      </div>
    </div>
  );
}

/** Bytes as megabytes with one decimal. */
export function megabytes(bytes: number): string {
  // Counts a megabyte as 1,000,000 bytes: 2,560,000 gives "2.6".
  return (bytes / 1_000_000).toFixed(1);
}
