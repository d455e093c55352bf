// A branch's cashier configuration as the screens load it: read while online and
// kept as the offline copy; the copy, or the defaults, when it cannot be read.
import { guardarOffline, leerOffline } from '@/shell/almacenOffline.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { clavesOffline } from '@/shell/copiasOffline.ts';
import { CONFIG_CAJA_DEFECTO, configCajaDesdeFilas, type ConfigCaja } from './reglas/areas.ts';

/** Never fails: any failure answers the stored copy, or `CONFIG_CAJA_DEFECTO`. */
export async function cargarConfigCaja(branchId: string, { enLinea }: { enLinea: boolean }): Promise<ConfigCaja> {
  const clave = clavesOffline.configCaja(branchId);
  if (enLinea) {
    try {
      const c = backendClient;
      const [caja, areas, cargos, mesas] = await Promise.all([
        c.from('caja_config').select('acepta_usd, tipo_cambio, corte_auto, corte_auto_hora').eq('branch_id', branchId).limit(1).maybeSingle(),
        c.from('areas_venta').select('id, nombre, tipo, floor_plan_area_id, metodos, activo, orden, created_at').eq('branch_id', branchId),
        c
          .from('cargos_area')
          .select('id, area_id, nombre, tipo, valor, min_personas, tipo_pedido, activo, orden, created_at')
          .eq('branch_id', branchId),
        c.from('restaurant_tables').select('id, floor_plan_area_id').eq('branch_id', branchId),
      ]);
      if (!caja.error && !areas.error && !cargos.error && !mesas.error) {
        const config = configCajaDesdeFilas({
          caja: caja.data as Record<string, unknown> | null,
          areas: areas.data ?? [],
          cargos: cargos.data ?? [],
          mesas: mesas.data ?? [],
        });
        await guardarOffline(clave, config);
        return config;
      }
    } catch (err) {
      console.warn('[offline] configuración de caja desde la copia local', err);
    }
  }
  return (await leerOffline<ConfigCaja>(clave)) ?? CONFIG_CAJA_DEFECTO;
}
