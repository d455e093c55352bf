// The rules of the console's global settings and feature flags.
import type { Tono } from '@/plataforma/kit/Pagina.tsx';

export interface AjusteGlobal<T = unknown> {
  valor: T;
  /** ISO time of the last change, empty when never changed. */
  actualizado: string;
  por: string;
}

export type NivelAviso = 'info' | 'aviso' | 'critico';

export const NIVELES_AVISO: ReadonlyArray<{ id: NivelAviso; texto: string }> = [
  { id: 'info', texto: 'Información' },
  { id: 'aviso', texto: 'Aviso' },
  { id: 'critico', texto: 'Crítico' },
];

/** The maintenance notice for every restaurant, with its optional schedule. */
export interface AvisoGlobal {
  activo: boolean;
  mensaje: string;
  nivel: NivelAviso;
  desde: string | null;
  hasta: string | null;
}

export const AVISO_VACIO: AvisoGlobal = { activo: false, mensaje: '', nivel: 'info', desde: null, hasta: null };

export interface BanderaFuncion {
  key: string;
  descripcion: string;
  global: boolean;
  empresas: EmpresaElegida[];
  rollout: number;
  empresas_activas: number;
  actualizada: string;
  por: string;
}

export interface EmpresaElegida {
  id: string;
  name: string;
  slug: string;
}

export interface ConfiguracionPlataforma {
  ajustes: {
    registro_abierto: AjusteGlobal<boolean>;
    aviso_global: AjusteGlobal<AvisoGlobal>;
    soporte_correo: AjusteGlobal<string>;
    soporte_whatsapp: AjusteGlobal<string>;
    mfa_obligatorio: AjusteGlobal<boolean>;
  };
  flags: BanderaFuncion[];
  empresas_total: number;
}

export type ClaveAjuste = keyof ConfiguracionPlataforma['ajustes'];

// The global notice.

export type EstadoAviso = 'apagado' | 'programado' | 'vencido' | 'vigente';

export const ESTADOS_AVISO: Record<EstadoAviso, { texto: string; tono: Tono }> = {
  apagado: { texto: 'Sin aviso', tono: 'neutral' },
  programado: { texto: 'Programado', tono: 'info' },
  vencido: { texto: 'Ya terminó', tono: 'warning' },
  vigente: { texto: 'Visible ahora', tono: 'success' },
};

const instante = (iso: string | null | undefined) => (iso ? new Date(iso).getTime() : NaN);

/** The notice's state at a moment: off, scheduled, over or showing. */
export function estadoAvisoGlobal(aviso: AvisoGlobal | null | undefined, ahora: Date | number = Date.now()): EstadoAviso {
  if (!aviso?.activo || !aviso.mensaje?.trim()) return 'apagado';
  const t = new Date(ahora).getTime();
  if (t < instante(aviso.desde)) return 'programado';
  if (t >= instante(aviso.hasta)) return 'vencido';
  return 'vigente';
}

export const MAX_MENSAJE_AVISO = 500;

/** Why the notice's form cannot be saved, or null. */
export function validarAvisoGlobal(aviso: AvisoGlobal): string | null {
  const mensaje = aviso.mensaje.trim();
  if (mensaje.length > MAX_MENSAJE_AVISO) return 'Máximo 500 caracteres';
  if (aviso.activo && !mensaje) return 'Escribe el mensaje del aviso';
  if (aviso.desde && aviso.hasta && !(instante(aviso.hasta) > instante(aviso.desde))) return 'El aviso debe terminar después de empezar';
  return null;
}

/** The notice in its fixed field order, with its message trimmed: what the form compares and saves. */
export function avisoNormalizado(aviso: Partial<AvisoGlobal> | null | undefined): AvisoGlobal {
  return {
    activo: aviso?.activo === true,
    mensaje: (aviso?.mensaje ?? '').trim(),
    nivel: NIVELES_AVISO.some((n) => n.id === aviso?.nivel) ? aviso!.nivel! : 'info',
    desde: aviso?.desde || null,
    hasta: aviso?.hasta || null,
  };
}

