import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** A body written to a temporary file, with its size and MD5 (the object's eTag). */
export interface ReceivedFile {
  tmpPath: string;
  size: number;
  md5: string;
}

export class TooLargeError extends Error {
  constructor(readonly limit: number) {
    super('too large');
  }
}

const OBJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The stored bytes, under `<dataDir>/storage/`: `objects/<2 hex>/<object id>` for the
 * files, `render/<object id>/` for their resized copies, `tmp/` for what is still being
 * received. Only object ids (uuids the database made) ever become file names.
 */
export class FileStore {
  readonly root: string;
  private readonly tmpDir: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'storage');
    this.tmpDir = path.join(this.root, 'tmp');
    fs.mkdirSync(this.tmpDir, { recursive: true });
    fs.mkdirSync(path.join(this.root, 'objects'), { recursive: true });
    fs.mkdirSync(path.join(this.root, 'render'), { recursive: true });
  }

  objectPath(id: string): string {
    if (!OBJECT_ID.test(id)) throw new Error('not an object id');
    return path.join(this.root, 'objects', id.slice(0, 2), id);
  }

  renderDir(id: string): string {
    if (!OBJECT_ID.test(id)) throw new Error('not an object id');
    return path.join(this.root, 'render', id);
  }

  tmpPath(): string {
    return path.join(this.tmpDir, crypto.randomUUID());
  }

  /** Streams `source` into a temporary file, failing with TooLargeError past `limit` bytes. */
  async receive(source: Readable, limit: number): Promise<ReceivedFile> {
    const tmpPath = this.tmpPath();
    const hash = crypto.createHash('md5');
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > limit) return done(new TooLargeError(limit));
        hash.update(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(source, counter, fs.createWriteStream(tmpPath));
    } catch (err) {
      await this.discard({ tmpPath, size, md5: '' });
      throw err;
    }
    return { tmpPath, size, md5: hash.digest('hex') };
  }

  async discard(file: ReceivedFile): Promise<void> {
    await fs.promises.rm(file.tmpPath, { force: true });
  }

  /** Moves a finished temporary file to its object's place in one step. */
  async commit(tmpPath: string, id: string): Promise<void> {
    const target = this.objectPath(id);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.rename(tmpPath, target);
  }

  /** Writes bytes to a temporary file and moves it to `target` (no half-written file is ever seen there). */
  async writeAtomically(target: string, data: Buffer): Promise<void> {
    const tmp = this.tmpPath();
    await fs.promises.writeFile(tmp, data);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.rename(tmp, target);
  }

  /** Removes an object's file and its resized copies; a file already gone is fine. */
  async remove(id: string): Promise<void> {
    await fs.promises.rm(this.objectPath(id), { force: true });
    await fs.promises.rm(this.renderDir(id), { recursive: true, force: true });
  }
}
