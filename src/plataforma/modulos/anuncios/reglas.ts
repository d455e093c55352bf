import type { Anuncio, VigenciaAnuncio } from '@/shell/anuncio.ts';
import { validarEnlaceHttps } from '@/shell/soporteTextos.ts';
import { TIPOS_AVISO, type TipoAviso } from '@/shell/soporteRegistros.ts';
import type { Tono } from '@/plataforma/kit/Pagina.tsx';

export interface EmpresaElegida {
  id: string;
  name: string;
  slug: string;
}

/** A stored notice as the console's list returns it. */
export interface AnuncioConsola extends Anuncio {
  vigencia: VigenciaAnuncio;
  alcance: number;
  descartes: number;
  creado_por_nombre: string | null;
  empresas_detalle: EmpresaElegida[];
}

export interface RespuestaAnuncios {
  anuncios: AnuncioConsola[];
  empresas_activas: number;
}

/** The editor's form: the notice's fields without its id, and the chosen restaurants as records. */
export type FormularioAnuncio = Omit<Anuncio, 'id' | 'empresas'> & { elegidas: EmpresaElegida[] };

export const ANUNCIO_VACIO: FormularioAnuncio = {
  titulo: '',
  cuerpo: '',
  enlace_url: null,
  enlace_texto: null,
  tipo: 'info',
  audiencia: 'todas',
  elegidas: [],
  roles: 'todos',
  inicia_at: null,
  termina_at: null,
  descartable: true,
  mostrar_banner: true,
  en_novedades: false,
  publicado: false,
};

export const ESTADOS_ANUNCIO: Record<VigenciaAnuncio, { texto: string; tono: Tono }> = {
  borrador: { texto: 'Borrador', tono: 'neutral' },
  programado: { texto: 'Programado', tono: 'info' },
  activo: { texto: 'Activo', tono: 'success' },
  terminado: { texto: 'Terminado', tono: 'neutral' },
};

export type FiltroAnuncios = 'todos' | VigenciaAnuncio | 'novedades';
export const FILTROS_ANUNCIOS: Array<{ id: FiltroAnuncios; texto: string }> = [
  { id: 'todos', texto: 'Todos' },
  { id: 'activo', texto: 'Activos' },
  { id: 'programado', texto: 'Programados' },
  { id: 'borrador', texto: 'Borradores' },
  { id: 'terminado', texto: 'Terminados' },
  { id: 'novedades', texto: 'Novedades (changelog)' },
];

/** The notices under a filter: the change log's newest start first, the others in the server's order. */
export function filtrarAnuncios(lista: AnuncioConsola[], filtro: FiltroAnuncios): AnuncioConsola[] {
  if (filtro === 'todos') return lista;
  if (filtro === 'novedades') return lista.filter((a) => a.en_novedades).sort((a, b) => (b.inicia_at ?? '').localeCompare(a.inicia_at ?? ''));
  return lista.filter((a) => a.vigencia === filtro);
}

export type ErroresAnuncio = Partial<Record<'titulo' | 'cuerpo' | 'enlace_url' | 'enlace_texto' | 'empresas' | 'destino' | 'termina_at', string>>;

/** At most one message per field; the server applies the same rules. */
export function validarAnuncio(f: FormularioAnuncio): ErroresAnuncio {
  const e: ErroresAnuncio = {};
  const titulo = f.titulo.trim();
  if (titulo.length < 3) e.titulo = 'El título necesita al menos 3 letras';
  if (titulo.length > 120) e.titulo = 'Máximo 120 caracteres';
  if (!f.cuerpo.trim()) e.cuerpo = 'Escribe el texto del anuncio';
  if (f.cuerpo.length > 2000) e.cuerpo = 'Máximo 2000 caracteres';
  const enlace = validarEnlaceHttps(f.enlace_url);
  if (enlace) e.enlace_url = enlace;
  if ((f.enlace_texto ?? '').length > 40) e.enlace_texto = 'Máximo 40 caracteres';
  if (f.audiencia === 'empresas' && f.elegidas.length === 0) e.empresas = 'Elige al menos un restaurante';
  if (!f.mostrar_banner && !f.en_novedades) e.destino = 'Muéstralo como aviso, en Novedades o en ambos';
  if (f.inicia_at && f.termina_at && Date.parse(f.termina_at) <= Date.parse(f.inicia_at)) e.termina_at = 'Debe terminar después de empezar';
  return e;
}

