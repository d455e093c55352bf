// The procedures of gift cards and the loyalty club at the register by their remote name.
import { club_autorizar, club_buscar } from './clubCaja.ts';
import type { DeclaredProcedure } from './procedure.ts';
import { tarjeta_consultar, tarjeta_recargar, tarjeta_vender } from './tarjetasRegalo.ts';

export const procedimientosTarjetasYClub: Readonly<Record<string, DeclaredProcedure>> = {
  club_buscar,
  club_autorizar,
  tarjeta_consultar,
  tarjeta_vender,
  tarjeta_recargar,
};
