// The root a harness mounts its piece into, for browser tests served by the
// development server: an element of its own, emptied and mounted afresh on
// every call, with the Studio's styles.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '../../app/src/studio/styles/studio.css';

const roots = new Map<string, Root>();

/** Renders `node` alone into the element with this id, made at the end of the body when missing. */
export function renderAlone(id: string, node: ReactNode): void {
  let element = document.getElementById(id);
  if (!element) {
    element = document.body.appendChild(document.createElement('div'));
    element.id = id;
  }
  roots.get(id)?.unmount();
  element.replaceChildren();
  const root = createRoot(element);
  roots.set(id, root);
  root.render(node);
}
