// The image library's rows of the route table: upload and file (both need a
// query string; their module, and with it the image library, is loaded at
// the first request), then the library image suggestions for a campaign post.
import { onDemand, type StudioRoute } from '../route.ts';
import { handleMediaSuggestions } from './mediaSuggestions.ts';

const media = () => import('./imageOptimization.ts');

export const mediaRoutes: StudioRoute[] = [
  { method: 'POST', prefix: '/api/media/upload?', handle: onDemand(media, (m) => m.handleMediaUpload) },
  { method: 'GET', prefix: '/api/media/file?', handle: onDemand(media, (m) => m.handleMediaFile) },
  { method: 'POST', exact: '/api/intelligence/media-suggestions', handle: handleMediaSuggestions },
];
