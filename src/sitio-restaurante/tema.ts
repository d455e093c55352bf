// The site's look: a theme turned into custom properties and three attributes on one element,
// its web fonts, and the stack of screens asking for a theme on the document root. The host's
// last published theme is remembered so that the next start of the site begins with it.
import { useLayoutEffect } from 'react';
import { hexToHsl, mixColors, normalizeHex, readableColor, textColorFor } from '@/shell/branding.ts';
import { isNative } from '@/shell/nativo.ts';
import { getNativeTenant, getTenantOverride } from '@/shell/tenant/host.ts';
import { claveTemaArranque, FUERA_DEL_SITIO, MARCA_ARRANQUE } from './temaDeArranque.ts';
import { COLORES_SITIO_POR_OMISION, FUENTES_SITIO, TEMAS_SITIO, type FilaTema, type IdTema, type Superficies } from './tablasTema.ts';

export { claveTemaArranque, COLORES_SITIO_POR_OMISION, FUENTES_SITIO, FUERA_DEL_SITIO, TEMAS_SITIO };

export interface TemaSitio {
  id?: string;
  modo?: string;
  colores?: { primario?: string; secundario?: string; acento?: string } | null;
  tipografia?: { titulos?: string; texto?: string } | null;
}

export interface PaletaSitio {
  superficies: Superficies;
  primario: string;
  primarioTexto: string;
  primarioLegible: string;
  secundario: string;
  secundarioTexto: string;
  acento: string;
  acentoTexto: string;
  acentoLegible: string;
}

export const esTemaSitio = (valor: unknown): valor is IdTema => TEMAS_SITIO.some((t) => t.id === valor);
export const temaBase = (id: unknown): FilaTema => TEMAS_SITIO.find((t) => t.id === id) ?? TEMAS_SITIO.find((t) => t.id === 'moderno')!;
export const esFuenteSitio = (valor: unknown): boolean => FUENTES_SITIO.some((f) => f.id === valor);

const modoDe = (tema: TemaSitio) => (tema.modo === 'claro' ? 'claro' : 'oscuro');

export function paletaSitio(tema: TemaSitio): PaletaSitio {
  const superficies = temaBase(tema.id).superficies[modoDe(tema)];
  const color = (clave: keyof typeof COLORES_SITIO_POR_OMISION) => normalizeHex(tema.colores?.[clave]) ?? COLORES_SITIO_POR_OMISION[clave];
  const fondos = [superficies.fondo, superficies.fondoAlt, superficies.superficie];
  const primario = color('primario');
  const secundario = color('secundario');
  const acento = color('acento');
  return {
    superficies,
    primario,
    primarioTexto: textColorFor(primario),
    primarioLegible: readableColor(primario, fondos, 4.5),
    secundario,
    secundarioTexto: textColorFor(secundario),
    acento,
    acentoTexto: textColorFor(acento),
    acentoLegible: readableColor(acento, fondos, 4.5),
  };
}

const familia = (id: unknown, propia: string) => FUENTES_SITIO.find((f) => f.id === id)?.familia ?? propia;

/** The theme's custom properties, in the order they are set. */
export function variablesTemaSitio(tema: TemaSitio): [string, string][] {
  const base = temaBase(tema.id);
  const p = paletaSitio(tema);
  const s = p.superficies;
  const oscuro = modoDe(tema) === 'oscuro';
  const h = (x: string) => hexToHsl(x) ?? '0 0% 0%';
  const titulos = familia(tema.tipografia?.titulos, base.fuenteTitulos);
  const texto = familia(tema.tipografia?.texto, base.fuenteTexto);
  const mezcla = mixColors(s.fondo, p.primario, oscuro ? 0.16 : 0.1);
  return [
    ['--sitio-fuente-titulos', titulos],
    ['--sitio-fuente-texto', texto],
    ['--sitio-peso-titulos', String(base.pesoTitulos)],
    ['--sitio-tracking-titulos', base.trackingTitulos],
    ['--sitio-mayusculas-titulos', base.mayusculasTitulos ? 'uppercase' : 'none'],
    ['--sitio-escala-titulos', String(base.escalaTitulos)],
    ['--sitio-radio', base.radio],
    ['--sitio-radio-boton', base.radioBoton],
    ['--sitio-primario', h(p.primario)],
    ['--sitio-primario-texto', h(p.primarioTexto)],
    ['--sitio-primario-legible', h(p.primarioLegible)],
    ['--sitio-secundario', h(p.secundario)],
    ['--sitio-secundario-texto', h(p.secundarioTexto)],
    ['--sitio-acento', h(p.acento)],
    ['--sitio-acento-texto', h(p.acentoTexto)],
    ['--sitio-acento-legible', h(p.acentoLegible)],
    ['--sitio-fondo', h(s.fondo)],
    ['--sitio-fondo-alt', h(s.fondoAlt)],
    ['--sitio-superficie', h(s.superficie)],
    ['--sitio-tinta', h(s.tinta)],
    ['--sitio-tinta-suave', h(s.tintaSuave)],
    ['--sitio-linea', h(s.linea)],
    ['--background', h(s.fondo)],
    ['--foreground', h(s.tinta)],
    ['--card', h(s.superficie)],
    ['--card-foreground', h(s.tinta)],
    ['--popover', h(s.superficie)],
    ['--popover-foreground', h(s.tinta)],
    ['--muted', h(s.fondoAlt)],
    ['--muted-foreground', h(s.tintaSuave)],
    ['--secondary', h(s.fondoAlt)],
    ['--secondary-foreground', h(s.tinta)],
    ['--accent', h(mezcla)],
    ['--accent-foreground', h(readableColor(p.primario, [mezcla]))],
    ['--border', h(s.linea)],
    ['--input', h(s.linea)],
    ['--primary', h(p.primarioLegible)],
    ['--primary-foreground', h(p.primarioTexto)],
    ['--ring', h(p.primarioLegible)],
    ['--brand', h(p.primarioLegible)],
    ['--brand-foreground', h(textColorFor(p.primarioLegible))],
    ['--zen-bermellon-fondo', h(p.primario)],
    ['--zen-linea', `hsl(${h(s.tinta)} / 0.14)`],
    ['--radius', base.radio === '0' ? '0rem' : base.radio],
    ['--font-zen-serif', titulos],
    ['--font-zen-sans', texto],
    ['--font-display', titulos],
    ['--font-impact', titulos],
    ['--font-sans', texto],
    ['color-scheme', oscuro ? 'dark' : 'light'],
  ];
}

