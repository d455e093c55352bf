// The public help centre's reads: search as the visitor types, one article, the home data.
// An answer that arrives after its inputs changed, or after its piece is gone, is dropped.
import { useEffect, useState } from 'react';
import { type ArticuloResumenSitio, type ArticuloSitio, ayudaPublicaApi, LIMITES_PUBLICOS, normalizarErrorChat } from '@/sitio/apiPublica.ts';
import { categoriasConArticulos, slugPublicoValido } from './categorias.ts';

export const PAUSA_BUSQUEDA_MS = 300;

/** Searches 300 ms after the last change while active; an empty query gives the most consulted. */
export function useBuscarAyuda(consulta: string, activo = true, limite = 5): { res: ArticuloResumenSitio[] | null; cargando: boolean } {
  const [res, setRes] = useState<ArticuloResumenSitio[] | null>(null);
  const [cargando, setCargando] = useState(false);
  useEffect(() => {
    if (!activo) return;
    let vigente = true;
    const reloj = setTimeout(() => {
      setCargando(true);
      ayudaPublicaApi
        .buscar(consulta.trim().slice(0, LIMITES_PUBLICOS.busqueda), limite)
        .catch(() => [] as ArticuloResumenSitio[])
        .then((lista) => {
          if (!vigente) return;
          setRes(lista);
          setCargando(false);
        });
    }, PAUSA_BUSQUEDA_MS);
    return () => {
      vigente = false;
      clearTimeout(reloj);
    };
  }, [consulta, activo, limite]);
  return { res, cargando };
}

export type EstadoArticulo = { estado: 'cargando' } | { estado: 'listo'; articulo: ArticuloSitio } | { estado: 'no-existe' } | { estado: 'error' };

/** One article for the site: a slug of the wrong form is missing without asking the server. */
export function useArticuloSitio(slug: string | undefined): EstadoArticulo {
  const valido = slugPublicoValido(slug);
  const [leido, setLeido] = useState<{ slug: string; estado: EstadoArticulo } | null>(null);
  useEffect(() => {
    if (!valido) return;
    let vigente = true;
    ayudaPublicaApi.articulo(slug).then(
      (articulo) => vigente && setLeido({ slug, estado: { estado: 'listo', articulo } }),
      (e: unknown) => {
        const tipo = normalizarErrorChat(e).tipo;
        if (vigente) setLeido({ slug, estado: { estado: tipo === 'token' || tipo === 'validacion' ? 'no-existe' : 'error' } });
      },
    );
    return () => {
      vigente = false;
    };
  }, [slug, valido]);
  if (!valido) return { estado: 'no-existe' };
  return leido?.slug === slug ? leido.estado : { estado: 'cargando' };
}

export type InicioAyudaDatos = { estado: 'cargando' } | { estado: 'listo'; categorias: { categoria: string; articulos: ArticuloResumenSitio[] }[] } | { estado: 'error' };

/** The home page's categories with their articles, built once; a failing category is left out. */
export function useInicioAyuda(): InicioAyudaDatos {
  const [datos, setDatos] = useState<InicioAyudaDatos>({ estado: 'cargando' });
  useEffect(() => {
    let vigente = true;
    (async () => {
      const { categorias } = await ayudaPublicaApi.inicio();
      const claves = categoriasConArticulos(categorias);
      const listas = await Promise.all(claves.map((c) => ayudaPublicaApi.porCategoria(c, 20).catch(() => [] as ArticuloResumenSitio[])));
      return claves.map((categoria, i) => ({ categoria, articulos: listas[i] })).filter((c) => c.articulos.length > 0);
    })().then(
      (categorias) => vigente && setDatos({ estado: 'listo', categorias }),
      () => vigente && setDatos({ estado: 'error' }),
    );
    return () => {
      vigente = false;
    };
  }, []);
  return datos;
}
