/*
 * Checks how rows of failed pieces are joined with their order lines and turned into tickets ready
 * to print. One configuration with a network kitchen printer, a local bar printer and a general
 * printer serves the single case, and small builders supply lines and rows that differ only in
 * what matters. The expected list then covers printer choice, whole rounds, ordering and rows left
 * out.
 */
import { describe, expect, it } from 'vitest';
import { comandasFallidas, type FilaFallida } from './fallidas.ts';
import { AREA_GENERAL_ID, type ConfigEstacion } from './impresoras.ts';
import type { RenglonComanda } from './rondas.ts';

const COCINA = 'c0000000-0000-4000-8000-000000000001';
const BARRA = 'c0000000-0000-4000-8000-000000000002';
/**
 * The empty locales set means the printer list is known and has nothing in it, so the bar's local
 * printer is not usable here. A null would have accepted it.
 */
const config: ConfigEstacion = {
  areas: new Map([
    [COCINA, { id: COCINA, nombre: 'Cocina', impresora: { tipo: 'red', host: '10.0.0.2', puerto: 9100, anchoMm: 58 } }],
    [BARRA, { id: BARRA, nombre: 'Barra', impresora: { tipo: 'local', nombre: 'Barra USB', anchoMm: 80 } }],
  ]),
  general: { tipo: 'red', host: '10.0.0.1', puerto: 9100, anchoMm: 80 },
  locales: new Set(),
};
const renglon = (batch: string, producto: string, area: string | null): RenglonComanda => ({
  order_id: 'o1',
  batch_id: batch,
  quantity: 1,
  created_at: '2026-03-05T19:00:00Z',
  product_name: producto,
  orders: { order_number: 1846, order_type: 'dine_in', table_id: 't', restaurant_tables: { table_number: 4 }, waiter_id: 'u1' },
  products: { work_area_id: area },
});
const fila = (cambios: Partial<FilaFallida>): FilaFallida => ({
  id: 'f',
  batch_id: 'b1',
  area_id: null,
  device_id: 'tel',
  error: 'La impresora no contestó en 10 s',
  reclamada_en: '2026-03-05T19:00:05Z',
  ronda_entera: false,
  ...cambios,
});

describe("the branch's failed pieces", () => {
  it('lays out each piece as its station does, on its printer when it is here, else the general one; the whole round when it went whole; newest first; none without lines', () => {
    const renglones = [renglon('b1', 'Taco', COCINA), renglon('b1', 'Agua', BARRA), renglon('b2', 'Sopa', null)];
    const fallidas = comandasFallidas(
      [
        fila({ id: 'cocina', area_id: COCINA }),
        fila({ id: 'barra', area_id: BARRA, reclamada_en: '2026-03-05T19:00:06Z' }),
        fila({ id: 'entera', batch_id: 'b2', ronda_entera: true, reclamada_en: '2026-03-05T19:00:07Z' }),
        fila({ id: 'sin-lineas', batch_id: 'b3' }),
      ],
      renglones,
      config,
      new Map([['u1', 'Ana']]),
    );
    // Newest first reverses the row order here. Batch b3 has no lines and drops out, and a null
    // area takes the general area's id in the key.
    expect(fallidas.map((f) => [f.id, f.clave, f.comanda.area, f.comanda.items.map((i) => i.nombre), f.destino, f.anchoLinea, f.comanda.mesero])).toEqual([
      ['entera', `b2:${AREA_GENERAL_ID}`, null, ['Sopa'], 'red:10.0.0.1:9100', 48, 'Ana'],
      ['barra', `b1:${BARRA}`, 'Barra', ['Agua'], 'red:10.0.0.1:9100', 48, 'Ana'],
      ['cocina', `b1:${COCINA}`, 'Cocina', ['Taco'], 'red:10.0.0.2:9100', 32, 'Ana'],
    ]);
  });
});
