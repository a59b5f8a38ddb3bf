/*
 * Answers device facts from memory for tests: patches add up over the current facts until the
 * reset builds a fresh set, and callers get copies.
 */
import type { DeviceFacts } from './deviceInfo';

export type { DeviceFacts };

const initial = (): DeviceFacts => ({
  brand: 'motorola',
  deviceName: 'moto g54',
  modelName: 'moto g54 5G',
  manufacturer: 'Motorola',
  deviceType: 'PHONE',
  osName: 'Android',
  osVersion: '14',
});
let facts = initial();

export async function getDeviceFacts(): Promise<DeviceFacts> {
  return { ...facts };
}

export const deviceInfoDouble = {
  set(patch: Partial<DeviceFacts>): void {
    facts = { ...facts, ...patch };
  },
  reset(): void {
    facts = initial();
  },
};
