// The status sheet of one press kit: what it includes, what is missing, and
// the export of the ZIP.
import { CircleCheck, CircleDashed, Download, Loader2 } from 'lucide-react';
import type { Language, PressKitPreview } from '../types/index.ts';
import { pressKitTextsFor } from './pressKitTexts.ts';
import { PressDialogFrame } from './PressDialogFrame.tsx';

/**
 * The dialog keeps no state of its own. The caller decides which preview is shown, when the dialog
 * disappears and whether an export is running.
 */
export interface PressKitPreviewDialogProps {
  /**
   * The status pill reads `ready` and the lists read `included` and `missing`; the dialog does not
   * derive one from the other, so whoever builds the preview has to keep them consistent.
   */
  preview: PressKitPreview;
  language: Language;
  onClose(): void;
  /**
   * Gets no subject, so the caller has to bind the right one. Nothing here closes the dialog after
   * an export; it stays open until `onClose` is acted on.
   */
  onExport(): void;
  /** True while this subject's export runs. */
  exporting: boolean;
}

/**
 * `exporting` is handed to the frame as `busy`, which blocks the backdrop, the header button and
 * Escape. The two footer buttons are ordinary children the frame knows nothing about, so they
 * carry their own `disabled`.
 */
export function PressKitPreviewDialog({ preview, language, onClose, onExport, exporting }: PressKitPreviewDialogProps) {
  // The entries of `included` and `missing` are themselves text keys, so a new check needs a text
  // as well. They also serve as React keys and must not repeat within a list.
  const text = pressKitTextsFor(language);
  // An empty `missing` list is replaced by one ticked `noItems` line, so the panel is not left
  // blank. An empty `included` list has no such line.
  return (
    <PressDialogFrame
      testId="press-preview"
      className="press-preview"
      eyebrow={preview.subject.type === 'book' ? text('book') : text('author')}
      title={preview.title}
      headerExtra={
        <div className="press-preview-status">
          <span className={preview.ready ? 'pill pill-success' : 'pill pill-warning'}>{preview.ready ? text('ready') : text('review')}</span>
          <span className="press-card-figure">
            {text('media')}: {preview.mediaCount}
          </span>
        </div>
      }
      closeLabel={text('close')}
      busy={exporting}
      onClose={onClose}
    >
      <div className="dialog-body">
        <div className="press-preview-panels">
          <section className="panel press-preview-panel" data-testid="press-included">
            <h3 className="section-title">{text('included')}</h3>
            <ul className="press-checklist">
              {preview.included.map((key) => (
                <li key={key} className="press-check press-check--done">
                  <CircleCheck aria-hidden="true" />
                  {text(key)}
                </li>
              ))}
            </ul>
          </section>
          <section className="panel press-preview-panel" data-testid="press-missing">
            <h3 className="section-title">{text('missing')}</h3>
            <ul className="press-checklist">
              {preview.missing.length === 0 ? (
                <li className="press-check press-check--done">
                  <CircleCheck aria-hidden="true" />
                  {text('noItems')}
                </li>
              ) : (
                preview.missing.map((key) => (
                  <li key={key} className="press-check press-check--open">
                    <CircleDashed aria-hidden="true" />
                    {text(key)}
                  </li>
                ))
              )}
            </ul>
          </section>
        </div>
        <p className="muted small">{text('missingNote')}</p>
      </div>
      <div className="dialog-footer">
        <button type="button" className="btn btn-secondary" disabled={exporting} onClick={onClose}>
          {text('close')}
        </button>
        <button type="button" className="btn btn-primary" disabled={exporting} onClick={onExport}>
          {exporting ? <Loader2 className="spin" aria-hidden="true" /> : <Download aria-hidden="true" />}
          {exporting ? text('exporting') : text('export')}
        </button>
      </div>
    </PressDialogFrame>
  );
}
