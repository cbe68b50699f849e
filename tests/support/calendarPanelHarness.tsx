// Mounts the calendar subscription panel on its own, as a campaign detail
// would, for browser tests served by the development server.
import { createRoot, type Root } from 'react-dom/client';
import { CalendarSyncPanel, type CalendarSyncPanelProps } from '../../app/src/calendar/CalendarSyncPanel.tsx';

let root: Root | null = null;

export function mountPanel(props: CalendarSyncPanelProps): void {
  const element = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  root?.unmount();
  element.replaceChildren();
  root = createRoot(element);
  root.render(<CalendarSyncPanel {...props} />);
}
