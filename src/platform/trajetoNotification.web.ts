import type { TrajetoContent } from './trajetoNotification';

// A browser has no status-bar notice and no native module: while a route is being recorded
// the page's title says so (and what stops it), which shows on the tab when the user looks elsewhere.
const MARK = /^● [^·]+ · /;

function title(): { get(): string; set(t: string): void } | null {
  if (typeof document === 'undefined') return null;
  return { get: () => document.title, set: (t) => (document.title = t) };
}

export async function showTrajeto(content: TrajetoContent): Promise<void> {
  const t = title();
  if (t) t.set(`● ${content.title} · ${t.get().replace(MARK, '')}`);
}

export async function hideTrajeto(): Promise<void> {
  const t = title();
  if (t) t.set(t.get().replace(MARK, ''));
}
