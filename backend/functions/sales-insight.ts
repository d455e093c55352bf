// `sales-insight`: the written explanation of a period's sales, for the reports' summary.
// The owner's screen sends the days it shows (sales, orders and the marks of each day, with
// the weather when known) and gets back the narrative of the AI provider. GET answers only
// whether the provider is configured here, so the button can say so before anyone presses it.
import { type DiaExplicado, explicacionReportes } from '../providers/explicacionReportes.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';
import { sucursalDelDueno } from './_shared/duenoReportes.ts';

export const MAX_DIAS = 60;
const DIA = /^\d{4}-\d{2}-\d{2}$/;

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const numeroONulo = (v: unknown) => (v == null ? null : finito(v) ? v : undefined);

/** The days as the screen sends them, only their known fields; null when any is not in that form. */
export function leerDias(valor: unknown): DiaExplicado[] | null {
  if (!Array.isArray(valor) || valor.length > MAX_DIAS) return null;
  const dias: DiaExplicado[] = [];
  for (const x of valor as unknown[]) {
    const d = (x && typeof x === 'object' ? x : {}) as Record<string, unknown>;
    if (typeof d.d !== 'string' || !DIA.test(d.d) || !finito(d.v) || !finito(d.n)) return null;
    const hol = d.hol == null ? null : typeof d.hol === 'string' ? d.hol.slice(0, 60) : undefined;
    const rain = numeroONulo(d.rain);
    const tmax = numeroONulo(d.tmax);
    if (hol === undefined || rain === undefined || tmax === undefined) return null;
    const dia: DiaExplicado = { d: d.d, v: d.v, n: d.n, promo: d.promo === true, pay: d.pay === true, flaca: d.flaca === true, wknd: d.wknd === true, hol };
    if ('rain' in d) dia.rain = rain;
    if ('tmax' in d) dia.tmax = tmax;
    dias.push(dia);
  }
  return dias;
}

export default defineFunction({
  methods: ['GET', 'POST'],
  async handler(call) {
    const ia = explicacionReportes();
    if (call.method === 'GET') {
      await sucursalDelDueno(call, call.query.get('branch_id'));
      return { configurado: ia.mode === 'live' };
    }
    const b = (call.body ?? {}) as { branch_id?: unknown; periodo?: unknown; days?: unknown };
    await sucursalDelDueno(call, b.branch_id);
    const dias = leerDias(b.days);
    if (!dias) throw new FunctionError(400, `Los días del periodo no son válidos (hasta ${MAX_DIAS}).`);
    const periodo = typeof b.periodo === 'string' ? b.periodo.slice(0, 80) : '';
    return { narrative: await ia.explicar(periodo, dias) };
  },
});
