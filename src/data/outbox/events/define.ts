import type { EventModule } from './types';

/** Declares an event type module, keeping its type name as a literal. */
export function defineEvent<const T extends string>(module: EventModule<T>): EventModule<T> {
  return module;
}
