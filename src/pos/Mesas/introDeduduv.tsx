// The brand splash of the waiters' app: wordmark, accent line, the motto word by word and
// the app's label, leaving after three seconds or at the first touch. The wrapper app
// calls `mostrarIntroDeduduv` as it starts; nothing here calls it.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Each word is a span with its own delay and serves as its own React key, so no word may appear
 * twice. Index 4, "restaurante", is the one painted orange.
 */
const PALABRAS = ['Todo', 'lo', 'que', 'tu', 'restaurante', 'necesita'] as const;
/**
 * Used for both the exit transition and the timer that removes the splash, so the two end
 * together. With reduced motion the fade takes 200 ms, but the removal still waits the full 520.
 */
export const SALIDA_MS = 520;
const NARANJA = '#f97316';

/**
 * The names must match those passed to `entrada`. Each starts from its hidden state, which the
 * `both` fill mode also holds during the delay, so nothing flashes before its turn.
 */
const ESTILOS = `
@keyframes intro-aparecer { from { opacity: 0 } to { opacity: 1 } }
@keyframes intro-subir { from { opacity: 0; transform: translateY(14px) } to { opacity: 1; transform: none } }
@keyframes intro-marca { from { opacity: 0; transform: translateY(18px) scale(.92) } to { opacity: 1; transform: none } }
@keyframes intro-linea { from { transform: scaleX(0) } to { transform: scaleX(1) } }
`;

/**
 * Plays the entrance, waits for the timer or a touch, plays the exit and then calls `alTerminar`.
 * It does not remove itself: that is left to the callback.
 */
export function IntroDeduduv({ app = 'Deduduv', alTerminar }: { app?: string; alTerminar(): void }) {
  // Read once, so a change of the setting midway does not alter a running splash. The type check
  // covers environments without `matchMedia`.
  const [reducido] = useState(() => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches);
  const [saliendo, setSaliendo] = useState(false);
  // Holds the latest callback, so a render with a new `alTerminar` neither restarts the timers nor
  // leaves them calling an old one.
  const terminar = useRef(alTerminar);
  terminar.current = alTerminar;

  // The exit timer; once it is set, leaving has begun.
  const salida = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving starts once; the splash is gone SALIDA_MS later.
  const salir = useRef(() => {
    // Stops a second touch, or the automatic timer after a touch, from scheduling another end.
    // Pressed at 500 ms, the splash ends at 1020 and the 3000 ms timer never gets to act.
    if (salida.current) return;
    setSaliendo(true);
    salida.current = setTimeout(() => terminar.current(), SALIDA_MS);
  }).current;

  // `salir` comes from a ref and `reducido` never changes, so renders do not restart the wait.
  useEffect(() => {
    const t = setTimeout(salir, reducido ? 900 : 3000);
    // Clears both timers, so a splash unmounted early does not call `alTerminar` afterwards.
    return () => {
      clearTimeout(t);
      if (salida.current) clearTimeout(salida.current);
    };
  }, [reducido, salir]);

  /** An entrance: with reduced motion everything shows at once. */
  const entrada = (animacion: string, duracion: number, retraso: number, curva = 'ease-out'): CSSProperties =>
    reducido ? {} : { animation: `${animacion} ${duracion}ms ${curva} ${retraso}ms both` };

  // The entrances are timed to finish before the automatic exit at 3000 ms. Word i starts at 1050
  // + 130 * i, so the sixth runs from 1700 to 2200; the label ends at 2500 and the second glow at
  // 2650. The touch handler is on the root, which covers the whole page, so a press anywhere
  // starts the exit.
  return (
    <div
      role="img"
      aria-label="Kavoli. Todo lo que tu restaurante necesita."
      onPointerDown={salir}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2147483000,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        background: 'radial-gradient(circle at 50% 40%, #1e2a4a 0%, #0b1226 70%)',
        transition: reducido ? 'opacity 200ms linear' : `transform ${SALIDA_MS}ms cubic-bezier(.4,0,1,1), opacity ${SALIDA_MS}ms cubic-bezier(.4,0,1,1)`,
        ...(saliendo ? { opacity: 0, ...(reducido ? {} : { transform: 'translateY(-100%)' }) } : {}),
      }}
    >
      <style>{ESTILOS}</style>
      <span style={{ position: 'absolute', top: '-20vmax', left: '-20vmax', width: '60vmax', height: '60vmax', borderRadius: '50%', background: 'rgba(249,115,22,.35)', filter: 'blur(80px)', ...entrada('intro-aparecer', 2400, 0) }} />
      <span style={{ position: 'absolute', bottom: '-18vmax', right: '-18vmax', width: '52vmax', height: '52vmax', borderRadius: '50%', background: 'rgba(20,184,166,.3)', filter: 'blur(80px)', ...entrada('intro-aparecer', 2400, 250) }} />
      <img src="/kavoli-logo-claro.svg" alt="" width={384} height={93} style={{ position: 'relative', width: '62vw', maxWidth: 300, height: 'auto', ...entrada('intro-marca', 850, 200, 'cubic-bezier(.34,1.56,.64,1)') }} />
      <span
        style={{ position: 'relative', marginTop: 22, height: 4, width: '40vw', maxWidth: 180, borderRadius: 4, transformOrigin: 'left', background: `linear-gradient(90deg, ${NARANJA}, #fb923c)`, ...entrada('intro-linea', 600, 750) }}
      />
      <p style={{ position: 'relative', marginTop: 22, maxWidth: '22ch', textAlign: 'center', fontWeight: 700, fontFamily: 'Sora, Inter, system-ui, sans-serif', fontSize: 'clamp(1.25rem, 5vw, 1.9rem)' }}>
        {PALABRAS.map((p, i) => (
          <span key={p} data-palabra style={{ display: 'inline-block', marginRight: '0.3em', ...(i === 4 ? { color: NARANJA } : {}), ...entrada('intro-subir', 500, 1050 + 130 * i) }}>
            {p}
          </span>
        ))}
      </p>
      <span
        style={{ position: 'absolute', bottom: 'calc(28px + env(safe-area-inset-bottom))', fontSize: 12, letterSpacing: '0.3em', textTransform: 'uppercase', color: 'rgba(255,255,255,.5)', ...entrada('intro-aparecer', 600, 1900) }}
      >
        {app}
      </span>
    </div>
  );
}

/** Shows a new splash over the page; it removes itself once it has left. */
export function mostrarIntroDeduduv(app?: string): void {
  // A container and a React root of its own keep the splash apart from the app's tree. Two calls
  // give two splashes, each with its own timers.
  const contenedor = document.createElement('div');
  contenedor.id = 'intro-meseros';
  document.body.appendChild(contenedor);
  const raiz = createRoot(contenedor);
  // Without an argument `app` is undefined, and the component's default label applies.
  raiz.render(
    <IntroDeduduv
      app={app}
      alTerminar={() => {
        // Unmount first, so that React runs the effect's cleanup and takes out its own nodes, then
        // drop the empty container.
        raiz.unmount();
        contenedor.remove();
      }}
    />,
  );
}