// Our own style sheet of each family the site may use (its faces load only when text uses them),
// by the family's name in lower case with dashes ("Source Sans 3" → "source-sans-3").
const HOJAS_FUENTES = import.meta.glob<string>('./fuentes/*.css', { query: '?url', import: 'default', eager: true });
const hojasCargadas = new Set<string>();

/** The families a font query names ("family=Lora:wght@400..700&family=Source+Sans+3"), as sheet names. */
export function familiasDeConsulta(consulta: string): string[] {
  return [...consulta.matchAll(/(?:^|&)family=([^:&]+)/g)].map((m) => decodeURIComponent(m[1]!.replace(/\+/g, ' ')).trim().toLowerCase().replace(/\s+/g, '-'));
}

function cargarFamilias(consulta: string): void {
  if (typeof document === 'undefined') return;
  for (const familia of familiasDeConsulta(consulta)) {
    const url = HOJAS_FUENTES[`./fuentes/${familia}.css`];
    // A family without a sheet is one of the application's own faces (Inter), already in place.
    if (url === undefined || hojasCargadas.has(familia)) continue;
    hojasCargadas.add(familia);
    const hoja = document.createElement('link');
    hoja.rel = 'stylesheet';
    hoja.href = url;
    hoja.setAttribute('data-sitio-fuentes', familia);
    document.head.appendChild(hoja);
  }
}

export function cargarFuentesTema(id: unknown): void {
  const consulta = TEMAS_SITIO.find((t) => t.id === id)?.googleFonts;
  if (consulta) cargarFamilias(consulta);
}

export function cargarFuenteSitio(id: unknown): void {
  const f = FUENTES_SITIO.find((x) => x.id === id);
  if (f) cargarFamilias(`family=${f.google}`);
}

const ATRIBUTOS = ['data-sitio-tema', 'data-sitio-modo', 'data-sitio-tarjeta'] as const;

/** The three attributes a theme sets, by name. */
function atributosTema(tema: TemaSitio): Record<(typeof ATRIBUTOS)[number], string> {
  const base = temaBase(tema.id);
  return { 'data-sitio-tema': base.id, 'data-sitio-modo': modoDe(tema), 'data-sitio-tarjeta': base.tarjeta };
}

/** Applies a theme to one element; the answer puts back what the element had before. */
export function aplicarTemaSitio(elemento: HTMLElement, tema: TemaSitio): () => void {
  const base = temaBase(tema.id);
  const antes = variablesTemaSitio(tema).map(([propiedad, valor]) => {
    const previo = { propiedad, valor: elemento.style.getPropertyValue(propiedad), prioridad: elemento.style.getPropertyPriority(propiedad) };
    elemento.style.setProperty(propiedad, valor);
    return previo;
  });
  const nuevos = atributosTema(tema);
  const atributos = ATRIBUTOS.map((nombre) => {
    const previo = { nombre, valor: elemento.getAttribute(nombre) };
    elemento.setAttribute(nombre, nuevos[nombre]);
    return previo;
  });
  cargarFuentesTema(base.id);
  if (esFuenteSitio(tema.tipografia?.titulos)) cargarFuenteSitio(tema.tipografia!.titulos);
  if (esFuenteSitio(tema.tipografia?.texto)) cargarFuenteSitio(tema.tipografia!.texto);
  return () => {
    for (const { propiedad, valor, prioridad } of antes) {
      if (valor) elemento.style.setProperty(propiedad, valor, prioridad);
      else elemento.style.removeProperty(propiedad);
    }
    for (const { nombre, valor } of atributos) {
      if (valor === null) elemento.removeAttribute(nombre);
      else elemento.setAttribute(nombre, valor);
    }
  };
}

