/*
 * Passes the app's key-value calls on to AsyncStorage; a rejection there reaches the caller as it
 * is.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

export async function multiGet(keys: string[]): Promise<[string, string | null][]> {
  const pairs = await AsyncStorage.multiGet(keys);
  // Builds a new pair for each entry to match the declared mutable tuple type. A key with nothing
  // stored comes back paired with null.
  return pairs.map(([k, v]) => [k, v] as [string, string | null]);
}

export function multiSet(pairs: [string, string][]): Promise<void> {
  return AsyncStorage.multiSet(pairs);
}

export function multiRemove(keys: string[]): Promise<void> {
  return AsyncStorage.multiRemove(keys);
}

export function clear(): Promise<void> {
  return AsyncStorage.clear();
}
