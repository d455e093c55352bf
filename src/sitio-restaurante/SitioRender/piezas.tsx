// The building blocks of the site's sections: the render context, the container, the section
// heading, photos, background layers and video, the call-to-action buttons, the preview note,
// the background wrapper and the per-section error boundary.
import { ArrowRight, ImageIcon } from 'lucide-react';
import { Component, createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { whatsappLink } from '@/shell/formato.ts';
import { alFallarImagen } from '@/shell/imagenes.ts';
import { fuenteImagenSitio, resolverImagen, variantesVideo } from '@/shell/mediosSitio.ts';
import type { ContenidoEmpresa } from '@/tienda/contenido.ts';
import type { Cta } from '@/sitio-restaurante/tipos.ts';
import { altoIntrinseco, botonCta, botonesCta, estiloCapa, focoDe, tieneFondoPropio, tonoSeccion, TEXTO_WHATSAPP_CTA, type BotonOfrecido } from './reglas.ts';

/**
 * What the pieces need from the render around them, so that sections do not have to hand it down.
 * `SitioRender` fills it in, and forces `sinMenu` to false in a preview.
 */
export interface ContextoSitio {
  preview: boolean;
  /**
   * Optional translation of a stored photo reference into an address; `useImagenSitio` hands it on
   * to the shared resolver.
   */
  resolverImagen?: (ruta: string) => string | null | undefined;
  contenido: ContenidoEmpresa;
  sinMenu: boolean;
}

/**
 * Applies to a piece drawn outside any provider: it behaves as on the public page, with the menu
 * available and no resolver of its own.
 */
const CONTEXTO_VACIO: ContextoSitio = { preview: false, contenido: {}, sinMenu: false };
export const Contexto = createContext<ContextoSitio>(CONTEXTO_VACIO);
export const useContextoSitio = () => useContext(Contexto);

/**
 * Values are `unknown` because the style arrives as stored data; check a field's type before using
 * it, as `CapaFondo` does with the colour.
 */
export type Estilo = Record<string, unknown> | undefined;
export interface PropsSeccion {
  datos: Record<string, unknown>;
  estilo?: Estilo;
}

export function ContenedorSitio({ angosto, className, children }: { angosto?: boolean; className?: string; children: ReactNode }) {
  return <div className={cn('mx-auto w-full px-5 sm:px-8', angosto ? 'max-w-3xl' : 'max-w-6xl', className)}>{children}</div>;
}

/**
 * Draws nothing when all three texts are missing or empty, so no blank margin is left. The
 * ornament needs both a title and centring, and the line beside the kicker appears only when the
 * heading is not centred.
 */
export function EncabezadoSeccion({ kicker, titulo, subtitulo, centrado, className, id }: { kicker?: string; titulo?: string; subtitulo?: string; centrado?: boolean; className?: string; id?: string }) {
  if (!kicker && !titulo && !subtitulo) return null;
  return (
    <div className={cn('max-w-2xl', centrado && 'mx-auto text-center', className)}>
      {kicker && <p className={cn('sitio-kicker', !centrado && 'sitio-kicker-linea')}>{kicker}</p>}
      {titulo && (
        <h2 id={id} className={cn('sitio-h sitio-h-seccion', kicker && 'mt-3')}>
          {titulo}
        </h2>
      )}
      {titulo && centrado && <div className="sitio-adorno" aria-hidden />}
      {subtitulo && <p className="sitio-texto mt-4 text-base sm:text-lg">{subtitulo}</p>}
    </div>
  );
}

/**
 * Accepts any stored value; what is not a string is treated as no photo. It reads the context, so
 * call it unconditionally, before any early return.
 */
export function useImagenSitio(referencia: unknown): string | null {
  const { resolverImagen: resolver } = useContextoSitio();
  return resolverImagen(typeof referencia === 'string' ? referencia : null, resolver);
}

interface PropsImagen {
  src: unknown;
  alt: string;
  /**
   * A CSS ratio such as "1 / 1". The image is positioned absolutely and gives its box no height,
   * so without this the size has to come from `className`.
   */
  aspecto?: string;
  className?: string;
  imgClassName?: string;
  /**
   * For a photo visible at once: it loads eagerly, decodes synchronously and asks for high fetch
   * priority. The others wait until they come near the view.
   */
  prioridad?: boolean;
  foco?: string;
  sizes?: string;
  lado?: number;
  calidad?: number;
}

/**
 * Resolves the reference, then draws the photo or, with no address or after a failed load, a
 * placeholder. Both use the same box and ratio, so a failure does not move the page around it.
 */
export function ImagenSitio({ src, alt, aspecto, className, imgClassName, prioridad, foco = '50% 45%', sizes, lado = 1200, calidad = 75 }: PropsImagen) {
  const url = useImagenSitio(src);
  const [fallo, setFallo] = useState(false);
  const caja: CSSProperties = aspecto ? { aspectRatio: aspecto } : {};
  // The placeholder keeps the image role and the description, so a screen reader still learns what
  // belongs here.
  if (!url || fallo)
    return (
      <div role="img" aria-label={alt} className={cn('sitio-placeholder relative flex items-center justify-center overflow-hidden', className)} style={caja}>
        <ImageIcon className="h-10 w-10 text-white/35" strokeWidth={1} aria-hidden />
      </div>
    );
  // Asked for only once there is an address; `lado` and `calidad` go into the request, while the
  // size on the page comes from the box.
  const fuente = fuenteImagenSitio(url, { lado, quality: calidad });
  return (
    <div className={cn('relative overflow-hidden', className)} style={caja}>
      <img
        src={fuente.src}
        srcSet={fuente.srcSet}
        sizes={sizes}
        alt={alt}
        width={1200}
        height={altoIntrinseco(aspecto)}
        loading={prioridad ? 'eager' : 'lazy'}
        decoding={prioridad ? 'sync' : 'async'}
        fetchPriority={prioridad ? 'high' : undefined}
        onError={alFallarImagen(url, () => setFallo(true))}
        className={cn('absolute inset-0 h-full w-full object-cover', imgClassName)}
        style={{ objectPosition: foco }}
      />
    </div>
  );
}

/** A muted, looping background video that plays only while it is in view. */
export function VideoFondo({ url, foco = '50% 50%' }: { url: unknown; foco?: string }) {
  // Anything but a string becomes `null`. A missing result is acted on only after the hooks below,
  // which have to run on each render.
  const variantes = variantesVideo(typeof url === 'string' ? url : null);
  const ref = useRef<HTMLVideoElement>(null);
  // Chosen once, when the component mounts. Resizing the window does not change it, so the video's
  // source is not swapped in the middle of playback. A width of 899 gets "720", and 900 gets
  // "1080".
  const [calidad] = useState<'poster' | '720' | '1080'>(() => {
    // Without a window, as in a render on a server, there is no screen to measure, so only the
    // still image is drawn.
    if (typeof window === 'undefined') return 'poster';
    // Not every browser offers `connection`, nor do the standard types declare it, hence the cast
    // and the optional reads.
    const conexion = (navigator as { connection?: { saveData?: boolean } }).connection;
    // A visitor who asks for less motion or for data saving gets the still image alone; the video
    // element is not created, so nothing of it is downloaded.
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches || conexion?.saveData) return 'poster';
    return window.innerWidth < 900 ? '720' : '1080';
  });
  useEffect(() => {
    const video = ref.current;
    // The ref is empty when only the poster is drawn or there are no variants. In a browser
    // without the observer, the video simply follows its `autoPlay`.
    if (!video || typeof IntersectionObserver === 'undefined') return;
    const obs = new IntersectionObserver(
      ([e]) => {
        // `play()` returns a promise that rejects when the browser refuses playback or a pause
        // interrupts it. That is expected here, so it is swallowed rather than left as an
        // unhandled rejection.
        if (e?.isIntersecting) void video.play().catch(() => undefined);
        else video.pause();
      },
      { threshold: 0.05 },
    );
    // The observer reports once right after this call, so a video that starts out of view is
    // paused despite `autoPlay`.
    obs.observe(video);
    return () => obs.disconnect();
  }, []);
  if (!variantes) return null;
  const cubre = 'absolute inset-0 h-full w-full object-cover';
  return (
    <>
      {variantes.poster && <img src={variantes.poster} alt="" aria-hidden className={cubre} style={{ objectPosition: foco }} />}
      {calidad !== 'poster' && (
        <video
          ref={ref}
          className={cubre}
          style={{ objectPosition: foco }}
          src={calidad === '720' ? variantes.v720 : variantes.v1080}
          poster={variantes.poster ?? undefined}
          muted
          loop
          playsInline
          preload="auto"
          autoPlay
          disablePictureInPicture
          aria-hidden
        />
      )}
    </>
  );
}

