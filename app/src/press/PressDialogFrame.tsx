// The modal frame of the press dialogs: backdrop, header with eyebrow, title
// and close button. While `busy`, neither the backdrop, the close button nor
// Escape closes it.
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { useEscapeToClose } from '../core/useEscapeToClose.ts';

export interface PressDialogFrameProps {
  testId: string;
  className: string;
  eyebrow: string;
  title: ReactNode;
  /** Shown under the title. */
  headerExtra?: ReactNode;
  closeLabel: string;
  busy: boolean;
  onClose(): void;
  children: ReactNode;
}

export function PressDialogFrame({ testId, className, eyebrow, title, headerExtra, closeLabel, busy, onClose, children }: PressDialogFrameProps) {
  useEscapeToClose(onClose, busy);
  const titleId = `${testId}-title`;
  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget && !busy) onClose();
      }}
    >
      <div className={`dialog dialog-wide ${className}`} role="dialog" aria-modal="true" aria-labelledby={titleId} data-testid={testId}>
        <div className="dialog-header">
          <div>
            <span className="eyebrow">{eyebrow}</span>
            <h2 className="dialog-title" id={titleId}>
              {title}
            </h2>
            {headerExtra}
          </div>
          <button type="button" className="icon-btn" aria-label={closeLabel} disabled={busy} onClick={onClose}>
            <X />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
