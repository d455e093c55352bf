// The restaurant's public site drawn from its description: the theme on the document root
// (or on a preview's own element), then each section in stored order inside its own error
// boundary, so that one that fails leaves out only itself.
import { useLayoutEffect, useMemo, useRef, type ComponentType, type SyntheticEvent } from 'react';
import { cn } from '@/components/ui/cn.ts';
import type { ContenidoEmpresa } from '@/tienda/contenido.ts';
import { useEstadoTienda } from '@/tienda/menuPublico.ts';
import { normalizarTemaSitio, seccionesVisibles } from '@/sitio-restaurante/lecturaSitio.ts';
import { aplicarTemaSitio, useTemaEnDocumento } from '@/sitio-restaurante/tema.ts';
import type { TipoSeccion } from '@/sitio-restaurante/tipos.ts';
import { SeccionGaleria } from './Galeria.tsx';
import { Contexto, FondoSeccion, LimiteSeccion, type ContextoSitio, type PropsSeccion } from './piezas.tsx';
import {
  SeccionBanner,
  SeccionCtaFinal,
  SeccionDestacados,
  SeccionFaq,
  SeccionHero,
  SeccionHistoria,
  SeccionMenuPreview,
  SeccionPromocion,
  SeccionPropuesta,
  SeccionResenas,
  SeccionTexto,
  SeccionUbicacion,
} from './secciones.tsx';
import './sitio.css';

export const SECCIONES_SITIO: Record<TipoSeccion, ComponentType<PropsSeccion>> = {
  hero: SeccionHero,
  propuesta: SeccionPropuesta,
  destacados: SeccionDestacados,
  historia: SeccionHistoria,
  galeria: SeccionGaleria,
  menu_preview: SeccionMenuPreview,
  promocion: SeccionPromocion,
  resenas: SeccionResenas,
  faq: SeccionFaq,
  ubicacion: SeccionUbicacion,
  cta_final: SeccionCtaFinal,
  texto: SeccionTexto,
  banner: SeccionBanner,
};

/** Sections that draw their own background; the others sit in the background wrapper. */
const CON_FONDO_PROPIO = new Set<TipoSeccion>(['hero', 'banner']);

interface PropsSitio {
  sitio: unknown;
  contenido?: ContenidoEmpresa;
  preview?: boolean;
  resolverImagen?: (ruta: string) => string | null | undefined;
}

export function SitioRender({ sitio, contenido, preview = false, resolverImagen }: PropsSitio) {
  const tema = useMemo(() => normalizarTemaSitio(sitio), [sitio]);
  useTemaEnDocumento(preview ? null : tema);
  const sinMenu = useEstadoTienda() === 'sin_menu' && !preview;
  const contexto = useMemo<ContextoSitio>(() => ({ preview, resolverImagen, contenido: contenido ?? {}, sinMenu }), [preview, resolverImagen, contenido, sinMenu]);
  const secciones = useMemo(() => seccionesVisibles(sitio), [sitio]);
  return (
    <Contexto.Provider value={contexto}>
      <div className="sitio" data-sitio-render="">
        {secciones.map((s) => {
          const Seccion = SECCIONES_SITIO[s.tipo];
          const dibujo = <Seccion datos={s.datos} estilo={s.estilo} />;
          return (
            <div key={s.identidad} id={`seccion-${s.identidad}`} data-sitio-seccion={s.identidad} data-sitio-tipo={s.tipo}>
              <LimiteSeccion id={s.identidad}>{CON_FONDO_PROPIO.has(s.tipo) ? dibujo : <FondoSeccion estilo={s.estilo}>{dibujo}</FondoSeccion>}</LimiteSeccion>
            </div>
          );
        })}
      </div>
    </Contexto.Provider>
  );
}

const ACTIVOS = 'a, button, [role="button"], [role="link"]';

/** Inside a preview nothing leads anywhere: links, buttons and forms are stopped, except what is marked usable. */
function detener(e: SyntheticEvent) {
  const destino = e.target as Element | null;
  if (!destino?.closest || destino.closest('[data-sitio-permitir]')) return;
  if (destino.closest(ACTIVOS)) {
    e.preventDefault();
    e.stopPropagation();
  }
}

/** The site as a preview inside an editor: the theme on the wrapper alone, the document root untouched. */
export function VistaPreviaSitio({ sitio, contenido, resolverImagen, className }: PropsSitio & { className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const texto = JSON.stringify(normalizarTemaSitio(sitio));
  useLayoutEffect(() => {
    if (!ref.current) return;
    return aplicarTemaSitio(ref.current, JSON.parse(texto));
  }, [texto]);
  return (
    <div
      ref={ref}
      data-sitio-preview=""
      className={cn('bg-[hsl(var(--sitio-fondo))] text-[hsl(var(--sitio-tinta))] [&_iframe]:pointer-events-none', className)}
      onClickCapture={detener}
      onKeyDownCapture={(e) => (e.key === 'Enter' || e.key === ' ' ? detener(e) : undefined)}
      onSubmitCapture={(e) => e.preventDefault()}
    >
      <SitioRender sitio={sitio} contenido={contenido} preview resolverImagen={resolverImagen} />
    </div>
  );
}

export default SitioRender;
