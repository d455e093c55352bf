// The procedures of the cashier's register and its drivers by their remote name, for the rpc layer's registry.
import { alertas_prueba } from './alertas_prueba.ts';
import { asignar_repartidor } from './asignar_repartidor.ts';
import { avanzar_entrega } from './avanzar_entrega.ts';
import { caja_ligar_cliente } from './caja_ligar_cliente.ts';
import { cerrar_caja } from './cerrar_caja.ts';
import type { DeclaredProcedure } from './procedure.ts';
import { registrar_apertura_cajon } from './registrar_apertura_cajon.ts';
import { enviar_corte_x, resumen_caja } from './resumenCaja.ts';
import { ubicar_repartidor } from './ubicar_repartidor.ts';

export const procedimientosCaja: Readonly<Record<string, DeclaredProcedure>> = {
  asignar_repartidor,
  avanzar_entrega,
  ubicar_repartidor,
  cerrar_caja,
  caja_ligar_cliente,
  resumen_caja,
  enviar_corte_x,
  registrar_apertura_cajon,
  alertas_prueba,
};
