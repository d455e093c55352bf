import { describe, expect, it } from 'vitest';
import { claveDeIntento } from './claveIntento.ts';
import {
  agregarAlCarritoKiosco,
  cambiarCantidadKiosco,
  crearRenglonKiosco,
  etiquetaCuentaKiosco,
  faseInactividad,
  firmaPedidoKiosco,
  itemsPedidoKiosco,
  leerDispositivoKiosco,
  leerTurnoKiosco,
  limpiarNombreKiosco,
  normalizarMenuKiosco,
  revalidarCarritoKiosco,
  sugerenciasKiosco,
  totalCarritoKiosco,
  type CatalogoKiosco,
  type RenglonKiosco,
} from './kiosco.ts';

const menuCrudo = {
  dispositivo: { id: 'd1', nombre: 'Entrada' },
  empresa: { id: 'e1', nombre: 'Tacos' },
  sucursal: { id: 's1', nombre: 'Centro' },
  ajustes: { activo: true, cocina: 'al_pagar', inactividad_seg: 75, sugeridos: ['agua', 'taco', 'nada', 'pizza', 'agua'] },
  categorias: [{ id: 'c1', name: 'Tacos' }, { id: 'c2', name: 'Pizzas' }],
  productos: [
    { id: 'taco', category_id: 'c1', name: 'Taco', price: 30, proteinas: [{ id: 'res', name: 'Res', price: 35 }], extras: [{ id: 'queso', nombre: 'Queso', precio: 15 }] },
    { id: 'agua', category_id: 'c1', name: 'Agua', price: '25.004', description: '   ' },
    { id: 'pizza', category_id: 'c2', name: 'Pizza', price: 160, mitades_modo: 'obligatoria', mitades_regla: 'promedio' },
    { id: 'pep', category_id: 'c2', name: 'Pepperoni', price: 150 },
    { id: 'haw', category_id: 'c2', name: 'Hawaiana', price: 175 },
    { id: 'malo', name: 5 },
  ],
};
const menu = normalizarMenuKiosco(menuCrudo)!;
const producto = (id: string) => menu.productos.find((p) => p.id === id)!;
const conProductos = (productos: unknown[]): CatalogoKiosco => normalizarMenuKiosco({ ...menuCrudo, productos })!;

describe('normalizarMenuKiosco', () => {
  it('keeps well-formed dishes and reads prices and settings', () => {
    expect(menu.productos.map((p) => p.id)).toEqual(['taco', 'agua', 'pizza', 'pep', 'haw']);
    expect(producto('agua')).toMatchObject({ price: 25, description: null, image_url: null, proteinas: [], mitades_modo: 'no', mitades_regla: 'mayor' });
    expect(menu.ajustes).toMatchObject({ activo: true, cocina: 'al_pagar', modo_pago: 'caja' });
  });

  it.each([
    ['texto', null],
    [12, null],
    [null, null],
  ])('refuses %j', (raw, esperado) => expect(normalizarMenuKiosco(raw)).toBe(esperado));

  it('reads a list as an empty catalogue switched off', () => {
    expect(normalizarMenuKiosco([])).toMatchObject({ productos: [], categorias: [], ajustes: { activo: false, cocina: 'inmediato' }, dispositivo: { nombre: 'Kiosco' } });
  });

  it.each([
    [10, 30],
    [1000, 300],
    ['90', 90],
    [undefined, 75],
    [null, 75],
    ['x', 75],
  ])('reads inactividad_seg %j as %d', (valor, esperado) => {
    expect(normalizarMenuKiosco({ ajustes: { inactividad_seg: valor } })!.ajustes.inactividad_seg).toBe(esperado);
  });
});