export const avisoCambio = (form: AvisoGlobal, guardado: AvisoGlobal | null | undefined) =>
  JSON.stringify(avisoNormalizado(form)) !== JSON.stringify(avisoNormalizado(guardado));

const dos = (n: number) => String(n).padStart(2, '0');

/** A stored instant as the local "YYYY-MM-DDTHH:MM" of a date-and-time field; empty for none. */
export function aFechaLocal(iso: string | null | undefined): string {
  const d = iso ? new Date(iso) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}T${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/** A field's local date and time as an ISO instant, or null when empty or unreadable. */
export function aFechaIso(local: string): string | null {
  if (!local) return null;
  const d = new Date(local);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

// The support contact.

const PATRON_CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function validarCorreoSoporte(texto: string): string | null {
  const correo = texto.trim();
  if (!correo) return null;
  return correo.length <= 160 && PATRON_CORREO.test(correo) ? null : 'Correo no válido';
}

export const soloDigitos = (texto: string) => texto.replace(/\D/g, '');

export function validarWhatsappSoporte(texto: string): string | null {
  const n = soloDigitos(texto).length;
  return n === 0 || (n >= 10 && n <= 15) ? null : 'De 10 a 15 dígitos, con lada del país (52 para México)';
}

// Time since a change.

const UNIDADES: ReadonlyArray<[number, string, string]> = [
  [60, 'segundo', 'segundos'],
  [60, 'minuto', 'minutos'],
  [24, 'hora', 'horas'],
  [30, 'día', 'días'],
  [365 / 30, 'mes', 'meses'],
  [Infinity, 'año', 'años'],
];

/** "hace 3 minutos", "hace 2 días"…; the date and time when the moment cannot be read. */
export function haceCuanto(iso: string, ahora: Date | number = Date.now()): string {
  const t = new Date(iso).getTime();
  if (Number.isNaN(t)) return iso;
  let valor = Math.max(0, (new Date(ahora).getTime() - t) / 1000);
  for (const [limite, uno, varios] of UNIDADES) {
    if (valor < limite) {
      const n = Math.round(valor);
      return `hace ${n} ${n === 1 ? uno : varios}`;
    }
    valor /= limite;
  }
  return iso;
}

// Feature flags.

export const PATRON_CLAVE_BANDERA = /^[a-z0-9][a-z0-9_.-]{1,62}$/;

export function validarClaveBandera(texto: string): string | null {
  const clave = texto.trim();
  if (!clave) return 'Escribe una clave';
  return PATRON_CLAVE_BANDERA.test(clave) ? null : 'Solo minúsculas, números, punto, guion y guion bajo (2 a 63; empieza con letra o número)';
}

export type FormaBandera = Pick<BanderaFuncion, 'key' | 'descripcion' | 'global' | 'empresas' | 'rollout'>;

export const BANDERA_VACIA: FormaBandera = { key: '', descripcion: '', global: false, empresas: [], rollout: 0 };

export const banderaApagada = (b: Pick<BanderaFuncion, 'global' | 'empresas' | 'rollout'>) => !b.global && b.empresas.length === 0 && b.rollout <= 0;

/** The scope badges of a flag, in one tone. */
export function alcanceBandera(b: Pick<BanderaFuncion, 'global' | 'empresas' | 'rollout'>): { textos: string[]; tono: Tono } {
  if (b.global) return { textos: ['Todos los restaurantes'], tono: 'brand' };
  const textos: string[] = [];
  const n = b.empresas.length;
  if (n > 0) textos.push(n === 1 ? '1 empresa' : `${n} empresas`);
  if (b.rollout > 0) textos.push(`${b.rollout} % gradual`);
  return textos.length ? { textos, tono: 'info' } : { textos: ['Apagada'], tono: 'neutral' };
}

/** About how many restaurants a percentage reaches (halves upward). */
export const estimadoRollout = (total: number, porcentaje: number) => Math.round((total * porcentaje) / 100);

export const MOTIVOS_BANDERA: Record<string, string> = {
  global: 'encendida para todos',
  empresa: 'la empresa está en la lista',
  rollout: 'cae en el porcentaje gradual',
};
