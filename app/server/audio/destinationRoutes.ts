// Routes of destinations and landing pages: saving, the reachability check,
// approval, publication, landing page requests and the public landing page.
import { decode, jsonBody, type AudioRoute } from './api.ts';
import { coded } from './storeCore.ts';
import { destinationReachable } from './reachability.ts';
import { PAGE_NOT_FOUND_HTML, landingPageHtml, sendHtml } from './publicPage.ts';

/**
 * The group takes the whole rest of the path, slashes included, so "a/b" still reaches this
 * handler and gets the HTML 404 page, since saved slugs hold no slash.
 */
const PUBLIC_PAGE = /^\/audio\/public\/pages\/(.*)$/;
/**
 * The action goes into the pattern unescaped, so it must be a plain word; the id is exactly one
 * path segment and arrives as `params[0]`.
 */
const DESTINATION_ACTION = (action: string) => new RegExp(`^\\/audio-api\\/destinations\\/([^/]+)\\/${action}$`);

export const destinationRoutes: AudioRoute[] = [
  {
    access: 'public',
    method: 'GET',
    path: PUBLIC_PAGE,
    handle({ response, params, store }) {
      const slug = decode(params[0]);
      // An undecodable slug skips the lookup and ends in the same 404 as an unknown or offline
      // page, so the answer does not tell them apart.
      const page = slug === null ? null : store.publicDestination(slug);
      if (page) sendHtml(response, 200, landingPageHtml(page));
      else sendHtml(response, 404, PAGE_NOT_FOUND_HTML);
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: '/audio-api/destinations',
    async handle({ request, store, identity, organizationId }) {
      const fields = await jsonBody(request);
      return { status: 200, body: { destination: store.saveDestination(identity.userId, organizationId, fields) } };
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: DESTINATION_ACTION('validate'),
    async handle({ params, store, identity, organizationId }) {
      // Whoever may not change the destination learns nothing and causes no request.
      const destination = store.assertOwned('destinations', params[0], organizationId, identity.userId);
      // A managed page has no outside address to fetch, and its approval does not depend on this
      // result.
      const reachable = destination.kind === 'managed' ? true : await destinationReachable(String(destination.url));
      // The destination may have been saved meanwhile: a result is recorded only for the address it was found on.
      const now = store.ownedEntity('destinations', params[0], organizationId);
      // If the address changed from A to B during the await, A's result must not make B
      // approvable. A save that changed only the title passes.
      if (now && (now.kind !== destination.kind || now.url !== destination.url)) throw coded('DESTINATION_CHANGED');
      store.setDestinationValidation(identity.userId, organizationId, params[0], reachable ? 'reachable' : 'unreachable');
      return { status: 200, body: { reachable } };
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: DESTINATION_ACTION('approve'),
    handle({ params, store, identity, organizationId }) {
      store.approveDestination(identity.userId, organizationId, params[0]);
      return { status: 200, body: { ok: true } };
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: DESTINATION_ACTION('publish'),
    handle({ params, store, identity, organizationId }) {
      // Needs `approved_revision` equal to `draft_revision`; each save clears the approval, so the
      // order is save, approve, publish. External destinations are refused.
      store.publishDestination(identity.userId, organizationId, params[0]);
      return { status: 200, body: { ok: true } };
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: '/audio-api/landing-page-requests',
    async handle({ request, store, identity, organizationId }) {
      const fields = await jsonBody(request);
      // Each call inserts a new row, so a repeated post leaves two requests.
      return { status: 201, body: { request: store.requestLandingPage(identity.userId, organizationId, fields) } };
    },
  },
];
