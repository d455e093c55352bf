/*
 * Checks small rules used around the staff frame: storage paths under the current company, the
 * notice list with its global notice, and the wording of failed support calls. The backend client
 * is mocked before the modules are imported, so the functions run on plain values. The current
 * company is state shared between tests and is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// An empty object stands in for the client; a test that reached a real backend method would fail
// on it.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
const { setCurrentCompany } = await import('@/shell/tenant.ts');
const { rutaArchivoEmpresa } = await import('./rutaArchivoEmpresa.ts');
const { avisoGlobal, listaAvisos } = await import('./avisos.ts');
const { mensajeErrorSoporte } = await import('@/shell/soporteApi.ts');

// The test that expects a failure without a company relies on this reset, since the one before it
// sets "c1".
afterEach(() => setCurrentCompany(null));

describe('rutaArchivoEmpresa', () => {
  it('joins the company id and the parts, trimmed of end slashes, without empty parts', () => {
    setCurrentCompany({ id: 'c1' } as never);
    expect(rutaArchivoEmpresa('/gastos/', '', 'foto.jpg')).toBe('c1/gastos/foto.jpg');
    // Both leading slashes go, but the slash inside "a/b.png" stays, so one part may carry a
    // subfolder.
    expect(rutaArchivoEmpresa('//checklists', 'a/b.png')).toBe('c1/checklists/a/b.png');
  });

  it('fails without a current company', () => {
    // The exact text matters because subirAvatar passes this message on in its ErrorAvatar.
    expect(() => rutaArchivoEmpresa('gastos')).toThrow('No hay empresa activa para guardar el archivo.');
  });
});

describe('the global notice', () => {
  const ahora = new Date('2025-03-01T12:00:00Z');
  it.each([
    ['critico', 'urgente'],
    ['aviso', 'mantenimiento'],
    ['info', 'info'],
    [undefined, 'info'],
  ])('level %s shows as %s, fixed, first', (nivel, tipo) => {
    const global = avisoGlobal({ mensaje: 'Hola', nivel }, ahora);
    // The clock is handed in, so the start time can be compared exactly.
    expect(global).toMatchObject({ id: 'aviso-global', titulo: 'Aviso de Kavoli', cuerpo: 'Hola', tipo, descartable: false, inicia_at: ahora.toISOString(), termina_at: null });
    expect(listaAvisos(global, [{ id: 'x' }]).map((a) => a.id)).toEqual(['aviso-global', 'x']);
  });

  it.each([null, 'texto', { mensaje: '' }, { nivel: 'critico' }])('%o gives no global notice', (respuesta) => {
    // A level without a message is not enough: the text decides whether there is a notice.
    expect(avisoGlobal(respuesta)).toBeNull();
  });

  it('an answer that is not a list counts as no notices', () => {
    expect(listaAvisos(null, { id: 'x' })).toEqual([]);
  });
});

describe('support call failures', () => {
  it.each([
    ['Failed to fetch', 'Sin conexión. Revisa el internet e intenta de nuevo.'],
    ['NetworkError when attempting to fetch resource.', 'Sin conexión. Revisa el internet e intenta de nuevo.'],
    ['permission denied for function anuncios_activos', 'Tu usuario no puede usar el soporte desde aquí.'],
    ['Solo el personal del restaurante', 'Tu usuario no puede usar el soporte desde aquí.'],
    ['El aviso no existe', 'El aviso no existe'],
    ['', 'Algo salió mal. Intenta de nuevo.'],
    ['column "x" does not exist', 'Algo salió mal. Intenta de nuevo.'],
  ])('%s → %s', (message, esperado) => {
    // A readable Spanish message passes through unchanged, while an empty one or a raw English
    // database error becomes the general sentence.
    expect(mensajeErrorSoporte({ message })).toBe(esperado);
  });

  it('a failure of the server says so in Spanish', () => {
    expect(mensajeErrorSoporte({ code: 'XX000', message: 'Internal Server Error' } as never)).toBe('El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.');
  });
});
