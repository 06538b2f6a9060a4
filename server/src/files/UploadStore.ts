// Uploaded bytes live in one folder under generated names; the name a client sent is kept only
// as a label in the database, never used to build a path.
import { randomUUID } from 'node:crypto';
import { chmodSync, createReadStream, createWriteStream, mkdirSync, rmSync } from 'node:fs';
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

  /** Writes the stream to a new file; returns its id and size. */
  async save(source: Readable): Promise<{ id: string; size: number }> {
    const id = randomUUID();
    let size = 0;
    try {
      await pipeline(
        source,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            size += chunk.length;
            yield chunk;
          }
        },
        createWriteStream(this.pathOf(id), { flags: 'wx', mode: 0o600 }),
      );
    } catch (error) {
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

  private pathOf(id: string): string {
    if (!isGeneratedFileId(id)) throw new Error('not a stored file id');
    return join(this.dir, id);
  }
}
