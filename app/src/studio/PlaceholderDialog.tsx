/*
 * Shows a modal dialog with the caller's title around a fixed notice. It holds no open state of
 * its own: Escape, a click on the backdrop and both buttons just call onClose, and the caller has
 * to stop rendering it.
 */
import { useEffect } from 'react';
import { LayoutTemplate, X } from 'lucide-react';
import { shellText } from './shellTexts.ts';

/** The notice of a view that is not part of this build yet. */
export function ComingSoonState({ language }: { language: string }) {
  return (
    <div className="empty-state">
      <span className="empty-state-icon" aria-hidden="true">
        <LayoutTemplate />
      </span>
      <h3>{shellText(language, 'sectionComingTitle')}</h3>
      <p>{shellText(language, 'sectionComingLead')}</p>
    </div>
  );
}

/** Stand-in for a dialog whose working view is not part of this build yet. */
export function PlaceholderDialog({ title, language, onClose }: { title: string; language: string; onClose(): void }) {
  // Listening on window catches Escape wherever the focus is. The effect depends on onClose, so a
  // new callback replaces the listener and an outdated one is not called.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  const closeLabel = language === 'de' ? 'Schließen' : 'Close';
  // Clicks inside the dialog bubble up to the backdrop with another target; comparing it with
  // currentTarget keeps them from closing the dialog.
  return (
    <div className="dialog-backdrop" onClick={(event) => event.target === event.currentTarget && onClose()}>
      <div className="dialog" role="dialog" aria-modal="true" aria-labelledby="placeholder-dialog-title">
        <div className="dialog-header">
          <h2 className="dialog-title" id="placeholder-dialog-title">
            {title}
          </h2>
          <button type="button" className="icon-btn" aria-label={closeLabel} onClick={onClose}>
            <X />
          </button>
        </div>
        <div className="dialog-body">
          <ComingSoonState language={language} />
        </div>
        <div className="dialog-footer">
          <button type="button" className="btn btn-primary" onClick={onClose}>
            {closeLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
