/*
 * Lets the user pick a display size and applies it to the whole page. The chosen step lives in
 * component state that starts from local storage; an effect then writes it to the root element as
 * a CSS variable and back to storage. Unmounting clears the root element but leaves the stored
 * value, so the next mount restores the size.
 */
import { useEffect, useState } from 'react';

export const displayScaleSteps = [100, 115, 130, 150] as const;
export type DisplayScale = (typeof displayScaleSteps)[number];
export const displayScaleKey = 'tolvane-display-scale';

/** The stored display size, or 100 when nothing valid is stored or storage is unreadable. */
export function readDisplayScale(): DisplayScale {
  try {
    const stored = window.localStorage.getItem(displayScaleKey);
    if (stored === null || stored.trim() === '') return 100;
    const value = Number(stored);
    // Only an exact step counts: "115" gives 115, while "120" or "abc" (NaN) gives 100.
    return (displayScaleSteps as readonly number[]).includes(value) ? (value as DisplayScale) : 100;
  } catch {
    return 100;
  }
}

function applyDisplayScale(scale: DisplayScale): void {
  const root = document.documentElement;
  root.classList.add('studio-readable');
  // The variable is a factor, not a percentage: 115 is written as 1.15.
  root.style.setProperty('--display-scale', String(scale / 100));
  try {
    window.localStorage.setItem(displayScaleKey, String(scale));
  } catch {
    // Storage unavailable: the size holds while the page is open.
  }
}

export function DisplaySettings({ language }: { language: string }) {
  const [scale, setScale] = useState<DisplayScale>(readDisplayScale);
  const german = language === 'de';

  useEffect(() => {
    applyDisplayScale(scale);
  }, [scale]);

  // Separate from the effect above and without dependencies, so this cleanup runs on unmount and
  // not at each change of size.
  useEffect(
    () => () => {
      const root = document.documentElement;
      root.classList.remove('studio-readable');
      root.style.removeProperty('--display-scale');
    },
    [],
  );

  return (
    <label className="display-settings">
      <span>{german ? 'Ansicht' : 'View'}</span>
      <select
        aria-label={german ? 'Darstellungsgröße' : 'Display size'}
        value={scale}
        onChange={(event) => setScale(Number(event.target.value) as DisplayScale)}
      >
        {displayScaleSteps.map((step) => (
          <option key={step} value={step}>
            {step} %
          </option>
        ))}
      </select>
    </label>
  );
}
