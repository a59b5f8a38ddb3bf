// Every event type the app queues, one module each. A new type is one module here, beside the
// payload its flow builds.
import { application } from './application';
import { bioPreparation } from './bioPreparation';
import { collection } from './collection';
import { deviceData } from './deviceData';
import { geofenceUpdate } from './geofenceUpdate';
import { kitDelivery } from './kitDelivery';
import type { ParentRule } from './parents';
import { photoRecord } from './photoRecord';
import { route } from './route';
import type { EventModule } from './types';

/** In the order the queue screen's type filter lists them. */
export const EVENT_MODULES = [deviceData, bioPreparation, collection, kitDelivery, geofenceUpdate, photoRecord, route, application] as const;

/** The name of an event type the app queues. */
export type EventType = (typeof EVENT_MODULES)[number]['tipo'];

const BY_TYPE: ReadonlyMap<string, EventModule> = new Map(EVENT_MODULES.map((m) => [m.tipo, m]));

/**
 * How an event type is delivered; none for a type outside the table. Pendency types come from
 * the server, so a type such as "constructor" must find nothing.
 */
export function eventModuleOf(tipo: string): EventModule | undefined {
  return BY_TYPE.get(tipo);
}

/** What each type waits for, for the table of ties. */
export const PARENT_RULES: readonly ParentRule[] = EVENT_MODULES.flatMap((m: EventModule) =>
  m.parentType ? [{ child: m.tipo, parent: m.parentType, atInsert: m.parentAtInsert }] : [],
);

export type { AppEvent, EventModule, OutboxRow, OutboxStatus } from './types';
