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

/** The bytes of one stored object, once it is known to be there. */
export interface ObjectBytes {
  size: number;
  /** The bytes, or those from `start` to `end` (both included). */
  stream(start?: number, end?: number): Readable;
}

/**
 * Where the bytes of stored objects live; the rows of storage.objects say what exists.
 * Every server process on one database must reach the same store: a shared folder
 * (`FileStore`) or, later, an object store behind this same interface. Uploads are
 * received first (`receive`), then committed under the object's id once accepted.
 */
export interface ObjectStore {
  receive(source: Readable, limit: number): Promise<ReceivedFile>;
  discard(file: ReceivedFile): Promise<void>;
  commit(file: ReceivedFile, id: string): Promise<void>;
  copy(fromId: string, toId: string): Promise<void>;
  /** The object's bytes; null when they cannot be reached. */
  open(id: string): Promise<ObjectBytes | null>;
  /** The object's bytes whole; null when they cannot be reached. */
  read(id: string): Promise<Buffer | null>;
  /** A resized copy kept under `key`, if any. */
  rendition(id: string, key: string): Promise<Buffer | null>;
  /** Keeps a resized copy, up to `max` per object. */
  keepRendition(id: string, key: string, data: Buffer, max: number): Promise<void>;
  /** Removes an object's bytes and its resized copies; bytes already gone are fine. */
  remove(id: string): Promise<void>;
}

const OBJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The stored bytes in a folder (KAVOLI_STORAGE_DIR, which several server processes may
 * share): `objects/<2 hex>/<object id>` for the files, `render/<object id>/` for their
 * resized copies, `tmp/` for what is still being received. Only object ids (uuids the
 * database made) ever become file names, and every file appears by a rename, whole.
 */
export class FileStore implements ObjectStore {
  private readonly tmpDir: string;

  constructor(readonly root: string) {
    this.tmpDir = path.join(this.root, 'tmp');
    fs.mkdirSync(this.tmpDir, { recursive: true });
    fs.mkdirSync(path.join(this.root, 'objects'), { recursive: true });
    fs.mkdirSync(path.join(this.root, 'render'), { recursive: true });
  }

  private objectPath(id: string): string {
    if (!OBJECT_ID.test(id)) throw new Error('not an object id');
    return path.join(this.root, 'objects', id.slice(0, 2), id);
  }

  private renderDir(id: string): string {
    if (!OBJECT_ID.test(id)) throw new Error('not an object id');
    return path.join(this.root, 'render', id);
  }

  private tmpPath(): string {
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
  async commit(file: ReceivedFile, id: string): Promise<void> {
    const target = this.objectPath(id);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.rename(file.tmpPath, target);
  }

  async copy(fromId: string, toId: string): Promise<void> {
    const tmpPath = this.tmpPath();
    await fs.promises.copyFile(this.objectPath(fromId), tmpPath);
    await this.commit({ tmpPath, size: 0, md5: '' }, toId);
  }

  async open(id: string): Promise<ObjectBytes | null> {
    const file = this.objectPath(id);
    try {
      const { size } = await fs.promises.stat(file);
      return { size, stream: (start, end) => fs.createReadStream(file, { start, end }) };
    } catch {
      return null;
    }
  }

  async read(id: string): Promise<Buffer | null> {
    return fs.promises.readFile(this.objectPath(id)).catch(() => null);
  }

  async rendition(id: string, key: string): Promise<Buffer | null> {
    return fs.promises.readFile(path.join(this.renderDir(id), path.basename(key))).catch(() => null);
  }

  async keepRendition(id: string, key: string, data: Buffer, max: number): Promise<void> {
    const dir = this.renderDir(id);
    const kept = await fs.promises.readdir(dir).catch(() => [] as string[]);
    if (kept.length >= max) return;
    await this.writeAtomically(path.join(dir, path.basename(key)), data);
  }

  /** Writes bytes to a temporary file and moves it to `target` (no half-written file is ever seen there). */
  private async writeAtomically(target: string, data: Buffer): Promise<void> {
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