/** The layers behind a section with its own background: colour, photo or video, then the overlay. */
export function CapaFondo({ estilo, fotoRespaldo, capaPorOmision }: { estilo: Estilo; fotoRespaldo?: unknown; capaPorOmision: number }) {
  // One focus point serves the photo, the fallback and the video, so the framing stays the same
  // when one covers another.
  const foco = focoDe(estilo);
  // May come back empty, in which case no overlay is drawn.
  const capa = estiloCapa(estilo, capaPorOmision);
  // Picks the layers, which paint in document order with the overlay last. For a video the
  // fallback photo lies underneath, so something shows if the video has no variants to draw.
  const fondo = estilo?.fondo;
  return (
    <div data-sitio-capas className="pointer-events-none absolute inset-0 -z-10 overflow-hidden" aria-hidden>
      {fondo === 'color' && typeof estilo?.fondo_color === 'string' && <div className="absolute inset-0" style={{ background: estilo.fondo_color }} />}
      {fondo === 'imagen' && <ImagenSitio src={estilo?.fondo_imagen || fotoRespaldo} alt="" className="absolute inset-0" foco={foco} sizes="100vw" />}
      {fondo === 'video' && fotoRespaldo ? <ImagenSitio src={fotoRespaldo} alt="" className="absolute inset-0" foco={foco} sizes="100vw" /> : null}
      {fondo === 'video' && <VideoFondo url={estilo?.fondo_video} foco={foco} />}
      {capa && <div data-sitio-capa className="absolute inset-0" style={{ background: capa.color, opacity: capa.opacidad }} />}
    </div>
  );
}

