// `/promociones`: the restaurant's combos and active promotions with where and when they
// apply. It only informs: the discounts are applied when an order is priced.
import { ArrowRight, CalendarDays, Clock, Sparkles, Store, Tag } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { formatMoney } from '@/shell/formato.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConfetiAlAbrir } from '@/tienda/confeti.ts';
import { rutaProducto } from '@/tienda/menuPublico.ts';
import { insigniaOferta, textoCanal, textoDias, textoHorario, useCombosPublicos, usePromocionesPublicas } from '@/tienda/promocionesPublicas.ts';
import { ElementoEnCascada, RevelarEnCascada } from '@/tienda/Revelar.tsx';
import { useSeo } from '@/tienda/seo.ts';

/**
 * The prop is renamed to Icono because JSX treats a lowercase tag as an HTML element; with a
 * capital it renders the component that was passed in. Typing it as typeof Tag lets any icon with
 * the same signature be used, such as Clock or Store. The icon is hidden from screen readers, so
 * the children must carry the whole meaning.
 */
function Chip({ icono: Icono, children }: { icono: typeof Tag; children: ReactNode }) {
  return (
    <span className="inline-flex items-center gap-1 rounded-full bg-muted px-2.5 py-1 text-xs">
      <Icono className="h-3.5 w-3.5" aria-hidden />
      {children}
    </span>
  );
}

/**
 * Two independent reads share one grid, combos first and promotions after them. A combo is
 * something to order, so its card has a price and a link to its dish page. A promotion's card has
 * neither, only its days, hours and channel. Both hooks are called on each render, before any
 * choice of what to draw.
 */
export default function Promociones() {
  // The || also covers an empty name, which ?? would let through and leave a gap in the
  // description.
  const empresa = useTenant().company?.name || 'nuestro restaurante';
  useSeo({
    title: 'Promociones',
    description: `Promociones vigentes de ${empresa}: ofertas en sucursal, para recoger y a domicilio.`,
    path: '/promociones',
  });
  useConfetiAlAbrir();
  const promociones = usePromocionesPublicas();
  const combos = useCombosPublicos();
  // The placeholder shows while either read is running without data, so if the combos have arrived
  // and the promotions have not, nothing is listed yet. This avoids cards jumping in later and an
  // early 'Sin promociones' message. A repeat read that already has data does not count, so the
  // list stays on screen while it is refreshed.
  const cargando = (promociones.cargando && !promociones.datos) || (combos.cargando && !combos.datos);
  // An absent answer becomes an empty list, so the length checks and map calls below need no null
  // handling. The empty message requires both lists to be empty: with 0 promotions and 1 combo the
  // grid is drawn with one card.
  const listaPromos = promociones.datos ?? [];
  const listaCombos = combos.datos ?? [];

  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-8 px-4 py-10">
      <header className="flex flex-col items-center gap-3 text-center">
        <span className="inline-flex items-center gap-1 rounded-full bg-primary/15 px-3 py-1 text-sm font-medium text-primary">
          <Sparkles className="h-4 w-4" aria-hidden /> Ofertas vigentes
        </span>
        <h1 className="text-4xl font-bold">Promociones</h1>
        <p className="text-lg text-muted-foreground">Más antojo, mejor precio. Ven a compartir.</p>
      </header>

      {cargando ? (
        <div className="grid gap-4 md:grid-cols-2" aria-busy="true">
          <div className="h-44 animate-pulse rounded-2xl bg-muted" />
          <div className="h-44 animate-pulse rounded-2xl bg-muted" />
        </div>
      ) : !listaPromos.length && !listaCombos.length ? (
        <div className="flex flex-col items-center gap-2 py-12 text-center">
          <Tag className="h-10 w-10 text-primary" aria-hidden />
          <p className="text-lg font-semibold">Sin promociones por ahora</p>
          <p className="text-muted-foreground">Vuelve pronto — siempre tenemos algo nuevo.</p>
        </div>
      ) : (
        <RevelarEnCascada className="grid gap-4 md:grid-cols-2">
          {listaCombos.map((c) => (
            <ElementoEnCascada key={c.id}>
              <article className="flex h-full flex-col gap-3 rounded-2xl border bg-card p-5">
                <div className="flex items-start justify-between gap-3">
                  <h2 className="text-xl font-bold">{c.name}</h2>
                  <span className="text-xl font-bold text-primary">{formatMoney(c.price, { decimals: 0 })}</span>
                </div>
                {c.description && <p className="text-sm text-muted-foreground">{c.description}</p>}
                <div className="flex flex-wrap gap-2">
                  <Chip icono={CalendarDays}>Todos los días</Chip>
                  <Chip icono={Store}>{c.etiqueta || 'Recoger o a domicilio'}</Chip>
                </div>
                <Link to={rutaProducto(c)} className="mt-auto inline-flex items-center gap-1 font-medium text-primary hover:underline">
                  Pedir combo <ArrowRight className="h-4 w-4" aria-hidden />
                </Link>
              </article>
            </ElementoEnCascada>
          ))}
          {listaPromos.map((p) => {
            // The badge is derived from the promotion's name, not from a discount field, so
            // rewording a name can change or remove it. When nothing comes back, the heading
            // stands alone.
            const insignia = insigniaOferta(p.name);
            // Built from the start and end times together. An empty result drops the clock chip,
            // whereas the day and channel chips are drawn for each promotion. The value is kept in
            // a constant because it serves both as the condition and as the text.
            const horario = textoHorario(p.valid_from_time, p.valid_until_time);
            return (
              <ElementoEnCascada key={p.id}>
                <article className="flex h-full flex-col gap-3 rounded-2xl border bg-card p-5">
                  <div className="flex items-start justify-between gap-3">
                    <h2 className="text-xl font-bold">{p.name}</h2>
                    {insignia && <span className="rounded-full bg-primary px-3 py-1 text-sm font-bold text-primary-foreground">{insignia}</span>}
                  </div>
                  {p.description && <p className="text-sm text-muted-foreground">{p.description}</p>}
                  <div className="flex flex-wrap gap-2">
                    <Chip icono={CalendarDays}>{textoDias(p.valid_days)}</Chip>
                    {horario && <Chip icono={Clock}>{horario}</Chip>}
                    <Chip icono={Store}>{textoCanal(p)}</Chip>
                  </div>
                </article>
              </ElementoEnCascada>
            );
          })}
        </RevelarEnCascada>
      )}

      <p className="text-center text-sm text-muted-foreground">
        Cada promoción indica dónde aplica (en sucursal, al recoger o a domicilio). Sujetas a disponibilidad. No acumulables con otras ofertas.
      </p>
    </div>
  );
}
