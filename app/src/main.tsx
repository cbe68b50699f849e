import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { isAudioPath } from './entryPath.ts';
import './studio/styles/studio.css';

// Decided once per page load: moving between the Studio and the Audio area
// is a full page load.
async function studioEntry(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) return;
  let Screen: ComponentType;
  if (isAudioPath(window.location.pathname)) {
    try {
      Screen = (await import('./audio/AudioApp.tsx')).default;
    } catch {
      return;
    }
  } else {
    Screen = (await import('./studio/StudioRoot.tsx')).default;
  }
  createRoot(element).render(
    <StrictMode>
      <Screen />
    </StrictMode>,
  );
}

void studioEntry();