/** A section of the theme's background draws as it is; one with its own gets its layers and text tone. */
export function FondoSeccion({ estilo, children }: { estilo: Estilo; children: ReactNode }) {
  // Without a background of its own the section gets no wrapper element at all, so the theme's
  // background shows through.
  if (!tieneFondoPropio(estilo)) return <>{children}</>;
  // The assertion relies on the check above having turned away a missing style. The wrapper's
  // `isolate` keeps the layers' negative z-index inside this section: behind its content, yet not
  // behind the page. The default overlay is 0 over a colour and 40 over the other kinds.
  const fondo = String(estilo!.fondo);
  return (
    <div data-sitio-fondo={fondo} data-sitio-tono={tonoSeccion(estilo)} className="relative isolate">
      <CapaFondo estilo={estilo} capaPorOmision={fondo === 'color' ? 0 : 40} />
      {children}
    </div>
  );
}

/**
 * Filled with the current text colour, so it follows the button's variant without a colour of its
 * own.
 */
function WhatsappMarca() {
  return (
    <svg viewBox="0 0 24 24" className="h-4 w-4" fill="currentColor" aria-hidden>
      <path d="M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2Zm0 18.2a8.2 8.2 0 0 1-4.2-1.1l-.3-.2-3 .8.8-2.9-.2-.3A8.2 8.2 0 1 1 12 20.2Zm4.5-6.1c-.2-.1-1.5-.7-1.7-.8s-.4-.1-.6.1-.7.8-.8 1-.3.2-.5.1a6.7 6.7 0 0 1-3.3-2.9c-.2-.4.2-.4.7-1.3a.4.4 0 0 0 0-.4l-.8-1.9c-.2-.5-.4-.4-.6-.4h-.5a1 1 0 0 0-.7.3 3 3 0 0 0-.9 2.2 5.2 5.2 0 0 0 1.1 2.8 11.9 11.9 0 0 0 4.6 4c1.7.7 2.4.8 3.2.7a2.8 2.8 0 0 0 1.8-1.3 2.3 2.3 0 0 0 .2-1.3c-.1-.1-.3-.2-.5-.3Z" />
    </svg>
  );
}

