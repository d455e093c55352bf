// The stations' read under a failed part: a failure with nothing read before fails the read,
// never stations without their PIN or with no products; a part read before is kept.
import { beforeEach, expect, it, vi } from 'vitest';

const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));

const { leerEstaciones } = await import('./datos.ts');

/**
 * An error answer resolves with `error` set, unlike a dropped connection, which rejects.
 */
const fallo = { data: null, error: { message: 'internal error' } };
/**
 * The row carries no PIN; `leerEstaciones` joins it by station id from the `kds_pines_admin`
 * answer.
 */
const barra = { id: 'a1', name: 'Barra', branch_id: 'b1' };
const parrilla = { id: 'a2', name: 'Parrilla', branch_id: 'b1' };

// Puts back one station, one product and one PIN, so the failures set by a test do not reach the
// next.
beforeEach(() => {
  falso.limpiar();
  falso.filas('work_areas', [barra]);
  falso.filas('products', [{ id: 'p1', work_area_id: 'a1', areas_extra: null }]);
  falso.procedimiento('kds_pines_admin', { data: { pin_code: null, pin_expedidor: null, areas: [{ id: 'a1', pin_code: '4821' }] }, error: null });
});

it('reads each station with its PIN and its products', async () => {
  const r = await leerEstaciones('b1', undefined);
  expect(r.estaciones.map((e) => [e.name, e.pin_code])).toEqual([['Barra', '4821']]);
  expect(r.porArea.get('a1')).toBe(1);
});

// Each failure is wrapped in a function so that it is set inside the test; set while the table is
// built, `beforeEach` would replace it.
it.each<[string, () => void]>([
  ['the PINs (an error answer)', () => falso.procedimiento('kds_pines_admin', fallo)],
  ['the PINs (a dropped connection)', () => falso.procedimiento('kds_pines_admin', new TypeError('Failed to fetch'))],
  ['the products', () => falso.tabla('products', fallo)],
  ['the stations', () => falso.tabla('work_areas', fallo)],
])('a failed read of %s with nothing read before fails the read', async (_parte, fallar) => {
  fallar();
  await expect(leerEstaciones('b1', undefined)).rejects.toThrow('No se pudieron leer las estaciones');
});

it('a later failed read of the PINs keeps those read before, and fails for a station new since', async () => {
  const antes = await leerEstaciones('b1', undefined);
  falso.procedimiento('kds_pines_admin', fallo);
  falso.tabla('products', fallo);
  const despues = await leerEstaciones('b1', antes);
  expect(despues.estaciones.map((e) => e.pin_code)).toEqual(['4821']);
  expect(despues.porArea.get('a1')).toBe(1);

  // The PINs still fail, so they come from `antes`, which knows only `a1`. Parrilla (`a2`) has
  // none there, and the whole read fails rather than showing it with a blank PIN.
  falso.filas('work_areas', [barra, parrilla]);
  await expect(leerEstaciones('b1', antes)).rejects.toThrow('No se pudieron leer las estaciones');
});

// The earlier read carries `branchId` `b0`, so `leerEstaciones` discards it when asked for `b1`
// and the failed stations have nothing to fall back on.
it("another branch's stations are never kept for this one", async () => {
  const deOtra = await leerEstaciones('b0', undefined);
  falso.tabla('work_areas', fallo);
  await expect(leerEstaciones('b1', deOtra)).rejects.toThrow('No se pudieron leer las estaciones');
});
