/*
 * Declares the shapes of two backend results, with no code that runs: one for the state of the
 * registers, their alerts and incidents, the other for offline sync conflicts and price
 * differences. Each result holds its lists beside an optional summary, so a reader must cope with
 * the summary being absent. Moments in time travel as strings.
 */
import type { EstadoCaja } from './reglas.ts';

export interface CajaSucursal {
  branch_id: string;
  company_id: string;
  empresa: string;
  sucursal: string;
  /**
   * Limited to the keys of ESTADOS_CAJA, so a new state needs its label there to compile.
   */
  estado: EstadoCaja;
  last_seen: string | null;
  minutos: number | null;
  en_horario: boolean | null;
  dispositivos: number;
  kds_activas: number;
  kds_total: number;
}

export interface AlertaOperaciones {
  severidad: string;
  tipo: string;
  titulo: string;
  empresa: string | null;
  detalle: string | null;
  ruta: string;
  desde: string;
}

export interface IncidenteOperaciones {
  tipo: string;
  titulo: string;
  inicio: string;
  fin: string | null;
  /**
   * estadoIncidente checks this before `fin`: an unresolved incident reads 'Activo' whatever its
   * end says.
   */
  resuelto: boolean;
  empresa: string | null;
  sucursal: string | null;
  detalle: string | null;
}

export interface ResultadoEstadoOperaciones {
  resumen?: {
    sucursales: number;
    en_linea: number;
    sin_latido: number;
    sin_conexion: number;
    sin_conexion_en_horario: number;
    empresas_con_caja: number;
    kds_activas: number;
    dispositivos: number;
  };
  umbral_latido_min?: number;
  cajas: CajaSucursal[];
  alertas: AlertaOperaciones[];
  incidentes: IncidenteOperaciones[];
  cron_disponible: boolean;
}

export interface ConflictoSync {
  id: string;
  created_at: string;
  company_id: string;
  empresa: string;
  sucursal: string | null;
  tipo: string;
  op_id: string;
  error: string | null;
  usuario: string | null;
  resuelto_en: string | null;
  resuelto_por: string | null;
  nota: string | null;
  /**
   * Typed unknown, so it has to be narrowed before any field is read.
   */
  payload: unknown;
}

export interface DiferenciaPrecio {
  id: string;
  created_at: string;
  empresa: string;
  sucursal: string | null;
  product_name: string | null;
  motivo: string;
  /**
   * The amounts here may arrive as text. Convert them before adding, since '5' + 1 gives '51'.
   */
  precio_cliente: number | string;
  precio_base: number | string;
  diferencia: number | string;
  usuario: string | null;
}

export interface EmpresaSync {
  company_id: string;
  empresa: string;
  abiertos: number;
  resueltos: number;
  diferencias: number;
  diferencia_monto: number | string;
  ultimo: string | null;
}

export interface ResultadoSync {
  totales?: { abiertos: number; resueltos: number; diferencias: number; diferencia_monto: number | string };
  empresas: EmpresaSync[];
  conflictos: ConflictoSync[];
  diferencias: DiferenciaPrecio[];
}
