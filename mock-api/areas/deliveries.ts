/**
 * The outbox's deliveries: one route per event path, each with its body's schema and its
 * answer. Every event carries a `client_event_id`: an event sent again with it gets the first
 * answer back without being stored twice, and the id used on another path is a conflict.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { profileFor } from '../demoData';
import { envelopeOk, HttpError, sendAnswer, type Answer } from '../http';
import {
  bodyRules,
  checkedInTurn,
  date,
  file,
  hour,
  list,
  number,
  oneOf,
  optionalNumber,
  text,
  type BodyParts,
  type FieldsShape,
} from '../schemas';
import type { Device, StandIn, StoredEvent } from '../state';

import type { AreaOptions } from './options';
import { apiRoute } from './route';

const PHOTO_TYPES = ['folha', 'fruto', 'chao', 'pomar'] as const;
const APPLICATION_STATUSES = ['finalizada', 'finalizada_com_alerta'] as const;

/**
 * Checked before each event's own shape, so the shapes below leave `client_event_id` out and still
 * cannot be delivered without it.
 */
const eventId: FieldsShape = { fields: { client_event_id: text }, required: ['client_event_id'] };
/**
 * Where and when a code was scanned. Shapes that spread these four fields also spread `POSITION`
 * into `required`, so a field added here becomes mandatory for all of them at once.
 */
const position = { data: date, hora: hour, latitude: number, longitude: number };
const POSITION = Object.keys(position);

type Fields = Record<string, unknown>;

interface EventRoute {
  shape: FieldsShape;
  parts?: BodyParts;
  answer(standIn: StandIn, device: Device, fields: Fields): Answer;
}

const EVENTS: Record<string, EventRoute> = {
  '/api/meusDados/': {
    shape: { fields: {}, required: [] },
    answer: (standIn, device) => envelopeOk(profileFor(standIn.demo, device.clienteId, device.nickname)),
  },
  '/api/confirmReception/': {
    shape: { fields: { qrcode: text, ...position }, required: ['qrcode', ...POSITION] },
    answer: (standIn, _device, f) => {
      const kit = standIn.qrByText(f.qrcode as string, ['kit_entrega']);
      if (!kit) throw new HttpError(404, 'Kit de entrega não encontrado');
      const order = standIn.demo.kitOrders[kit.qrcode];
      // Kept per farm, not per device: a later "/api/bio/" delivery for this farm reports this
      // order, whichever device received the kit.
      standIn.lastOrderOfFarm.set(kit.cliente_id, order);
      return envelopeOk({ id_tabela: order, qrcode: kit.qrcode }, 'recebido');
    },
  },
  '/api/bio/': {
    shape: { fields: { qrcode_id: number, ...position }, required: ['qrcode_id', ...POSITION] },
    answer: (standIn, _device, f) => {
      const demo = standIn.demo;
      // The lookup below compares with `===` against numeric ids, so an id that arrives as text
      // has to become a number first.
      const qrcodeId = Number(f.qrcode_id);
      const bio = demo.qrcodes.find((q) => q.qrcode_id === qrcodeId && q.tipo_conteudo === 'preparo_bio');
      if (!bio) throw new HttpError(404, 'QR Code de preparo não encontrado');
      const firstKit = demo.qrcodes.find((q) => q.cliente_id === bio.cliente_id && q.tipo_conteudo === 'kit_entrega');
      // The order last received by the farm wins; without one, the farm's first kit code decides,
      // and a farm with no kit gets null. For farm 101 that means 9001 from KOV-KIT-101-1, until
      // the reception of KOV-KIT-101-2 changes it to 9002.
      const order = standIn.lastOrderOfFarm.get(bio.cliente_id) ?? (firstKit ? demo.kitOrders[firstKit.qrcode] : null);
      // Moved only after the code was found, so a 404 uses up no number. A counter going from 2 to
      // 3 gives the id 4003.
      standIn.counters.bio += 1;
      return envelopeOk({ id_preparo_bio: 4000 + standIn.counters.bio, id_pedido: order }, 'registrado');
    },
  },
  '/api/collection/': {
    shape: {
      fields: { qrcode: text, ...position, foto_1: file, foto_2: file },
      required: ['qrcode', ...POSITION, 'foto_1', 'foto_2'],
    },
    parts: { files: ['foto_1', 'foto_2'] },
    answer: (standIn, _device, f) => {
      // Soil and leaf containers share this route; a code of another content type is answered like
      // an unknown one.
      if (!standIn.qrByText(f.qrcode as string, ['coleta_analise_solo', 'coleta_analise_folha'])) {
        throw new HttpError(404, 'Recipiente de coleta não encontrado');
      }
      standIn.counters.collection += 1;
      return envelopeOk({ id_coleta: 5000 + standIn.counters.collection }, 'recebida');
    },
  },
  '/api/recordPhotos/': {
    shape: {
      fields: { qrcode: text, ...position, foto_1: file, tipo_foto: oneOf(PHOTO_TYPES) },
      required: ['qrcode', ...POSITION, 'foto_1', 'tipo_foto'],
    },
    parts: { files: ['foto_1'] },
    answer: (standIn) => {
      standIn.counters.photo += 1;
      return envelopeOk({ id_registro_foto: 6000 + standIn.counters.photo }, 'recebido');
    },
  },
  '/api/application2/': {
    shape: {
      fields: {
        data_inicio: date,
        hora_inicio: hour,
        // The app queues an application whose first scan had no GPS fix without its start.
        latitude_inicio: optionalNumber,
        longitude_inicio: optionalNumber,
        status: oneOf(APPLICATION_STATUSES),
        produtos: list,
      },
      required: ['data_inicio', 'hora_inicio', 'status', 'produtos'],
    },
    parts: { lists: ['produtos'] },
    answer: (standIn, _device, f) => {
      // `id_pedido` is not in the shape above, so its type is tested here: a missing, empty or
      // non-text value becomes null.
      const idPedido = typeof f.id_pedido === 'string' && f.id_pedido !== '' ? f.id_pedido : null;
      // Leaves before the counter and the map are touched, so a cancelled application has no id
      // that a route could refer to. The answer is still stored with the event: sending it again
      // after the switch is turned off gives "cancelada" once more.
      if (standIn.cancelApplications) return envelopeOk({ id_aplicacao: null, id_pedido: idPedido }, 'cancelada');
      standIn.counters.application += 1;
      const id = 8000 + standIn.counters.application;
      standIn.applications.set(id, { id_pedido: idPedido });
      return envelopeOk({ id_aplicacao: id, id_pedido: idPedido }, f.status as string);
    },
  },
  '/api/routes/': {
    shape: { fields: { id_aplicacao: number, pontos: list }, required: ['id_aplicacao', 'pontos'] },
    parts: { lists: ['pontos'] },
    answer: (standIn, _device, f) => {
      const idAplicacao = Number(f.id_aplicacao);
      // The application must have been accepted first. A route that arrives too early gets 404 and
      // is not stored, so it can be delivered again later under the same id.
      if (!standIn.applications.has(idAplicacao)) throw new HttpError(404, 'Aplicação não encontrada');
      standIn.counters.route += 1;
      return envelopeOk(
        { id_trajeto: 9500 + standIn.counters.route, id_aplicacao: idAplicacao, total_pontos: (f.pontos as unknown[]).length },
        'recebido',
      );
    },
  },
};

