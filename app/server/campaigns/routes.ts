// The campaigns' rows of the route table: generation for one book and for the
// publisher, then the campaign visuals (generation with its review, own
// uploads and final layouts, stored files), whose modules (and with them the
// image library) are loaded at their first request.
import { onDemand, type StudioRoute } from '../route.ts';
import { handleCampaign } from './campaign.ts';
import { handlePublisherCampaign } from './publisherCampaign.ts';

const visualGeneration = () => import('./visualGeneration.ts');
const visualFiles = () => import('./visualFiles.ts');

export const campaignRoutes: StudioRoute[] = [
  { method: 'POST', exact: '/api/intelligence/campaign', handle: handleCampaign },
  { method: 'POST', exact: '/api/intelligence/publisher-campaign', handle: handlePublisherCampaign },
  { method: 'POST', exact: '/api/intelligence/visual', handle: onDemand(visualGeneration, (m) => m.handleGenerateVisual) },
  { method: 'POST', prefix: '/api/visuals/upload?', handle: onDemand(visualFiles, (m) => m.handleVisualUpload) },
  { method: 'GET', prefix: '/api/visuals/file?', handle: onDemand(visualFiles, (m) => m.handleVisualFile) },
];
