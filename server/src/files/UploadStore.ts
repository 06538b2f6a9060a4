// Uploaded bytes live in one folder under generated names; the name a client sent is kept only
// as a label in the database, never used to build a path.
import { randomUUID } from 'node:crypto';
import {
  chmodSync,
  createReadStream,
  createWriteStream,
  mkdirSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

const GENERATED = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export const isGeneratedFileId = (id: string) => GENERATED.test(id);

export class UploadStore {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }

  /** Writes the stream to a new file; returns its id and size. `count` sees each chunk first and may refuse it. */
  async save(
    source: Readable,
    count: (bytes: number) => void = () => {},
  ): Promise<{ id: string; size: number }> {
    const id = randomUUID();
    let size = 0;
    const target = createWriteStream(this.pathOf(id), { flags: 'wx', mode: 0o600 });
    try {
      await pipeline(
        source,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            count(chunk.length);
            size += chunk.length;
            yield chunk;
          }
        },
        target,
      );
    } catch (error) {
      // The file may still be opening: remove it only once the stream is done with it.
      if (!target.closed) await new Promise<void>((done) => target.once('close', () => done()));
      this.remove([id]);
      throw error;
    }
    return { id, size };
  }

  /** Writes bytes given in full (the demo data's files). */
  async saveBytes(bytes: Buffer): Promise<{ id: string; size: number }> {
    return this.save(Readable.from([bytes]));
  }

  open(id: string): Readable {
    return createReadStream(this.pathOf(id));
  }

  remove(ids: readonly string[]): void {
    for (const id of ids) rmSync(this.pathOf(id), { force: true });
  }

  /**
   * Removes stored files no row names, once older than `graceMs` (a service stopped mid-upload
   * leaves them; younger ones may be an upload still under way). Gives how many went.
   */
  async removeOrphans(
    isRecorded: (id: string) => Promise<boolean>,
    graceMs: number,
    now = Date.now(),
  ): Promise<number> {
    let removed = 0;
    for (const name of readdirSync(this.dir)) {
      if (!isGeneratedFileId(name) || (await isRecorded(name))) continue;
      if (now - statSync(this.pathOf(name)).mtimeMs < graceMs) continue;
      this.remove([name]);
      removed += 1;
    }
    return removed;
  }

  private pathOf(id: string): string {
    if (!isGeneratedFileId(id)) throw new Error('not a stored file id');
    return join(this.dir, id);
  }
}
