/*
 * Checks the rules that turn a web checkout into an order: who counts as buying, what the body
 * carries, when the order key may stay the same, and how long a guest is remembered. The backend
 * client is mocked first, and the modules under test are imported dynamically after it. The body
 * cases start from one shared `base` and override single fields, and the key cases pass that body
 * through its signature into `claveDeIntento`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above ordinary statements, so the object its factory reads must be created
 * inside `vi.hoisted` too.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));

const { claveDeIntento } = await import('@/pedidos/reglas/claveIntento.ts');
const { construirPedidoWeb, DURACION_INVITADO_MS, firmaPedidoWeb, leerInvitadoRecordado, metodoParaEnviar, recordarInvitado, tipoComprador } = await import('./pedidoWeb.ts');

describe('tipoComprador', () => {
  // The store is `emp-1` in each row, so only the user's company separates `personal` from
  // `personal_otra`; the role does not.
  it.each([
    ['no user', null, null, null, 'invitado'],
    ['a user of no company', { id: 'u' }, null, null, 'cliente'],
    ['staff of this restaurant', { id: 'u' }, 'cajero', 'emp-1', 'personal'],
    ['staff of another', { id: 'u' }, 'admin', 'emp-2', 'personal_otra'],
  ] as const)('%s', (_caso, usuario, rol, empresa, esperado) => {
    expect(tipoComprador(usuario, rol, empresa, 'emp-1')).toBe(esperado);
  });
});

describe('construirPedidoWeb', () => {
  // The padded texts and the blank `notas` are deliberate: they show that trimming happens while
  // the body is built.
  const base = {
    sucursal: 'b1', tipo: 'delivery' as const, direccion: ' Juárez 10 ', referencias: ' portón negro ', punto: { lat: 20.6, lng: -103.3 },
    notas: '   ', comprador: 'personal' as const, origin: 'https://demo.kavoli.mx', pixel: { fbp: null, fbc: null }, cupon: '', usarSaldo: false, clave: 'k1',
    lineas: [{ lineId: 'l', id: 'p1', name: 'Taco', price: 25, quantity: 2, notes: ' sin cebolla ' }],
  };
  it('joins the references, drops blank notes, marks staff orders and carries each line with its notes', () => {
    expect(construirPedidoWeb(base)).toMatchObject({
      address: 'Juárez 10 · Ref: portón negro', lat: 20.6, lng: -103.3, notes: null, prueba: true, cupon: null, usar_saldo: false, clave: 'k1',
      items: [{ product_id: 'p1', quantity: 2, notes: 'sin cebolla' }],
    });
  });
  it('sends no address or point for pickup', () => {
    // `base` still holds an address and a point here, so the nulls come from the order type alone.
    expect(construirPedidoWeb({ ...base, tipo: 'pickup', comprador: 'invitado' })).toMatchObject({ address: null, lat: null, lng: null, prueba: false });
    expect(construirPedidoWeb({ ...base, comprador: 'cliente', usarSaldo: true })).toMatchObject({ prueba: false, usar_saldo: true });
  });
  it('keeps the order key while the order is the same, and gives a new one once it changed', () => {
    const pago: Parameters<typeof firmaPedidoWeb>[1] = { metodo: 'efectivo', tarjeta: false, guest: { name: 'Ana', phone: '4421234567' } };
    const primero = claveDeIntento(null, firmaPedidoWeb(construirPedidoWeb(base), pago));
    // The signature leaves `clave` out, so a body built with another key still counts as the same
    // order.
    expect(claveDeIntento(primero, firmaPedidoWeb(construirPedidoWeb({ ...base, clave: 'otra' }), pago)).clave).toBe(primero.clave);
    // Each row changes one thing; the last two keep the body and alter only the payment data,
    // which the signature includes as well.
    const cambios: [string, Parameters<typeof construirPedidoWeb>[0], typeof pago][] = [
      ['a quantity', { ...base, lineas: [{ ...base.lineas[0], quantity: 3 }] }, pago],
      ['a dish added', { ...base, lineas: [...base.lineas, { lineId: 'm', id: 'p2', name: 'Agua', price: 20, quantity: 1, notes: '' }] }, pago],
      ['the order type', { ...base, tipo: 'pickup' }, pago],
      ['the coupon', { ...base, cupon: 'HOLA' }, pago],
      ['the way to pay', base, { ...pago, metodo: null }],
      ['the guest', base, { ...pago, guest: { name: 'Luis', phone: '4421234567' } }],
    ];
    for (const [caso, datos, otroPago] of cambios) {
      expect(claveDeIntento(primero, firmaPedidoWeb(construirPedidoWeb(datos), otroPago)).clave, caso).not.toBe(primero.clave);
    }
  });
  it('sends paying at the branch as no method and cash unchanged', () => {
    expect([metodoParaEnviar('sucursal'), metodoParaEnviar('efectivo')]).toEqual([null, 'efectivo']);
  });
});

describe('the remembered guest', () => {
  afterEach(() => vi.unstubAllGlobals());
  it('lasts 90 days; an older one is removed', () => {
    const datos = new Map<string, string>();
    const localStorage = { getItem: (k: string) => datos.get(k) ?? null, setItem: (k: string, v: string) => datos.set(k, v), removeItem: (k: string) => datos.delete(k) };
    vi.stubGlobal('window', { localStorage });
    recordarInvitado({ name: 'Ana', phone: '4421234567' }, 1000);
    // Exactly at the limit the guest is still returned, because the age must exceed the duration
    // to expire.
    expect(leerInvitadoRecordado(1000 + DURACION_INVITADO_MS)).toEqual({ name: 'Ana', phone: '4421234567' });
    expect(leerInvitadoRecordado(1000 + DURACION_INVITADO_MS + 86_400_000)).toBeNull();
    // The empty map shows that reading an expired guest also deletes it.
    expect(datos.size).toBe(0);
  });
});
