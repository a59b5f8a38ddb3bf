import { logError } from '@/log';
import { hideTrajeto, showTrajeto, type TrajetoContent } from '@/platform/trajetoNotification';
import { createSerialQueue } from '@/util/serialQueue';

// Shows and hides reach the native module in the order they were called: a hide called while
// a show is still on its way must not be overtaken by it and leave the notice up.
const calls = createSerialQueue();

function inTurn(name: string, work: () => Promise<void>): void {
  calls.run(work).catch((error: unknown) => logError(`Erro no ${name}:`, error));
}

/**
 * What the notice says while a route runs. A paused route has no notice: nothing is recorded.
 * "no-position" and "location-off" are set by the app while it is in front and knows it;
 * away from the screen the running notice names the time of the last point stored, so a
 * route that stopped getting fixes never reads as one that is being recorded now.
 */
export type TrajetoState = 'running' | 'no-position' | 'location-off';

const pad2 = (n: number) => String(n).padStart(2, '0');
const hourMinute = (t: number) => {
  const d = new Date(t);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
};

export function trajetoContent(state: TrajetoState, lastPointAt: number | null): TrajetoContent {
  const last = lastPointAt === null ? 'Aguardando a primeira posição do GPS.' : `Último ponto às ${hourMinute(lastPointAt)}.`;
  switch (state) {
    case 'running':
      return { title: 'Trajeto em andamento', body: `O AppKov está gravando o trajeto da aplicação. ${last}` };
    case 'no-position':
      return { title: 'Trajeto sem posição do GPS', body: `Nenhuma posição do GPS há mais de 1 minuto. ${last}` };
    case 'location-off':
      return { title: 'Localização desligada', body: 'O trajeto não está sendo gravado. Ative a localização do aparelho.' };
  }
}

let shown: TrajetoState | null = null;
let lastPointAt: number | null = null;
let posted = '';

function post(name: string): void {
  const state = shown;
  if (state === null) return;
  const content = trajetoContent(state, lastPointAt);
  const text = `${content.title}\n${content.body}`;
  // The same text again is not posted: the notice is refreshed only when what it says changes.
  if (text === posted) return;
  posted = text;
  inTurn(name, () => showTrajeto(content));
}

/** Puts up the notice that a route is being recorded, or says what stops it. Not awaited; repeating it is harmless. */
export function showTrajetoNotification(state: TrajetoState = 'running'): void {
  shown = state;
  posted = '';
  post('showTrajetoNotification');
}

/** The notice's state, when it is up, changes to `state`; nothing when it is down. */
export function updateTrajetoNotification(state: TrajetoState): void {
  if (shown === null || shown === state) return;
  shown = state;
  post('showTrajetoNotification');
}

/**
 * A point was stored: the notice names its time (to the minute, so it is posted again at most
 * once a minute), and a notice that said there was no position or no location says it runs.
 */
export function noteTrajetoPoint(fixTime: number): void {
  if (!Number.isFinite(fixTime) || (lastPointAt !== null && fixTime <= lastPointAt)) return;
  lastPointAt = fixTime;
  if (shown === null) return;
  shown = 'running';
  post('showTrajetoNotification');
}

/** Takes the notice down. Not awaited; safe at any time, also when nothing is shown. */
export function hideTrajetoNotification(): void {
  shown = null;
  posted = '';
  inTurn('hideTrajetoNotification', hideTrajeto);
}

/** Forgets the last point's time: the next route starts without one. */
export function forgetTrajetoPoint(): void {
  lastPointAt = null;
}
