// The data state pieces of the programme: the status pill of one field and
// the three evidence fields through which an editor sets status, source and
// responsible person for a save.
import { useId } from 'react';
import { CheckCircle2 } from 'lucide-react';
import { programFactStatuses, type ProgramFactMeta, type ProgramFactStatus } from '../types/index.ts';
import type { ProgrammeTranslator } from '../core/programmeTexts.ts';

/**
 * One resolved status drives the pill's CSS class, its data-status attribute and its label, so the
 * three cannot disagree. The check icon appears for 'confirmed' alone and is hidden from assistive
 * technology, because the label beside it already carries the meaning.
 */
export function ProgrammeFactStatus({ meta, copy }: { meta?: ProgramFactMeta; copy: ProgrammeTranslator }) {
  // A field without meta, or meta without a status, counts as 'review': an undefined meta gives
  // the class "pill programme-fact review" and no icon.
  const status: ProgramFactStatus = meta?.status ?? 'review';
  return (
    <span className={`pill programme-fact ${status}`} data-status={status}>
      {status === 'confirmed' ? <CheckCircle2 aria-hidden="true" /> : null}
      {copy(status)}
    </span>
  );
}

/**
 * The three values and their callbacks form controlled inputs. The caller owns the state and has
 * to pass each reported value back in, otherwise the field keeps showing the old one.
 */
export interface ProgrammeEvidenceFieldsProps {
  copy: ProgrammeTranslator;
  status: ProgramFactStatus;
  source: string;
  responsible: string;
  onStatus(status: ProgramFactStatus): void;
  onSource(source: string): void;
  onResponsible(responsible: string): void;
}

/**
 * Keeps no state of its own: each change goes straight to the matching callback, with text passed
 * on exactly as typed, untrimmed and unchecked. The status cast holds because the options are
 * built from programFactStatuses.
 */
export function ProgrammeEvidenceFields(props: ProgrammeEvidenceFieldsProps) {
  const { copy } = props;
  // Prefix for the three control ids. It keeps each label tied to its own input even when several
  // of these blocks are mounted on one page.
  const id = useId();
  return (
    <div className="programme-evidence" data-testid="programme-evidence">
      <label className="field" htmlFor={`${id}-status`}>
        <span className="field-label">{copy('dataState')}</span>
        <select
          id={`${id}-status`}
          className="select"
          value={props.status}
          onChange={(event) => props.onStatus(event.target.value as ProgramFactStatus)}
        >
          {programFactStatuses.map((status) => (
            <option key={status} value={status}>
              {copy(status)}
            </option>
          ))}
        </select>
      </label>
      <label className="field" htmlFor={`${id}-source`}>
        <span className="field-label">{copy('source')}</span>
        <input id={`${id}-source`} className="input" value={props.source} onChange={(event) => props.onSource(event.target.value)} />
      </label>
      <label className="field" htmlFor={`${id}-responsible`}>
        <span className="field-label">{copy('responsible')}</span>
        <input
          id={`${id}-responsible`}
          className="input"
          value={props.responsible}
          onChange={(event) => props.onResponsible(event.target.value)}
        />
      </label>
    </div>
  );
}
