// DEMO ONLY. Browsers have no platform-encrypted store, so the web build keeps the
// "secure" values in localStorage, readable by anything on the page. The web build is the
// local demo; the phone uses the encrypted store of secureStore.ts.
const PREFIX = 'kov-demo-secure:';

export async function getSecureItem(key: string): Promise<string | null> {
  return globalThis.localStorage?.getItem(PREFIX + key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  globalThis.localStorage?.setItem(PREFIX + key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  globalThis.localStorage?.removeItem(PREFIX + key);
}
