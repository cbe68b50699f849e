// The image library's rows of the route table: upload and file (both need a
// query string; their module, and with it the image library, is loaded at
// the first request), then the library image suggestions for a campaign post
// (loaded with the AI client at the first request).
import { onDemand, type StudioRoute } from '../route.ts';

const media = () => import('./imageOptimization.ts');
const mediaSuggestions = () => import('./mediaSuggestions.ts');

export const mediaRoutes: StudioRoute[] = [
  { method: 'POST', prefix: '/api/media/upload?', handle: onDemand(media, (m) => m.handleMediaUpload) },
  { method: 'GET', prefix: '/api/media/file?', handle: onDemand(media, (m) => m.handleMediaFile) },
  { method: 'POST', exact: '/api/intelligence/media-suggestions', handle: onDemand(mediaSuggestions, (m) => m.handleMediaSuggestions) },
];
