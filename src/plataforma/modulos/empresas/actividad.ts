/*
 * Turns a company's raw history and export rows into what the operator reads. Events are filtered
 * by chip, grouped under day headings and summarised from their loosely typed details, while the
 * column tables map untyped rows to CSV cells. Everything here is a plain function or constant
 * without shared state, so the order of calls does not matter, but the grouping relies on the
 * order of the events it is given.
 */
import type { ColumnaCsv } from '@/components/ui/csv.ts';

/** One event of a company's history, newest first. */
export interface EventoActividad {
  id: string;
  /**
   * The trailing string widens the type to any text, so the two literals only document the values
   * the filter treats specially.
   */
  tipo: 'auditoria' | 'alta' | string;
  fecha: string;
  accion: string;
  target: string | null;
  actor: string | null;
  detalles: Record<string, unknown> | null;
}

export const ETIQUETAS_ACTIVIDAD: Record<string, string> = {
  'empresa.alta': 'Alta de la empresa',
  'empresa.asistente_terminado': 'Terminó el asistente de bienvenida',
  'empresa.nota_crear': 'Nota agregada',
  'empresa.nota_editar': 'Nota editada',
  'empresa.nota_borrar': 'Nota borrada',
  'empresa.etiquetas': 'Etiquetas',
  'empresa.seguimiento': 'Próximo seguimiento',
  'empresa.exportar': 'Exportó datos',
  'dominio.verificado': 'Dominio verificado a mano',
  'dominio.sin_verificar': 'Dominio sin verificar',
  'usuario.restablecer_contrasena': 'Envió restablecer contraseña',
};

/**
 * An action without a label is shown by its code, so new ones never come out blank.
 */
export const etiquetaActividad = (accion: string) => ETIQUETAS_ACTIVIDAD[accion] ?? accion;

export const FILTROS_ACTIVIDAD = [
  { id: 'todo', texto: 'Todo' },
  { id: 'auditoria', texto: 'Bitácora de Kavoli' },
] as const;
/**
 * Derived from the list above, so adding a chip there extends the type as well.
 */
export type FiltroActividad = (typeof FILTROS_ACTIVIDAD)[number]['id'];

/**
 * Accepts 0, false and the empty string, which a plain truthiness test would drop.
 */
const simple = (v: unknown) => v !== null && v !== undefined && typeof v !== 'object';

/** Before → after when the before is a plain value, then the reason and the note in quotes. */
export function resumenEvento(e: Pick<EventoActividad, 'detalles'>): string {
  // Null details become an empty object and end as an empty summary.
  const d = e.detalles ?? {};
  const partes: string[] = [];
  // Objects are left out because String would print them as '[object Object]'. A change from false
  // to true reads 'false → true'.
  if ('antes' in d && 'despues' in d && simple(d.antes)) partes.push(`${String(d.antes)} → ${String(d.despues)}`);
  if (typeof d.motivo === 'string' && d.motivo) partes.push(`“${d.motivo}”`);
  if (typeof d.nota === 'string' && d.nota) partes.push(`“${d.nota}”`);
  return partes.join(' · ');
}

/**
 * Formats in the viewer's own time zone, year included, so equal texts mean the same local day.
 * Spanish weekdays come in lower case, hence the raised first letter: 'lunes, 3 de marzo de 2025'
 * becomes 'Lunes, 3 de marzo de 2025'.
 */
const diaTexto = (iso: string) => {
  const t = new Intl.DateTimeFormat('es-MX', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(iso));
  return t.charAt(0).toUpperCase() + t.slice(1);
};

/** The events under a chip (the log's chip keeps the sign-up too), grouped by local day in the answer's order. */
export function diasDeActividad(eventos: EventoActividad[], filtro: FiltroActividad): Array<{ dia: string; eventos: EventoActividad[] }> {
  const pasan = filtro === 'todo' ? eventos : eventos.filter((e) => e.tipo === filtro || (filtro === 'auditoria' && e.tipo === 'alta'));
  const dias: Array<{ dia: string; eventos: EventoActividad[] }> = [];
  for (const e of pasan) {
    const dia = diaTexto(e.fecha);
    const ultimo = dias[dias.length - 1];
    // Only the latest group is compared, so events must arrive sorted by date. Days A, B, A would
    // give three groups, with A twice.
    if (ultimo?.dia === dia) ultimo.eventos.push(e);
    else dias.push({ dia, eventos: [e] });
  }
  return dias;
}

/** "<slug>-<kind>-<YYYY-MM-DD>.<extension>", by the moment's day in UTC. */
export const nombreArchivoEmpresa = (slug: string, tipo: string, extension: string, ahora: Date = new Date()) => `${slug}-${tipo}-${ahora.toISOString().slice(0, 10)}.${extension}`;

type Fila = Record<string, unknown>;
const siNo = (v: unknown) => (v ? 'Sí' : 'No');
/**
 * Anything but an array counts as no registers, so both register columns show 0 instead of
 * failing.
 */
const cajas = (f: Fila) => (Array.isArray(f.cajas) ? (f.cajas as Fila[]) : []);

/**
 * Array order is the column order in the file. Cells are read by key from untyped rows, so a
 * misspelt key compiles and just leaves its column empty. A person's branches are joined with ' /
 * ' to keep commas from the join out of the cell.
 */
export const COLUMNAS_EXPORTAR: Record<'sucursales' | 'usuarios' | 'pedidos', ColumnaCsv<Fila>[]> = {
  sucursales: [
    { titulo: 'Sucursal', valor: (f) => f.nombre },
    { titulo: 'Slug', valor: (f) => f.slug },
    { titulo: 'Activa', valor: (f) => siNo(f.activa) },
    { titulo: 'Dirección', valor: (f) => f.direccion },
    { titulo: 'Teléfono', valor: (f) => f.telefono },
    { titulo: 'Conexión', valor: (f) => f.conexion },
    { titulo: 'Último latido', valor: (f) => f.ultimo_latido },
    { titulo: 'Cajas', valor: (f) => cajas(f).length },
    { titulo: 'Cajas en línea', valor: (f) => cajas(f).filter((c) => c.en_linea).length },
    { titulo: 'Mesas', valor: (f) => f.mesas },
    { titulo: 'Pedidos 30 d', valor: (f) => f.pedidos_30d },
    { titulo: 'Ventas 30 d', valor: (f) => f.ventas_30d },
    { titulo: 'Última venta', valor: (f) => f.ultima_venta },
  ],
  usuarios: [
    { titulo: 'Nombre', valor: (f) => f.nombre },
    { titulo: 'Correo', valor: (f) => f.email },
    { titulo: 'Teléfono', valor: (f) => f.telefono },
    { titulo: 'Rol', valor: (f) => f.rol },
    { titulo: 'Sucursales', valor: (f) => (Array.isArray(f.sucursales) ? f.sucursales.join(' / ') : '') },
    { titulo: 'Confirmado', valor: (f) => siNo(f.confirmado) },
    { titulo: 'Último acceso', valor: (f) => f.ultimo_acceso },
    { titulo: 'Alta', valor: (f) => f.creado },
  ],
  pedidos: [
    { titulo: 'Mes', valor: (f) => f.mes },
    { titulo: 'Pedidos', valor: (f) => f.pedidos },
    { titulo: 'Cancelados', valor: (f) => f.cancelados },
    { titulo: 'Ventas cobradas', valor: (f) => f.ventas },
  ],
};
