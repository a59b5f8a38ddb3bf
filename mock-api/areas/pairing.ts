/**
 * Pairing and the device's own record: "/api/firstAccess/<nickname>/" trades a pairing token
 * for a device token, "/api/login/" tells a paired device who it is.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { ACCOUNT_TYPES } from '../demoData';
import { envelopeOk, HttpError, safeDecode, sendAnswer } from '../http';
import { bodyRules, fieldsSchema, text } from '../schemas';
import type { Device } from '../state';

import type { AreaOptions } from './options';
import { apiRoute } from './route';

/**
 * Captures one path segment, with or without a closing slash. The segment may be empty, which the
 * handler answers with 422; "/api/firstAccess/a/b/" does not match.
 */
const FIRST_ACCESS = /^\/api\/firstAccess\/([^/]*)\/?$/;

const pairingBody = fieldsSchema({ fields: { pairing_code: text }, required: ['pairing_code'] });

export async function pairingArea(app: FastifyInstance, { standIn }: AreaOptions): Promise<void> {
  apiRoute<{ Body: { pairing_code: string } }>(app, {
    url: '/api/firstAccess/*',
    config: { match: FIRST_ACCESS, caller: 'anyone', textBody: 'ignore' },
    ...bodyRules('pairing', pairingBody),
    // Runs before the body check, so a badly encoded nickname gets its 400 whatever the body
    // holds. The `!` after `exec` holds only while `match` above keeps other addresses away.
    preValidation: async (req) => {
      if (safeDecode(FIRST_ACCESS.exec(req.url.split('?')[0])![1]) === null) {
        throw new HttpError(400, 'Apelido mal codificado');
      }
    },
    handler: async (req, reply) => {
      // The hook has already refused a null decode. Trimming comes after decoding, so "%20" ends
      // up empty and gets the 422 below.
      const nickname = safeDecode(FIRST_ACCESS.exec(req.url.split('?')[0])![1])!.trim();
      if (!nickname) throw new HttpError(422, 'Apelido do dispositivo ausente');
      const code = req.body.pairing_code.trim();
      const demo = standIn.demo;
      // The token has to match exactly, letter case included; only surrounding spaces are
      // forgiven.
      const accountType = ACCOUNT_TYPES.find((t) => demo.tokens[t] === code);
      // The app reads `data.success` of a 200 answer to tell a refused token from a failed call.
      if (!accountType) return reply.send({ data: { success: false, status: 404, message: 'Token não encontrado!' } });
      // 24 random bytes give 48 hex characters. Each successful pairing makes a new token and
      // leaves earlier ones in the map, so one pairing token can serve several devices.
      const token = randomBytes(24).toString('hex');
      const device: Device = { token, accountType, nickname, clienteId: demo.homeFarm[accountType] };
      standIn.devices.set(token, device);
      standIn.store?.addDevice(device);
      return sendAnswer(reply, envelopeOk({ device_token: token, account_type: accountType, apelido: nickname }, 'pareado'));
    },
  });

  apiRoute(app, {
    url: '/api/login/',
    handler: async (req, reply) => {
      const device = req.device!;
      return sendAnswer(reply, envelopeOk({ account_type: device.accountType, apelido: device.nickname }));
    },
  });
}
