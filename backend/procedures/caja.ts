// The procedures of the cashier's register by their remote name, for the rpc layer's registry.
import { caja_ligar_cliente } from './caja_ligar_cliente.ts';
import { cerrar_caja } from './cerrar_caja.ts';
import type { DeclaredProcedure } from './procedure.ts';

export const procedimientosCaja: Readonly<Record<string, DeclaredProcedure>> = { cerrar_caja, caja_ligar_cliente };
