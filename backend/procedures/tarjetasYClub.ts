// The procedures of gift cards and the loyalty club by their remote name.
import { club_autorizar, club_buscar } from './clubCaja.ts';
import { club_ajuste, club_estado, club_guardar_config, club_inscribir } from './clubClientes.ts';
import type { DeclaredProcedure } from './procedure.ts';
import {
  tarjeta_ajustar,
  tarjeta_cancelar,
  tarjeta_consultar,
  tarjeta_ligar_cliente,
  tarjeta_recargar,
  tarjeta_vencimiento,
  tarjeta_vender,
  tarjetas_regalo_resumen,
} from './tarjetasRegalo.ts';

/**
 * Gathers both areas' declared procedures into one read-only table; the keys are shorthand, so
 * each imported identifier is also the name callers use, and renaming an export here changes that
 * name for them.
 */
export const procedimientosTarjetasYClub: Readonly<Record<string, DeclaredProcedure>> = {
  club_buscar,
  club_autorizar,
  club_guardar_config,
  club_estado,
  club_inscribir,
  club_ajuste,
  tarjeta_consultar,
  tarjeta_vender,
  tarjeta_recargar,
  tarjeta_ligar_cliente,
  tarjeta_ajustar,
  tarjeta_cancelar,
  tarjeta_vencimiento,
  tarjetas_regalo_resumen,
};
