// The procedures of the offline operations queue by their remote name, for the rpc layer's registry.
import { abrir_caja } from './abrir_caja.ts';
import { registrar_conflicto_sync, resolver_conflicto_sync } from './conflictos_sync.ts';
import type { DeclaredProcedure } from './procedure.ts';
import { registrar_dispositivo_pos } from './registrar_dispositivo_pos.ts';
import { registrar_retiro } from './registrar_retiro.ts';
import { void_order_item, void_order_item_offline } from './void_order_item_offline.ts';

export const procedimientosCola: Readonly<Record<string, DeclaredProcedure>> = {
  registrar_dispositivo_pos,
  abrir_caja,
  registrar_retiro,
  void_order_item,
  void_order_item_offline,
  registrar_conflicto_sync,
  resolver_conflicto_sync,
};
