// The application's event is inserted under a client_event_id chosen before the insert and
// kept with the step keys. A finish that was cut off after the insert then finds its own row
// and does not queue the same application a second time.
import { EAppEventosSyncColumns as C, ETables } from '@/data/database/database';
import { ensureInitialized as outboxTable } from '@/data/outbox/outbox';
import type { SqlDatabase } from '@/platform/sqlite';

/** The payload queued under this id, as stored; null when no row has it. Read on `tx` inside a transaction. */
export async function queuedPayload(clientEventId: string, tx?: SqlDatabase): Promise<string | null> {
  const db = tx ?? (await outboxTable());
  const rows = await db.getAll<{ payload_json: string }>(
    `SELECT ${C.payload_json} AS payload_json FROM ${ETables.AppEventosSync} WHERE ${C.client_event_id} = ?`,
    [clientEventId],
  );
  return rows[0]?.payload_json ?? null;
}
