import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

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

  /**
   * Streams `source` into a temporary file, failing with TooLargeError past `limit`
   * bytes. On failure the source is left to drain (never destroyed), so that the
   * request can still be answered.
   */
  async receive(source: Readable, limit: number): Promise<ReceivedFile> {
    const tmpPath = this.tmpPath();
    const hash = crypto.createHash('md5');
    let size = 0;
    const out = fs.createWriteStream(tmpPath);
    try {
      await new Promise<void>((resolve, reject) => {
        let ended = false;
        const stop = (err: Error) => {
          source.off('data', onData).off('end', onEnd);
          out.destroy();
          reject(err);
        };
        const onEnd = () => {
          ended = true;
          out.end();
        };
        const onData = (chunk: Buffer) => {
          size += chunk.length;
          if (size > limit) return stop(new TooLargeError(limit));
          hash.update(chunk);
          if (!out.write(chunk)) {
            source.pause();
            out.once('drain', () => source.resume());
          }
        };
        source.on('data', onData);
        source.once('end', onEnd);
        source.once('error', stop);
        source.once('close', () => ended || stop(new Error('el envío se interrumpió')));
        out.once('error', stop);
        out.once('close', () => ended && resolve());
      });
    } catch (err) {
      out.destroy();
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