/**
 * Draws a button already decided by the rules: "whatsapp" opens the chat in a new tab, and any
 * other action leads to the menu inside the app.
 */
function Boton({ boton, className }: { boton: BotonOfrecido; className?: string }) {
  const clase = cn('sitio-btn', `sitio-btn-${boton.variante}`, className);
  if (boton.cta === 'whatsapp') {
    const href = whatsappLink(TEXTO_WHATSAPP_CTA);
    // Repeats the test that `conWhatsapp` makes before the buttons are chosen, because the link
    // can be `null` and an anchor needs an address.
    if (!href) return null;
    return (
      <a href={href} target="_blank" rel="noopener noreferrer" className={clase}>
        <WhatsappMarca />
        {boton.texto}
      </a>
    );
  }
  return (
    <Link to="/menu" className={clase}>
      {boton.texto}
      <ArrowRight className="sitio-flecha h-4 w-4" aria-hidden />
    </Link>
  );
}

/**
 * A function rather than a constant, so availability is asked at each render instead of being
 * fixed when the module loads.
 */
const conWhatsapp = () => whatsappLink(TEXTO_WHATSAPP_CTA) !== null;

/**
 * Whether the button appears is left to `botonCta`, which is told if the menu is missing and if
 * WhatsApp is available. An empty answer draws nothing.
 */
export function BotonCta({ cta, texto, variante = 'primario', className }: { cta: Cta; texto?: string; variante?: BotonOfrecido['variante']; className?: string }) {
  const { sinMenu } = useContextoSitio();
  const boton = botonCta(cta, texto, variante, sinMenu, conWhatsapp());
  return boton ? <Boton boton={boton} className={className} /> : null;
}

/**
 * The group version of `BotonCta`, with the choice made by `botonesCta`. Each action may appear
 * only once in its list, since `cta` is the React key.
 */
export function BotonesCta({ cta, texto, claro, centrado, className }: { cta: Cta; texto?: string; claro?: boolean; centrado?: boolean; className?: string }) {
  const { sinMenu } = useContextoSitio();
  const botones = botonesCta(cta, texto, !!claro, sinMenu, conWhatsapp());
  // Leaves out the wrapper too, so its classes add no spacing when there is nothing to offer.
  if (!botones.length) return null;
  return (
    <div className={cn('flex flex-wrap gap-3', centrado && 'justify-center', className)}>
      {botones.map((b) => (
        <Boton key={b.cta} boton={b} />
      ))}
    </div>
  );
}

/**
 * A note for the owner while editing; on the public page it draws nothing, so a section can
 * include it without a check of its own.
 */
export function AvisoVistaPrevia({ texto }: { texto: string }) {
  const { preview } = useContextoSitio();
  if (!preview) return null;
  return <p className="sitio-texto rounded-lg border border-dashed p-6 text-center text-sm" style={{ borderColor: 'hsl(var(--sitio-linea))' }}>{texto}</p>;
}

/** When a section fails to draw, it alone is left out, with a warning for the developer. */
export class LimiteSeccion extends Component<{ id: string; children: ReactNode }, { fallo: boolean }> {
  override state = { fallo: false };
  /**
   * React calls this when something below throws while rendering; the new state makes `render`
   * return nothing in place of the broken section. Errors in event handlers or asynchronous code
   * do not come through here.
   */
  static getDerivedStateFromError() {
    return { fallo: true };
  }
  /**
   * Logging sits here and not in the method above because that one must stay free of side effects.
   * The id tells which stored section failed.
   */
  override componentDidCatch(error: unknown) {
    console.warn(`[sitio] la sección "${this.props.id}" no se pudo pintar`, error);
  }
  override render() {
    return this.state.fallo ? null : this.props.children;
  }
}
