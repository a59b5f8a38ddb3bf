/**
 * The Evolution requests of the stand-in: the farm's technical opinion, its analyses with
 * PDF reports and its photo gallery with the photos, all made from code for the demo farms.
 *
 * Failed and bad answers come from the server's fault mechanism, per path: a status (an error
 * in the envelope), `drop` (no answer), or `body` (any JSON, e.g. an envelope without data).
 * A gallery of any size is a `body` fault built with `demoGallery(n)`: every photo id it
 * holds is served by "/api/evolution/getPhoto/".
 */
import jpeg from 'jpeg-js';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

import type { DemoData } from './demoData';

export interface EvolutionAnswer {
  http: number;
  body: unknown;
}

export interface EvolutionDevice {
  clienteId: number;
}

type Handler = (device: EvolutionDevice, body: unknown) => Promise<EvolutionAnswer>;

export const ok = (data: unknown, extra: Record<string, unknown> = {}): EvolutionAnswer => ({
  http: 200,
  body: { data: { success: true, status: 200, message: 'Sucesso', response: { status: 'ok', data, ...extra } } },
});

const fail = (http: number, message: string): EvolutionAnswer => ({
  http,
  body: { data: { success: false, status: http, message, response: { status: 'erro', data: null } } },
});

const fieldsOf = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

// ---- analyses ----

export const ANALYSIS_TYPES = ['Solo', 'Folha', 'Microorganismo'] as const;
export const ANALYSIS_DATES = ['2025-02-11', '2025-06-17', '2025-10-21'] as const;
export type AnalysisType = (typeof ANALYSIS_TYPES)[number];

export interface DemoAnalysis {
  id_analise: number;
  dia: string;
  tipo: AnalysisType;
}

/** Nine analyses per farm: each type on each date, oldest first. */
export function demoAnalyses(participation: number): DemoAnalysis[] {
  const list: DemoAnalysis[] = [];
  ANALYSIS_DATES.forEach((dia, d) =>
    ANALYSIS_TYPES.forEach((tipo, t) => list.push({ id_analise: participation * 100 + d * 10 + t + 1, dia, tipo })),
  );
  return list;
}

export const INDICATORS: Record<AnalysisType, string[]> = {
  Solo: ['pH', 'Matéria orgânica', 'Fósforo', 'Potássio', 'Cálcio', 'Magnésio'],
  Folha: ['Nitrogênio', 'Fósforo', 'Potássio', 'Cálcio', 'Zinco', 'Boro'],
  Microorganismo: ['Bactérias totais', 'Fungos totais', 'Trichoderma', 'Bacillus'],
};

/** The value, in percent of its ideal, of the indicator at `place` of an analysis. */
export const indicatorValue = (idAnalise: number, place: number): number => 60 + ((idAnalise * 7 + place * 13) % 60);

