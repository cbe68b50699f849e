// Routes of Audio campaigns: saving, approval, scheduling and preparing deliveries.
import { textField } from '../http.ts';
import { errorText, jsonBody, type AudioRoute } from './api.ts';
import { DELIVERY_KEY_CONFLICT } from './campaigns.ts';

/**
 * The identifier is one path segment without a slash and reaches the handler undecoded as
 * `params[0]`: "/audio-api/campaigns/c1/approve" gives "c1". `action` enters the pattern
 * unescaped, so it must be plain letters.
 */
const CAMPAIGN_ACTION = (action: string) => new RegExp(`^\\/audio-api\\/campaigns\\/([^/]+)\\/${action}$`);

export const DELIVERY_NOTE = 'Transfer, publication and notification remain separate actions.';

/** Whether the delivery service's address and credential are both set (their values are not used here). */
export function deliveryServiceConfigured(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.TOLVANE_WSM_API_URL) && Boolean(env.TOLVANE_WSM_API_TOKEN);
}

export const campaignRoutes: AudioRoute[] = [
  {
    access: 'member',
    method: 'POST',
    path: '/audio-api/campaigns',
    async handle({ request, store, identity, organizationId }) {
      const fields = await jsonBody(request);
      // Saving over an existing campaign raises its version and clears its approval, so it must be
      // approved again before scheduling or delivery.
      return { status: 200, body: { campaign: store.saveCampaign(identity.userId, organizationId, fields) } };
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: CAMPAIGN_ACTION('approve'),
    handle({ params, store, identity, organizationId }) {
      store.approveCampaign(identity.userId, organizationId, params[0]);
      return { status: 200, body: { ok: true } };
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: CAMPAIGN_ACTION('schedule'),
    async handle({ request, params, store, identity, organizationId }) {
      const fields = await jsonBody(request);
      // Needs the status `approved`, so a campaign already `scheduled` is refused with
      // `APPROVAL_REQUIRED` until it is approved again.
      store.scheduleCampaign(identity.userId, organizationId, params[0], textField(fields.scheduleAt));
      return { status: 200, body: { ok: true } };
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: CAMPAIGN_ACTION('deliver'),
    async handle({ request, params, store, identity, organizationId }) {
      const fields = await jsonBody(request);
      // Only a missing action becomes "transfer"; a given one, even null, goes through `textField`
      // and must be in `DELIVERY_ACTIONS`.
      const action = fields.action === undefined ? 'transfer' : textField(fields.action);
      try {
        const job = store.createDelivery(identity.userId, organizationId, params[0], action, textField(fields.idempotencyKey));
        // A repeated key for the same campaign and action also gets 202, with the earlier job.
        // `externalConfigured` only informs the caller; the job is stored either way.
        return { status: 202, body: { job, externalConfigured: deliveryServiceConfigured(), note: DELIVERY_NOTE } };
      } catch (error) {
        // `statusFor` has no rule for this code and would give 400, so the 409 is set here.
        if (errorText(error) === DELIVERY_KEY_CONFLICT) return { status: 409, body: { error: DELIVERY_KEY_CONFLICT } };
        throw error;
      }
    },
  },
];
