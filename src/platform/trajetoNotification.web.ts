// A browser has no status-bar notice and no native module: while a route is being recorded
// the page's title says so, which shows on the tab when the user looks elsewhere.
const MARK = '● Gravando trajeto · ';

function title(): { get(): string; set(t: string): void } | null {
  if (typeof document === 'undefined') return null;
  return { get: () => document.title, set: (t) => (document.title = t) };
}

export async function showTrajeto(): Promise<void> {
  const t = title();
  if (t && !t.get().startsWith(MARK)) t.set(MARK + t.get());
}

export async function hideTrajeto(): Promise<void> {
  const t = title();
  if (t && t.get().startsWith(MARK)) t.set(t.get().slice(MARK.length));
}