async function analysisPdf(farmName: string, a: DemoAnalysis): Promise<string> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Análise de ${a.tipo} ${a.dia}`);
  const page = doc.addPage([420, 595]);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const green = rgb(0.21, 0.5, 0.2);
  page.drawRectangle({ x: 0, y: 535, width: 420, height: 60, color: green });
  page.drawText('Programa Kov - Relatório de Análise', { x: 24, y: 558, size: 16, font: bold, color: rgb(1, 1, 1) });
  const [y, m, d] = a.dia.split('-');
  const lines = [`Fazenda: ${farmName}`, `Análise de ${a.tipo}`, `Data da coleta: ${d}/${m}/${y}`, `Código: ${a.id_analise}`];
  lines.forEach((t, i) => page.drawText(t, { x: 24, y: 500 - i * 22, size: 12, font: i === 1 ? bold : font }));
  page.drawText('Indicador', { x: 24, y: 390, size: 11, font: bold });
  page.drawText('% do ideal', { x: 300, y: 390, size: 11, font: bold });
  INDICATORS[a.tipo].forEach((name, i) => {
    const value = indicatorValue(a.id_analise, i);
    page.drawText(name, { x: 24, y: 366 - i * 20, size: 11, font });
    page.drawText(`${value}%`, { x: 300, y: 366 - i * 20, size: 11, font });
  });
  return Buffer.from(await doc.save()).toString('base64');
}

// ---- gallery ----

export const PHOTO_TYPES = ['pomar', 'chao', 'folha', 'fruto'] as const;
const FIRST_PHOTO_ID = 9001;
const LAST_PHOTO_ID = 9999;

export interface DemoPhoto {
  id_foto: number;
  tipo_foto: string;
  data_foto: string;
  hora_foto: string;
}

/**
 * A gallery of `count` photos, newest first: the four types in turn (every ninth without a
 * type), spread over the months of 2025 and early 2026.
 */
const typeAt = (i: number): string => (i % 9 === 8 ? '' : PHOTO_TYPES[i % 4]);

export function demoGallery(count = 30): DemoPhoto[] {
  return Array.from({ length: count }, (_, i) => {
    const monthIndex = 13 - (i % 14); // 2026-02 back to 2025-01
    const year = monthIndex >= 12 ? 2026 : 2025;
    const month = String((monthIndex % 12) + 1).padStart(2, '0');
    const day = String(1 + ((i * 7) % 27)).padStart(2, '0');
    return {
      id_foto: FIRST_PHOTO_ID + i,
      tipo_foto: typeAt(i),
      data_foto: `${year}-${month}-${day}`,
      hora_foto: `${String(7 + (i % 10)).padStart(2, '0')}:${String((i * 11) % 60).padStart(2, '0')}:00`,
    };
  });
}

const PALETTE: Record<string, [number, number, number][]> = {
  pomar: [[120, 180, 230], [40, 120, 50], [90, 70, 40]],
  chao: [[150, 110, 70], [110, 80, 50], [170, 140, 90]],
  folha: [[60, 150, 60], [30, 100, 35], [200, 220, 120]],
  fruto: [[240, 150, 30], [40, 120, 50], [250, 200, 60]],
  '': [[160, 160, 160], [110, 110, 110], [200, 200, 200]],
};

/** A small JPEG that looks like its type: sky and trees, soil, leaves or fruit on leaves. */
function photoJpeg(id: number, tipo: string): string {
  const width = 240;
  const height = 180;
  const [a, b, c] = PALETTE[tipo] ?? PALETTE[''];
  const data = Buffer.alloc(width * height * 4);
  const seed = id * 2654435761;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let col: [number, number, number];
      if (tipo === 'pomar') col = y < height * 0.4 ? a : (x + (seed % 40)) % 60 < 34 ? b : c;
      else {
        const cx = (x + (seed % 50)) % 48 - 24;
        const cy = (y + ((seed >> 3) % 50)) % 48 - 24;
        const r = cx * cx + cy * cy;
        col = r < 140 ? c : (x * 3 + y * 5 + id) % 23 < 11 ? a : b;
      }
      const shade = 0.85 + 0.15 * Math.sin((x + y + id) / 17);
      const p = (y * width + x) * 4;
      data[p] = col[0] * shade;
      data[p + 1] = col[1] * shade;
      data[p + 2] = col[2] * shade;
      data[p + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 70).data).toString('base64');
}

// ---- opinion ----

function opinionOf(farmName: string) {
  return {
    disponivel: true,
    resultado: {
      data_ultima_atualizacao: '14/10/2025',
      data_proxima_atualizacao: '14/01/2026',
      resumo_tecnico:
        `O pomar da ${farmName} respondeu bem ao manejo biológico: a matéria orgânica do solo subiu, ` +
        'o pH ficou na faixa ideal e as folhas mostram menos deficiência de zinco e boro. Manter as ' +
        'aplicações mensais do biológico e repetir a análise de solo antes da próxima florada.',
      responsavel: { titulo: 'Eng. Agrônomo', nome: 'Carlos Menezes' },
      percentual_evolucao: 18.5,
    },
  };
}

// ---- requests ----

export const EVOLUTION_PATHS = [
  '/api/evolution/getResult/',
  '/api/evolution/analysis/',
  '/api/evolution/getAnalysis/',
  '/api/evolution/gallery/',
  '/api/evolution/getPhoto/',
] as const;

/** The handlers by path; `demo` is read at each request, so a reset of the stand-in is seen. */
export function evolutionRoutes(demo: () => DemoData): Record<string, Handler> {
  const pdfs = new Map<number, Promise<string>>();
  const photos = new Map<number, string>();

  const farmOf = (device: EvolutionDevice) => demo().farms.find((f) => f.farm.cliente_id === device.clienteId)?.farm;

  /** The request must name the device's own farm. */
  function participation(device: EvolutionDevice, body: unknown): { name: string; id: number } | EvolutionAnswer {
    const given = fieldsOf(body).id_participacao;
    const farm = farmOf(device);
    if (given === undefined || given === null || given === '') return fail(422, 'Campos inválidos ou ausentes: id_participacao');
    if (!farm || Number(given) !== farm.id_kov_participacao) return fail(403, 'Participação de outra fazenda');
    return { name: farm.razao_social, id: farm.id_kov_participacao };
  }
  const isAnswer = (v: unknown): v is EvolutionAnswer => typeof v === 'object' && v !== null && 'http' in v;

  return {
    '/api/evolution/getResult/': async (device, body) => {
      const p = participation(device, body);
      return isAnswer(p) ? p : ok(opinionOf(p.name));
    },
    '/api/evolution/analysis/': async (device, body) => {
      const p = participation(device, body);
      return isAnswer(p) ? p : ok({ analises: demoAnalyses(p.id).map((a) => ({ ...a, laboratorio: 'Lab Citros' })) });
    },
    '/api/evolution/getAnalysis/': async (device, body) => {
      const farm = farmOf(device);
      const id = Number(fieldsOf(body).id_analise);
      const analysis = farm ? demoAnalyses(farm.id_kov_participacao).find((a) => a.id_analise === id) : undefined;
      if (!farm || !analysis) return fail(404, 'Análise não encontrada');
      let pdf = pdfs.get(id);
      if (!pdf) {
        pdf = analysisPdf(farm.razao_social, analysis);
        pdfs.set(id, pdf);
      }
      return ok(null, { base64: await pdf });
    },
    '/api/evolution/gallery/': async (device, body) => {
      const p = participation(device, body);
      return isAnswer(p) ? p : ok({ fotos: demoGallery() });
    },
    '/api/evolution/getPhoto/': async (_device, body) => {
      const id = Number(fieldsOf(body).id_foto);
      if (!Number.isInteger(id) || id < FIRST_PHOTO_ID || id > LAST_PHOTO_ID) return fail(404, 'Foto não encontrada');
      let base64 = photos.get(id);
      if (!base64) {
        base64 = photoJpeg(id, typeAt(id - FIRST_PHOTO_ID));
        photos.set(id, base64);
      }
      return ok(null, { base64 });
    },
  };
}