export const EVENT_PATHS = Object.keys(EVENTS);

export async function deliveriesArea(app: FastifyInstance, { standIn }: AreaOptions): Promise<void> {
  /** A second delivery of an event: the first answer again, before its body is looked at. */
  async function answeredBefore(req: FastifyRequest, reply: FastifyReply) {
    const id = (req.body as Fields).client_event_id;
    // This runs before validation, so the id may be missing or of another type; such a body goes
    // on to the schema check.
    if (typeof id !== 'string' || !id.trim()) return;
    const earlier = standIn.earlierEvent(req.headers['x-device-token'], id);
    if (!earlier) return;
    // `routeOptions.url` is the registered path, the same string the handler stores as `path`, so
    // a query string cannot cause a false conflict. An id stored for "/api/bio/" and sent to
    // "/api/routes/" gets 409.
    if (earlier.path !== req.routeOptions.url) throw new HttpError(409, 'client_event_id já usado em outro evento');
    // Replying from the hook ends the request here: the handler does not run and no counter moves.
    return sendAnswer(reply, earlier.answer);
  }

  for (const [path, event] of Object.entries(EVENTS)) {
    apiRoute<{ Body: Fields & { client_event_id: string } }>(app, {
      url: path,
      config: { parts: event.parts },
      ...bodyRules(path, checkedInTurn(eventId, event.shape)),
      preValidation: answeredBefore,
      handler: async (req, reply) => {
        const device = req.device!;
        const answer = event.answer(standIn, device, req.body);
        const stored: StoredEvent = {
          path,
          client_event_id: req.body.client_event_id,
          accountType: device.accountType,
          body: req.sentBody,
          answer: { http: answer.http, body: answer.body },
          receivedAt: Date.now(),
        };
        // Stored before the reply goes out, so a phone that loses the answer can send the event
        // again and get the same ids.
        standIn.storeEvent(stored, device);
        return sendAnswer(reply, answer);
      },
    });
  }
}
