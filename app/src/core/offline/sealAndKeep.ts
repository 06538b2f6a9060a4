// What the copy-keeping worker does with a copy's text: seals it and stores it, so that the page
// never holds the sealed bytes nor hands tens of megabytes to the database itself.
import { encryptHere, sealWith } from '../prefs/sealWith';
import { writeSealedCopy } from './copiesDatabase';

export type KeepJob = {
  readonly dbName: string;
  /** The copy's key in the database, "owner/name"; also the context it is sealed for. */
  readonly key: string;
  readonly owner: string;
  readonly savedAt: number;
  readonly maxBytes: number;
  readonly plain: Uint8Array<ArrayBuffer>;
};

/** The job and the protected key, as the page sends them to the worker. */
export type KeepRequest = { readonly id: number; readonly job: KeepJob; readonly cryptoKey: CryptoKey };

/** True once kept; false when the sealed copy is too big to keep. */
export async function sealAndKeep(
  job: KeepJob,
  cryptoKey: CryptoKey,
  open: (dbName: string) => Promise<IDBDatabase>,
): Promise<boolean> {
  const sealed = await sealWith(encryptHere, cryptoKey, job.plain, job.key);
  if (sealed.byteLength > job.maxBytes) return false;
  await writeSealedCopy(await open(job.dbName), job.key, job.owner, job.savedAt, sealed, job.maxBytes);
  return true;
}
