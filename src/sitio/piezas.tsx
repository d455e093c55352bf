// The shared pieces of the marketing pages: reveal on scroll, questions, pill label, section
// heading, drawn-illustration frame, the hero's product picture and the demo button.
import { CalendarCheck, ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { enlaceContacto, pedirAbrirChat } from './contacto.ts';
import { LLAMADOS_ACCION, type PreguntaSitio } from './contenido.ts';
import { registrarEmbudo } from './embudo.ts';

/** Keyboard focus ring in the accent orange, 2 px off the element; `ANILLO_OSCURO` on dark backgrounds. */
export const ANILLO = 'outline-none focus-visible:ring-2 focus-visible:ring-[#FF7A45] focus-visible:ring-offset-2 focus-visible:ring-offset-white';
/**
 * Differs from `ANILLO` only in the offset colour. The 2 px gap is painted, not transparent, so it
 * has to match the background behind the element.
 */
export const ANILLO_OSCURO = 'outline-none focus-visible:ring-2 focus-visible:ring-[#FF7A45] focus-visible:ring-offset-2 focus-visible:ring-offset-[#16213A]';

/**
 * Carries the white-offset ring of `ANILLO`; the variants meant for dark backgrounds name a dark
 * offset of their own, and `claseBoton` places the variant after this base.
 */
const BOTON = `inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-lg font-semibold transition-colors ${ANILLO}`;
const TAMANOS = { default: 'h-10 px-4 text-sm', lg: 'h-12 px-6 text-base' };
/**
 * Each key is a variant name that callers can pass. `VarianteBoton` is derived from these keys, so
 * adding one here is enough to make it valid everywhere.
 */
const VARIANTES = {
  default: 'bg-[#273955] text-white hover:bg-[#16213A]',
  outline: 'border border-slate-300 bg-white text-[#16213A] hover:bg-slate-50',
  claro: 'border border-white/60 bg-transparent text-white hover:bg-white/10 focus-visible:ring-offset-[#16213A]',
  naranja: 'bg-[#FF7A45] text-[#16213A] hover:bg-[#ff8f63] focus-visible:ring-offset-[#16213A]',
};
export type VarianteBoton = keyof typeof VARIANTES;

/** The classes of a site button. */
export const claseBoton = (variante: VarianteBoton = 'default', tamano: keyof typeof TAMANOS = 'default', className?: string) =>
  cn(BOTON, TAMANOS[tamano], VARIANTES[variante], className);

/**
 * The steps of a reveal: `fijo` is plain content with no transition, `oculto` is transparent and
 * shifted down, `entrando` moves it to its place. An element goes through them in that order and
 * stays in `entrando`, or never leaves `fijo`.
 */
type EstadoRevelar = 'fijo' | 'oculto' | 'entrando';

/** Content that slides in when scrolled to; content on screen at load never animates. */
export function Revelar({ children, className, delay = 0, inmediato = false }: { children: ReactNode; className?: string; delay?: number; inmediato?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // Starts visible, so HTML drawn without effects shows the content and the browser's first render
  // matches it. Starting at `oculto` would leave the text invisible wherever the effect doesn't
  // run.
  const [estado, setEstado] = useState<EstadoRevelar>('fijo');
  useEffect(() => {
    const el = ref.current;
    // Each early return leaves the state at `fijo`, so the content stays visible when there is no
    // observer to bring it back.
    if (!el || inmediato || typeof IntersectionObserver === 'undefined') return;
    // People who ask their system for less motion get the content still. Where `matchMedia`
    // doesn't exist the optional call gives undefined and the reveal goes on.
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    // Only content wholly below the view is hidden, which avoids a flash of something already
    // being read. In an 800 px view a top of 799 stays as it is and 800 is hidden; content
    // scrolled past has a negative top and stays too.
    if (el.getBoundingClientRect().top < window.innerHeight) return;
    setEstado('oculto');
    // The negative bottom margin shortens the observed area by a tenth: in an 800 px view the
    // reveal starts once the element reaches the upper 720 px, not at the very edge.
    const obs = new IntersectionObserver(
      (entradas) => {
        if (entradas.some((e) => e.isIntersecting)) {
          setEstado('entrando');
          // One reveal is enough: without this, the observer would keep reporting each time the
          // element is scrolled in or out.
          obs.disconnect();
        }
      },
      { rootMargin: '0px 0px -10% 0px' },
    );
    obs.observe(el);
    // Stops observing if the element unmounts, or `inmediato` changes, before it was ever scrolled
    // to.
    return () => obs.disconnect();
  }, [inmediato]);
  // The delay is set only once the element takes part in a reveal. Callers use it to stagger
  // neighbours that come into view together.
  return (
    <div
      ref={ref}
      className={cn(estado !== 'fijo' && 'transition-all duration-700 ease-out', estado === 'oculto' && 'translate-y-6 opacity-0', className)}
      style={estado === 'fijo' ? undefined : { transitionDelay: `${delay}ms` }}
    >
      {children}
    </div>
  );
}

/**
 * Built on the native `details` element, so the answers open without any state or script here, and
 * several can be open at once. The question text is the React key and must be unique within the
 * list.
 */
export function ListaPreguntas({ preguntas }: { preguntas: PreguntaSitio[] }) {
  return (
    <div className="divide-y divide-slate-200 rounded-2xl border border-slate-200 bg-white">
      {preguntas.map((p) => (
        <details key={p.pregunta} className="group px-5 py-4">
          <summary className={cn('flex cursor-pointer list-none items-center justify-between gap-4 rounded [&::-webkit-details-marker]:hidden', ANILLO)}>
            <h3 className="text-base font-semibold text-[#16213A]">{p.pregunta}</h3>
            <ChevronDown aria-hidden className="size-5 shrink-0 text-slate-500 transition-transform duration-200 group-open:rotate-180" />
          </summary>
          <p className="mt-3 text-slate-600">{p.respuesta}</p>
        </details>
      ))}
    </div>
  );
}

export function Antetitulo({ children, oscuro = false }: { children: ReactNode; oscuro?: boolean }) {
  return (
    <span
      className={cn(
        'inline-flex items-center gap-2 rounded-full px-3 py-1 text-xs font-semibold uppercase tracking-widest',
        oscuro ? 'bg-white/10 text-white/80' : 'bg-[#273955]/10 text-[#273955]',
      )}
    >
      <span aria-hidden className="size-1.5 rounded-full bg-[#FF7A45]" />
      {children}
    </span>
  );
}

/**
 * The label, heading and text sit in one `Revelar`, so they slide in together. The label and text
 * are left out when empty, and `oscuro` is passed down so the label suits the same background as
 * the heading.
 */
export function TituloSeccion({ etiqueta, titulo, texto, centro = false, oscuro = false }: { etiqueta?: string; titulo: string; texto?: string; centro?: boolean; oscuro?: boolean }) {
  return (
    <Revelar className={cn('max-w-2xl', centro && 'mx-auto text-center')}>
      {etiqueta && <Antetitulo oscuro={oscuro}>{etiqueta}</Antetitulo>}
      <h2 className={cn('mt-3 text-3xl font-bold tracking-tight sm:text-4xl', oscuro ? 'text-white' : 'text-[#16213A]')}>{titulo}</h2>
      {texto && <p className={cn('mt-3 text-lg', oscuro ? 'text-white/70' : 'text-slate-600')}>{texto}</p>}
    </Revelar>
  );
}

/**
 * With `etiqueta` the whole drawing is announced as a single image with that name, and its inner
 * pieces are not read out. Without it the frame has no role and its children are read as usual.
 */
export function MarcoIlustracion({ children, className, etiqueta }: { children: ReactNode; className?: string; etiqueta?: string }) {
  return (
    <div role={etiqueta ? 'img' : undefined} aria-label={etiqueta} className={cn('rounded-3xl bg-gradient-to-br from-slate-100 to-blue-50 p-6', className)}>
      {children}
    </div>
  );
}

/**
 * `precio` is the price of one unit; the picture shows quantity times price for each line. The
 * dish name is the React key, so it can't repeat.
 */
const LINEAS_MESA = [
  { cantidad: 2, platillo: 'Hamburguesa de la casa', precio: 189 },
  { cantidad: 1, platillo: 'Papas gajo', precio: 69 },
  { cantidad: 2, platillo: 'Limonada mineral', precio: 45 },
];
const ORDENES = [
  { nombre: 'Orden #128', tiempo: '04:12', color: 'bg-[#2EC4A6]' },
  { nombre: 'Orden #129', tiempo: '09:47', color: 'bg-amber-400' },
  { nombre: 'Domicilio #130', tiempo: '01:05', color: 'bg-[#2EC4A6]' },
];
/**
 * Heights in percent of the chart's box, which is 48 px tall, so 96 draws a bar of about 46 px.
 * Values must stay within 0 to 100 to fit; the last one is drawn in the accent colour.
 */
const BARRAS = [38, 52, 44, 70, 62, 88, 96];

/** The hero's picture of the product, drawn with page elements. */
export function MaquetaProducto() {
  // Computed from the lines so that the picture always adds up: 2 × 189 + 1 × 69 + 2 × 45 = 537,
  // shown as $537.00.
  const total = LINEAS_MESA.reduce((s, l) => s + l.cantidad * l.precio, 0);
  // Announced as one labelled image, because its buttons and orders are only drawn and can't be
  // used. The address bar takes its domain from the deployment's settings.
  return (
    <div role="img" aria-label="Ejemplo de la pantalla de Kavoli: una mesa abierta en caja, órdenes en cocina y las ventas de la semana" className="relative">
      <div aria-hidden className="absolute -inset-6 rounded-[3rem] bg-gradient-to-tr from-[#FF7A45]/30 via-[#2EC4A6]/25 to-[#273955]/30 blur-3xl" />
      <div className="relative overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-2xl">
        <div className="flex items-center gap-2 border-b border-slate-100 px-4 py-2.5">
          <span className="size-2.5 rounded-full bg-red-400" />
          <span className="size-2.5 rounded-full bg-amber-400" />
          <span className="size-2.5 rounded-full bg-green-400" />
          <span className="ml-3 truncate rounded-full bg-slate-100 px-3 py-0.5 text-xs text-slate-500">turestaurante.{readDeploymentSettings().rootDomain}/pos</span>
        </div>
        <div className="grid grid-cols-5 gap-3 p-4">
          <div className="col-span-3 rounded-xl border border-slate-100 p-3">
            <div className="flex items-center justify-between">
              <span className="text-sm font-semibold text-[#16213A]">Mesa 7 · Terraza</span>
              <span className="rounded-full bg-[#2EC4A6]/15 px-2 py-0.5 text-xs font-medium text-teal-700">Abierta</span>
            </div>
            <ul className="mt-3 space-y-1.5 text-xs text-slate-600">
              {LINEAS_MESA.map((l) => (
                <li key={l.platillo} className="flex justify-between gap-2">
                  <span className="truncate">
                    {l.cantidad}× {l.platillo}
                  </span>
                  <span>${l.cantidad * l.precio}</span>
                </li>
              ))}
            </ul>
            <div className="mt-3 flex justify-between border-t border-slate-100 pt-2 text-sm font-bold text-[#16213A]">
              <span>Total</span>
              <span>${total.toFixed(2)}</span>
            </div>
            <div className="mt-3 flex flex-wrap gap-1.5 text-[11px]">
              <span className="rounded-md bg-[#273955] px-2 py-1 text-white">Efectivo</span>
              <span className="rounded-md bg-slate-100 px-2 py-1 text-slate-600">Tarjeta</span>
              <span className="rounded-md bg-slate-100 px-2 py-1 text-slate-600">Dividir</span>
            </div>
          </div>
          <div className="col-span-2 space-y-2">
            {ORDENES.map((o) => (
              <div key={o.nombre} className="rounded-xl border border-slate-100 p-2">
                <div className="flex items-center justify-between text-[11px] font-semibold text-[#16213A]">
                  <span className="truncate">{o.nombre}</span>
                  <span className="flex items-center gap-1 text-slate-500">
                    <span className={cn('size-1.5 rounded-full', o.color)} />
                    {o.tiempo}
                  </span>
                </div>
                <div className="mt-1.5 h-1.5 w-4/5 rounded bg-slate-100" />
                <div className="mt-1 h-1.5 w-3/5 rounded bg-slate-100" />
              </div>
            ))}
          </div>
          <div className="col-span-5 flex items-end justify-between gap-4 rounded-xl bg-[#16213A] p-3">
            <div>
              <p className="text-xs font-semibold text-white">Ventas de la semana</p>
              <p className="text-[11px] text-white/60">Todas tus sucursales</p>
            </div>
            <div className="flex h-12 items-end gap-1.5">
              {BARRAS.map((b, i) => (
                <span key={i} className={cn('w-3 rounded-sm', i === BARRAS.length - 1 ? 'bg-[#FF7A45]' : 'bg-white/25')} style={{ height: `${b}%` }} />
              ))}
            </div>
          </div>
        </div>
      </div>
      <div className="absolute -bottom-5 -left-4 hidden items-center gap-3 rounded-xl bg-white p-3 shadow-xl sm:flex">
        <span className="flex size-8 items-center justify-center rounded-full bg-[#FF7A45] text-sm font-bold text-white">#</span>
        <div>
          <p className="text-xs font-semibold text-[#16213A]">Nuevo pedido en línea</p>
          <p className="text-[11px] text-slate-500">Llegó de tu página y ya está en cocina</p>
        </div>
      </div>
    </div>
  );
}

/** The demo button: opens the visitor chat when it listens, else the maker's WhatsApp or e-mail. */
export function BotonDemo({
  className,
  variant = 'outline',
  size = 'lg',
  icono = true,
  children,
  onClick,
}: {
  className?: string;
  variant?: VarianteBoton;
  size?: 'default' | 'lg';
  icono?: boolean;
  /**
   * Replaces the standard demo label; only null or undefined falls back to it.
   */
  children?: ReactNode;
  onClick?: (e: MouseEvent<HTMLAnchorElement>) => void;
}) {
  // The real link is worked out on every render, so the button still leads somewhere when the chat
  // can't open or no script runs. An external address opens in a new tab without access to this
  // page.
  const { href, externo } = enlaceContacto('demo');
  // The click is recorded first and the caller's handler runs next, whatever happens to the chat
  // afterwards. A caller that prevents the default doesn't stop the chat from being requested.
  const alClic = (e: MouseEvent<HTMLAnchorElement>) => {
    registrarEmbudo('clic_demo');
    onClick?.(e);
    // Only a plain main-button click may become a chat. With Ctrl, Cmd or Shift held, the person
    // is asking the browser for a new tab or window, so the link is left to work as usual.
    const simple = e.button === 0 && !e.metaKey && !e.ctrlKey && !e.shiftKey;
    // The navigation is cancelled only when the chat accepts the request; if it returns false, the
    // browser follows `href`. The order of the condition matters, since a modified click must not
    // open the chat as well.
    if (simple && pedirAbrirChat({ motivo: 'demo' })) e.preventDefault();
  };
  return (
    <a href={href} target={externo ? '_blank' : undefined} rel={externo ? 'noreferrer noopener' : undefined} onClick={alClic} className={claseBoton(variant, size, className)}>
      {icono && <CalendarCheck aria-hidden className="size-4" />}
      {children ?? LLAMADOS_ACCION.demo}
    </a>
  );
}
