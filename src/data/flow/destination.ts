import { isRecord } from '@/data/isRecord';

/** Where a flow goes next: a route path and its text parameters. */
export interface Destination {
  pathname: string;
  params?: Record<string, string>;
}

export const errorToHome: Destination = {
  pathname: '/states/error',
  params: { redirect: 'user/home' },
};

export const successTo = (redirect: string, textSucess?: string): Destination => ({
  pathname: '/states/sucess',
  params: textSucess ? { redirect, textSucess } : { redirect },
});

/** A record handed to the next screen as a route parameter, read back as JSON. */
export function parseRecordParam(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const v = JSON.parse(data) as unknown;
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/** A photo handed to its check screen: a record with a file location; null otherwise. */
export function parsePhotoParam<T extends { imagem: string }>(data: unknown): T | null {
  const v = parseRecordParam(data);
  if (!v || typeof v.imagem !== 'string' || !v.imagem) return null;
  return v as unknown as T;
}
