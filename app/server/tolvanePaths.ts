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
/** Where new visuals are written before they are renamed into their post's folder. */
export const visualStagingFolder = path.join(tolvaneVisualRoot, '.staging');

/** The Audio area's folder: `TOLVANE_AUDIO_DATA_ROOT` when set and not empty, else `audio-service` in the data folder. */
export function defaultAudioDataRoot(): string {
  const configured = process.env.TOLVANE_AUDIO_DATA_ROOT;
  return configured ? path.resolve(configured) : path.join(tolvaneDataRoot, 'audio-service');
}
