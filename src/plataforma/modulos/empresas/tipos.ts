/*
 * Describes the data that the companies screens work with: list rows, the full view of one
 * company, its branches and its users. There is no code here, so nothing checks at run time that a
 * response has these shapes. Empresa360 gathers what the tabs share, and PropsPestana hands it to
 * them with a way to reload.
 */
import type { DominioEmpresa } from './reglas.ts';

/**
 * The keys match the clave values of COMPONENTES_SALUD. Each may be missing, and the health views
 * then count it as 0.
 */
export type DetalleSalud = Partial<Record<'ventas' | 'cajas' | 'usuarios' | 'configuracion', number>>;

/**
 * One company in the list, with its score and the breakdown that BarraSalud can show in a tooltip.
 */
export interface FilaEmpresa {
  id: string;
  name: string;
  slug: string;
  dueno_email: string | null;
  etiquetas: string[];
  salud: number;
  salud_detalle: DetalleSalud;
  sucursales: number;
  usuarios: number;
  ultima_venta: string | null;
  ventas_30d: number;
  pedidos_30d: number;
  currency: string;
  created_at: string;
  proximo_seguimiento: string | null;
}

export interface ResultadoListaEmpresas {
  rows: FilaEmpresa[];
  total: number;
  resumen: { empresas: number; en_riesgo: number };
  etiquetas: string[];
}

/**
 * Open keys: TypeScript by default accepts any name as present, so a reader must allow for a
 * missing point, as ChecklistConfiguracion does.
 */
export type Setup = Record<string, { ok: boolean; valor?: number }>;

export interface NotaEmpresa {
  id: string;
  texto: string;
  fijada: boolean;
  autor_id: string | null;
  autor_email: string | null;
  created_at: string;
  updated_at: string | null;
}

export interface Empresa360 {
  empresa: {
    id: string;
    name: string;
    slug: string;
    logo: string | null;
    created_at: string;
    country: string;
    currency: string;
    timezone: string;
    salud: number;
    salud_detalle: DetalleSalud;
    setup: Setup;
    setup_hechos: number;
    etiquetas: string[];
    ventas_30d: number;
    pedidos_30d: number;
    pedidos_7d: number;
    ultima_venta: string | null;
    dueno_nombre: string | null;
    dueno_email: string | null;
    dueno_telefono: string | null;
    sucursales: number;
    sucursales_activas: number;
    usuarios: number;
    usuarios_activos_7d: number;
    onboarding_completed_at: string | null;
  };
  /**
   * ventas may arrive as text, so convert it before adding; + on a string would join the digits.
   */
  ventas_diarias: Array<{ dia: string; ventas: number | string; pedidos: number }>;
  /**
   * The average ticket can be null, which is not the same as an average of 0.
   */
  metricas: { ticket_promedio_30d: number | null; productos: number; categorias: number; clientes: number };
  crm: { proximo_seguimiento: string | null; seguimiento_nota: string | null };
  /**
   * con_secreto says whether a secret exists; the shape has no field for the secret itself.
   */
  integraciones: Array<{ proveedor: string; activa: boolean; con_secreto: boolean }>;
  notas: NotaEmpresa[];
  etiquetas_sugeridas: string[];
  dominios: DominioEmpresa[];
}

export interface SucursalPresencia {
  id: string;
  nombre: string;
  activa: boolean;
  direccion: string | null;
  telefono: string | null;
  creada: string;
  /**
   * Three states, so code that treats this as connected or not must decide where sin_latido
   * belongs.
   */
  conexion: 'en_linea' | 'sin_conexion' | 'sin_latido';
  ultimo_latido: string | null;
  turno_abierto: boolean;
  ventas_30d: number;
  pedidos_30d: number;
  mesas: number;
  ultima_venta: string | null;
  cajas: Array<{ id: string; codigo: string; nombre: string; en_linea: boolean; ultimo_visto: string | null }>;
  comanderas: Array<{ nombre: string; impresora: string; en_linea: boolean; estado: string; visto_en: string | null }>;
}

export interface UsuarioEmpresa {
  user_id: string;
  nombre: string | null;
  email: string;
  telefono: string | null;
  es_dueno: boolean;
  rol: string;
  sucursales: string[];
  ultimo_acceso: string | null;
  creado: string;
  bloqueado: boolean;
  confirmado: boolean;
  tipo: string;
}

/** What each tab of the 360 view receives from the page. */
export interface PropsPestana {
  /**
   * Not nullable, so the page must have its data before it renders a tab.
   */
  datos: Empresa360;
  recargar: () => void;
}
