// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Company } from '@/shell/tenant.ts';

/**
 * Vitest lifts `vi.mock` above the imports, so the fake backend its factory uses has to be created
 * in `vi.hoisted` to exist by then.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));

const { setCurrentCompany } = await import('@/shell/tenant.ts');
const { direccionAutofactura, urlHttpsValida } = await import('./reglas/ligas.ts');
const { leerLigaResena, obtenerLigaResena, olvidarLigasTicket, urlAutofactura, VIGENCIA_AUTOFACTURA, VIGENCIA_LIGA_RESENA } = await import('./ligasTicket.ts');

/**
 * Sets the current company, whose id goes into the storage keys. With no contact given there is no
 * web site, so the slug decides the site.
 */
const empresa = (id: string, contact: Company['contact'] = {}) => setCurrentCompany({ id, slug: 'tacos', contact } as Company);
const lecturas = (tabla: string) => falso.lecturasDe(tabla).length;
const llamadasServidor = () => falso.llamadas.filter((l) => l.nombre === 'funcion:google-reviews').length;
/**
 * A fixed clock passed as `ahora`, so expiry is tested without waiting or fake timers.
 */
const T0 = 1_000_000;

// Links live both in module memory and in local storage, and `olvidarLigasTicket` empties only the
// memory. Both are cleared, or a link remembered by one test would answer the next without a read.
beforeEach(() => {
  falso.limpiar();
  localStorage.clear();
  olvidarLigasTicket();
  empresa('e1');
});

describe('urlHttpsValida', () => {
  // The value is taken as it stands or refused: a leading space is not trimmed, and an http
  // address is not upgraded.
  it.each([
    ['https://g.page/r/x', 'https://g.page/r/x'],
    ['http://g.page/r/x', null],
    ['https://g.page/r x', null],
    [' https://g.page', null],
    ['https://', null],
    [42, null],
  ])('%s → %s', (v, esperado) => expect(urlHttpsValida(v)).toBe(esperado));
});

describe('direccionAutofactura', () => {
  // An address needs the flag, an `org_id` and a site, all three. The scheme and the final slash
  // of the site are dropped before `/facturar` is added.
  it.each([
    [{ autofactura: true, org_id: 'o1' }, 'https://tacos.mx/', 'tacos.mx/facturar'],
    [{ autofactura: true, org_id: 'o1' }, 'tacos.kavoli.test', 'tacos.kavoli.test/facturar'],
    [{ autofactura: false, org_id: 'o1' }, 'tacos.mx', null],
    [{ autofactura: true, org_id: null }, 'tacos.mx', null],
    [{ autofactura: true, org_id: 'o1' }, '', null],
    [null, 'tacos.mx', null],
  ])('%j con %s → %s', (fila, sitio, esperado) => expect(direccionAutofactura(fila, sitio)).toBe(esperado));
});

