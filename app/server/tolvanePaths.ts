import path from 'node:path';

// Fixed once, when this module is first loaded: the desktop host sets
// TOLVANE_DATA_DIR before any server module is imported.
function resolveDataRoot(): string {
  const configured = process.env.TOLVANE_DATA_DIR;
  return configured ? path.resolve(configured) : path.resolve(process.cwd(), '.tolvane');
}

export const tolvaneDataRoot = resolveDataRoot();
export const tolvaneVisualRoot = path.join(tolvaneDataRoot, 'visuals');
export const tolvaneMediaRoot = path.join(tolvaneDataRoot, 'media');
export const tolvanePrivateRoot = path.join(tolvaneDataRoot, 'private');
