/*
 * Runs a step-by-step tour over the panel: a window event starts it, and each step looks up its
 * target on the page, rings it and places a card with text beside it. The step index drives
 * everything, with null meaning stopped. A change of step triggers a measurement in the next
 * frame, which stores the target's rectangle and the window size, and may move the index on when
 * the target cannot be shown. Buttons and keys go through the same action handler. Starting and
 * stopping are announced on the window, and finishing also records that the user has seen the
 * tour.
 */
import { ArrowRight, Menu, X } from 'lucide-react';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { useEsTelefono } from '@/components/ui/useEsTelefono.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { EVENTO_ABRIR_RECORRIDO, marcarRecorridoPanelVisto } from '@/shell/recorridoPanel.ts';
import { publicSiteUrl } from '@/shell/tenant.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { ICONOS } from './iconos.ts';
import {
  accionTecla,
  avisarRecorridoActivo,
  botonesPaso,
  pasoAnterior,
  PASOS_RECORRIDO,
  PISTA_MENU_TELEFONO,
  posicionTarjeta,
  rectanguloAnillo,
  resolverPaso,
  siguientePaso,
  textoPaso,
  textoProgreso,
  type AccionRecorrido,
  type Direccion,
  type PosicionTarjeta,
  type Rectangulo,
} from './recorrido.ts';

/**
 * Gives null when the element is absent, but a 0 × 0 rectangle when it is present and hidden;
 * `resolverPaso` gets both and settles which step to show. The values are relative to the
 * viewport, which suits the fixed positioning of ring and card.
 */
function medir(selector: string): Rectangulo | null {
  const el = document.querySelector(selector);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  // A hidden element is not scrolled to. The optional call covers environments without
  // `scrollIntoView`. With `nearest`, an element already in view does not move, so the scroll
  // event this causes leads to one more measurement and not to an endless series.
  if (r.width > 0 && r.height > 0) el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  // Measured again because the scroll may have moved the element since the first reading.
  const { top, left, right, bottom, width, height } = el.getBoundingClientRect();
  return { top, left, right, bottom, width, height };
}

/**
 * "junto" places the card by its top left corner and "abajo" by its distance from the bottom. Any
 * other mode is centred: 50% puts the corner in the middle, and the transform pulls the card back
 * by half its own size.
 */
function estiloTarjeta(pos: PosicionTarjeta): CSSProperties {
  if (pos.modo === 'junto') return { left: pos.left, top: pos.top, width: pos.width };
  if (pos.modo === 'abajo') return { left: pos.left, bottom: pos.bottom, width: pos.width };
  return { left: '50%', top: '50%', width: pos.width, transform: 'translate(-50%, -50%)' };
}

