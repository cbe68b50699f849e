// The website brand scan's row of the route table. The scan's module (and
// with it the HTML parser) is loaded at the first scan.
import { onDemand, type StudioRoute } from '../route.ts';

const brandScan = () => import('./brandScan.ts');

export const brandRoutes: StudioRoute[] = [
  { method: 'POST', exact: '/api/brand/scan', handle: onDemand(brandScan, (m) => m.handleBrandWebsiteScan) },
];
