// The names the shell reads from the stored profile. The profile is kept whole as the server
// sent it, by this version or an older one: each name is read through its schema, so a
// profile of another shape reads as no name (with a log line), never as "[object Object]" in
// a report or an archive's name.
import * as v from 'valibot';

import { fits, record } from '@/data/api/answers';
import { getPerfil } from '@/data/store/storage';
import { logError } from '@/log';

const WithDeviceName = record({ device: record({ device_name: v.string() }) });
const WithFarmName = record({ cliente: record({ razao_social: v.string() }) });

async function storedProfile(): Promise<unknown> {
  const perfil = await getPerfil();
  // Nothing stored yet, or a profile getPerfil could not read (it says why in its own text).
  return typeof perfil === 'object' && !Array.isArray(perfil) ? perfil : null;
}

async function nameIn<S extends v.GenericSchema>(schema: S, what: string, pick: (p: v.InferOutput<S>) => string): Promise<string> {
  const perfil = await storedProfile();
  if (perfil === null) return '';
  if (fits(schema, perfil)) return pick(perfil);
  logError(`Perfil guardado sem ${what} legível: lido como ausente`);
  return '';
}

/** The device's name as the server gave it at pairing; '' when the profile has none. */
export function storedDeviceName(): Promise<string> {
  return nameIn(WithDeviceName, 'o nome do aparelho', (p) => p.device.device_name);
}

/** The name of the farm the phone is paired with; '' when the profile has none. */
export function storedFarmName(): Promise<string> {
  return nameIn(WithFarmName, 'o nome da fazenda', (p) => p.cliente.razao_social);
}
