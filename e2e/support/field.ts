import type { Page, Request } from 'playwright-core';

import type { StoredEvent, UploadedFile } from '../../mock-api/server';
import { see, tap, text, until } from './screens';
import type { Session } from './session';

/** A button known by its accessibility label (icon-only buttons), on the screen on top. */
export async function tapLabel(page: Page, label: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).first().click();
}

/** The events the stand-in accepted on one path. */
export function eventsOn(s: Session, path: string): StoredEvent[] {
  return s.api.events.filter((e) => e.path === path);
}

/** Waits until the stand-in has accepted `count` events on the path, and gives them. */
export async function deliveredOn(s: Session, path: string, count = 1): Promise<StoredEvent[]> {
  await until(() => eventsOn(s, path).length >= count, `${count} event(s) on ${path}`, 30_000);
  return eventsOn(s, path);
}

export function filePart(event: StoredEvent, field: string): UploadedFile | undefined {
  const body = event.body as { files?: UploadedFile[] };
  return body.files?.find((f) => f.field === field);
}

export function formFields(event: StoredEvent): Record<string, string> {
  return (event.body as { fields?: Record<string, string> }).fields ?? {};
}

/** A value the app keeps in its plain store (the browser's local storage on the web). */
export function storedValue(s: Session, key: string): Promise<string | null> {
  return s.page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** How many route points the app holds (a development build answers this on the web). */
export function storedPointCount(s: Session): Promise<number> {
  return s.page.evaluate(() => (window as { __kovStoredPoints?: () => Promise<number> }).__kovStoredPoints?.() ?? Promise.resolve(-1));
}

/** Opens a module from the home menu by its tile. */
export async function openModule(s: Session, tile: string): Promise<void> {
  await s.page.getByRole('button', { name: tile, exact: true }).filter({ visible: true }).first().click();
}

/** The round arrow of an instruction screen, which leads to its scan screen. */
export async function passInstruction(s: Session): Promise<void> {
  await tapLabel(s.page, 'Continuar');
}

/** Waits for a home screen that has just synchronised (the badge of the screen on top). */
export async function backHomeSynced(s: Session, timeout = 40_000): Promise<void> {
  await see(s.page, 'Sincronizado', timeout);
}

/** Waits until the camera preview on top shows frames of the fake camera. */
export async function cameraRolling(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('video')).some(
        (v) => v.offsetParent !== null && v.readyState >= 2 && v.videoWidth > 0,
      ),
    undefined,
    { timeout: 20_000 },
  );
}

/**
 * Presses "Tirar Foto" once the preview rolls and waits for what follows the capture (the
 * photo check by default). The button does nothing until the camera reports ready, which can
 * come a moment after the first frame.
 */
export async function takePhoto(s: Session, next = 'Essa foto está nítida?'): Promise<void> {
  const { page } = s;
  await cameraRolling(page);
  const after = text(page, next);
  for (let attempt = 0; attempt < 10; attempt++) {
    if (await text(page, 'Tirar Foto').isVisible()) await tap(page, 'Tirar Foto');
    try {
      await after.waitFor({ state: 'visible', timeout: 2_000 });
      return;
    } catch {
      // not ready yet, or still processing: look again
    }
  }
  await after.waitFor({ state: 'visible', timeout: 10_000 });
}

/** Request bodies the page sent to one API path, with the bytes of their file parts. */
export function recordUploads(page: Page, path: string): Buffer[] {
  const bodies: Buffer[] = [];
  page.on('request', (req: Request) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === path) {
      const body = req.postDataBuffer();
      if (body) bodies.push(body);
    }
  });
  return bodies;
}

/** The bytes of the named file part of a multipart body. */
export function multipartFile(body: Buffer, field: string): Buffer | undefined {
  const text = body.toString('latin1');
  const boundary = /^--([^\r\n]+)\r\n/.exec(text)?.[1];
  if (!boundary) return undefined;
  for (const part of text.split(`--${boundary}`)) {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const headers = part.slice(0, headerEnd);
    if (!new RegExp(`name="${field}"; filename=`).test(headers)) continue;
    const content = part.slice(headerEnd + 4).replace(/\r\n$/, '');
    return Buffer.from(content, 'latin1');
  }
  return undefined;
}

/** Width and height of a JPEG from its frame header, or undefined when it is no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers, leaving out DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/** Files the page loaded from the app's own server whose path ends so. */
export function recordAppFiles(s: Session, suffix: string): { url: string; status: number; type: string }[] {
  const loaded: { url: string; status: number; type: string }[] = [];
  s.page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.pathname.endsWith(suffix)) {
      loaded.push({ url: url.href, status: res.status(), type: res.headers()['content-type'] ?? '' });
    }
  });
  return loaded;
}

/** The bytes of the photo that the check screen on top shows, as the app holds them. */
export async function photoBeingChecked(s: Session): Promise<Buffer> {
  const photo = s.page.getByTestId('photo-to-check').filter({ visible: true }).first();
  const src = await photo.locator('img').first().getAttribute('src');
  if (!src) throw new Error('the check screen shows no photo');
  // A string, so the test's compiler leaves the page's code as it is.
  const base64 = await s.page.evaluate<string>(`(async () => {
    const bytes = new Uint8Array(await (await fetch(${JSON.stringify(src)})).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  })()`);
  return Buffer.from(base64, 'base64');
}

/** The system alert the app draws in the page: its text, once it shows. */
export async function alertText(page: Page): Promise<string> {
  const alert = page.getByTestId('system-alert');
  await alert.waitFor({ state: 'visible' });
  return (await alert.innerText()).trim();
}

/** Answers the system alert drawn in the page with one of its buttons. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  await page.getByTestId('system-alert').getByRole('button', { name: button, exact: true }).click();
}
