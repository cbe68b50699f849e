import { useEffect } from 'react';

/** Closes a dialog with the Escape key, unless work that must not be left is running. */
export function useEscapeToClose(onClose: () => void, blocked: boolean): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !blocked) onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [blocked, onClose]);
}
