import * as Crypto from 'expo-crypto';

/** A UUID version 4 text. */
export function randomUUID(): string {
  return Crypto.randomUUID();
}
