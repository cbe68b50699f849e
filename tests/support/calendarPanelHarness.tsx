// Mounts the calendar subscription panel on its own, as a campaign detail
// would, for browser tests served by the development server.
import { CalendarSyncPanel, type CalendarSyncPanelProps } from '../../app/src/calendar/CalendarSyncPanel.tsx';
import { renderAlone } from './harnessRoot.ts';

export function mountPanel(props: CalendarSyncPanelProps): void {
  renderAlone('calendar-panel-harness', <CalendarSyncPanel {...props} />);
}
