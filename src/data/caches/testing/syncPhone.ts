/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the app is loaded inside isolateModules */
// A phone for the synchronisation's death tests: each copy of the app's modules is one process
// on the same doubles, so a copy started after a death finds what the dead one left.
import { processDeath } from '@/platform/processDeath.double';
import { secureStoreDouble } from '@/platform/secureStore.double';
import { sqliteDouble } from '@/platform/sqlite.double';

import type * as DatabaseModule from '@/data/database/database';
import type * as OutboxModule from '@/data/outbox/outbox';
import type * as StorageModule from '@/data/store/storage';
import type * as WriteLockModule from '@/data/database/writeLock';
import type * as SyncModule from '../sync';

export interface SyncAppCopy {
  sync: typeof SyncModule;
  outbox: typeof OutboxModule;
  storage: typeof StorageModule;
  database: typeof DatabaseModule;
  writeLock: typeof WriteLockModule;
}

/** A new process of the app, talking to the API at `origin`. */
export function startSyncApp(origin: string): SyncAppCopy {
  let copy: SyncAppCopy | undefined;
  jest.isolateModules(() => {
    require('@/platform/buildSettings.double').setBuildSettings({ API_ORIGIN: origin });
    copy = {
      sync: require('../sync'),
      outbox: require('@/data/outbox/outbox'),
      storage: require('@/data/store/storage'),
      database: require('@/data/database/database'),
      writeLock: require('@/data/database/writeLock'),
    };
  });
  return copy!;
}

/**
 * A phone paired afresh: every earlier process ended, empty stores and database, the tables
 * made; `before` runs on the new database before the pairing is stored.
 */
export async function freshSyncPhone(origin: string, before?: () => void): Promise<SyncAppCopy> {
  processDeath.endAll();
  sqliteDouble.reset();
  secureStoreDouble.reset();
  const app = startSyncApp(origin);
  await app.database.database.CreateDatabase();
  before?.();
  await app.storage.setDeviceToken('tok-1');
  await app.storage.setAccountType('colaborador');
  return app;
}

/** A write asking for its turn as each transaction begins, as route points do: the sync commits for each. */
export async function writesArriving(app: SyncAppCopy): Promise<void> {
  const conn = await app.database.getConnection();
  const original = conn.transaction.bind(conn);
  conn.transaction = (fn) => {
    void app.writeLock.withWriteLock(async () => undefined);
    return original(fn);
  };
}
