// State the Audio screens' forms share: the fields of a form, and the one way
// a screen runs a write (busy while it runs, the dashboard refreshed after,
// a failure shown in the banner).
import { useState } from 'react';
import { audioApiRequest, errorText } from './audioApi.ts';
import type { AudioScreenProps } from './audioTypes.ts';

type TextKey<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T] & string;

/**
 * A form's fields, a setter of one field, and `field(key)`: the name, value
 * and change handler of the control of a text field.
 */
export function useFormFields<T extends object>(initial: T | (() => T)) {
  const [form, setForm] = useState<T>(initial);
  function set<K extends keyof T>(key: K, value: T[K]) {
    setForm((current) => ({ ...current, [key]: value }));
  }
  function field<K extends TextKey<T>>(key: K) {
    return { name: key, value: form[key] as string, onChange: (event: { target: { value: string } }) => set(key, event.target.value as T[K]) };
  }
  return { form, setForm, set, field };
}

/**
 * Runs one write at a time under a label (`busy` holds it while it runs, ''
 * otherwise). The task's own steps (a form reset) come before the silent
 * refresh; a failure goes to the banner.
 */
export function useAudioWrites({ orgId, refresh, setError }: Pick<AudioScreenProps, 'orgId' | 'refresh' | 'setError'>) {
  const [busy, setBusy] = useState('');

  async function run(label: string, task: () => Promise<void>) {
    setBusy(label);
    try {
      await task();
      await refresh(true);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy('');
    }
  }

  /** A POST to the Audio API; `after` runs once it succeeded, before the refresh. */
  function post(label: string, path: string, body: unknown, after?: () => void) {
    return run(label, async () => {
      await audioApiRequest(path, { method: 'POST', body }, orgId);
      after?.();
    });
  }

  return { busy, run, post };
}
