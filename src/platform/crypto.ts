import * as Crypto from 'expo-crypto';

/** A UUID version 4 text. */
export function randomUUID(): string {
  return Crypto.randomUUID();
}

/** The SHA-256 digest of a text's UTF-8 bytes, as lower-case hex. */
export function sha256Hex(text: string): Promise<string> {
  return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, { encoding: Crypto.CryptoEncoding.HEX });
}
