// What the phone keeps for the account it is paired as, beside its identity: the farm caches,
// the downloaded analyses and gallery photos, and the views' lists. A reset or a switch to
// another token forgets it, so the next account never sees the previous farm's data. The
// outbox stays (its rows are tied to the token they were made under), and so do the kept
// photos that its pending rows still name.
import { deleteFolder, listFolder } from '@/platform/fileSystem';
import * as keyValue from '@/platform/keyValueStore';

import { createTables, ETables, getConnection } from '@/data/database/database';
import { ensureInitialized, releasePhotoFiles } from './outbox';
import { KEPT_PHOTOS_FOLDER } from '@/data/store/photoFiles';
import { StorageKeys } from '@/data/store/storage';
import { withWriteLock } from '@/data/database/writeLock';

/** The document folders of files downloaded for the account. */
export const AccountFolders = {
  analysisPdfs: 'pdfFolder',
  galleryPhotos: 'fotosFolder',
} as const;

/** The plain-store keys of the account's profile and of its online views. */
export const AccountKeys = {
  profile: StorageKeys.userProfile,
  lastSync: StorageKeys.lastSync,
  analysisList: '@evolucaoAnalise',
  indicators: '@evolucaoAnalisesIndicadores',
  galleryData: '@listData',
  galleryPhotos: '@listPhotos',
} as const;

const FARM_CACHES = [ETables.QRCodeCache, ETables.FazendaCache, ETables.GeocercaCache];

/**
 * Deletes the account's files and farm caches. Each step may run again: a reset or a switch
 * that died half way runs it once more at the next start. The caller holds the outbox and
 * the synchronisation, so no answer of the old account is written after this.
 */
export async function forgetAccountFiles(): Promise<void> {
  await createTables.CreateQRCacheCode();
  await createTables.CreateFazendaCache();
  await createTables.CreateGeogercaCache();
  const db = await getConnection();
  await withWriteLock(() => db.transaction(async (tx) => {
    for (const table of FARM_CACHES) await tx.run(`DELETE FROM ${table}`);
  }));
  for (const folder of Object.values(AccountFolders)) await deleteFolder('document', folder);
  // A pending row's photos are still to be delivered, under their own token.
  await ensureInitialized();
  await releasePhotoFiles(await listFolder('document', KEPT_PHOTOS_FOLDER));
}

/** Forgets the account's files and caches and, in one removal, its keys (the token switch). */
export async function forgetAccountData(): Promise<void> {
  await forgetAccountFiles();
  await keyValue.multiRemove(Object.values(AccountKeys));
}
