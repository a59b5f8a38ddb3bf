// A printable page with every demo code as a QR image beside its text, so that a person can
// run the flows with a real camera, from a second screen or a printout.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import catalogue from '../src/application/productCatalogue.json';

import type { DemoData } from './demoData';

export const CODES_PAGE_PATH = '/__mock__/codes';

const LABELS: Record<string, string> = {
  kit_entrega: 'Kit de entrega',
  placa_pomar: 'Placa do pomar',
  coleta_analise_solo: 'Recipiente de coleta (solo)',
  coleta_analise_folha: 'Recipiente de coleta (folha)',
  preparo_bio: 'Produto biológico',
};

export interface CodeCard {
  group: string;
  label: string;
  text: string;
}

/** Every code of the demo: the farms' codes, then each catalogue product's codes. */
export function demoCodeCards(demo: DemoData): CodeCard[] {
  const names = new Map(demo.farms.map((f) => [f.farm.cliente_id, f.farm.razao_social]));
  const cards: CodeCard[] = demo.qrcodes.map((q) => ({
    group: names.get(q.cliente_id) ?? `Fazenda ${q.cliente_id}`,
    label: LABELS[q.tipo_conteudo] ?? q.tipo_conteudo,
    text: q.qrcode,
  }));
  for (const g of catalogue as { key: string; codesPA: string[] }[]) {
    for (const code of g.codesPA) cards.push({ group: 'Produtos da aplicação', label: g.key.split('_').join(' '), text: code });
  }
  return cards;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function renderCodesPage(demo: DemoData): Promise<string> {
  const cards = demoCodeCards(demo);
  const groups = [...new Set(cards.map((c) => c.group))];
  const sections = await Promise.all(
    groups.map(async (group) => {
      const items = await Promise.all(
        cards
          .filter((c) => c.group === group)
          .map(async (c) => {
            const svg = await QRCode.toString(c.text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
            return `<figure>${svg}<figcaption><strong>${escapeHtml(c.label)}</strong><br><code>${escapeHtml(c.text)}</code></figcaption></figure>`;
          }),
      );
      return `<h2>${escapeHtml(group)}</h2><div class="grid">${items.join('')}</div>`;
    }),
  );
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Códigos de demonstração</title>
<style>body{font-family:sans-serif;margin:1.5rem;color:#111}.grid{display:flex;flex-wrap:wrap;gap:1rem}
figure{margin:0;width:190px;text-align:center;break-inside:avoid;border:1px solid #ccc;padding:.5rem}
figure svg{width:170px;height:170px}code{font-size:.85rem;word-break:break-all}</style></head>
<body><h1>Códigos de demonstração</h1>${sections.join('')}</body></html>`;
}

/** Serves the page beside the stand-in's control routes (not recorded as an API request). */
export function registerCodesPage(app: FastifyInstance, demo: () => DemoData): void {
  app.get(CODES_PAGE_PATH, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(await renderCodesPage(demo())),
  );
}
