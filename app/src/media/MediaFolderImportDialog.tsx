// Importing a whole folder with its subfolders: every image and video one
// after the other, keeping each file's folder path.
import { useEffect, useRef, useState } from 'react';
import { FolderOpen, Loader2 } from 'lucide-react';
import type { Language, MediaAsset, Workspace } from '../types/index.ts';
import { mediaInlineTexts } from './mediaLibraryTexts.ts';
import { importFolderFiles, knownImportKeys, uploadMediaFile, type ImportCounts } from './mediaUpload.ts';
import { MediaDialogFrame, megabytes } from './MediaDialogFrame.tsx';

/**
 * Lets the user pick a folder and hands its files to importFolderFiles, then shows the counts that
 * come back. The choice fills the file list, the import reads that list together with the keys
 * already known to the library, and progress flows back through state setters. While an import
 * runs, the file input and both buttons are locked and the frame is told it is busy. A new choice
 * clears the result of the run before.
 */
export interface MediaFolderImportDialogProps {
  workspace: Workspace;
  language: Language | string;
  onClose(): void;
  onAdd(asset: MediaAsset): void;
}

interface ChosenFile {
  file: File;
  name: string;
  size: number;
  relativePath: string;
}

export function MediaFolderImportDialog({ workspace, language, onClose, onAdd }: MediaFolderImportDialogProps) {
  const inline = mediaInlineTexts(language);
  const [files, setFiles] = useState<ChosenFile[]>([]);
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState(0);
  const [bytes, setBytes] = useState<{ sent: number; total: number } | null>(null);
  const [result, setResult] = useState<ImportCounts | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  // The newest library, for the known paths at the start of an import.
  const latest = useRef(workspace);
  // Refreshed on each render, so a second import also knows the files that the first one added to
  // the workspace. The keys are worked out once, when a run starts.
  latest.current = workspace;

  useEffect(() => {
    // The attribute turns the file input into a folder chooser. It is set on the element after
    // mounting, which works because the input is always rendered.
    picker.current?.setAttribute('webkitdirectory', '');
  }, []);

  function choose(list: FileList | null) {
    // For a chosen folder the path starts with the folder's own name, as in "Press/Covers/a.jpg".
    // A file without such a path falls back to its bare name, so relativePath is filled either
    // way.
    const picked = Array.from(list ?? []).map((file) => ({ file, name: file.name, size: file.size, relativePath: file.webkitRelativePath || file.name }));
    setFiles(picked);
    setProgress(0);
    setResult(null);
  }

  async function runImport() {
    if (running || files.length === 0) return;
    setRunning(true);
    setProgress(0);
    setResult(null);
    try {
      const counts = await importFolderFiles({
        files,
        known: knownImportKeys(latest.current.mediaAssets),
        upload: (entry, kind) => {
          // Clears the byte count of the file before, so it does not stand beside the next one
          // while that has not reported yet.
          setBytes(null);
          // Byte progress appears only for uploads of 5,000,000 bytes or more. With 3,000,000 of
          // 12,000,000 sent the line reads "3.0 / 12.0 MB"; a smaller file moves only the file
          // counter.
          return uploadMediaFile(entry.file, kind, (sent, total) => setBytes(total >= 5_000_000 ? { sent, total } : null));
        },
        onAdd,
        onProgress: setProgress,
      });
      setResult(counts);
    } finally {
      setBytes(null);
      setRunning(false);
    }
  }

  // Takes the first non-empty path segment of the first file: "Press/Covers/a.jpg" gives "Press",
  // and so does the same path written with backslashes or a leading slash. Without files the
  // result is empty.
  const rootName = files[0]?.relativePath.replace(/\\/g, '/').split('/').find((segment) => segment) ?? '';
  const chooserLabel = files.length > 0 ? `${rootName} · ${files.length} ${inline('files')}` : inline('chooseFolder');

  // Closing is disabled during a run, so an import cannot be cancelled from here once started.
  // Before a run the secondary button reads as cancel, and after a result as close.
  return (
    <MediaDialogFrame
      eyebrow={inline('libraryEyebrow')}
      title={inline('importTitle')}
      closeLabel={inline('closeDialog')}
      busy={running}
      onClose={onClose}
      testId="media-folder-dialog"
      footer={
        <>
          <button type="button" className="btn btn-secondary" onClick={onClose} disabled={running}>
            {result ? inline('close') : inline('cancel')}
          </button>
          <button type="button" className="btn btn-primary" onClick={() => void runImport()} disabled={running || files.length === 0} aria-busy={running}>
            {running && <Loader2 className="spin" aria-hidden="true" />}
            {running ? inline('importRunning') : inline('importMedia')}
          </button>
        </>
      }
    >
      <p className="muted">{inline('importLead')}</p>
      <label className="media-file-input">
        <FolderOpen aria-hidden="true" />
        <span className="truncate">{chooserLabel}</span>
        <input ref={picker} type="file" multiple disabled={running} aria-label={inline('chooseFolder')} onChange={(event) => choose(event.target.files)} />
      </label>
      <p className="small muted">{inline('importNote')}</p>
      {running && (
        <div className="media-progress" role="status">
          <progress max={files.length} value={progress} />
          <span className="small">
            {inline('importing')} {progress} / {files.length}
            {bytes && ` · ${megabytes(bytes.sent)} / ${megabytes(bytes.total)} MB`}
          </span>
        </div>
      )}
      {result && (
        <p className="notice notice-success small" role="status" data-testid="import-result">
          {inline('importResult', { imported: result.imported, skipped: result.skipped, failed: result.failed })}
        </p>
      )}
    </MediaDialogFrame>
  );
}
