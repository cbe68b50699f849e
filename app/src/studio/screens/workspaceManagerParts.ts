// What the workspace manager's sections share: which operation runs, and
// the way an operation is run so that its button can show it.
import type { ReactNode } from 'react';
import type { Translator } from '../../core/screenTypes';
import type { workspaceManagerText } from './workspaceManagerTexts.ts';

/** Which of the dialog's operations is running, so its button can show it. */
export type Running = { kind: 'export' | 'import' | 'create' } | { kind: 'switch' | 'delete' | 'restore' | 'safety'; target: string };

export interface ManagerSectionProps {
  t: Translator;
  text: ReturnType<typeof workspaceManagerText>;
  /** Prefix of the ids of the dialog's headings and fields. */
  ids: string;
  locked: boolean;
  spinner: ReactNode;
  isRunning(kind: Running['kind'], target?: string): boolean;
  run(which: Running, action: () => Promise<void>, onSuccess?: () => void): Promise<void>;
  /** Confirms a finished operation in the dialog's own line. */
  report(message: string): void;
}

/** The entry counts of a workspace or backup, as one line. */
export function counts(t: Translator, entry: { authors: number; books: number; campaigns: number }): string {
  return t('workspaceCounts', { authors: entry.authors, books: entry.books, campaigns: entry.campaigns });
}
