// The browser's back hold against a scripted window: a router listener added after it, and
// a history whose go(1) comes back as a popstate, as the browser's does.
import { holdBrowserBack, listenToBrowserBack } from './browserBack.web';

const routerSaw: string[] = [];
const forwards: number[] = [];
let win: EventTarget & { history: { go(n: number): void } };

const popstate = (label: string) => {
  const e = new Event('popstate');
  (e as Event & { label?: string }).label = label;
  win.dispatchEvent(e);
};

beforeAll(() => {
  win = Object.assign(new EventTarget(), { history: { go: (n: number) => forwards.push(n) } });
  Object.defineProperty(globalThis, 'window', { configurable: true, value: win });
  listenToBrowserBack();
  listenToBrowserBack(); // a second start adds no second listener
  win.addEventListener('popstate', (e) => routerSaw.push((e as Event & { label?: string }).label ?? ''));
});

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  routerSaw.length = 0;
  forwards.length = 0;
});
afterEach(() => jest.useRealTimers());

test('a held back is kept from the router and undone, and so is the step forward that undoes it', () => {
  let held = true;
  const release = holdBrowserBack(() => held);
  popstate('back');
  expect(forwards).toEqual([1]);
  popstate('forward again');
  expect(routerSaw).toEqual([]);

  // A back the app makes itself: its screen has lost the focus, the hold answers false.
  held = false;
  popstate('app back');
  expect(routerSaw).toEqual(['app back']);
  held = true;
  release();
  popstate('back after release');
  expect(routerSaw).toEqual(['app back', 'back after release']);
  expect(forwards).toEqual([1]);
});

test('a popstate long after the step forward is a new back, not the step', () => {
  const release = holdBrowserBack(() => true);
  popstate('back');
  jest.advanceTimersByTime(2000);
  release();
  popstate('later back');
  expect(routerSaw).toEqual(['later back']);
});