/** The fields sent to the server: texts trimmed, a link text only with a link, restaurants only for that audience. */
export function normalizarAnuncio(f: FormularioAnuncio): Omit<Anuncio, 'id'> {
  const { elegidas, ...resto } = f;
  const enlace = (f.enlace_url ?? '').trim() || null;
  return {
    ...resto,
    titulo: f.titulo.trim(),
    cuerpo: f.cuerpo.trim(),
    enlace_url: enlace,
    enlace_texto: enlace ? (f.enlace_texto ?? '').trim() || null : null,
    empresas: f.audiencia === 'empresas' ? elegidas.map((e) => e.id) : [],
  };
}

export function formularioDeAnuncio(a: AnuncioConsola): FormularioAnuncio {
  return {
    titulo: a.titulo,
    cuerpo: a.cuerpo,
    enlace_url: a.enlace_url,
    enlace_texto: a.enlace_texto,
    tipo: a.tipo,
    audiencia: a.audiencia,
    elegidas: a.empresas_detalle ?? [],
    roles: a.roles,
    inicia_at: a.inicia_at,
    termina_at: a.termina_at,
    descartable: a.descartable,
    mostrar_banner: a.mostrar_banner,
    en_novedades: a.en_novedades,
    publicado: a.publicado,
  };
}

/** A stored notice sent back unchanged but for some fields (publish, withdraw, end now). */
export const datosDeAnuncio = (a: AnuncioConsola, cambio: Partial<Anuncio>) => ({ ...normalizarAnuncio(formularioDeAnuncio(a)), ...cambio });

export function textoAudiencia(f: Pick<FormularioAnuncio, 'audiencia' | 'roles'> & { n: number }): string {
  const base = f.audiencia === 'todas' ? 'Todos los restaurantes' : f.n === 1 ? '1 restaurante específico' : `${f.n} restaurantes específicos`;
  return f.roles === 'admins' ? `${base} (solo administradores)` : base;
}

/** "Terminar ahora": the end is now; the start stays when it lies before, else becomes a minute before now. */
export function fechasTerminarAhora(iniciaAt: string | null, ahora: Date): { inicia_at: string | null; termina_at: string } {
  const inicio = iniciaAt ? Date.parse(iniciaAt) : NaN;
  const antes = Number.isNaN(inicio) || inicio < ahora.getTime();
  return { inicia_at: antes ? iniciaAt : new Date(ahora.getTime() - 60_000).toISOString(), termina_at: ahora.toISOString() };
}

const dos = (n: number) => String(n).padStart(2, '0');

/** A stored instant in a date-and-time field, in local time; empty for none or an invalid one. */
export function aCampoFecha(iso: string | null): string {
  const t = iso ? new Date(iso) : null;
  if (!t || Number.isNaN(t.getTime())) return '';
  return `${t.getFullYear()}-${dos(t.getMonth() + 1)}-${dos(t.getDate())}T${dos(t.getHours())}:${dos(t.getMinutes())}`;
}

/** A local date-and-time typed in the field, stored as an ISO instant; null when empty or invalid. */
export function deCampoFecha(valor: string): string | null {
  if (!valor) return null;
  const t = new Date(valor);
  return Number.isNaN(t.getTime()) ? null : t.toISOString();
}


/** A kind's label and tone; another kind reads as `info`. */
export function tipoDe(tipo: string): { texto: string; tono: Tono } {
  const t = TIPOS_AVISO[tipo as TipoAviso] ?? TIPOS_AVISO.info;
  return { texto: t.texto, tono: t.tono as Tono };
}
