// The press release's row of the route table; its module (and with it the AI
// client and the answer schema) is loaded at the first request.
import { onDemand, type StudioRoute } from '../route.ts';

const pressRelease = () => import('./pressRelease.ts');

export const pressRoutes: StudioRoute[] = [
  { method: 'POST', exact: '/api/intelligence/press-release', handle: onDemand(pressRelease, (m) => m.handlePressRelease) },
];
