/**
 * Push registration: the app's push token, sent as a form with the application key in
 * X-APP-KEY and the device token, on either of the two paths the app builds have used.
 */
import type { FastifyInstance } from 'fastify';

import { envelopeOk, HttpError, isMultipartBody, sameSecret, sendAnswer } from '../http';
import { bodyRules, fieldsSchema, oneOf, text } from '../schemas';
import type { PushRegistration } from '../state';

import type { AreaOptions } from './options';
import { apiRoute } from './route';

export const PUSH_PATHS = ['/api/push/register/', '/router/action.php'];

/**
 * Both paths share this form, so `action` and `f` are fixed values: a form naming another action
 * fails validation.
 */
const pushBody = fieldsSchema({
  fields: {
    action: { const: 'apiKov' },
    f: { const: 'registrar_push_token' },
    expo_push_token: text,
    platform: oneOf(['android', 'ios']),
  },
  required: ['action', 'f', 'expo_push_token', 'platform'],
});

export async function pushArea(app: FastifyInstance, { standIn }: AreaOptions): Promise<void> {
  for (const url of PUSH_PATHS) {
    apiRoute<{ Body: { expo_push_token: string; platform: string } }>(app, {
      url,
      config: { caller: 'anyone', textBody: 'ignore' },
      ...bodyRules('push', pushBody),
      // The route is open to `anyone`, so this hook does its own checks, in order: application
      // key, device, then form. A wrong key gets 403 before the device token is looked at.
      preValidation: async (req) => {
        const key = req.headers['x-app-key'];
        if (typeof key !== 'string' || !sameSecret(key, standIn.settings.appKey)) {
          throw new HttpError(403, 'Chave do aplicativo inválida');
        }
        // The handler reads `req.device!`, so the device has to be set here.
        req.device = standIn.deviceOf(req);
        if (!isMultipartBody(req.sentBody)) throw new HttpError(415, 'Envie um formulário');
      },
      handler: async (req, reply) => {
        // The account type comes from the paired device, not from the form, so the sender cannot
        // choose it.
        const registration: PushRegistration = {
          expo_push_token: req.body.expo_push_token,
          platform: req.body.platform,
          accountType: req.device!.accountType,
          receivedAt: Date.now(),
        };
        // Appended without looking for an earlier entry: a phone that registers the same push
        // token twice appears twice in the list.
        standIn.pushRegistrations.push(registration);
        standIn.store?.addPush(registration);
        return sendAnswer(reply, envelopeOk({ registrado: true }, 'registrado'));
      },
    });
  }
}
