// The video catalogue's row of the route table: offered every request first,
// it answers every path under /api/videos/ (upload, file and poster
// streaming, analysis, recommendations).
import type { StudioRoute } from '../route.ts';
import { handleVideoRequest } from './videoMedia.ts';

export const videoRoutes: StudioRoute[] = [{ claim: handleVideoRequest }];
