// Mounts the calendar subscription panel on its own, as a campaign detail
// would, for browser tests served by the development server.
import { createRoot, type Root } from 'react-dom/client';
import { CalendarSyncPanel, type CalendarSyncPanelProps } from '../../app/src/calendar/CalendarSyncPanel.tsx';

let root: Root | null = null;

export function mountPanel(props: CalendarSyncPanelProps): void {
  // An element of its own: the page's own screen keeps the root.
  let element = document.getElementById('calendar-panel-harness');
  if (!element) {
    element = document.body.appendChild(document.createElement('div'));
    element.id = 'calendar-panel-harness';
  }
  root?.unmount();
  element.replaceChildren();
  root = createRoot(element);
  root.render(<CalendarSyncPanel {...props} />);
}
