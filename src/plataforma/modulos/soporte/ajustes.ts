// The desk settings record as the settings page edits it: its fields, lists, changes and first problem.
import { validarHorario, type HorarioAtencion } from './horario.ts';
import { ORDEN_PRIORIDADES, PRIORIDADES_TICKET, type PrioridadTicket } from './vocabulario.ts';

export interface AjustesSoporte {
  horario: HorarioAtencion;
  mensaje_bienvenida: string;
  mensaje_fuera_horario: string;
  mensaje_bienvenida_sitio: string;
  sla_minutos: Record<PrioridadTicket, number>;
  sla_solo_en_horario: boolean;
  ia_activa: boolean;
  ia_sitio_activa: boolean;
  ia_max_por_hora: number;
  aviso_cliente_min: number;
  aviso_sla_previo_min: number;
  avisar_nuevos: boolean;
  avisos_correos: string[];
  avisos_whatsapp: string[];
  avisos_ventas_correos: string[];
  auto_resolver_horas: number;
  auto_cerrar_dias: number;
}

/** The record as the server answers it, with the read-only fields. */
export interface ConfigSoporteCompleta extends AjustesSoporte {
  en_horario_ahora: boolean;
  proxima_apertura: string | null;
  updated_at: string | null;
  actualizado_por_nombre: string | null;
}

export const CAMPOS_AJUSTES: readonly (keyof AjustesSoporte)[] = [
  'horario',
  'mensaje_bienvenida',
  'mensaje_fuera_horario',
  'mensaje_bienvenida_sitio',
  'sla_minutos',
  'sla_solo_en_horario',
  'ia_activa',
  'ia_sitio_activa',
  'ia_max_por_hora',
  'aviso_cliente_min',
  'aviso_sla_previo_min',
  'avisar_nuevos',
  'avisos_correos',
  'avisos_whatsapp',
  'avisos_ventas_correos',
  'auto_resolver_horas',
  'auto_cerrar_dias',
];

export const PATRON_CORREO_AJUSTES = /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/;

export const ZONAS_SOPORTE = [
  'America/Mexico_City',
  'America/Monterrey',
  'America/Merida',
  'America/Cancun',
  'America/Chihuahua',
  'America/Mazatlan',
  'America/Hermosillo',
  'America/Tijuana',
  'America/Bogota',
  'America/Lima',
  'America/Guatemala',
  'America/New_York',
  'Europe/Madrid',
] as const;

/** The zones offered: the record's own first, then the list, each once. */
export const zonasOfrecidas = (propia: string): string[] => [...new Set([propia, ...ZONAS_SOPORTE].filter(Boolean))];
export const textoZona = (zona: string) => zona.replace(/^America\//, '').replace(/_/g, ' ');

/** A text split at any run of white space, commas and semicolons; empty pieces dropped. */
export const partirLista = (texto: string): string[] => texto.split(/[\s,;]+/).filter(Boolean);

/** The three list texts as the page keeps them. */
export interface TextosListas {
  avisos_correos: string;
  avisos_whatsapp: string;
  avisos_ventas_correos: string;
}
export const textosDeListas = (a: AjustesSoporte): TextosListas => ({
  avisos_correos: a.avisos_correos.join(', '),
  avisos_whatsapp: a.avisos_whatsapp.join(', '),
  avisos_ventas_correos: a.avisos_ventas_correos.join(', '),
});

/** The record being edited: the working copy with the lists read from their texts. */
export const registroEditado = (copia: AjustesSoporte, textos: TextosListas): AjustesSoporte => ({
  ...copia,
  avisos_correos: partirLista(textos.avisos_correos),
  avisos_ventas_correos: partirLista(textos.avisos_ventas_correos),
  avisos_whatsapp: partirLista(textos.avisos_whatsapp).map((t) => t.replace(/\D/g, '')),
});

/** The changed fields with their whole new values, compared as JSON texts (lists in order). */
export function cambiosAjustes(cargado: AjustesSoporte, editado: AjustesSoporte): Partial<AjustesSoporte> {
  const cambios: Partial<Record<keyof AjustesSoporte, unknown>> = {};
  for (const c of CAMPOS_AJUSTES) if (JSON.stringify(editado[c]) !== JSON.stringify(cargado[c])) cambios[c] = editado[c];
  return cambios as Partial<AjustesSoporte>;
}

const entero = (v: unknown, min: number, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

const RANGOS: ReadonlyArray<[keyof AjustesSoporte, string, number, number]> = [
  ['ia_max_por_hora', 'Preguntas al bot por hora', 1, 1000],
  ['aviso_cliente_min', 'Aviso al restaurante', 1, 240],
  ['aviso_sla_previo_min', 'Aviso de SLA', 1, 240],
  ['auto_resolver_horas', 'Resolver solas', 1, 720],
  ['auto_cerrar_dias', 'Cerrar solas', 1, 90],
];

/** The first problem of the record, in the page's order, or null. */
export function validarAjustesSoporte(a: AjustesSoporte): string | null {
  const horario = validarHorario(a.horario);
  if (horario) return horario;
  if ([a.mensaje_bienvenida, a.mensaje_fuera_horario, a.mensaje_bienvenida_sitio].some((m) => !m.trim())) return 'Los mensajes no pueden quedar vacíos';
  for (const p of ORDEN_PRIORIDADES) {
    if (!entero(a.sla_minutos[p], 1, 100_000)) return `SLA ${PRIORIDADES_TICKET[p].texto.toLowerCase()}: de 1 a 100 000 minutos`;
  }
  for (const [campo, etiqueta, min, max] of RANGOS) if (!entero(a[campo], min, max)) return `${etiqueta}: de ${min} a ${max}`;
  for (const [lista, tope] of [
    [a.avisos_correos, 10],
    [a.avisos_ventas_correos, 10],
  ] as const) {
    const mala = lista.find((c) => !PATRON_CORREO_AJUSTES.test(c));
    if (mala !== undefined) return `Correo no válido: ${mala}`;
    if (lista.length > tope) return 'Máximo 10 correos';
  }
  const telefono = a.avisos_whatsapp.find((t) => !/^\d{10,15}$/.test(t));
  if (telefono !== undefined) return `Teléfono no válido (10 a 15 dígitos con lada): ${telefono}`;
  if (a.avisos_whatsapp.length > 5) return 'Máximo 5 teléfonos';
  return null;
}
