// Pieces that several pages of the product's site show: the sign-up button, the scroll to
// the address fragment, the security section and the closing call to action.
import {
  ArrowRight,
  BadgeCheck,
  BellRing,
  ClipboardCheck,
  KeyRound,
  LifeBuoy,
  Lock,
  MessageCircle,
  ShieldCheck,
  UserCog,
  WifiOff,
  type LucideIcon,
} from 'lucide-react';
import { useEffect } from 'react';
import { Link, useLocation } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { LLAMADOS_ACCION, PILARES_SEGURIDAD } from '@/sitio/contenido.ts';
import { ANILLO, BotonDemo, claseBoton, Revelar, TituloSeccion, type VarianteBoton } from '@/sitio/piezas.tsx';

/** A link to the sign-up with an arrow, the main label unless given another. */
export function BotonRegistro({ variante = 'default', etiqueta = LLAMADOS_ACCION.principal, className }: { variante?: VarianteBoton; etiqueta?: string; className?: string }) {
  return (
    <Link to="/registro" className={claseBoton(variante, 'lg', className)}>
      {etiqueta}
      <ArrowRight aria-hidden className="size-4" />
    </Link>
  );
}

/** An inline link with an arrow. */
export function EnlaceFlecha({ to, children, className }: { to: string; children: string; className?: string }) {
  return (
    <Link to={to} className={cn('inline-flex items-center gap-1.5 rounded font-semibold text-[#273955] hover:underline', ANILLO, className)}>
      {children}
      <ArrowRight aria-hidden className="size-4" />
    </Link>
  );
}

/**
 * Scrolls to the element the address fragment names, `retraso` ms later so the page is laid
 * out first; an unknown fragment leaves the scroll alone, no fragment goes to the top.
 */
export function useDesplazarAncla(retraso = 80, alCambiar = true): void {
  // The router's fragment only decides when the effect reruns; the id to scroll to is read from
  // `window.location` inside the effect.
  const { hash } = useLocation();
  // With `alCambiar` false the key stays empty whatever the fragment does, so the effect runs on
  // mount and again only if `retraso` changes.
  const clave = alCambiar ? hash : '';
  useEffect(() => {
    // Browsers percent-encode accented letters in a fragment, so an id such as "impresión" arrives
    // as "impresi%C3%B3n" and has to be decoded before the lookup.
    const id = decodeURIComponent(window.location.hash.slice(1));
    if (!id) {
      window.scrollTo(0, 0);
      return;
    }
    // The lookup happens when the timer fires, not when it is set, so an element rendered during
    // the delay is still found.
    const t = setTimeout(() => document.getElementById(id)?.scrollIntoView({ block: 'start' }), retraso);
    // Cancels a scroll still waiting when the fragment changes or the page unmounts, so an old
    // target can't move the view afterwards.
    return () => clearTimeout(t);
  }, [clave, retraso]);
}

/**
 * Keyed by the `id` of a pillar in `PILARES_SEGURIDAD`. The key type is plain `string`, so the
 * compiler doesn't notice a pillar without an icon here; `SeccionSeguridad` then falls back to the
 * shield.
 */
export const ICONOS_SEGURIDAD: Record<string, LucideIcon> = {
  aislado: Lock,
  servidor: ClipboardCheck,
  sinInternet: WifiOff,
  roles: UserCog,
  pin: KeyRound,
  alertas: BellRing,
  llaves: ShieldCheck,
  mfa: BadgeCheck,
  soporte: LifeBuoy,
};

/**
 * Has a short and a full form: without `completa` it shows a selection of the pillars and ends
 * with a link to the company page. The `scroll-mt-20` class keeps the heading 5rem below the top
 * edge when a fragment scrolls to `id`.
 */
export function SeccionSeguridad({ completa = false, id }: { completa?: boolean; id?: string }) {
  // `completa` lets each pillar through; otherwise only those flagged `corto` stay, in the same
  // order.
  const pilares = PILARES_SEGURIDAD.filter((p) => completa || p.corto);
  return (
    <section id={id} className="scroll-mt-20 py-20">
      <div className="mx-auto max-w-7xl px-4 sm:px-6">
        <TituloSeccion etiqueta="Seguridad" titulo="Tu información, segura" texto="Tu restaurante maneja dinero y datos de tus clientes. Así los cuida Kavoli." />
        <div className="mt-10 grid gap-5 sm:grid-cols-2 lg:grid-cols-3">
          {pilares.map((p, i) => {
            const Icono = ICONOS_SEGURIDAD[p.id] ?? ShieldCheck;
            // The delay restarts every three cards to match the three-column layout: cards 0, 1
            // and 2 wait 0, 80 and 160 ms, and card 3 waits 0 again.
            return (
              <Revelar key={p.id} delay={80 * (i % 3)}>
                <article className="h-full rounded-2xl border border-slate-200 bg-white p-6" data-pilar={p.id}>
                  <span className="flex size-10 items-center justify-center rounded-xl bg-[#2EC4A6]/15 text-teal-700">
                    <Icono aria-hidden className="size-5" />
                  </span>
                  <h3 className="mt-4 text-lg font-semibold">{p.titulo}</h3>
                  <p className="mt-2 text-slate-600">{p.texto}</p>
                </article>
              </Revelar>
            );
          })}
        </div>
        {!completa && (
          <p className="mt-8">
            <EnlaceFlecha to="/empresa#seguridad">{'Más sobre cómo cuidamos tu información '}</EnlaceFlecha>
          </p>
        )}
      </div>
    </section>
  );
}

/** The closing block of the help-centre pages. */
export function LlamadoCierre() {
  // Both buttons use variants whose focus ring offset is dark, since the block itself has a dark
  // background.
  return (
    <section className="mx-auto max-w-5xl px-4 py-16 sm:px-6">
      <div className="rounded-3xl bg-[#273955] p-6 text-white sm:p-12">
        <h2 className="text-2xl font-bold sm:text-3xl">¿Quieres verlo en tu restaurante?</h2>
        <p className="mt-3 text-white/75">Crea tu cuenta en minutos o agenda una demo con nuestro equipo.</p>
        <div className="mt-6 flex flex-wrap gap-3">
          <BotonRegistro variante="naranja" />
          <BotonDemo variant="claro" />
        </div>
        <p className="mt-6 flex items-center gap-2 text-sm text-white/70">
          <MessageCircle aria-hidden className="size-4" />
          ¿Tienes otra duda? El chat de esta página te conecta con nuestro equipo.
        </p>
      </div>
    </section>
  );
}

/** A check-marked list. */
export function ListaPalomitas({ puntos, className, claro = false }: { puntos: string[]; className?: string; claro?: boolean }) {
  // The text of each point is also its React key, so the points of one list must differ. The tick
  // is hidden from screen readers, which already announce a list.
  return (
    <ul className={cn('space-y-2', className)}>
      {puntos.map((p) => (
        <li key={p} className={cn('flex gap-2', claro ? 'text-white/85' : 'text-slate-700')}>
          <span aria-hidden className="mt-0.5 font-bold text-[#2EC4A6]">
            ✓
          </span>
          <span>{p}</span>
        </li>
      ))}
    </ul>
  );
}