// One stack per page: the boot theme (id 0) at the bottom, then each screen's request.
const pila: { id: number; tema: TemaSitio }[] = [];
let siguienteId = 1;
let ultimoTexto: string | null = null;
let restaurar: (() => void) | null = null;

function reaplicar(): void {
  if (typeof document === 'undefined') return;
  const arriba = pila[pila.length - 1];
  const texto = arriba ? JSON.stringify(arriba.tema) : null;
  if (texto === ultimoTexto) return;
  restaurar?.();
  restaurar = null;
  ultimoTexto = texto;
  if (arriba) restaurar = aplicarTemaSitio(document.documentElement, arriba.tema);
}

function quitarDeLaPila(id: number): void {
  const i = pila.findIndex((e) => e.id === id);
  if (i >= 0) pila.splice(i, 1);
  reaplicar();
}

/** Asks for the theme on the document root while the calling screen is shown; none asks for nothing. */
export function useTemaEnDocumento(tema: TemaSitio | null | undefined): void {
  const texto = tema ? JSON.stringify(tema) : '';
  useLayoutEffect(() => {
    if (!texto) return;
    const id = siguienteId++;
    pila.push({ id, tema: JSON.parse(texto) as TemaSitio });
    reaplicar();
    return () => quitarDeLaPila(id);
  }, [texto]);
}

function claveActual(): string {
  let tenant: string | null = null;
  try {
    tenant = isNative ? getNativeTenant() : getTenantOverride(false);
  } catch {
    tenant = null;
  }
  return claveTemaArranque(typeof window === 'undefined' ? '' : window.location.host, tenant);
}

const esTemaDeArranque = (v: unknown): v is TemaSitio =>
  typeof v === 'object' && v !== null && typeof (v as TemaSitio).id === 'string' && typeof (v as TemaSitio).colores === 'object' && (v as TemaSitio).colores !== null;

declare global {
  interface Window {
    __KAVOLI_TEMA__?: unknown;
  }
}

/** Puts the host's remembered theme at the bottom of the stack, before the published one is known. */
export function aplicarTemaDeArranque(): void {
  if (typeof window === 'undefined') return;
  devolverRaizDelGuion();
  if (FUERA_DEL_SITIO.test(window.location.pathname)) return;
  let tema: TemaSitio | null = esTemaDeArranque(window.__KAVOLI_TEMA__) ? window.__KAVOLI_TEMA__ : null;
  if (!tema) {
    try {
      const guardado: unknown = JSON.parse(window.localStorage.getItem(claveActual()) ?? 'null');
      tema = esTemaDeArranque(guardado) ? guardado : null;
    } catch {
      tema = null;
    }
  }
  if (!tema) return;
  if (!pila.some((e) => e.id === 0)) pila.unshift({ id: 0, tema });
  reaplicar();
}

/** Takes back what the head's script put on the root, so that the engine alone answers for the root from here on. */
function devolverRaizDelGuion(): void {
  const raiz = document.documentElement;
  if (!raiz.hasAttribute(MARCA_ARRANQUE)) return;
  raiz.removeAttribute(MARCA_ARRANQUE);
  try {
    const guardado = JSON.parse(window.localStorage.getItem(claveTemaArranque(window.location.host)) ?? 'null') as { propiedades?: [string, string][] } | null;
    for (const [propiedad] of guardado?.propiedades ?? []) raiz.style.removeProperty(propiedad);
  } catch {
    /* an unreadable entry: the properties stay until a theme is applied over them */
  }
  for (const nombre of ATRIBUTOS) raiz.removeAttribute(nombre);
}

/** Remembers the theme for the next start on this host (forgets it for none) and drops the boot theme. */
export function soltarTemaDeArranque(tema: TemaSitio | null | undefined): void {
  try {
    // With the properties it gives, for the head's script to paint them before any code arrives.
    if (tema) window.localStorage.setItem(claveActual(), JSON.stringify({ ...tema, propiedades: variablesTemaSitio(tema), atributos: atributosTema(tema) }));
    else window.localStorage.removeItem(claveActual());
  } catch {
    /* storage refused: the next start goes without a boot theme */
  }
  if (pila.some((e) => e.id === 0)) quitarDeLaPila(0);
}