/** The owners' guided tour of the panel: dims the page, rings one control after another and explains it. */
export function RecorridoPanel() {
  const { user } = useAuth();
  const { company } = useTenant();
  const telefono = useEsTelefono();
  // Step 0 is a real step, so tests must compare with null and not rely on truthiness.
  const [indice, setIndice] = useState<number | null>(null);
  // Remembers which way the user was moving, so that a step that cannot be shown is passed over in
  // that same direction.
  const [direccion, setDireccion] = useState<Direccion>('adelante');
  // The target's own rectangle without margin; null dims the whole page with no ring.
  const [anillo, setAnillo] = useState<Rectangulo | null>(null);
  const [ventana, setVentana] = useState(() => ({ ancho: window.innerWidth, alto: window.innerHeight }));
  const tarjeta = useRef<HTMLDivElement>(null);
  const idTitulo = useId();
  const idTexto = useId();
  const userId = user?.id ?? null;
  const activo = indice !== null;

  useEffect(() => {
    const abrir = () => {
      // Also runs while the tour is under way: the index returns to 0, `activo` stays true, and so
      // no second start is announced.
      setDireccion('adelante');
      setIndice(0);
    };
    window.addEventListener(EVENTO_ABRIR_RECORRIDO, abrir);
    return () => window.removeEventListener(EVENTO_ABRIR_RECORRIDO, abrir);
  }, []);

  // Every change between running and stopped is announced (the frame opens every group while it runs),
  // and a tour that goes away with its host stops.
  const anunciado = useRef(false);
  useEffect(() => {
    // On mount both values are false, so a tour that has not started does not announce a stop.
    if (anunciado.current === activo) return;
    anunciado.current = activo;
    avisarRecorridoActivo(window, activo);
  }, [activo]);
  // Kept separate with empty dependencies so that its cleanup runs on unmount and not at each
  // change. It reads the ref because `activo` would still have its value from the first render.
  // Clearing the ref lets a remounted tour announce itself again.
  useEffect(
    () => () => {
      if (anunciado.current) avisarRecorridoActivo(window, false);
      anunciado.current = false;
    },
    [],
  );

  // Leaving early with the close button or Escape marks the tour as seen just like completing it.
  const terminar = useCallback(() => {
    marcarRecorridoPanelVisto(userId);
    setIndice(null);
  }, [userId]);

  const hacer = useCallback(
    (accion: AccionRecorrido) => {
      if (accion === 'terminar') return terminar();
      setDireccion(accion === 'siguiente' ? 'adelante' : 'atras');
      // The null case keeps a late action from bringing a finished tour back.
      setIndice((i) => (i === null ? null : accion === 'siguiente' ? siguientePaso(i) : pasoAnterior(i)));
    },
    [terminar],
  );

  // Finds the step's element in the next frame, and again on every resize and scroll.
  useEffect(() => {
    if (indice === null) return;
    let cuadro = 0;
    const ubicar = () => {
      // Drops the measurement still waiting, so a burst of scroll events costs one measurement per
      // frame.
      cancelAnimationFrame(cuadro);
      cuadro = requestAnimationFrame(() => {
        // The answer can be another step: moving forward onto index 10 with a hidden branch
        // switcher gives 11. Setting that index runs this effect again and measures the new
        // target.
        const r = resolverPaso(indice, direccion, { telefono, medir });
        // Stored together with the ring, so the card is placed from a window size and a rectangle
        // taken in the same frame.
        setVentana({ ancho: window.innerWidth, alto: window.innerHeight });
        setAnillo(r.rect);
        if (r.indice !== indice) setIndice(r.indice);
      });
    };
    ubicar();
    window.addEventListener('resize', ubicar);
    // Scroll events of inner containers do not bubble; listening in the capture phase is what
    // makes a scrolled sidebar move the ring.
    window.addEventListener('scroll', ubicar, true);
    return () => {
      cancelAnimationFrame(cuadro);
      window.removeEventListener('resize', ubicar);
      window.removeEventListener('scroll', ubicar, true);
    };
  }, [indice, direccion, telefono]);

  useEffect(() => {
    if (indice === null) return;
    const alTeclear = (e: KeyboardEvent) => {
      const accion = accionTecla(e.key, indice);
      if (!accion) return;
      // Without this, Enter on a focused button would also click it, and one key press would act
      // twice.
      e.preventDefault();
      hacer(accion);
    };
    window.addEventListener('keydown', alTeclear);
    return () => window.removeEventListener('keydown', alTeclear);
  }, [indice, hacer]);

  // Moves focus into the card at each step before the browser paints. `preventScroll` keeps the
  // focus call from shifting the page under the ring.
  useLayoutEffect(() => {
    if (indice !== null) tarjeta.current?.focus({ preventScroll: true });
  }, [indice]);

  // Must stay below the hooks: React needs the same hooks to run in the same order on each render.
  if (indice === null) return null;
  const paso = PASOS_RECORRIDO[indice];
  const Icono = ICONOS[paso.icono];
  const { texto, pistaMenu } = textoPaso(paso, telefono);
  const botones = botonesPaso(indice);
  // Adds the margin around the target: a link at 16, 120 measuring 208 × 36 gets a ring at 8, 112
  // that is 224 wide.
  const ring = anillo ? rectanguloAnillo(anillo) : null;
  const posicion = posicionTarjeta({ anillo: ring, ancho: ventana.ancho, alto: ventana.alto, telefono });
  const ultimo = indice === PASOS_RECORRIDO.length - 1;
  // The site's address is offered on the last step and only when the company has a slug; otherwise
  // the empty text leaves the link out.
  const tienda = ultimo && company?.slug ? publicSiteUrl() : '';
  const animado = 'motion-safe:transition-all motion-safe:duration-300';

  // With a ring, its very wide shadow does the dimming and leaves the target itself clear. Without
  // one, a plain dark layer takes over.
  return (
    // The layer covers the whole page, so nothing under it can be used during the tour.
    <div className="fixed inset-0 z-[60]">
      {ring ? (
        <div
          aria-hidden
          className={cn('pointer-events-none fixed rounded-xl border-2 border-orange-400 shadow-[0_0_0_9999px_rgba(15,29,54,0.72),0_0_24px_rgba(251,146,60,0.8)]', animado)}
          style={{ top: ring.top, left: ring.left, width: ring.width, height: ring.height }}
        />
      ) : (
        <div aria-hidden className={cn('fixed inset-0 bg-[rgba(15,29,54,0.7)]', animado)} />
      )}
      <div
        ref={tarjeta}
        role="dialog"
        aria-modal="true"
        aria-labelledby={idTitulo}
        aria-describedby={idTexto}
        tabIndex={-1}
        className={cn('fixed rounded-xl border border-border bg-card p-5 text-card-foreground shadow-2xl outline-none', animado)}
        style={estiloTarjeta(posicion)}
      >
        <div className="mb-3 flex items-start justify-between gap-2">
          <span className="flex h-9 w-9 items-center justify-center rounded-full bg-orange-100 text-orange-600">
            <Icono aria-hidden className="h-5 w-5" />
          </span>
          <button type="button" aria-label="Salir del recorrido" className="rounded-md p-1 text-muted-foreground hover:bg-muted" onClick={terminar}>
            <X className="h-4 w-4" />
          </button>
        </div>
        <p className="text-xs font-medium text-muted-foreground">{textoProgreso(indice)}</p>
        <h2 id={idTitulo} className="mt-1 text-lg font-semibold">
          {paso.titulo}
        </h2>
        <p id={idTexto} className="mt-1 text-sm text-muted-foreground">
          {texto}
          {pistaMenu && (
            <>
              {' '}
              <Menu aria-hidden className="inline h-4 w-4 align-text-bottom" />
              {PISTA_MENU_TELEFONO}
            </>
          )}
        </p>
        {tienda && (
          <a href={tienda} target="_blank" rel="noopener noreferrer" className="mt-2 block truncate text-sm font-medium text-primary underline-offset-2 hover:underline">
            {tienda.replace(/^https?:\/\//, '')}
          </a>
        )}
        <div aria-hidden className="mt-4 flex gap-1">
          {PASOS_RECORRIDO.map((p, i) => (
            <span key={p.id} className={cn('h-1 flex-1 rounded-full', i <= indice ? 'bg-orange-500' : 'bg-muted')} />
          ))}
        </div>
        <div className="mt-4 flex justify-between gap-2">
          <Button variant="ghost" size="sm" onClick={() => hacer(botones.secundario.accion)}>
            {botones.secundario.texto}
          </Button>
          <Button size="sm" onClick={() => hacer(botones.principal.accion)}>
            {botones.principal.texto}
            {botones.principal.flecha && <ArrowRight aria-hidden className="h-4 w-4" />}
          </Button>
        </div>
      </div>
    </div>
  );
}
