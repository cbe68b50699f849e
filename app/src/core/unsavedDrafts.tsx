// Drafts that exist only in an open editor: the editors say while they hold
// one, and whoever would throw it away (another section, another workspace, a
// closed dialog, the closed window) asks first. One question at a time, with
// "keep editing" as its safe answer.
import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import type { Language } from '../types/index.ts';

interface DraftEntry {
  /** Puts the editor back to what is stored, for leaves that keep it mounted. */
  discard(): void;
  /**
   * A modal dialog's draft: nothing behind the dialog can be reached while
   * it is open, so only its own close and the window's close ask for it.
   */
  modal: boolean;
}

const drafts = new Map<string, DraftEntry>();
/** The answers waiting on the open question; `null` while none is open. */
let waiting: Array<(discard: boolean) => void> | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether an editor holds an unsaved draft; the drafts of open dialogs count only with `includeDialogs`. */
export function hasUnsavedDrafts(includeDialogs = false): boolean {
  for (const entry of drafts.values()) if (includeDialogs || !entry.modal) return true;
  return false;
}

/**
 * Asks whether the unsaved drafts may be thrown away: true at once when there
 * is none (or `dirty` is false), else the user's answer. A second ask while
 * the question is open waits for the same answer.
 */
export function confirmDiscard(dirty: boolean = hasUnsavedDrafts()): Promise<boolean> {
  if (!dirty) return Promise.resolve(true);
  return new Promise((resolve) => {
    if (waiting) {
      waiting.push(resolve);
      return;
    }
    waiting = [resolve];
    changed();
  });
}

function discardScreenDrafts(): void {
  for (const entry of [...drafts.values()]) if (!entry.modal) entry.discard();
}

/**
 * Runs a step that leaves the open screens' editors (another section, another
 * book): at once when none holds an unsaved draft, else once the user agreed
 * to lose them; editors that stay mounted are put back to what is stored.
 */
export function leaveDrafts(step: () => void): void {
  if (!hasUnsavedDrafts()) {
    step();
    return;
  }
  void confirmDiscard().then((discard) => {
    if (!discard) return;
    discardScreenDrafts();
    step();
  });
}

/** The code an operation is refused with when the user chose to keep editing. */
export const DRAFT_KEPT = 'DRAFT_KEPT';

/** `leaveDrafts` for an operation with a result (another workspace): refused with `DRAFT_KEPT` when the user keeps editing. */
export async function leaveDraftsFor<T>(operation: () => Promise<T>): Promise<T> {
  if (!(await confirmDiscard())) throw new Error(DRAFT_KEPT);
  discardScreenDrafts();
  return operation();
}

function answer(discard: boolean): void {
  const answers = waiting;
  waiting = null;
  changed();
  for (const resolve of answers ?? []) resolve(discard);
}

/** Marks a screen editor's draft as unsaved while `dirty` holds. */
export function useUnsavedDraft(dirty: boolean, discard?: () => void, modal = false): void {
  const id = useId();
  const discardRef = useRef(discard);
  discardRef.current = discard;
  useEffect(() => {
    if (!dirty) return;
    drafts.set(id, { discard: () => discardRef.current?.(), modal });
    return () => {
      drafts.delete(id);
    };
  }, [dirty, id, modal]);
}

/**
 * A dialog's close (cross, cancel, Escape) that asks first while its draft
 * is unsaved; the draft also holds the window's leave prompt.
 */
export function useGuardedClose(dirty: boolean, close: () => void): () => void {
  useUnsavedDraft(dirty, undefined, true);
  const state = useRef({ dirty, close });
  state.current = { dirty, close };
  const guarded = useRef(() => {
    void confirmDiscard(state.current.dirty).then((discard) => {
      if (discard) state.current.close();
    });
  });
  return guarded.current;
}

const texts = {
  de: {
    title: 'Ungespeicherte Änderungen verwerfen?',
    lead: 'Was du hier geändert hast, ist noch nicht gespeichert. Wenn du jetzt weitergehst, geht es verloren.',
    keep: 'Weiter bearbeiten',
    discard: 'Änderungen verwerfen',
  },
  en: {
    title: 'Discard unsaved changes?',
    lead: 'What you changed here is not saved yet. If you go on now, it is lost.',
    keep: 'Keep editing',
    discard: 'Discard changes',
  },
} as const;

/**
 * The question itself, mounted once by the shell, and the window's leave
 * prompt while a draft is unsaved.
 */
export function UnsavedDraftQuestion({ language }: { language: Language }) {
  const open = useSyncExternalStore(subscribe, () => waiting !== null);
  const text = texts[language === 'en' ? 'en' : 'de'];
  const ids = useId();
  const keepButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!hasUnsavedDrafts(true)) return;
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, []);

  useEffect(() => {
    if (!open) return;
    keepButton.current?.focus();
    // Escape keeps editing, and reaches no dialog underneath.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      event.preventDefault();
      answer(false);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  if (!open) return null;
  return (
    <div className="dialog-backdrop draft-question-backdrop">
      <div
        className="dialog draft-question"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        aria-describedby={`${ids}-lead`}
        data-testid="unsaved-draft-question"
      >
        <div className="dialog-header">
          <h2 className="dialog-title" id={`${ids}-title`}>
            {text.title}
          </h2>
        </div>
        <div className="dialog-body">
          <p id={`${ids}-lead`}>{text.lead}</p>
        </div>
        <div className="dialog-footer">
          <button type="button" className="btn btn-danger" onClick={() => answer(true)}>
            {text.discard}
          </button>
          <button type="button" className="btn btn-primary" ref={keepButton} onClick={() => answer(false)}>
            {text.keep}
          </button>
        </div>
      </div>
    </div>
  );
}
