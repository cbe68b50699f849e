/*
 * Renders the Studio shell as a component that takes no props.
 */
import { StudioShell } from './StudioShell.tsx';

export default function StudioRoot() {
  return <StudioShell />;
}
