// The local e-book library's rows of the route table; they answer 404 unless
// the library is switched on. The handlers' module (and with it the image
// library) is loaded at the first request.
import { onDemand, type StudioRoute } from '../route.ts';

const library = () => import('./libraryHandlers.ts');

export const libraryRoutes: StudioRoute[] = [
  { method: 'GET', exact: '/api/library/books', handle: onDemand(library, (m) => m.handleLocalBooks) },
  { method: 'GET', prefix: '/api/library/cover?', handle: onDemand(library, (m) => m.sendLocalBookCover) },
  { method: 'POST', exact: '/api/library/import', handle: onDemand(library, (m) => m.handleLocalBookImport) },
];
