/*
 * Runs the storage service end to end: a test backend with its database and a folder on disk,
 * driven through the Supabase client, plain fetch and raw HTTP requests. Two companies with one
 * admin each, and a visitor without a session, show who may read, write, sign, list and remove.
 * Checks look at the answers and also at the files left on disk. The backend is shared and nothing
 * is reset between tests, so they run in order and some later ones use files that earlier ones
 * uploaded.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { signToken } from '../keys.ts';
import { borrarBytesPendientes } from './borrarBytes.ts';
import { FileStore } from './files.ts';

/** Files under the storage folder, by kind (objects, render, tmp). */
function filesUnder(t: TestBackend, kind: string): string[] {
  const dir = path.join(t.backend.ctx.config.storageDir, kind);
  // Gives bare file names without their folders, at any depth. Callers compare counts, or look for
  // a rendition's key, which is its file name.
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
}

/** A request sent byte for byte as written, as a hostile client would (no URL clean-up on the way). */
function rawRequest(t: TestBackend, method: string, target: string, token: string, body = 'x'): Promise<{ status: number; body: unknown }> {
  const { port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    // `path` goes out as given, whereas fetch would first resolve a `..` segment and the server
    // would not see it.
    const req = http.request(
      { host: '127.0.0.1', port, method, path: target, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        // The body is parsed as JSON, so this helper suits routes that answer JSON, as the storage
        // errors do.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The client sends a Blob as a multipart form and a Buffer or string as a raw body, so choosing
 * this helper also chooses which upload path of the server is tested.
 */
function blob(bytes: Buffer, type: string): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}

async function png(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c0392b' } }).png().toBuffer();
}

/**
 * Measures the pixels actually sent instead of relying on headers. It consumes the body, so it can
 * be called once per response.
 */
async function size(res: Response): Promise<[number, number, string]> {
  const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
  return [meta.width!, meta.height!, res.headers.get('content-type')!];
}

// The values below are filled in by beforeAll, after the test tables have been built. Tables and
// shared names therefore wrap them in functions that run inside the tests.
describe('file storage through the standard client', () => {
  let t: TestBackend;
  let fonda: string; // company of Ana
  let taqueria: string; // company of Beto
  let ana: SupabaseClient;
  let beto: SupabaseClient;
  let anon: SupabaseClient;
  let anaToken: string;
  let photo: Buffer;

  beforeAll(async () => {
    // The backend comes first because the keys, the database and the clients are all taken from
    // it.
    t = await startTestBackend();
    const [anaId, betoId] = [crypto.randomUUID(), crypto.randomUUID()];
    [fonda, taqueria] = [crypto.randomUUID(), crypto.randomUUID()];
    // One statement adds the users, the companies and the roles that tie them together. PostgreSQL
    // runs the inserts in the WITH even though the main INSERT does not read from them.
    await t.db.query(
      `WITH u AS (INSERT INTO auth.users (id, email) VALUES ($1, 'ana@example.com'), ($2, 'beto@example.com')),
            c AS (INSERT INTO public.companies (id, slug, name) VALUES ($3, 'la-fonda', 'La Fonda'), ($4, 'la-taqueria', 'La Taquería'))
       INSERT INTO public.user_roles (user_id, company_id, role) VALUES ($1, $3, 'admin'), ($2, $4, 'admin')`,
      [anaId, betoId, fonda, taqueria],
    );
    const keys = t.backend.ctx.keys;
    // `sub` must be the id inserted above: it is what links the token to the user's role, and
    // through it to the company.
    anaToken = await signToken(keys, { role: 'authenticated', sub: anaId, email: 'ana@example.com' }, 3600);
    const betoToken = await signToken(keys, { role: 'authenticated', sub: betoId, email: 'beto@example.com' }, 3600);
    ana = t.client({ accessToken: anaToken });
    beto = t.client({ accessToken: betoToken });
    anon = t.client();
    // The 2:1 shape and the 400-pixel width are what the expected sizes of the resize tests are
    // worked out from.
    photo = await png(400, 200);
  });
  // `t` is still undefined if the backend failed to start; the `?.` keeps that first error from
  // being followed by a second one here.
  afterAll(async () => t?.close());

  describe('uploads and public reads', () => {
    it('stores a multipart upload and serves it at its public address with its type and cache lifetime', async () => {
      const name = `${fonda}/productos/p1-1.png`;
      const up = await ana.storage.from('product-images').upload(name, blob(photo, 'image/png'), { cacheControl: '31536000' });
      expect(up.error).toBeNull();
      expect(up.data).toMatchObject({ path: name, fullPath: `product-images/${name}` });

      const { publicUrl } = anon.storage.from('product-images').getPublicUrl(name).data;
      expect(publicUrl).toBe(`${t.url}/storage/v1/object/public/product-images/${name}`);
      const res = await fetch(publicUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toBe('max-age=31536000');
      expect(Buffer.from(await res.arrayBuffer()).equals(photo)).toBe(true);
      // Sending the received ETag back makes writeHead find its own tag in If-None-Match and
      // answer 304 without a body.
      const again = await fetch(publicUrl, { headers: { 'If-None-Match': res.headers.get('etag')! } });
      expect(again.status).toBe(304);
    });

    it('stores a raw body with its declared type, and a file of a private bucket has no public address', async () => {
      const name = `${fonda}/gastos/1700000000000.pdf`;
      const pdf = Buffer.from('%PDF-1.4 recibo');
      const up = await ana.storage.from('expense-evidence').upload(name, pdf, { contentType: 'application/pdf' });
      expect(up.error).toBeNull();
      // The bytes were stored a moment ago, so the 404 comes from the bucket being private and not
      // from a missing file.
      expect((await fetch(anon.storage.from('expense-evidence').getPublicUrl(name).data.publicUrl)).status).toBe(404);

      const own = await ana.storage.from('expense-evidence').download(name);
      expect(own.data?.type).toBe('application/pdf');
      expect(Buffer.from(await own.data!.arrayBuffer()).equals(pdf)).toBe(true);
      // Both the other company's admin and the visitor get 404 instead of 403, the same answer as
      // for a name that does not exist.
      for (const other of [beto, anon]) {
        const { data, error } = await other.storage.from('expense-evidence').download(name);
        expect(data).toBeNull();
        expect(error).toMatchObject({ status: 404 });
      }
    });

    it('serves uploaded files so that an uploaded page or SVG cannot run as the application', async () => {
      const name = `${fonda}/branding/logo-1.svg`;
      const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
      expect((await ana.storage.from('company-assets').upload(name, svg, { contentType: 'image/svg+xml' })).error).toBeNull();
      const res = await fetch(anon.storage.from('company-assets').getPublicUrl(name).data.publicUrl);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // safetyHeaders adds the sandbox to any type except PDF, and the SVG with its script is such
      // a case.
      expect(res.headers.get('content-security-policy')).toContain('sandbox');
    });

    it('refuses a second upload to a taken name unless it asks to overwrite, and then serves only the new bytes', async () => {
      const name = `${fonda}/banners/b1.jpg`;
      const bucket = ana.storage.from('menu-banners');
      // The two images differ in size and so in bytes, which lets the last comparison tell which
      // version is being served.
      const first = await sharp(photo).jpeg().toBuffer();
      const second = await sharp(await png(64, 64)).jpeg().toBuffer();
      expect((await bucket.upload(name, first, { contentType: 'image/jpeg' })).error).toBeNull();
      // Counted after the first upload, so an overwrite that left the old bytes behind would show
      // up as one file more.
      const before = filesUnder(t, 'objects').length;

      const taken = await bucket.upload(name, second, { contentType: 'image/jpeg' });
      expect(taken.error).toMatchObject({ status: 409, statusCode: '409' });
      const replaced = await bucket.upload(name, second, { contentType: 'image/jpeg', upsert: true });
      expect(replaced.error).toBeNull();

      const res = await fetch(bucket.getPublicUrl(name).data.publicUrl);
      expect(Buffer.from(await res.arrayBuffer()).equals(second)).toBe(true);
      expect(filesUnder(t, 'objects').length).toBe(before); // the old file went with its version
    });
  });

  describe('who may write', () => {
    // Clients and names are functions because `it.each` reads this table before beforeAll has set
    // `ana`, `beto` and `fonda`. Plain values would be undefined here.
    it.each([
      ['another company’s staff', () => beto, () => `${fonda}/productos/intruso.png`],
      ['a visitor without a session', () => anon, () => `${fonda}/productos/intruso.png`],
      ['staff writing outside any company folder', () => ana, () => 'productos/intruso.png'],
    ])('refuses %s', async (_who, client, name) => {
      const { data, error } = await client().storage.from('product-images').upload(name(), blob(photo, 'image/png'));
      expect(data).toBeNull();
      expect(error).toMatchObject({ status: 403, statusCode: '403' });
      // A refused upload must not leave its partly or fully received body in the temporary folder.
      expect(filesUnder(t, 'tmp')).toEqual([]);
    });

    // Each row breaks one part of the accepted form, `<own company>/gastos/<plain
    // name>.<lower-case extension>`, and leaves the rest valid where it can.
    it.each([
      ['in another company’s folder', () => `${taqueria}/gastos/1700000000000.jpg`],
      ['outside the receipts’ folders', () => `${fonda}/otros/1700000000000.jpg`],
      ['with a name that is not a plain file name', () => `${fonda}/gastos/a b.jpg`],
      ['with an extension that was not normalised', () => `${fonda}/gastos/1700000000000.JPG`],
    ])('refuses a receipt %s and keeps the company’s own', async (_caso, name) => {
      const { error } = await ana.storage.from('expense-evidence').upload(name(), blob(photo, 'image/jpeg'));
      expect(error).toMatchObject({ status: 403 });
      // The same user, bucket and bytes are accepted under a proper name, which shows that the
      // refusal above came from the name alone.
      const propio = `${fonda}/gastos/${Date.now()}.jpg`;
      expect((await ana.storage.from('expense-evidence').upload(propio, blob(photo, 'image/jpeg'))).error).toBeNull();
      // The other company's admin cannot get a signed address for the receipt either, so signing
      // offers no way around the read rules.
      expect((await beto.storage.from('expense-evidence').createSignedUrl(propio, 60)).data).toBeNull();
    });

    it('takes a visitor’s upload where the bucket’s policies admit it, and only there', async () => {
      // No migration data is touched: the test makes its own bucket and a policy that lets
      // visitors insert `.txt` files and nothing more. Both statements fit in one call because it
      // has no parameters.
      await t.db.query(`INSERT INTO storage.buckets (id, name, public) VALUES ('buzon', 'buzon', false);
        CREATE POLICY buzon_visitas ON storage.objects FOR INSERT TO anon WITH CHECK (bucket_id = 'buzon' AND storage.extension(name) = 'txt')`);
      try {
        const sent = await anon.storage.from('buzon').upload('sugerencias/1.txt', blob(Buffer.from('más salsa'), 'text/plain'));
        expect(sent.error).toBeNull();
        expect(sent.data).toMatchObject({ path: 'sugerencias/1.txt' });
        expect((await anon.storage.from('buzon').upload('sugerencias/2.png', blob(photo, 'image/png'))).error).toMatchObject({ status: 403 });
        // Admitted to insert is not admitted to replace or remove.
        expect((await anon.storage.from('buzon').upload('sugerencias/1.txt', blob(Buffer.from('x'), 'text/plain'), { upsert: true })).error).toMatchObject({ status: 403 });
        // A removal that the policies do not allow is not an error: the row is simply not among
        // those deleted, so the answer is an empty list.
        expect((await anon.storage.from('buzon').remove(['sugerencias/1.txt'])).data).toEqual([]);
        // Read through the test's own database connection, since visitors have no policy here for
        // reading it back. `owner` is null because the upload had no user behind it.
        const { rows } = await t.db.query(`SELECT name, owner FROM storage.objects WHERE bucket_id = 'buzon'`);
        expect(rows).toEqual([{ name: 'sugerencias/1.txt', owner: null }]);
      } finally {
        // Dropped even when an expectation fails, so that the policy does not reach later tests.
        // The bucket itself stays, which the bucket listing further down has to tolerate.
        await t.db.query(`DROP POLICY buzon_visitas ON storage.objects`);
      }
    });

    it('does not let another company overwrite or remove a file', async () => {
      const name = `${fonda}/productos/p2.png`;
      await ana.storage.from('product-images').upload(name, blob(photo, 'image/png'));
      // Overwriting is refused with 403, while the removal below reports success with nothing
      // removed. The public read at the end proves that neither touched the bytes.
      const over = await beto.storage.from('product-images').upload(name, blob(Buffer.from('x'), 'image/png'), { upsert: true });
      expect(over.error).toMatchObject({ status: 403 });
      expect((await beto.storage.from('product-images').remove([name])).data).toEqual([]);
      const res = await fetch(anon.storage.from('product-images').getPublicUrl(name).data.publicUrl);
      expect(Buffer.from(await res.arrayBuffer()).equals(photo)).toBe(true);
    });

    it('refuses a file over the bucket’s limit or of a type it does not take, keeping nothing of it', async () => {
      const name = `${fonda}/productos/grande.jpg`;
      const bucket = ana.storage.from('product-images');
      // The bucket's limit is 5 MB, or 5242880 bytes, so this buffer is over it by a single byte.
      const big = Buffer.alloc(5 * 1024 * 1024 + 1);
      // A stream has no length to announce, so the server can only notice the excess while it
      // reads. Six chunks of 1 MiB pass the 5 MiB limit with the last one.
      const streamed = new ReadableStream({
        start(c) {
          for (let i = 0; i < 6; i++) c.enqueue(new Uint8Array(1024 * 1024));
          c.close();
        },
      });
      // The three bodies cover a raw upload, a multipart form and a stream; each must end in the
      // same error. The stream can be read only once, so it cannot be reused after this loop.
      for (const body of [big, blob(big, 'image/jpeg'), streamed]) {
        const { error } = await bucket.upload(name, body, { contentType: 'image/jpeg' });
        expect(error).toMatchObject({ status: 413, statusCode: '413', message: 'El archivo pesa más de 5 MB, el máximo permitido.' });
      }
      const html = await bucket.upload(`${fonda}/productos/pagina.html`, '<h1>hola</h1>', { contentType: 'text/html' });
      expect(html.error).toMatchObject({ status: 415 });
      // An empty listing shows that no row was written, and the empty temporary folder that no
      // bytes stayed behind.
      expect((await bucket.list(`${fonda}/productos`, { search: 'grande' })).data).toEqual([]);
      expect(filesUnder(t, 'tmp')).toEqual([]);
    });

    // The form's head opens a file part and never closes it, so in both cases the server is still
    // in the middle of the file when the connection drops.
    it.each([
      ['a raw body', 'image/jpeg', ''],
      ['a form', 'multipart/form-data; boundary=XyZ', '--XyZ\r\nContent-Disposition: form-data; name=""; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n'],
    ])('keeps nothing of %s whose sender goes away halfway', async (_what, type, head) => {
      const { port } = new URL(t.url);
      // Content-Length promises 1000000 bytes and only about 100000 are written, so the server
      // keeps waiting for the rest.
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/storage/v1/object/product-images/${fonda}/productos/cortado.jpg`,
        headers: { Authorization: `Bearer ${anaToken}`, 'Content-Type': type, 'Content-Length': '1000000' },
      });
      // Destroying the request can emit an error, and an error event without a listener would
      // bring down the test run.
      req.on('error', () => undefined);
      req.write(head + 'x'.repeat(100_000));
      // Waiting for the temporary file proves that the upload had begun. Cutting the connection
      // earlier could pass the test without anything to clean up.
      await vi.waitFor(() => expect(filesUnder(t, 'tmp')).toHaveLength(1));
      req.destroy();
      await vi.waitFor(() => expect(filesUnder(t, 'tmp')).toEqual([]));
      expect((await ana.storage.from('product-images').list(`${fonda}/productos`, { search: 'cortado' })).data).toEqual([]);
    });

    // The names are put in the URL as they stand. `%2F..%2F` turns into `/../` when decoded,
    // before the name is split, so its `..` part is found. `%2Fetc%2Fpasswd` decodes to a leading
    // slash, which gives an empty first part. `%E0%A4` is an unfinished UTF-8 sequence that
    // decodeURIComponent rejects, and 1100 letters exceed the 1024-byte limit.
    it.each([
      ['a parent folder', (c: string) => `${c}/../${c}/x.png`],
      ['an encoded parent folder', (c: string) => `${c}/%2e%2e/x.png`],
      ['a parent folder behind an encoded slash', (c: string) => `${c}%2F..%2Fx.png`],
      ['an absolute path', () => '%2Fetc%2Fpasswd'],
      ['an empty folder', (c: string) => `${c}//x.png`],
      ['a NUL byte', (c: string) => `${c}/x%00.png`],
      ['a backslash', (c: string) => `${c}/..%5Cx.png`],
      ['a malformed escape', (c: string) => `${c}/x%E0%A4.png`],
      ['an over-long name', (c: string) => `${c}/${'a'.repeat(1100)}.png`],
    ])('refuses a name with %s with 400', async (_what, name) => {
      const res = await rawRequest(t, 'POST', `/storage/v1/object/product-images/${name(fonda)}`, anaToken);
      // Comparing the whole body checks that all these names get one and the same answer,
      // whichever rule refused them.
      expect(res).toEqual({ status: 400, body: { statusCode: '400', error: 'InvalidKey', message: 'El nombre del archivo no es válido.' } });
    });
  });

  describe('signed addresses', () => {
    // A function because `fonda` has no value yet when this block is set up. The resize tests sign
    // this same path later, so renaming it means changing them too.
    const name = () => `${fonda}/checklists/c1/1700000000000_0.jpg`;
    beforeAll(async () => {
      const jpeg = await sharp(photo).jpeg().toBuffer();
      const { error } = await ana.storage.from('checklist-evidence').upload(name(), jpeg, { contentType: 'image/jpeg' });
      expect(error).toBeNull();
    });

    it('signs an object its staff may read, and the address reads it without a session', async () => {
      const { data, error } = await ana.storage.from('checklist-evidence').createSignedUrl(name(), 3600);
      expect(error).toBeNull();
      expect(data!.signedUrl).toMatch(new RegExp(`^${t.url}/storage/v1/object/sign/checklist-evidence/${name()}\\?token=`));
      const res = await fetch(data!.signedUrl);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      // The other company's admin gets 404 when signing, as for an object that does not exist.
      expect((await beto.storage.from('checklist-evidence').createSignedUrl(name(), 3600)).error).toMatchObject({ status: 404 });
    });

    it('signs a batch in one request, marking what it may not sign', async () => {
      const missing = `${fonda}/checklists/c1/nada.jpg`;
      const { data, error } = await ana.storage.from('checklist-evidence').createSignedUrls([name(), missing, `${taqueria}/x.jpg`], 3600);
      expect(error).toBeNull();
      // One result per requested path, in the order asked: a path that cannot be signed carries an
      // error and does not make the batch fail.
      expect(data!.map((d) => [d.path, d.signedUrl !== null, d.error !== null])).toEqual([
        [name(), true, false],
        [missing, false, true],
        [`${taqueria}/x.jpg`, false, true],
      ]);
      expect((await fetch(data![0].signedUrl!)).status).toBe(200);
    });

    it('refuses an expired signature and one used for another object', async () => {
      // Only Date is faked. Timers stay real, because the request to the backend would otherwise
      // hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      // With the clock two hours back and a lifetime of one hour, the token expired an hour before
      // the real present. This relies on the backend running in this process and sharing its Date.
      vi.setSystemTime(Date.now() - 2 * 3600 * 1000);
      const old = await ana.storage.from('checklist-evidence').createSignedUrl(name(), 3600);
      // The real clock must be back before the fetch, or the signature would still be within its
      // lifetime.
      vi.useRealTimers();
      const expired = await fetch(old.data!.signedUrl);
      expect([expired.status, await expired.json()]).toEqual([400, { statusCode: '400', error: 'InvalidSignature', message: 'La liga firmada expiró.' }]);

      const fresh = (await ana.storage.from('checklist-evidence').createSignedUrl(name(), 60)).data!.signedUrl;
      // The token is intact but its `url` names the original object, so verifyObjectToken finds
      // that it differs from the path requested.
      const elsewhere = fresh.replace('1700000000000_0.jpg', 'otra.jpg');
      expect((await fetch(elsewhere)).status).toBe(400);
      // A valid access token does not work as a signature: verifyObjectToken requires the audience
      // of storage tokens.
      expect((await fetch(fresh.replace(/token=[^&]+/, `token=${anaToken}`))).status).toBe(400);
    });
  });

  describe('resized images', () => {
    const name = () => `${fonda}/productos/render.png`;
    beforeAll(async () => {
      await ana.storage.from('product-images').upload(name(), blob(photo, 'image/png'));
    });

    // From 400x200, `contain` in 100x100 scales by a quarter to 100x50, `cover` crops to fill the
    // square and `fill` stretches to the exact sides. With only a width, the height follows the
    // proportion. The last row stays at 400x200 because renderImage does not enlarge.
    it.each([
      [{ width: 100, height: 100, resize: 'contain' as const }, [100, 50]],
      [{ width: 100, height: 100, resize: 'cover' as const }, [100, 100]],
      [{ width: 50, height: 80, resize: 'fill' as const }, [50, 80]],
      [{ width: 100 }, [100, 50]],
      [{ width: 1000, height: 1000, resize: 'contain' as const }, [400, 200]],
    ])('renders %o at %o', async (transform, [w, h]) => {
      const url = anon.storage.from('product-images').getPublicUrl(name(), { transform }).data.publicUrl;
      expect(url).toContain('/storage/v1/render/image/public/product-images/');
      const res = await fetch(url);
      // This fetch does not name image/webp in its Accept header, so the stored kind, PNG, is
      // kept.
      expect(await size(res)).toEqual([w, h, 'image/png']);
    });

    it('answers WebP to a browser that takes it, keeps the copy it made, and resizes private images through a signature', async () => {
      const url = anon.storage.from('product-images').getPublicUrl(name(), { transform: { width: 256, height: 256, resize: 'contain', quality: 72 } }).data.publicUrl;
      const res = await fetch(url, { headers: { Accept: 'image/avif,image/webp,*/*' } });
      // The factor is 256 / 400 = 0.64, and 200 x 0.64 gives the height of 128.
      expect(await size(res)).toEqual([256, 128, 'image/webp']);
      // The file name is the key that sendRendition builds from sides, mode, quality and format,
      // so changing that key breaks this check.
      expect(filesUnder(t, 'render')).toContain('256x256-contain-q72.webp');

      // Uses the photo uploaded by the signed-address tests. A width of 40 is a tenth of 400,
      // hence the height of 20, and JPEG stays JPEG without WebP in Accept.
      const signed = await ana.storage.from('checklist-evidence').createSignedUrl(`${fonda}/checklists/c1/1700000000000_0.jpg`, 60, { transform: { width: 40 } });
      expect(await size(await fetch(signed.data!.signedUrl))).toEqual([40, 20, 'image/jpeg']);
    });
  });

  describe('listing, moving and removing', () => {
    it('lists a folder’s files and subfolders as its company sees them', async () => {
      const bucket = ana.storage.from('company-assets');
      for (const file of ['branding/logo-1.png', 'branding/og-2.png', 'sitio/portada.png']) {
        expect((await bucket.upload(`${fonda}/${file}`, blob(photo, 'image/png'))).error).toBeNull();
      }
      const top = await bucket.list(fonda);
      // Subfolders are told from files by their null id, and each appears once however many files
      // it holds.
      expect(top.data!.map((e) => [e.name, e.id === null])).toEqual([
        ['branding', true],
        ['sitio', true],
      ]);
      const branding = await bucket.list(`${fonda}/branding`, { sortBy: { column: 'name', order: 'desc' }, limit: 2 });
      // The folder also holds `logo-1.svg` from the earlier SVG test. In descending order the
      // three names are `og-2.png`, `logo-1.svg` and `logo-1.png`, and the limit of 2 drops the
      // last.
      expect(branding.data!.map((e) => e.name)).toEqual(['og-2.png', 'logo-1.svg']);
      expect(branding.data![0].metadata).toMatchObject({ size: photo.length, mimetype: 'image/png' });
      // The bucket is public, yet its listing still follows the caller's rights: public addresses
      // open single files, not folders.
      expect((await beto.storage.from('company-assets').list(`${fonda}/branding`)).data).toEqual([]);
    });

    it('moves and removes files, the stored bytes going with them', async () => {
      const bucket = ana.storage.from('company-assets');
      const from = `${fonda}/sitio/portada.png`;
      const to = `${fonda}/sitio/portada-2.png`;
      expect((await bucket.move(from, to)).error).toBeNull();
      expect((await fetch(bucket.getPublicUrl(from).data.publicUrl)).status).toBe(404);
      expect((await fetch(bucket.getPublicUrl(to).data.publicUrl)).status).toBe(200);

      const before = filesUnder(t, 'objects').length;
      const removed = await bucket.remove([to, `${fonda}/sitio/no-existe.png`]);
      // The name that does not exist is left out of the answer without making the removal fail.
      expect(removed.data!.map((o) => o.name)).toEqual([to]);
      expect((await fetch(bucket.getPublicUrl(to).data.publicUrl)).status).toBe(404);
      expect(filesUnder(t, 'objects').length).toBe(before - 1);
    });

    it('erases the bytes and resized copies of a file whose row a procedure deleted', async () => {
      const name = `${fonda}/productos/oculta.png`;
      expect((await ana.storage.from('product-images').upload(name, blob(photo, 'image/png'))).error).toBeNull();
      // Asking for a resized copy makes the server keep one, so that there is a rendition to erase
      // as well.
      await fetch(anon.storage.from('product-images').getPublicUrl(name, { transform: { width: 50 } }).data.publicUrl);
      // Deletes the row directly in the database, so no storage route is there to remove the
      // bytes. The id is returned because files on disk are found by it.
      const { rows } = await t.db.query<{ id: string }>(`DELETE FROM storage.objects WHERE bucket_id = 'product-images' AND name = $1 RETURNING id`, [name]);
      const dir = t.backend.ctx.config.storageDir;
      // The paths mirror the layout on disk: objects sit in a folder named by the first two
      // characters of their id, and renditions in one folder per object.
      const quedan = () => [path.join(dir, 'objects', rows[0].id.slice(0, 2), rows[0].id), path.join(dir, 'render', rows[0].id)].filter((f) => fs.existsSync(f));
      expect(quedan()).toHaveLength(2);
      const store = new FileStore(dir);
      // The server's own sweep may take the id first; either way the bytes go.
      await vi.waitFor(async () => {
        await borrarBytesPendientes(t.db, store);
        expect(quedan()).toEqual([]);
      });
      // Once the bytes are gone, the pending entry for this object must be gone too.
      expect((await t.db.query('SELECT 1 FROM storage.bytes_por_borrar WHERE object_id = $1', [rows[0].id])).rowCount).toBe(0);
    });

    it('gives policies the folders, file name and extension of a name, and the company whose folder holds it', async () => {
      const { rows } = await t.db.query(
        `SELECT storage.foldername(n) AS folders, storage.filename(n) AS file, storage.extension(n) AS ext, storage.company_id(n) AS company
           FROM unnest($1::text[]) AS n`,
        [[`${fonda}/branding/logo.v2.png`, 'suelto', 'no-es-empresa/x.jpg']],
      );
      // The extension is what follows the last dot, so `logo.v2.png` gives `png`, and a name
      // without a dot gives an empty string. A first folder that is not a company's gives null
      // instead of an error.
      expect(rows).toEqual([
        { folders: [fonda, 'branding'], file: 'logo.v2.png', ext: 'png', company: fonda },
        { folders: [], file: 'suelto', ext: '', company: null },
        { folders: ['no-es-empresa'], file: 'x.jpg', ext: 'jpg', company: null },
      ]);
    });

    it('answers the buckets with their public flags', async () => {
      const { data } = await anon.storage.listBuckets();
      // toMatchObject accepts further buckets, such as the one that the visitor test created and
      // left in place.
      expect(Object.fromEntries(data!.map((b) => [b.id, b.public]))).toMatchObject({
        avatars: true,
        'checklist-evidence': false,
        'company-assets': true,
        'expense-evidence': false,
        'menu-banners': true,
        'product-images': true,
        'sitio-ia': false,
      });
      expect((await anon.storage.getBucket('expense-evidence')).data).toMatchObject({ id: 'expense-evidence', public: false });
      expect((await anon.storage.getBucket('nada')).error).toMatchObject({ status: 404 });
    });

    it('refuses the buckets to a request with no key and to an expired token, as every other route does', async () => {
      // A lifetime of -60 seconds makes a token that is correctly signed but already expired.
      const expired = await signToken(t.backend.ctx.keys, { role: 'authenticated', sub: crypto.randomUUID() }, -60);
      for (const ruta of ['/storage/v1/bucket', '/storage/v1/bucket/avatars']) {
        expect((await fetch(`${t.url}${ruta}`)).status).toBe(401);
        // The valid `apikey` shows that the expired bearer token alone is enough to be refused:
        // the request does not fall back to a visitor's rights.
        const vencido = await fetch(`${t.url}${ruta}`, { headers: { apikey: t.anonKey, authorization: `Bearer ${expired}` } });
        expect([vencido.status, ((await vencido.json()) as { message: string }).message]).toEqual([401, 'La sesión expiró; vuelve a iniciar sesión.']);
      }
    });
  });

  describe('byte ranges, as a video player asks', () => {
    it('answers 206 with the part asked for, 416 past the end, and the whole file otherwise', async () => {
      const name = `${fonda}/productos/rango.png`;
      expect((await ana.storage.from('product-images').upload(name, blob(photo, 'image/png'))).error).toBeNull();
      const publicUrl = anon.storage.from('product-images').getPublicUrl(name).data.publicUrl;
      const whole = await fetch(publicUrl);
      expect([whole.status, whole.headers.get('accept-ranges')]).toEqual([200, 'bytes']);
      const etag = whole.headers.get('etag')!;

      const probe = await fetch(publicUrl, { headers: { Range: 'bytes=0-1' } });
      // Both ends of a byte range are inclusive, so `0-1` is two bytes long; the number after the
      // slash is the size of the whole file.
      expect([probe.status, probe.headers.get('content-range'), probe.headers.get('content-length')]).toEqual([206, `bytes 0-1/${photo.length}`, '2']);
      expect(Buffer.from(await probe.arrayBuffer()).equals(photo.subarray(0, 2))).toBe(true);
      // If-Range carries the current ETag, so the range is honoured and only the last ten bytes
      // come back.
      const tail = await fetch(publicUrl, { headers: { Range: 'bytes=-10', 'If-Range': etag } });
      expect([tail.status, tail.headers.get('content-range')]).toEqual([206, `bytes ${photo.length - 10}-${photo.length - 1}/${photo.length}`]);
      expect(Buffer.from(await tail.arrayBuffer()).equals(photo.subarray(-10))).toBe(true);
      // Through the caller's own read too.
      const own = await fetch(`${t.url}/storage/v1/object/authenticated/product-images/${name}`, { headers: { authorization: `Bearer ${anaToken}`, Range: 'bytes=10-19' } });
      // The range 10-19 includes byte 19, while `subarray` leaves out its end, hence 20.
      expect(Buffer.from(await own.arrayBuffer()).equals(photo.subarray(10, 20))).toBe(true);

      // The last byte is at length - 1, so a start equal to the length is the first position that
      // cannot be served.
      const past = await fetch(publicUrl, { headers: { Range: `bytes=${photo.length}-` } });
      expect([past.status, past.headers.get('content-range')]).toEqual([416, `bytes */${photo.length}`]);
      // With a tag that is not the current one the range is dropped, so that a player does not
      // join parts of two different versions.
      const changed = await fetch(publicUrl, { headers: { Range: 'bytes=0-1', 'If-Range': '"otra-version"' } });
      expect(changed.status).toBe(200);
      expect(Buffer.from(await changed.arrayBuffer()).equals(photo)).toBe(true);
    });
  });
});
