// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leerEscPos, textos } from '@tests/support/escpos.ts';
import { armarBloquesTicket, ticketDeEjemplo, type EmpresaTicket } from '@/impresion/reglas/bloquesTicket.ts';
import { normalizarDisenoTicket } from '@/impresion/reglas/disenoTicket.ts';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted with them. `bytes` keeps the last print, and a non-null `falla` makes the transport
 * throw it.
 */
const impreso = vi.hoisted(() => ({ bytes: null as Uint8Array | null, falla: null as unknown }));
vi.mock('./transporte.ts', () => ({
  imprimirBytes: async (_destino: string, bytes: Uint8Array) => {
    if (impreso.falla !== null) throw impreso.falla;
    impreso.bytes = bytes;
  },
}));

const conexion = vi.hoisted(() => ({ enLinea: true }));
// Keeps the module's real exports and replaces only `leerConexion`. The flag is read at each call,
// so a test can go offline after the import.
vi.mock('@/shell/conexion.ts', async (original) => ({ ...(await original<object>()), leerConexion: () => ({ enLinea: conexion.enLinea, ultimaVezEnLinea: null }) }));

/**
 * Imported once the mocks are registered, so the receipt code gets the fake transport and
 * connection.
 */
const { generarBytesTicket, imprimirTicket, LIMITE_LOGO_MS, LOGO_SIN_INTERNET } = await import('./ticketCliente.ts');
const { VistaTicket } = await import('./componentes/VistaTicket.tsx');

/**
 * The logo's host ends in `.invalid`, a reserved name that never resolves, and each test replaces
 * `fetch` as well.
 */
const empresa: EmpresaTicket = {
  nombre: 'Café Niño',
  logoUrl: 'https://cdn.invalid/logo.png',
  pie: 'Gracias por su preferencia',
  whatsapp: '5598765432',
  sitio: 'cafenino.mx',
  instagram: 'cafenino',
  facebook: null,
  tiktok: null,
};
const diseno = normalizarDisenoTicket({
  anchoPapel: 80,
  encabezado: { nombre: true, rfc: 'cni010101aaa' },
  datos: { mesero: true, cliente: true },
  totales: { iva: 'desglosado', totalGrande: true, propinaSugerida: [10, 15] },
  qr: { tipo: 'resena' },
  pie: { redes: true, leyenda: 'Vuelve pronto' },
});
const datos = ticketDeEjemplo(empresa, null);

// Resets the clock, the connection, `fetch` and the fake transport, which the tests share. Rasters
// kept by the receipt module are not cleared here; no test downloads a logo successfully, so none
// carries over.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  conexion.enLinea = true;
  vi.unstubAllGlobals();
  impreso.bytes = null;
  impreso.falla = null;
});

describe('ticket del cliente', () => {
  it('la vista previa muestra los mismos renglones que imprime la impresora', async () => {
    // The 404 keeps the logo out of the bytes, leaving the text rows as what the preview and the
    // print have in common.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { bytes, sinLogo } = await generarBytesTicket(datos, diseno);
    expect(sinLogo).toBe(true);
    const impresos = textos(leerEscPos(bytes));

    render(<VistaTicket bloques={armarBloquesTicket(datos, diseno)} anchoPapel={80} />);
    const vista = screen.getByRole('figure', { name: 'Vista previa del ticket' });
    // Blank rows of the preview are left out, so spacing is not compared, only the rows with text
    // and their order.
    const renglones = [...vista.querySelectorAll('[data-renglon]')].map((n) => n.textContent ?? '').filter((t) => t.trim() !== '');
    expect(renglones).toEqual(impresos);
    // 12 letters, 29 spaces and 7 characters of amount fill the 48 columns of an 80 mm line. The
    // RFC was given in lower case and must come out in upper case.
    expect(impresos).toEqual(expect.arrayContaining(['RFC: CNI010101AAA', 'IG @cafenino', 'Regalanos una resena', 'Base sin IVA' + ' '.repeat(29) + '$224.14']));
    expect(screen.getByRole('img', { name: 'Código QR: https://ejemplo.com/resena' })).toBeTruthy();
  });

  // The second case throws an object that is neither an Error nor a string, so no message can be
  // taken from it and the generic one is used.
  it.each([
    ['el mensaje del transporte', new Error('La impresora de red no tiene una IP válida.'), 'La impresora de red no tiene una IP válida.'],
    ['un fallo sin mensaje', {}, 'Error al imprimir'],
  ])('imprimirTicket informa %s y nunca lanza', async (_caso, falla, mensaje) => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 500 }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    impreso.falla = falla;
    // Awaiting without a catch is part of the check: a rejected promise would fail the test. The
    // failed logo alone does not cause the error; the transport does.
    expect(await imprimirTicket('Termica', datos, diseno)).toEqual({ success: false, error: mensaje });
  });

  it('un logo que no se descarga queda fuera: el ticket se imprime y avisa el respaldo', async () => {
    const descargas: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      descargas.push(url);
      // This TypeError must not reach the warning: the loader replaces it with its own message,
      // checked below.
      throw new TypeError('offline');
    });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without a company logo the product's is the only one left to fetch, so exactly one address
    // is expected.
    const resultado = await imprimirTicket('Termica', { ...datos, empresa: { ...empresa, logoUrl: null } }, diseno);
    expect(resultado).toEqual({ success: true, fallback: true });
    expect(descargas).toEqual(['/kavoli-logo.svg']);
    expect(aviso).toHaveBeenCalledWith('[ticket] logo:', expect.objectContaining({ message: 'No se pudo descargar el logo' }));
    const t = leerEscPos(impreso.bytes!);
    expect([t.cortes, t.imagenes.length]).toEqual([1, 1]);
  });

  it('sin internet no descarga ningún logo: el ticket sale en seguida, sin logo que no tenga guardado', async () => {
    const descargas: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      descargas.push(url);
      // This promise never settles. Offline, `fetch` must not be reached at all, so the result
      // arrives without waiting for the logo limit.
      return new Promise<Response>(() => undefined);
    });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    conexion.enLinea = false;
    expect(await imprimirTicket('Termica', datos, diseno)).toEqual({ success: true, fallback: true });
    expect(descargas).toEqual([]);
    expect(aviso).toHaveBeenCalledWith('[ticket] logo:', expect.objectContaining({ message: LOGO_SIN_INTERNET }));
  });

  it('con internet, un logo que no contesta deja de esperarse al vencer el límite y el ticket sale sin él', async () => {
    // The fake clock has to be in place before printing starts, or the limit would run on a real
    // timer that the test cannot advance.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', async () => new Promise<Response>(() => undefined));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let resultado: unknown = null;
    // Not awaited: the print can finish only when the test moves the clock, so waiting here would
    // block forever.
    void imprimirTicket('Termica', datos, diseno).then((r) => (resultado = r));
    // One millisecond before the limit, at 3999 ms, the receipt must still be waiting; this shows
    // that the limit ends the wait and not an earlier failure.
    await vi.advanceTimersByTimeAsync(LIMITE_LOGO_MS - 1);
    expect(resultado).toBeNull();
    // The company's logo and the product's wait together.
    await vi.advanceTimersByTimeAsync(1);
    expect(resultado).toEqual({ success: true, fallback: true });
    expect(leerEscPos(impreso.bytes!).cortes).toBe(1);
  });
});
