// `clima-reportes`: the weather of past days at a branch, for the reports that set sales
// beside the rain. The owner names the branch; its place (or the company's first branch with
// one) and its zone come from the database, never from the caller. Without a weather
// service, without a place, or when the service fails, the answer has no days: the reports
// go on without weather. Answers are kept an hour per question, so that a screen read again
// does not ask the service again.
import { type ClimaPorDia, proveedorClima } from '../providers/clima.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';
import { sucursalDelDueno } from './_shared/duenoReportes.ts';

const DIA = /^\d{4}-\d{2}-\d{2}$/;
const VIDA_MS = 60 * 60 * 1000;
const MAX_GUARDADAS = 500;
const MAX_DIAS_HISTORICO = 400;
const guardadas = new Map<string, { en: number; dias: ClimaPorDia }>();

const diasEntre = (desde: string, hasta: string) => Math.round((Date.parse(`${hasta}T00:00:00Z`) - Date.parse(`${desde}T00:00:00Z`)) / 86_400_000);

export default defineFunction({
  async handler(call) {
    const b = (call.body ?? {}) as { branch_id?: unknown; desde?: unknown; hasta?: unknown; dias_atras?: unknown };
    const sucursal = await sucursalDelDueno(call, b.branch_id);
    const historico = b.desde !== undefined;
    if (historico) {
      if (typeof b.desde !== 'string' || !DIA.test(b.desde) || typeof b.hasta !== 'string' || !DIA.test(b.hasta)) throw new FunctionError(400, 'Elige un periodo válido.');
      const largo = diasEntre(b.desde, b.hasta);
      if (!(largo >= 0 && largo <= MAX_DIAS_HISTORICO)) throw new FunctionError(400, 'Elige un periodo válido.');
    } else if (!Number.isInteger(b.dias_atras) || (b.dias_atras as number) < 0) {
      throw new FunctionError(400, 'Elige cuántos días.');
    }
    const proveedor = proveedorClima();
    if (!proveedor || sucursal.lat == null || sucursal.lng == null) return { dias: {} };
    const lugar = { lat: sucursal.lat, lng: sucursal.lng, timezone: sucursal.timezone };
    const clave = JSON.stringify([lugar, historico ? [b.desde, b.hasta] : b.dias_atras]);
    const guardada = guardadas.get(clave);
    if (guardada && Date.now() - guardada.en < VIDA_MS) return { dias: guardada.dias };
    try {
      const dias = historico ? await proveedor.historico(lugar, b.desde as string, b.hasta as string) : await proveedor.recientes(lugar, b.dias_atras as number);
      if (guardadas.size >= MAX_GUARDADAS) guardadas.delete(guardadas.keys().next().value!);
      guardadas.set(clave, { en: Date.now(), dias });
      return { dias };
    } catch (err) {
      console.warn('[clima] sin datos del clima:', (err as Error).message);
      return { dias: {} };
    }
  },
});