describe('the cart', () => {
  const taco = (notas: string | null, cantidad = 1) => crearRenglonKiosco(producto('taco'), { proteinaId: 'res', extras: [{ id: 'queso', nombre: 'Queso', precio: 15, cantidad: 2 }], notas, cantidad });

  it('merges lines that differ only in the case of their instructions, keeping the first text, up to 20', () => {
    let c = agregarAlCarritoKiosco([], taco('Sin  cebolla', 15));
    c = agregarAlCarritoKiosco(c, taco('sin cebolla', 10));
    expect(c).toHaveLength(1);
    expect(c[0]).toMatchObject({ notas: 'Sin cebolla', cantidad: 20, precioPieza: 65, proteinaNombre: 'Res' });
    expect(totalCarritoKiosco(c)).toBe(1300);
  });

  it('drops a 31st distinct line and removes a line whose quantity reaches 0', () => {
    const lleno = Array.from({ length: 30 }, (_, i) => taco(`nota ${i}`)).reduce<RenglonKiosco[]>(agregarAlCarritoKiosco, []);
    expect(agregarAlCarritoKiosco(lleno, taco('otra'))).toHaveLength(30);
    expect(cambiarCantidadKiosco([taco(null)], taco(null).clave, -1)).toEqual([]);
  });

  it('sends extras compacted, halves as ids, and instructions only when present', () => {
    const mitad = crearRenglonKiosco(producto('pizza'), {
      mitades: [
        { product_id: 'pep', nombre: 'Pepperoni', precio: 150 },
        { product_id: 'haw', nombre: 'Hawaiana', precio: 175 },
      ],
      cantidad: 0,
    });
    const uno = crearRenglonKiosco(producto('taco'), { proteinaId: 'res', extras: [{ id: 'queso', nombre: 'Queso', precio: 15 }], cantidad: 2 });
    expect(mitad.precioPieza).toBe(162.5);
    expect(itemsPedidoKiosco([taco(' x '), uno, mitad])).toEqual([
      { product_id: 'taco', protein_id: 'res', quantity: 1, notes: 'x', extras: [{ id: 'queso', cantidad: 2 }] },
      { product_id: 'taco', protein_id: 'res', quantity: 2, extras: ['queso'] },
      { product_id: 'pizza', quantity: 1, mitades: ['pep', 'haw'] },
    ]);
  });

  it('re-checks the cart against a fresh menu', () => {
    const agua = crearRenglonKiosco(producto('agua'), {});
    const pizzaSola = { ...crearRenglonKiosco(producto('pep'), {}), productId: 'pizza' };
    const carrito = [taco(null), agua, pizzaSola];
    const cases: [string, unknown[], string[], number[]][] = [
      ['nothing changed, the required halves still have flavours', menuCrudo.productos, ['taco', 'agua'], [65, 25]],
      ['the protein left, an extra got dearer', [{ ...menuCrudo.productos[0], proteinas: [], extras: [{ id: 'queso', nombre: 'Queso', precio: 20 }] }, menuCrudo.productos[1]], ['agua'], [25]],
      ['the extra price changed', [{ ...menuCrudo.productos[0], extras: [{ id: 'queso', nombre: 'Queso', precio: 20 }] }, menuCrudo.productos[2]], ['taco', 'pizza'], [75, 160]],
    ];
    for (const [caso, productos, ids, precios] of cases) {
      const r = revalidarCarritoKiosco(carrito, conProductos(productos));
      expect([r.map((l) => l.productId), r.map((l) => l.precioPieza)], caso).toEqual([ids, precios]);
    }
    // A line whose dish gained proteins leaves.
    expect(revalidarCarritoKiosco([agua], conProductos([{ ...menuCrudo.productos[1], proteinas: [{ id: 'p', name: 'P', price: 1 }] }]))).toEqual([]);
  });

  it('suggests configured dishes not in the cart, once, at most four', () => {
    expect(sugerenciasKiosco(menu, [taco(null)]).map((p) => p.id)).toEqual(['agua', 'pizza']);
    expect(sugerenciasKiosco(menu, [], 1).map((p) => p.id)).toEqual(['agua']);
  });
});

describe('names and turns', () => {
  it.each([
    ['  Ana\tLópez  ', 'AnaLópez'],
    ['Ana    María', 'Ana María'],
    ['x'.repeat(35), 'x'.repeat(30)],
    [null, ''],
  ])('cleans %j', (entrada, esperado) => expect(limpiarNombreKiosco(entrada)).toBe(esperado));

  it.each([
    ['#12 Ana López', { turno: 12, nombre: 'Ana López' }, 'Kiosco #12 · Ana'],
    ['#0 Ana', { turno: 0, nombre: 'Ana' }, 'Kiosco #0 · Ana'],
    ['#12', null, null],
    ['12 Ana', null, null],
    ['#1234567 Ana', null, null],
  ])('reads %j', (nombre, turno, etiqueta) => {
    expect(leerTurnoKiosco(nombre)).toEqual(turno);
    expect(etiquetaCuentaKiosco(nombre)).toBe(etiqueta);
  });
});

describe('faseInactividad', () => {
  it.each([
    [0, 75, 'activo', 75],
    [59_999, 75, 'activo', 16],
    [60_000, 75, 'aviso', 15],
    [74_001, 75, 'aviso', 1],
    [75_000, 75, 'vencido', 0],
    [15_000, 30, 'aviso', 15],
    [-5_000, 30, 'activo', 30],
  ])('%d ms after the last touch with %d s', (pasado, periodo, fase, restanteSeg) => {
    expect(faseInactividad(1_000_000, 1_000_000 + pasado, periodo)).toEqual({ fase, restanteSeg });
  });
});

describe('leerDispositivoKiosco', () => {
  const token = 'a'.repeat(64);
  it.each([
    [JSON.stringify({ company: 'e1', branchId: 's1', token }), { company: 'e1', branchId: 's1', token, dispositivoId: '', nombre: 'Kiosco', sucursal: null }],
    [JSON.stringify({ company: 'e1', branchId: 's1', token: 'A'.repeat(64) }), null],
    [JSON.stringify({ company: 'e1', token }), null],
    ['{roto', null],
    [null, null],
  ])('reads %s', (guardado, esperado) => expect(leerDispositivoKiosco(guardado)).toEqual(esperado));
});

describe('the order key', () => {
  it('stays while the order is the same and changes with its lines, name or service', () => {
    const taco = crearRenglonKiosco(producto('taco'), { proteinaId: 'res' });
    const firma = firmaPedidoKiosco([taco], 'Ana', true);
    const primero = claveDeIntento(null, firma);
    expect(claveDeIntento(primero, firmaPedidoKiosco([taco], ' Ana ', true)).clave).toBe(primero.clave);
    for (const otra of [firmaPedidoKiosco([{ ...taco, cantidad: 2 }], 'Ana', true), firmaPedidoKiosco([taco], 'Ana', false), firmaPedidoKiosco([taco], 'Luis', true)]) {
      expect(claveDeIntento(primero, otra).clave).not.toBe(primero.clave);
    }
  });
});
