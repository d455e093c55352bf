/**
 * The short texts of the support screens: times, the browser, the name shown to support,
 * link checks, and the team notices that staff send to their administrators.
 */
import { filasDiagnostico, type RegistroDiagnostico } from './errores/diagnostico.ts';
import { enlaceHttps } from './soporte.ts';
import type { AvisoEquipo } from './soporteRegistros.ts';

const fecha = (valor: string | number | Date | null | undefined): Date | null => {
  if (valor === null || valor === undefined || valor === '') return null;
  const d = valor instanceof Date ? valor : new Date(valor);
  return Number.isNaN(d.getTime()) ? null : d;
};

/** "ahora", "hace 5 min", "hace 3 h", "ayer", "hace 4 días", else the day and month. */
export function tiempoRelativo(valor: string | number | Date | null | undefined, ahora: Date = new Date()): string {
  const d = fecha(valor);
  if (!d) return '—';
  const minutos = Math.floor((ahora.getTime() - d.getTime()) / 60_000);
  if (minutos < 1) return 'ahora';
  if (minutos < 60) return `hace ${minutos} min`;
  const horas = Math.floor(minutos / 60);
  if (horas < 24) return `hace ${horas} h`;
  const dias = Math.floor(horas / 24);
  if (dias === 1) return 'ayer';
  if (dias < 7) return `hace ${dias} días`;
  return d.toLocaleDateString('es-MX', { day: 'numeric', month: 'short' });
}

const mismoDia = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "hoy a las 9:00", "mañana a las 9:00" or "lunes a las 9:00"; null for no date. */
export function fraseDiaHora(valor: string | number | Date | null | undefined, ahora: Date = new Date()): string | null {
  const d = fecha(valor);
  if (!d) return null;
  const hora = d.toLocaleTimeString('es-MX', { hour: 'numeric', minute: '2-digit' });
  const manana = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + 1);
  if (mismoDia(d, ahora)) return `hoy a las ${hora}`;
  if (mismoDia(d, manana)) return `mañana a las ${hora}`;
  return `${d.toLocaleDateString('es-MX', { weekday: 'long' })} a las ${hora}`;
}

const NAVEGADORES: readonly [string, string][] = [
  ['Edg/', 'Edge'],
  ['OPR/', 'Opera'],
  ['Chrome/', 'Chrome'],
  ['Firefox/', 'Firefox'],
  ['Safari/', 'Safari'],
];
const SISTEMAS: readonly [RegExp, string][] = [
  [/Windows/, 'Windows'],
  [/Android/, 'Android'],
  [/iPhone|iPad/, 'iOS'],
  [/Mac OS X/, 'macOS'],
  [/Linux/, 'Linux'],
];

/** "Chrome en Android", "Edge en Windows · App Caja"; "—" for no text. */
export function describirNavegador(agente: string | null | undefined): string {
  if (!agente) return '—';
  const navegador = NAVEGADORES.find(([marca]) => agente.includes(marca))?.[1] ?? 'Navegador';
  const sistema = SISTEMAS.find(([patron]) => patron.test(agente))?.[1];
  return `${navegador}${sistema ? ` en ${sistema}` : ''}${agente.includes('Electron/') ? ' · App Caja' : ''}`;
}

/** The signed-in user's name for support: the profile's name, else the e-mail's first part, else "Restaurante". */
export function nombreParaSoporte(user: { email?: string | null; user_metadata?: Record<string, unknown> | null } | null | undefined): string {
  const meta = user?.user_metadata ?? {};
  const nombre = [meta.full_name, meta.nombre, meta.name].find((v) => v !== undefined && v !== null);
  const limpio = nombre === undefined ? '' : String(nombre).trim();
  if (limpio) return limpio;
  const correo = (user?.email ?? '').split('@')[0];
  return correo || 'Restaurante';
}

/** What is wrong with a link field, or null (an empty field is fine). */
export function validarEnlaceHttps(texto: string | null | undefined): string | null {
  const valor = (texto ?? '').trim();
  if (valor === '') return null;
  if (!/^https:\/\//i.test(valor) || enlaceHttps(valor) === undefined) return 'El enlace debe empezar con https://';
  if (/[\s<>"]/.test(valor)) return 'El enlace no puede llevar espacios ni comillas';
  if (valor.length > 500) return 'El enlace es demasiado largo';
  return null;
}

// Team notices.

const ETIQUETAS_ROL: Readonly<Record<string, string>> = {
  admin: 'Administrador',
  co_admin: 'Co-administrador',
  encargado: 'Encargado',
  cajero: 'Cajero',
  mesero: 'Mesero',
  cocinero: 'Cocina',
  repartidor: 'Repartidor',
  call_center: 'Call center',
  inversionista: 'Inversionista',
};

/** The label of the role of a notice's author. */
export function etiquetaRol(rol: string | null | undefined): string {
  if (!rol) return '';
  if (ETIQUETAS_ROL[rol]) return ETIQUETAS_ROL[rol];
  const texto = rol.replace(/_/g, ' ');
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

export const LARGO_MAX_AVISO = 1000;

export const mensajeAvisoValido = (texto: string | null | undefined): boolean => {
  const n = (texto ?? '').trim().length;
  return n >= 3 && n <= LARGO_MAX_AVISO;
};

/** The page's address without query or fragment, the browser's language and the device's time zone. */
export function contextoAvisoEquipo(): { url: string; idioma: string; zonaHoraria: string } {
  const leer = (f: () => string | undefined) => {
    try {
      return f() ?? '';
    } catch {
      return '';
    }
  };
  return {
    url: leer(() => `${window.location.origin}${window.location.pathname}`),
    idioma: leer(() => navigator.language),
    zonaHoraria: leer(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
  };
}

/** The text with which an administrator forwards a team notice to support. */
export function textoAvisoEquipo(aviso: Pick<AvisoEquipo, 'autor_nombre' | 'autor_rol' | 'sucursal' | 'mensaje' | 'contexto' | 'created_at'>): string {
  const rol = etiquetaRol(aviso.autor_rol);
  const cuando = fecha(aviso.created_at);
  const autor =
    (aviso.autor_nombre || 'Alguien de mi equipo') +
    (rol ? ` (${rol})` : '') +
    ' me avisó' +
    (aviso.sucursal ? ` en ${aviso.sucursal}` : '') +
    (cuando ? ` el ${cuando.toLocaleString('es-MX', { dateStyle: 'medium', timeStyle: 'short' })}` : '') +
    ':';
  const lineas = [autor, `«${aviso.mensaje.trim()}»`];
  const contexto = aviso.contexto as RegistroDiagnostico | null;
  if (contexto) {
    const filas = filasDiagnostico(contexto).filter((f) => f.etiqueta !== 'Últimos errores');
    const errores = (Array.isArray(contexto.errores) ? contexto.errores : [])
      .slice(0, 3)
      .map((e) => e.mensaje)
      .filter(Boolean);
    if (filas.length > 0 || errores.length > 0) {
      lineas.push('', 'Datos de su equipo:', ...filas.map((f) => `- ${f.etiqueta}: ${f.valor}`));
      if (errores.length > 0) lineas.push(`- Últimos errores: ${errores.join(' | ')}`);
    }
  }
  return lineas.join('\n').slice(0, 5000);
}
