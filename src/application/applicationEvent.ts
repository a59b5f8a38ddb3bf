// The application's event is inserted under a client_event_id chosen before the insert and
// kept with the step keys. A finish that was cut off after the insert then finds its own row
// and does not queue the same application a second time.
import { EAppEventosSyncColumns as C, ETables } from '@/data/database';
import { ensureInitialized as outboxTable, type AppEvent } from '@/data/outbox';
import { withWriteLock } from '@/data/writeLock';

/** The payload queued under this id, as stored; null when no row has it. */
export async function queuedPayload(clientEventId: string): Promise<string | null> {
  const db = await outboxTable();
  const rows = await db.getAll<{ payload_json: string }>(
    `SELECT ${C.payload_json} AS payload_json FROM ${ETables.AppEventosSync} WHERE ${C.client_event_id} = ?`,
    [clientEventId],
  );
  return rows[0]?.payload_json ?? null;
}

export async function insertEventWithId(clientEventId: string, event: AppEvent): Promise<void> {
  const db = await outboxTable();
  await withWriteLock(() =>
    db.run(
      `INSERT INTO ${ETables.AppEventosSync} (${C.client_event_id}, ${C.tipo_evento}, ${C.payload_json}) VALUES (?, ?, ?)`,
      [clientEventId, event.tipo_evento, event.payload_json],
    ),
  );
}
