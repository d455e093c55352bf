/**
 * The registry of remote procedures written in TypeScript, called as
 * `/rest/v1/rpc/<name>` like the SQL functions of the migrations (a procedure of
 * this registry answers before a SQL function of the same name). Each module of the
 * application's procedures exports its procedures by name and is spread in here.
 */
import { procedimientosAjustesCaja } from './ajustesCaja.ts';
import { procedimientosBodega } from './bodega.ts';
import { procedimientosCaja } from './caja.ts';
import { procedimientosChecador } from './checador.ts';
import { procedimientosCierreMes } from './cierreMes.ts';
import { procedimientosClubResumen } from './clubResumen.ts';
import { procedimientosCocina } from './cocina.ts';
import { procedimientosCola } from './colaOffline.ts';
import { procedimientosComandas } from './comandas.ts';
import { procedimientosComisiones } from './comisiones.ts';
import { procedimientosContabilidad } from './contabilidad.ts';
import { procedimientosConsumo } from './consumoInterno.ts';
import { procedimientosDiseno } from './disenoTicket.ts';
import { eliminar_venta } from './eliminar_venta.ts';
import { procedimientosGastos } from './gastos.ts';
import { procedimientosInicio } from './inicio.ts';
import { procedimientosInventario } from './inventario.ts';
import { procedimientosKiosco } from './kiosco.ts';
import { procedimientosMenu } from './menu.ts';
import { procedimientosPedidos } from './pedidos.ts';
import { procedimientosEjemploAlta } from './ejemploAlta.ts';
import { procedimientosPinesCocina } from './pinesCocina.ts';
import { procedimientosPolizas } from './polizas.ts';
import { procedimientosReportesAnalitica } from './reportesAnalitica.ts';
import { procedimientosSaldos } from './saldos.ts';
import type { DeclaredProcedure, Procedure } from './procedure.ts';
import { procedimientosTarjetasYClub } from './tarjetasYClub.ts';
import { procedimientosTerminal } from './terminal.ts';

export type { ArgType, DeclaredProcedure, EntornoProcedimiento, Procedure, ProcedureArg, ProcedureHandler } from './procedure.ts';
export { declarar } from './procedure.ts';
export { ProcedureError } from './errors.ts';

/** The application's procedures, each declaring its arguments: `{ ...moduleProcedures }` for each module. */
const applicationProcedures: Readonly<Record<string, DeclaredProcedure>> = {
  ...procedimientosPedidos,
  ...procedimientosCola,
  ...procedimientosComandas,
  ...procedimientosDiseno,
  ...procedimientosCaja,
  ...procedimientosAjustesCaja,
  ...procedimientosPinesCocina,
  ...procedimientosEjemploAlta,
  ...procedimientosCocina,
  ...procedimientosMenu,
  ...procedimientosKiosco,
  ...procedimientosTarjetasYClub,
  ...procedimientosComisiones,
  ...procedimientosInventario,
  ...procedimientosChecador,
  ...procedimientosPolizas,
  ...procedimientosTerminal,
  ...procedimientosCierreMes,
  ...procedimientosSaldos,
  ...procedimientosClubResumen,
  ...procedimientosReportesAnalitica,
  eliminar_venta,
  ...procedimientosBodega,
  ...procedimientosConsumo,
  ...procedimientosGastos,
  ...procedimientosContabilidad,
  ...procedimientosInicio,
};

const registry = new Map<string, Procedure>(Object.entries(applicationProcedures));

/** Adds a procedure under its name (tests register their own); a second one with the same name is a mistake. */
export function registerProcedure(name: string, procedure: Procedure): () => void {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Nombre de procedimiento no válido: ${name}`);
  if (registry.has(name)) throw new Error(`El procedimiento ${name} ya está registrado`);
  registry.set(name, procedure);
  return () => {
    if (registry.get(name) === procedure) registry.delete(name);
  };
}

export function findProcedure(name: string): Procedure | undefined {
  return registry.get(name);
}