describe('obtenerLigaResena', () => {
  it('usa la liga de la sucursal y la recuerda seis horas, también sin internet', async () => {
    falso.filas('branches', [{ id: 'b1', resena_url: 'https://g.page/r/b1' }]);
    expect(await obtenerLigaResena('b1', true, T0)).toBe('https://g.page/r/b1');
    // One millisecond before the six hours end the link still comes from memory, hence the single
    // read of `branches`.
    expect(await obtenerLigaResena('b1', true, T0 + VIGENCIA_LIGA_RESENA - 1)).toBe('https://g.page/r/b1');
    expect(lecturas('branches')).toBe(1);
    // Emptying the memory forces the next answer to come from local storage.
    olvidarLigasTicket();
    // That is 180 hours later, far past the six. Offline the age of the stored link is not looked
    // at, so it is still given.
    expect(await obtenerLigaResena('b1', false, T0 + 30 * VIGENCIA_LIGA_RESENA)).toBe('https://g.page/r/b1');
    expect(lecturas('branches')).toBe(1);
  });

  it('una liga http de la sucursal pasa a la función del servidor; su respuesta vacía también se recuerda', async () => {
    // The http link fails `urlHttpsValida` and counts as no link of the branch's own, which sends
    // the read on to the server function.
    falso.filas('branches', [{ id: 'b1', resena_url: 'http://g.page/r/b1' }]);
    falso.funcion('google-reviews', { data: { review_url: 'https://g.page/r/empresa' }, error: null });
    expect(await obtenerLigaResena('b1', true, T0)).toBe('https://g.page/r/empresa');
    expect(falso.llamadas.at(-1)).toEqual({ nombre: 'funcion:google-reviews', args: { company: 'e1' } });
    // A second branch is needed because `b1` is already remembered and would answer without
    // asking.
    falso.filas('branches', [{ id: 'b2', resena_url: null }]);
    falso.funcion('google-reviews', { data: { review_url: null }, error: null });
    expect(await obtenerLigaResena('b2', true, T0)).toBeNull();
    expect(await obtenerLigaResena('b2', true, T0 + 1)).toBeNull();
    // One call for `b1` and one for `b2`; the repeated read of `b2` is answered by the remembered
    // null.
    expect(llamadasServidor()).toBe(2);
  });

  it('sin respuesta no recuerda nada: da la guardada o ninguna y vuelve a preguntar', async () => {
    // With both sources failing `leerLigaResena` throws, and `obtenerLigaResena` turns that into
    // null. Nothing is stored, so the second call reads `branches` again.
    falso.tabla('branches', new Error('Failed to fetch'));
    falso.funcion('google-reviews', new Error('Failed to fetch'));
    expect(await obtenerLigaResena('b1', true, T0)).toBeNull();
    expect(await obtenerLigaResena('b1', true, T0 + 1)).toBeNull();
    expect(lecturas('branches')).toBe(2);
    // An `at` of 0 is no obstacle: when the branch read fails, a stored link is returned whatever
    // its age, before the server function is asked.
    localStorage.setItem('kavoli-e1-resena-b1', JSON.stringify({ url: 'https://g.page/vieja', at: 0 }));
    expect(await obtenerLigaResena('b1', true, T0 + 2)).toBe('https://g.page/vieja');
    expect(await obtenerLigaResena(null, true)).toBeNull();
  });

  // The branch's own row, the server's answer, what this device keeps → what is read (a throw: unknown), and whether it is remembered.
  it.each([
    ['sucursal sin leer, el servidor sin liga', 'falla', null, null, 'falla', false],
    ['sucursal sin leer, el servidor con la de la empresa', 'falla', 'https://g.page/r/empresa', null, 'https://g.page/r/empresa', false],
    ['sucursal sin liga propia, el servidor sin responder', null, 'falla', null, 'falla', false],
    ['sucursal sin liga propia, el servidor sin responder, con una guardada', null, 'falla', 'https://g.page/vieja', 'https://g.page/vieja', false],
    ['sucursal sin liga propia, el servidor sin liga', null, null, null, null, true],
  ] as const)('%s', async (_caso, propia, delServidor, guardada, esperado, recordada) => {
    // `falla` means the read itself fails, whereas null is a row that was read and holds no link.
    // Only the second lets the server's answer be remembered.
    if (propia === 'falla') falso.tabla('branches', new Error('Failed to fetch'));
    else falso.filas('branches', [{ id: 'b1', resena_url: propia }]);
    falso.funcion('google-reviews', delServidor === 'falla' ? new Error('Failed to fetch') : { data: { review_url: delServidor }, error: null });
    // Written to storage only, not to the page's memory, so the read still goes to the backend
    // first and falls back on this link.
    if (guardada) localStorage.setItem('kavoli-e1-resena-b1', JSON.stringify({ url: guardada, at: 0 }));
    const leida = leerLigaResena('b1', true, T0);
    if (esperado === 'falla') await expect(leida).rejects.toBeTruthy();
    else expect(await leida).toBe(esperado);
    // A receipt prints without the QR instead.
    expect(await obtenerLigaResena('b1', true, T0 + 1)).toBe(esperado === 'falla' ? null : esperado);
    // The second call comes 1 ms after the first. A remembered answer, null included, spares it
    // the read and leaves the count at 1; otherwise both calls read and it is 2.
    expect(lecturas('branches')).toBe(recordada ? 1 : 2);
  });

  it('cada empresa guarda sus ligas por separado', async () => {
    localStorage.setItem('kavoli-e1-resena-b1', JSON.stringify({ url: 'https://g.page/e1', at: 0 }));
    empresa('e2');
    // Offline reads answer from storage without filling the memory, so each result here depends on
    // the key of the current company.
    expect(await obtenerLigaResena('b1', false)).toBeNull();
    empresa('e1');
    expect(await obtenerLigaResena('b1', false)).toBe('https://g.page/e1');
  });
});

describe('urlAutofactura', () => {
  it('lee la tabla una vez en diez minutos y sin conexión da lo último guardado', async () => {
    empresa('e1', { website: 'https://tacos.mx/' });
    falso.filas('facturacion', [{ company_id: 'e1', autofactura: true, org_id: 'o1' }]);
    expect(await urlAutofactura(T0)).toBe('tacos.mx/facturar');
    expect(await urlAutofactura(T0 + VIGENCIA_AUTOFACTURA - 1)).toBe('tacos.mx/facturar');
    expect(lecturas('facturacion')).toBe(1);
    falso.tabla('facturacion', new Error('Failed to fetch'));
    // The ten minutes end exactly here, as the age must be strictly below the limit. The table is
    // read again, fails, and the address stored by the first read is given.
    expect(await urlAutofactura(T0 + VIGENCIA_AUTOFACTURA)).toBe('tacos.mx/facturar');
    expect(localStorage.getItem('kavoli-autofactura-e1')).toBe('tacos.mx/facturar');
  });

  it('sin autofactura, sin org_id o sin fila no hay dirección; sin sitio usa su dirección en el dominio del producto', async () => {
    falso.filas('facturacion', [{ company_id: 'e1', autofactura: false, org_id: 'o1' }]);
    expect(await urlAutofactura(T0)).toBeNull();
    expect(localStorage.getItem('kavoli-autofactura-e1')).toBe('');
    // Without this the null just remembered would answer for ten minutes, and the new row would
    // not be read at the same `T0`.
    olvidarLigasTicket();
    falso.filas('facturacion', [{ company_id: 'e1', autofactura: true, org_id: 'o1' }]);
    // The company has no web site here, so the address is built from its slug `tacos` and the root
    // domain in the deployment settings, which the pattern leaves open.
    expect(await urlAutofactura(T0)).toMatch(/^tacos\.[^/]+\/facturar$/);
    olvidarLigasTicket();
    falso.filas('facturacion', []);
    expect(await urlAutofactura(T0)).toBeNull();
  });
});
