// The header of a modal dialog: eyebrow, title (labelling the dialog) and
// whatever stands under it, and the close button, which is off while busy.
import type { ReactNode } from 'react';
import { X } from 'lucide-react';

export interface DialogHeaderProps {
  /** The id the dialog's `aria-labelledby` names. */
  titleId: string;
  eyebrow: string;
  title: string;
  closeLabel: string;
  busy?: boolean;
  onClose(): void;
  /** What stands under the title. */
  children?: ReactNode;
}

export function DialogHeader({ titleId, eyebrow, title, closeLabel, busy, onClose, children }: DialogHeaderProps) {
  return (
    <div className="dialog-header">
      <div className="stack-sm">
        <span className="eyebrow">{eyebrow}</span>
        <h2 className="dialog-title" id={titleId}>
          {title}
        </h2>
        {children}
      </div>
      <button type="button" className="icon-btn" aria-label={closeLabel} onClick={() => onClose()} disabled={busy}>
        <X />
      </button>
    </div>
  );
}
