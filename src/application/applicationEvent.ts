// The application's event is inserted under a client_event_id chosen before the insert and
// kept with the step keys. A finish that was cut off after the insert then finds its own row
// and does not queue the same application a second time.
import { EAppEventosSyncColumns as C, ETables } from '@/data/database';
import { ensureInitialized as outboxTable, type AppEvent } from '@/data/outbox';
import { withWriteLock } from '@/data/writeLock';

export async function isEventQueued(clientEventId: string): Promise<boolean> {
  const db = await outboxTable();
  const rows = await db.getAll<{ n: number }>(
    `SELECT COUNT(*) AS n FROM ${ETables.AppEventosSync} WHERE ${C.client_event_id} = ?`,
    [clientEventId],
  );
  return (rows[0]?.n ?? 0) > 0;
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
