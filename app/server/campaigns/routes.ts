// The campaigns' rows of the route table: generation for one book and for the
// publisher, then the campaign visuals (generation with its review, own
// uploads and final layouts, stored files). Each module (and with it the AI
// client, the answer schemas or the image library) is loaded at its first
// request.
import { onDemand, type StudioRoute } from '../route.ts';

const campaign = () => import('./campaign.ts');
const publisherCampaign = () => import('./publisherCampaign.ts');

const visualGeneration = () => import('./visualGeneration.ts');
const visualFiles = () => import('./visualFiles.ts');

export const campaignRoutes: StudioRoute[] = [
  { method: 'POST', exact: '/api/intelligence/campaign', handle: onDemand(campaign, (m) => m.handleCampaign) },
  { method: 'POST', exact: '/api/intelligence/publisher-campaign', handle: onDemand(publisherCampaign, (m) => m.handlePublisherCampaign) },
  { method: 'POST', exact: '/api/intelligence/visual', handle: onDemand(visualGeneration, (m) => m.handleGenerateVisual) },
  { method: 'POST', prefix: '/api/visuals/upload?', handle: onDemand(visualFiles, (m) => m.handleVisualUpload) },
  { method: 'GET', prefix: '/api/visuals/file?', handle: onDemand(visualFiles, (m) => m.handleVisualFile) },
];
