// The order procedures by their remote name, for the rpc layer's registry.
import { cancelar_pedido } from './cancelar_pedido.ts';
import { check_void_pin } from './check_void_pin.ts';
import { cobrar_cuenta } from './cobrar_cuenta.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';
import { fijar_tipo_cambio } from './fijar_tipo_cambio.ts';
import type { DeclaredProcedure } from './procedure.ts';
import { registrar_precuenta } from './registrar_precuenta.ts';
import { transferir_mesa } from './transferir_mesa.ts';

/**
 * The shorthand keys make each imported binding's name the remote name, so renaming an import
 * here, say `cobrar_cuenta`, also renames what clients must call and breaks those that still use
 * the old one.
 */
export const procedimientosPedidos: Readonly<Record<string, DeclaredProcedure>> = {
  crear_pedido_local,
  cobrar_cuenta,
  check_void_pin,
  cancelar_pedido,
  fijar_tipo_cambio,
  transferir_mesa,
  registrar_precuenta,
};
