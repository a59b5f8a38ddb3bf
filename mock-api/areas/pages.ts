/**
 * The public web pages at the API's origin (the programme's home page, and the page an
 * orchard plate's code opens in a browser), and the envelope for any path the API does not know.
 */
import type { FastifyInstance } from 'fastify';

import { escapeHtml, HttpError, ROUTED_METHODS, safeDecode } from '../http';

import type { AreaOptions } from './options';

function page(title: string, content: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:2rem"><h1>${escapeHtml(title)}</h1>${content}</body></html>`;
}

const PLATE_PREFIX = '/qrcode/';

export async function pagesArea(app: FastifyInstance, _opts: AreaOptions): Promise<void> {
  app.route({
    method: ROUTED_METHODS,
    url: '/*',
    config: { anyMethod: true, caller: 'anyone', textBody: 'ignore' },
    handler: async (req, reply) => {
      const rawPath = req.url.split('?')[0];
      const path = safeDecode(rawPath) ?? rawPath;
      if (req.method === 'GET' || req.method === 'HEAD') {
        if (path === '/') {
          return reply
            .type('text/html; charset=utf-8')
            .send(page('Programa Kov', '<p>Manejo sustentável de pomares de citros.</p>'));
        }
        if (path.startsWith(PLATE_PREFIX) && path.length > PLATE_PREFIX.length) {
          const code = safeDecode(rawPath.slice(PLATE_PREFIX.length)) ?? '';
          return reply
            .type('text/html; charset=utf-8')
            .send(page('Programa Kov', `<p>Código <strong>${escapeHtml(code)}</strong> do programa Kov.</p>`));
        }
      }
      throw new HttpError(404, 'Rota não encontrada');
    },
  });
}
