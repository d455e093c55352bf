/*
 * Checks how support failures become wording for staff, and how attachments are uploaded and
 * signed. The message cases pass raw failures straight to explicarErrorSoporte, so no support
 * procedure is called. The transfer cases hand subirAdjunto and firmarAdjuntos fake buckets and a
 * fake compressor, then read the path, body type and options those fakes received. Each test
 * builds its own fakes, so call counts do not carry over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CubetaArchivos } from './almacenArchivos.ts';
import { explicarErrorSoporte, firmarAdjuntos, subirAdjunto, type EntornoAdjuntos } from './clienteSoporte.ts';

/**
 * Repeats the client's fallback text word for word, because that constant is not exported;
 * rewording it there fails the rows that expect it here.
 */
const ALGO = 'Algo salió mal. Intenta de nuevo.';

describe('explicarErrorSoporte', () => {
  // The rows pin the order of the checks as well as the texts. The first has network words, a hint
  // and a code, and the network must win. 42501 gives the administrator text with the solo_admin
  // hint and the general refusal without it. The 23505 message is short and has no braces or
  // internal words, so only its code keeps it from being shown. The limit on length is strict: 199
  // characters pass, 200 fall back.
  it.each([
    ['a network failure, whatever its code', { message: 'TypeError: Failed to fetch', code: '22023', hint: 'cerrada' }, 'Sin conexión. Revisa el internet e intenta de nuevo.', true],
    ['a rate limit by code', { message: 'x', code: '53400' }, 'Espera un momento antes de volver a intentar.', false],
    ['a rate limit by hint', { message: 'x', code: 'P0001', hint: 'limite' }, 'Espera un momento antes de volver a intentar.', false],
    ['a non-chat user', { message: 'x', code: '42501', hint: 'solo_admin' }, 'Solo el administrador puede usar el chat de soporte.', false],
    ['a closed conversation: the hint before the code', { message: 'Esta conversación ya se cerró.', code: '22023', hint: 'cerrada' }, 'Esta conversación ya se cerró. Puedes reabrirla o empezar una nueva.', false],
    ['an old conversation', { message: 'x', code: '22023', hint: 'antigua' }, 'Esta conversación es muy antigua para reabrirla. Empieza una nueva.', false],
    ['a foreign or missing conversation', { message: 'No existe', code: 'P0002' }, 'No encontramos esa conversación.', false],
    ['a worded invalid parameter', { message: 'Escribe al menos 3 caracteres.', code: '22023' }, 'Escribe al menos 3 caracteres.', false],
    ['an invalid parameter without words', { message: '', code: '22023' }, ALGO, false],
    ['a refused privilege', { message: 'permission denied for table x', code: '42501' }, 'Tu usuario no puede hacer esto.', false],
    ['a missing relation', { message: 'relation soporte_x does not exist' }, ALGO, false],
    ['braces', { message: 'bad {json}' }, ALGO, false],
    ['a short database error with its own code', { message: 'duplicate key value violates unique constraint "x"', code: '23505' }, ALGO, false],
    ['a procedure refusal without a code', { message: 'Esa sucursal no es tuya.', code: 'P0001' }, 'Esa sucursal no es tuya.', false],
    ['a plain text', 'No se pudo subir la imagen. Intenta de nuevo.', 'No se pudo subir la imagen. Intenta de nuevo.', false],
    ['a plain message of 199 characters', { message: 'a'.repeat(199) }, 'a'.repeat(199), false],
    ['a plain message of 200 characters', { message: 'a'.repeat(200) }, ALGO, false],
    ['nothing', null, ALGO, false],
  ])('%s', (_caso, error, mensaje, red) => {
    // A partial match: hint and codigo are left out here and checked in the next test.
    expect(explicarErrorSoporte(error)).toMatchObject({ mensaje, red });
  });

  it('keeps the hint and the code for the caller', () => {
    expect(explicarErrorSoporte({ message: 'x', code: '22023', hint: 'cerrada' })).toEqual({
      mensaje: 'Esta conversación ya se cerró. Puedes reabrirla o empezar una nueva.',
      hint: 'cerrada',
      codigo: '22023',
      red: false,
    });
  });
});

