// Routes of the first start, sign-in, sign-out, the session and the dashboard.
import { textField } from '../http.ts';
import { CLEARED_SESSION_COOKIE, jsonBody, sessionCookie, token, type AudioReply, type AudioRoute } from './api.ts';
import { SignInLimitError } from './signInLimit.ts';

/**
 * Maps each method and path to a handler that turns store results into a status, a body and, where
 * the session changes, a cookie. Setup and login both end in a grant whose token leaves only in
 * the `Set-Cookie` header, never in the body. Logout reads that token back from the request. The
 * `member` handlers read no token themselves: they rely on the identity and organisation passed in
 * to them.
 */
export const identityRoutes: AudioRoute[] = [
  {
    // Whether the access screen opens on the first-start setup: it tells no more than the setup route's refusal would.
    access: 'open',
    method: 'GET',
    path: '/audio-api/setup-state',
    handle({ store }) {
      return { status: 200, body: { setupRequired: store.setupRequired() } };
    },
  },
  {
    access: 'open',
    method: 'POST',
    path: '/audio-api/setup',
    async handle({ request, store }) {
      const fields = await jsonBody(request);
      const grant = await store.setupInstallation({
        email: textField(fields.email),
        name: textField(fields.name),
        password: textField(fields.password),
        organizationName: textField(fields.organizationName),
        role: fields.role,
      });
      // Memberships come with the setup grant, whereas login looks them up by user id.
      return {
        status: 201,
        body: { identity: grant.identity, memberships: grant.memberships },
        headers: { 'Set-Cookie': sessionCookie(grant.token) },
      };
    },
  },
  {
    access: 'open',
    method: 'POST',
    path: '/audio-api/auth/login',
    async handle({ request, store }): Promise<AudioReply> {
      const fields = await jsonBody(request);
      let grant;
      try {
        grant = await store.login(textField(fields.email), textField(fields.password));
      } catch (error) {
        // Only the sign-in limit becomes a reply here; any other failure, wrong credentials
        // included, goes on to the caller.
        if (!(error instanceof SignInLimitError)) throw error;
        // Header values are text, so a wait of 30 seconds is sent as "30".
        return { status: 429, body: { error: error.message }, headers: { 'Retry-After': String(error.retryAfterSeconds) } };
      }
      return {
        status: 200,
        body: { identity: grant.identity, memberships: store.memberships(grant.identity.userId) },
        headers: { 'Set-Cookie': sessionCookie(grant.token) },
      };
    },
  },
  {
    access: 'open',
    method: 'POST',
    path: '/audio-api/auth/logout',
    handle({ request, store }) {
      const sessionToken = token(request);
      // Without a token there is no session to end, yet the reply still clears the cookie, so
      // signing out twice succeeds.
      if (sessionToken) store.logout(sessionToken);
      return { status: 200, body: { ok: true }, headers: { 'Set-Cookie': CLEARED_SESSION_COOKIE } };
    },
  },
  {
    access: 'member',
    method: 'GET',
    path: '/audio-api/session',
    handle({ identity, organizationId, store }) {
      return { status: 200, body: { identity, memberships: store.memberships(identity.userId), organizationId } };
    },
  },
  {
    access: 'member',
    method: 'GET',
    path: '/audio-api/dashboard',
    handle({ identity, organizationId, store }) {
      // The operator flag goes along with the user and organisation, leaving the choice of visible
      // rows to the store.
      return { status: 200, body: store.listDashboard(identity.userId, organizationId, identity.operator) };
    },
  },
];
