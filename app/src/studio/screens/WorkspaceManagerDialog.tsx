import type { Edition, Language, WorkspaceStorageStatus } from '../../types';
import type { Translator } from './screenTypes';

export interface WorkspaceManagerDialogProps {
  edition: Edition;
  storage: WorkspaceStorageStatus;
  language: Language;
  busy: boolean;
  t: Translator;
  onClose: () => void;
  /** Each operation resolves when it has ended and rejects when it failed. */
  onCreate: (name: string, language: Language) => Promise<void>;
  onSwitch: (workspaceId: string) => Promise<void>;
  onRestore: (filename: string) => Promise<void>;
  onDelete: (workspaceId: string) => Promise<void>;
  onExportDatabase: () => Promise<void>;
  onImportDatabase: (file: File) => Promise<void>;
}

export function WorkspaceManagerDialog(props: WorkspaceManagerDialogProps) {
  return <div className="workspace-manager" role="dialog" aria-modal="true" onClick={props.onClose} />;
}

export default WorkspaceManagerDialog;
