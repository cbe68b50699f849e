// The press release's row of the route table.
import type { StudioRoute } from '../route.ts';
import { handlePressRelease } from './pressRelease.ts';

export const pressRoutes: StudioRoute[] = [{ method: 'POST', exact: '/api/intelligence/press-release', handle: handlePressRelease }];