describe('attachment transfer', () => {
  const EMPRESA = '2b6f0c8e-0d6a-4c39-9a57-7c1d3f0e9a11';
  // The fake upload resolves with the error instead of rejecting, since subirAdjunto reads failure
  // from the result's error field. The spies are returned beside the environment so that a test
  // can inspect them.
  function entorno(error: { message: string } | null = null) {
    const upload = vi.fn(async () => ({ data: null, error }));
    const comprimir = vi.fn(async () => new Blob(['x'], { type: 'image/jpeg' }));
    const cubeta = { upload } as unknown as CubetaArchivos;
    return { upload, comprimir, entorno: { cubeta, comprimir } satisfies EntornoAdjuntos };
  }
  // The content is just zeros; size and declared type are what choose between sending the file as
  // it is and recompressing it.
  const archivo = (nombre: string, tipo: string, bytes: number) => new File([new Uint8Array(bytes)], nombre, { type: tipo });

  // The threshold is 900 * 1024 = 921,600 bytes and the comparison is strict, so a file of exactly
  // that size is sent untouched and 921,601 goes to the compressor. Recompression changes the type
  // to image/jpeg before the path is built, which is why the large PNG ends in .jpg.
  it.each([
    ['a JPEG at the threshold goes unchanged with its type', archivo('a.jpg', 'image/jpeg', 921_600), false, /\.jpg$/, 'image/jpeg'],
    ['a JPEG one byte over is recompressed', archivo('a.jpg', 'image/jpeg', 921_601), true, /\.jpg$/, 'image/jpeg'],
    ['a large PNG is stored as a JPEG', archivo('a.png', 'image/png', 1_000_000), true, /\.jpg$/, 'image/jpeg'],
    ['a small PNG stays a PNG', archivo('a.png', 'image/png', 1000), false, /\.png$/, 'image/png'],
    ['a PDF carries its size and name', archivo('Menú.pdf', 'application/pdf', 2000), false, /__2000__Menu\.pdf$/, 'application/pdf'],
  ])('%s', async (_caso, file, recomprime, ruta, tipo) => {
    const e = entorno();
    const guardada = await subirAdjunto(EMPRESA, file, e.entorno);
    expect(guardada.startsWith(`${EMPRESA}/soporte/`)).toBe(true);
    expect(guardada).toMatch(ruta);
    expect(e.comprimir).toHaveBeenCalledTimes(recomprime ? 1 : 0);
    // The declared type must describe the bytes actually sent, and upsert false keeps an existing
    // file from being replaced. The body is left open because it may be the chosen file or the
    // compressed blob.
    expect(e.upload).toHaveBeenCalledWith(guardada, expect.anything(), { contentType: tipo, upsert: false });
  });

  it('refuses an oversized PDF before uploading, and says when storage fails', async () => {
    const e = entorno();
    // 10 * 1024 * 1024 + 1 bytes, one over the limit. The validation text is thrown before any
    // path is built, so the bucket stays untouched.
    await expect(subirAdjunto(EMPRESA, archivo('a.pdf', 'application/pdf', 10_485_761), e.entorno)).rejects.toThrow('El PDF pesa más de 10 MB');
    expect(e.upload).not.toHaveBeenCalled();
    // Ten bytes skip the compressor, so the failure can only come from the upload; the storage's
    // own word "exists" must not reach the person.
    await expect(subirAdjunto(EMPRESA, archivo('a.png', 'image/png', 10), entorno({ message: 'exists' }).entorno)).rejects.toThrow(
      'No se pudo subir la imagen. Intenta de nuevo.',
    );
  });

  it('signs every path at once, and calls nothing for no paths', async () => {
    const createSignedUrls = vi.fn(async (rutas: string[]) => ({ data: rutas.map((path) => ({ path, signedUrl: `https://x/${path}`, error: null })), error: null }));
    const bucket = { createSignedUrls } as unknown as CubetaArchivos;
    // Empty paths are filtered out first, leaving nothing to sign, so an empty map returns without
    // a request. This has to run before the real call below, as both share one spy.
    expect((await firmarAdjuntos(['', ''], bucket)).size).toBe(0);
    expect(createSignedUrls).not.toHaveBeenCalled();
    const mapa = await firmarAdjuntos(['a.jpg', 'a.jpg', 'b.pdf'], bucket);
    // Duplicates collapse in first-seen order, so three paths become two in a single request; 3600
    // is the link's life in seconds.
    expect(createSignedUrls).toHaveBeenCalledWith(['a.jpg', 'b.pdf'], 3600);
    expect(mapa.get('b.pdf')).toBe('https://x/b.pdf');
  });
});
