// The product site's own head and funnel: the page tags of each marketing page, and the
// funnel events with the visitor's attribution, sent to `embudo-sitio` when tracking may run.
import { useEffect } from 'react';
import { backendClient } from '@/shell/backendClient.ts';
import { almacenLocal, almacenSesion, escribirClave, leerClave } from '@/shell/almacenClaves.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { esHostDelProducto } from '@/shell/raiz.ts';
import { escribirMeta } from '@/tienda/seo.ts';

const PRODUCTO = 'Kavoli';
const CLAVE_VISITANTE = 'kavoli-embudo-visitante';
const CLAVE_ORIGEN = 'kavoli-embudo-origen';

/** The page's title, description, robots, sharing tags and canonical link. */
export function useSeoComercial(titulo: string, descripcion: string, indexable = true): void {
  useEffect(() => {
    const url = `${window.location.origin}${window.location.pathname}`;
    document.title = titulo;
    escribirMeta('name', 'description', descripcion);
    escribirMeta('name', 'theme-color', '#0f766e');
    escribirMeta('name', 'robots', indexable ? 'index, follow, max-image-preview:large' : 'noindex, nofollow');
    for (const [k, v] of [['og:type', 'website'], ['og:site_name', PRODUCTO], ['og:title', titulo], ['og:description', descripcion], ['og:url', url], ['og:image', `${window.location.origin}/icon-512.png`]]) {
      escribirMeta('property', k, v);
    }
    escribirMeta('name', 'twitter:card', 'summary_large_image');
    let link = document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
    if (!link) {
      link = document.createElement('link');
      link.rel = 'canonical';
      document.head.appendChild(link);
    }
    link.href = url;
  }, [titulo, descripcion, indexable]);
}

/** Whether this visit may be counted: no Do Not Track or Global Privacy Control, no automated browser, the product's own host. */
function seguimientoActivo(): boolean {
  try {
    const nav = navigator as Navigator & { globalPrivacyControl?: boolean };
    if (nav.doNotTrack === '1' || nav.globalPrivacyControl || nav.webdriver) return false;
    return esHostDelProducto(window.location.hostname, readDeploymentSettings().rootDomain);
  } catch {
    return false;
  }
}

const limpiarUtm = (v: string | null): string | undefined => {
  const t = (v ?? '').trim().toLowerCase().replace(/[^a-z0-9._-]+/g, '-').slice(0, 80);
  return t && !t.includes('@') ? t : undefined;
};

export interface ContextoEmbudo {
  visitante: string;
  utm: { source?: string; medium?: string; campaign?: string };
  ref?: string;
}

/** The visitor's attribution, or null when tracking is off; never fails. */
export function contextoEmbudo(): ContextoEmbudo | null {
  try {
    if (!seguimientoActivo()) return null;
    const local = almacenLocal();
    let visitante = leerClave(local, CLAVE_VISITANTE);
    if (!visitante) {
      visitante = crypto.randomUUID();
      escribirClave(local, CLAVE_VISITANTE, visitante);
    }
    const q = new URLSearchParams(window.location.search);
    const deAhora = { source: limpiarUtm(q.get('utm_source')), medium: limpiarUtm(q.get('utm_medium')), campaign: limpiarUtm(q.get('utm_campaign')) };
    const sesion = almacenSesion();
    let utm = deAhora;
    if (deAhora.source || deAhora.medium || deAhora.campaign) escribirClave(sesion, CLAVE_ORIGEN, JSON.stringify(deAhora));
    else utm = JSON.parse(leerClave(sesion, CLAVE_ORIGEN) || '{}') as typeof deAhora;
    let ref: string | undefined;
    if (document.referrer) {
      const host = new URL(document.referrer).hostname.replace(/^www\./, '');
      if (host && host !== window.location.hostname.replace(/^www\./, '')) ref = host;
    }
    return { visitante, utm, ref };
  } catch {
    return null;
  }
}

/** Sends one funnel event at once; nothing when tracking is off; never fails. */
export function registrarEmbudo(evento: string, ruta: string = typeof window === 'undefined' ? '' : window.location.pathname): void {
  const contexto = contextoEmbudo();
  if (!contexto) return;
  void backendClient.functions.invoke('embudo-sitio', { body: { evento, ruta, ...contexto } }).catch(() => undefined);
}
