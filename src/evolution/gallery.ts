import { getNetworkState } from '@/platform/network';

import { transformDate } from '@/data/store/clock';
import { contentOf, readAnswer, record } from '@/data/api/answers';
import { isRecord } from '@/util/isRecord';
import { logError } from '@/log';

import { getGallery, setGallery } from './galleryStore';
import { preDownloadPhotos } from './photos';
import { postEvolution } from './request';

export interface FotoGaleria {
  id_foto: unknown;
  tipo_foto?: string | null;
  data_foto?: string;
  hora_foto?: string;
  checked?: boolean;
}

/** The gallery answer; `fotos` is a list, or a boolean or nothing when the farm has no photos. */
export type GaleriaData = Record<string, unknown> & { fotos?: unknown };

export interface Option<V extends string = string> {
  label: string;
  value: V;
}

export const PHOTO_TYPES: readonly Option[] = [
  { value: 'pomar', label: 'Pomar' },
  { value: 'chao', label: 'Chão' },
  { value: 'folha', label: 'Folha' },
  { value: 'fruto', label: 'Fruto' },
];

export const MONTHS: readonly Option[] = [
  'Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho',
  'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro',
].map((label, i) => ({ label, value: String(i + 1).padStart(2, '0') }));

export const PHOTOS_PER_PAGE = 10;
export const MAX_SELECTED = 2;

const GALLERY_PATH = '/api/evolution/gallery/';

/** The label of a photo type; an unknown type shows as sent, no type as null. */
export function photoTypeLabel(tipo: unknown): string | null {
  if (typeof tipo !== 'string' || tipo === '') return null;
  return PHOTO_TYPES.find((t) => t.value === tipo)?.label ?? tipo;
}

export function photoTitle(tipo: unknown): string {
  const label = photoTypeLabel(tipo);
  return label === null ? 'Foto Sem Tipo' : `Foto de ${label}`;
}

export function photoTypeLine(tipo: unknown): string {
  return `Tipo: ${photoTypeLabel(tipo) ?? 'Nenhum'}`;
}

/** The photo's date as DD/MM/YYYY; a date not of the form YYYY-MM-DD shows as it came. */
export function photoDate(data_foto: unknown): string {
  if (typeof data_foto !== 'string') return '';
  return /^\d{4}-\d{1,2}-\d{1,2}$/.test(data_foto) ? (transformDate(data_foto) ?? data_foto) : data_foto;
}

export function monthName(value: string): string {
  return MONTHS.find((m) => m.value === value)?.label ?? value;
}

const textOrUndefined = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function toPhoto(entry: Record<string, unknown>): FotoGaleria {
  return {
    id_foto: entry.id_foto,
    tipo_foto: typeof entry.tipo_foto === 'string' ? entry.tipo_foto : null,
    data_foto: textOrUndefined(entry.data_foto),
    hora_foto: textOrUndefined(entry.hora_foto),
  };
}

/** The photos of a record or stored list; anything that is not a list of records reads as none. */
export function photosOf(list: unknown): FotoGaleria[] {
  return Array.isArray(list) ? list.filter(isRecord).map(toPhoto) : [];
}

export interface GalleryLoad {
  /** Null when neither the server nor the store gave a record: the loading text stays. */
  record: GaleriaData | null;
  photos: FotoGaleria[];
  /** The pre-downloads started by this load, for whoever wants to wait for them. */
  downloads: Promise<void>;
  /**
   * Internet was there but the server's gallery could not be had (a failed request, an answer
   * of another shape): telling the user to go online would then send them looking for a
   * signal they already have.
   */
  failed: boolean;
}

async function storedGallery(failed: boolean): Promise<GalleryLoad> {
  const [record, list] = await Promise.all([getGallery('listData'), getGallery('listPhotos')]);
  return {
    record: isRecord(record) ? record : null,
    photos: photosOf(list),
    downloads: Promise.resolve(),
    failed,
  };
}

/** The record is kept whole; its `fotos` may be a list, a boolean or nothing (see photosOf). */
const GalleryAnswer = contentOf(record({}));

async function fetchRecord(): Promise<GaleriaData> {
  const data = readAnswer(GalleryAnswer, await postEvolution(GALLERY_PATH))?.data.response.data;
  if (!data) throw new Error('resposta sem os dados da galeria');
  return data;
}

/**
 * Loads the gallery: from the server when internet is reachable, replacing the stored record
 * and list; otherwise, or when the request fails, from what an earlier load stored.
 */
export async function loadGallery(): Promise<GalleryLoad> {
  let reachable = false;
  try {
    reachable = (await getNetworkState()).isInternetReachable === true;
  } catch (e) {
    logError('Erro ao ler o estado da rede:', e);
  }
  if (!reachable) return storedGallery(false);

  let record: GaleriaData;
  try {
    record = await fetchRecord();
  } catch (e) {
    logError('Erro ao carregar a galeria:', e);
    return storedGallery(true);
  }
  const photos = photosOf(record.fotos);
  // Every listed photo, not only those new against the stored list: that list is replaced at
  // each load, so a photo whose download failed once would otherwise never be tried again.
  // Only photos without a file are requested.
  const downloads = preDownloadPhotos(photos.map((p) => p.id_foto));
  await Promise.all([setGallery('listData', record), setGallery('listPhotos', photos)]);
  return { record, photos: photos.map((p) => ({ ...p, checked: false })), downloads, failed: false };
}

export interface MonthFilter {
  mes1: string;
  mes2: string;
}

export interface GalleryFilter {
  type: string | null;
  months: MonthFilter | null;
}

const monthOf = (date: unknown): string => (typeof date === 'string' ? date.slice(5, 7) : '');

export function filterPhotos(photos: readonly FotoGaleria[], filter: GalleryFilter): FotoGaleria[] {
  return photos.filter(
    (p) =>
      (filter.type === null || p.tipo_foto === filter.type) &&
      (filter.months === null || [filter.months.mes1, filter.months.mes2].includes(monthOf(p.data_foto))),
  );
}

export function pageCount(total: number): number {
  return Math.ceil(total / PHOTOS_PER_PAGE);
}

export function pageOf<T>(list: readonly T[], page: number): T[] {
  return list.slice((page - 1) * PHOTOS_PER_PAGE, page * PHOTOS_PER_PAGE);
}

export const previousPage = (page: number): number => Math.max(1, page - 1);
export const nextPage = (page: number, pages: number): number => (page < pages ? page + 1 : page);

/** A long press: a third photo is refused; a selected one leaves; any other is appended. */
export function toggleSelection(selection: readonly unknown[], id: unknown): unknown[] {
  if (selection.includes(id)) return selection.filter((s) => s !== id);
  if (selection.length >= MAX_SELECTED) return [...selection];
  return [...selection, id];
}

function circularDistance(a: number, b: number): number {
  const d = Math.abs(a - b);
  return Math.min(d, 12 - d);
}

/** The months the second picker offers: at least three months away from the first, in calendar order. */
export function secondMonthOptions(first: string | null): Option[] {
  const i = MONTHS.findIndex((m) => m.value === first);
  if (i < 0) return [];
  return MONTHS.filter((_, j) => circularDistance(i, j) > 2);
}

export const MONTH_ERROR = 'Selecione um Mês Final!';

/** "Confirmar": the filter to apply, or null when the dialog must show its error. */
export function confirmMonths(mes1: string | null, mes2: string | null): MonthFilter | null {
  if (mes1 === null || mes2 === null || mes1 === mes2) return null;
  return { mes1, mes2 };
}
