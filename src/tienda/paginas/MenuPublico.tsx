// The restaurant's menu page: the slideshow, the category bar, the promotion of the day
// and one section of dish cards per category.
import { ChevronLeft, ChevronRight, CupSoda, Drumstick, Fish, Flame, IceCreamCone, Salad, Soup, Sparkles, Star, UtensilsCrossed, CookingPot, type LucideIcon } from 'lucide-react';
import { startTransition, useEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { urlSegura } from '@/shell/enlaces.ts';
import { srcsetImagen, urlImagenAjustada } from '@/shell/imagenes.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useBannersMenu, usePublicMenu, type CategoriaMenu } from '@/tienda/menuPublico.ts';
import { ProductCard } from '@/tienda/ProductCard.tsx';
import { cuantosLlevas, useInsigniasPromo, usePromoDelDia } from '@/tienda/promocionesMenu.ts';
import { useSeo } from '@/tienda/seo.ts';
import { descripcionMenu } from '@/pedidos/reglas/cabezaTienda.ts';
import { TiendaPronto } from '@/tienda/TiendaPronto.tsx';

/**
 * Draws the menu from readings that can fail separately: the dishes, the pictures, the promotion
 * of the day and the badges, each failure being told in place with a retry. useCategoriasPorPartes
 * hands over the first categories and then the full list, and an observer on the drawn sections
 * sets activa, which BarraCategorias highlights and scrolls into view. A press on the bar goes the
 * other way, through elegir, to the section. Bar, observer and sections meet through the element
 * id "cat-" plus the category's id, so that form must change in all of them together.
 */
const ICONOS: [string[], LucideIcon][] = [
  [['entrada'], Soup],
  [['arroz', 'arroces', 'yakimeshi'], CookingPot],
  [['natural'], Fish],
  [['yummy'], Sparkles],
  [['empaniz'], Drumstick],
  [['especial'], Star],
  [['horne'], Flame],
  [['bebida'], CupSoda],
  [['postre'], IceCreamCone],
  [['extra'], Salad],
  [['roll', 'sushi'], Fish],
];

/**
 * The first row with a key contained in the name wins, so the order of ICONOS is part of the rule:
 * "Rollos empanizados" meets "empaniz" before "roll" and gets Drumstick, not Fish. The name is
 * lowercased, so keys must be written in lowercase. A name that matches none gets UtensilsCrossed.
 */
export function iconoCategoria(nombre: string): LucideIcon {
  const n = nombre.toLowerCase();
  return ICONOS.find(([claves]) => claves.some((k) => n.includes(k)))?.[1] ?? UtensilsCrossed;
}

function CarruselBanners() {
  const { company } = useTenant();
  const companyId = company?.id ?? null;
  const lectura = useBannersMenu(companyId);
  const banners = lectura.datos ?? [];
  const [indice, setIndice] = useState(0);
  // Where the finger went down, in a ref because a touch starting changes nothing on screen and
  // needs no redraw.
  const toque = useRef<number | null>(null);
  const total = banners.length;
  // Keeps the index inside the list when a new reading is shorter: index 3 with 2 pictures gives
  // 1. With no pictures it looks up position 0 and gets undefined, which the two returns below
  // deal with.
  const actual = banners[Math.min(indice, Math.max(0, total - 1))];
  // Adding total before the remainder keeps a step back from going negative: from 0 with 3
  // pictures, (0 - 1 + 3) % 3 is 2, the last one. It needs total above zero, and both the buttons
  // and the swipe require at least two pictures.
  const mover = (paso: number) => setIndice((i) => (i + paso + total) % total);

  // A timeout renewed on each change of index, not an interval: a picture chosen by hand also gets
  // its full five seconds.
  useEffect(() => {
    if (total < 2) return;
    const t = setTimeout(() => setIndice((i) => (i + 1) % total), 5_000);
    return () => clearTimeout(t);
  }, [indice, total]);

  // A failed read is said in the slideshow's place, never drawn as a menu without pictures: the menu under it was read on its own.
  if (!actual && lectura.error) {
    return (
      <section data-tour="promos" className="px-4 pt-4">
        <EstadoError titulo="No pudimos cargar las imágenes del menú" error={lectura.error} reintentar={lectura.recargar} className="mx-auto max-w-5xl rounded-xl border border-border py-6" />
      </section>
    );
  }
  if (!actual) {
    return (
      <section data-tour="promos" className="bg-neutral-950 px-6 py-10 text-center text-white">
        <h1 className="text-3xl font-bold">Nuestro menú</h1>
        <p className="mt-2 text-white/80">Recién preparado, para pedir a domicilio o pasar a recoger.</p>
      </section>
    );
  }
  // trim removes the space left at the end when there is no company name.
  const alt = actual.title || `Promoción ${company?.name ?? ''}`.trim();
  // Relative addresses are accepted, so a picture can lead to a page of the store. When this gives
  // nothing, the picture is drawn without a link.
  const enlace = urlSegura(actual.link_url, { relativas: true });
  // The key makes React mount a new element for each picture instead of changing the address of
  // the old one, so the fade-in plays every time.
  const imagen = (
    <img
      key={actual.id}
      src={urlImagenAjustada(actual.image_url, 1280, 78)}
      srcSet={srcsetImagen(actual.image_url, [640, 960, 1280, 1920], 78)}
      sizes="(min-width: 1280px) 1280px, 100vw"
      alt={alt}
      fetchPriority="high"
      className="mx-auto max-h-[420px] w-full max-w-[1280px] object-cover motion-safe:animate-in motion-safe:fade-in"
    />
  );
  const alTocar = (e: TouchEvent) => (toque.current = e.touches[0]?.clientX ?? null);
  const alSoltar = (e: TouchEvent) => {
    const inicio = toque.current;
    toque.current = null;
    // When a finger is lifted it is no longer in touches, only in changedTouches.
    const fin = e.changedTouches[0]?.clientX;
    // Movements of up to 40 pixels are ignored, so a tap on a linked picture does not change it.
    // From 200 to 150 is 50 to the left and brings the next one; from 200 to 160 does nothing.
    if (inicio == null || fin == null || total < 2 || Math.abs(fin - inicio) <= 40) return;
    mover(fin < inicio ? 1 : -1);
  };
  return (
    <section data-tour="promos" data-sitio-banner className="relative overflow-hidden bg-neutral-950" onTouchStart={alTocar} onTouchEnd={alSoltar}>
      {enlace ? <a href={enlace}>{imagen}</a> : imagen}
      {actual.title && <p className="absolute inset-x-0 bottom-0 bg-gradient-to-t from-black/70 p-4 text-lg font-semibold text-white">{actual.title}</p>}
      {total > 1 && (
        <>
          <button type="button" aria-label="Imagen anterior" onClick={() => mover(-1)} className="absolute left-2 top-1/2 hidden -translate-y-1/2 rounded-full bg-black/50 p-2 text-white md:block">
            <ChevronLeft className="h-5 w-5" />
          </button>
          <button type="button" aria-label="Imagen siguiente" onClick={() => mover(1)} className="absolute right-2 top-1/2 hidden -translate-y-1/2 rounded-full bg-black/50 p-2 text-white md:block">
            <ChevronRight className="h-5 w-5" />
          </button>
          <div className="absolute bottom-2 left-1/2 flex -translate-x-1/2 gap-1.5">
            {banners.map((b, i) => (
              <button
                key={b.id}
                type="button"
                aria-label={`Ver imagen ${i + 1}`}
                aria-current={b === actual ? 'true' : undefined}
                onClick={() => setIndice(i)}
                className={cn('h-2 w-2 rounded-full', b === actual ? 'bg-white' : 'bg-white/40')}
              />
            ))}
          </div>
        </>
      )}
    </section>
  );
}

function BarraCategorias({ categorias, activa, onElegir }: { categorias: CategoriaMenu[]; activa: string | null; onElegir(id: string): void }) {
  const barra = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const boton = barra.current?.querySelector<HTMLElement>(`[data-categoria="${activa}"]`);
    const b = barra.current;
    // Before any category is active the selector looks for "null", finds no button, and the bar
    // stays where it is.
    if (!boton || !b) return;
    // Centres the active button: at offset 500 and 100 wide, in a bar 300 wide, it scrolls to 500
    // - 150 + 50 = 400. The offset is measured from the bar itself because its sticky position
    // makes it the buttons' offset parent. The first buttons would give a negative value, held at
    // 0.
    b.scrollTo?.({ left: Math.max(0, boton.offsetLeft - b.clientWidth / 2 + boton.clientWidth / 2), behavior: 'smooth' });
  }, [activa]);
  return (
    <div ref={barra} data-tour="categorias" className="sticky top-[56px] z-30 flex gap-2 overflow-x-auto border-b border-border bg-background/95 px-4 py-2 backdrop-blur">
      {categorias.map((c) => {
        // Capitalised because JSX takes a lowercase tag for an HTML element, not for a component
        // held in a variable.
        const Icono = iconoCategoria(c.name);
        return (
          <button
            key={c.id}
            type="button"
            data-categoria={c.id}
            onClick={() => onElegir(c.id)}
            className={cn('flex shrink-0 items-center gap-1.5 rounded-full border px-3 py-1 text-sm', c.id === activa ? 'border-primary bg-primary text-primary-foreground' : 'border-border')}
          >
            <Icono className="h-4 w-4" aria-hidden />
            {c.name}
          </button>
        );
      })}
    </div>
  );
}

/** Dishes drawn in the page's first paint; the rest of the menu follows right after, without holding it up. */
const PRIMEROS_PLATILLOS = 24;

/** The categories to draw: at first those holding the first dishes, then all of them. */
function useCategoriasPorPartes(categorias: CategoriaMenu[]): CategoriaMenu[] {
  const [todas, setTodas] = useState(false);
  // A boolean as dependency, so a new array with the same menu does not restart the effect.
  const hayMenu = categorias.length > 0;
  useEffect(() => {
    if (!hayMenu || todas) return;
    // The short list is drawn first; the full one is requested in the next animation frame, as a
    // transition that React can interrupt for a tap or other urgent update. todas never goes back
    // to false, so later readings are drawn whole.
    const id = requestAnimationFrame(() => startTransition(() => setTodas(true)));
    return () => cancelAnimationFrame(id);
  }, [hayMenu, todas]);
  return useMemo(() => {
    if (todas) return categorias;
    let platillos = 0;
    return categorias.filter((c) => {
      // Tested before adding the category's own dishes, so a category is never cut in two. With
      // 10, 20 and 5 dishes the counts seen are 0, 10 and 30: the first two enter, 30 dishes in
      // all, and the third waits.
      const entra = platillos < PRIMEROS_PLATILLOS;
      platillos += c.products.length;
      return entra;
    });
  }, [categorias, todas]);
}

export default function MenuPublico() {
  const { company, contact } = useTenant();
  const menu = usePublicMenu();
  const promo = usePromoDelDia();
  const lecturaInsignias = useInsigniasPromo();
  // Until the badges are read, or if they fail, the cards are drawn without them.
  const insignias = lecturaInsignias.datos ?? {};
  // Both failures are read on every render: each one is shown here, in place, not as the page's error.
  const falloPromo = !!promo.error && promo.datos === undefined;
  // An error beside data already read does not count: the earlier badges are still shown and no
  // notice is needed.
  const falloInsignias = !!lecturaInsignias.error && lecturaInsignias.datos === undefined;
  const [activa, setActiva] = useState<string | null>(null);
  const nombre = company?.name || 'nuestro restaurante';
  useSeo({
    title: 'Menú',
    description: descripcionMenu(nombre, contact.city),
    path: '/menu',
  });

  // The memo keeps one empty array while there is no data. A new one on each render would change
  // dibujadas each time and make the effect below run again after every render.
  const categorias = useMemo(() => menu.datos ?? [], [menu.datos]);
  const dibujadas = useCategoriasPorPartes(categorias);
  useEffect(() => {
    // Some environments have no IntersectionObserver, simulated DOMs among them; the page then
    // works with activa set by presses alone.
    if (typeof IntersectionObserver === 'undefined' || dibujadas.length === 0) return;
    // The margins leave a narrow band below the sticky bars: in a window 800 high it runs from 140
    // to 240, since 70% is 560 off the bottom. A section counts as active when it crosses that
    // band, not merely when it is visible.
    const observador = new IntersectionObserver(
      (entradas) => {
        // The callback receives only the sections whose state has changed, not all those in the
        // band. The highest of those entering wins, and when sections only leave, activa keeps its
        // value.
        const visibles = entradas.filter((e) => e.isIntersecting).sort((a, b) => a.boundingClientRect.top - b.boundingClientRect.top);
        if (visibles[0]) setActiva(visibles[0].target.id.replace(/^cat-/, ''));
      },
      { rootMargin: '-140px 0px -70% 0px' },
    );
    for (const c of dibujadas) {
      const el = document.getElementById(`cat-${c.id}`);
      if (el) observador.observe(el);
    }
    // Runs whenever dibujadas changes as well, so when the full list replaces the short one, the
    // new sections are watched by a fresh observer.
    return () => observador.disconnect();
  }, [dibujadas]);

  const elegir = (id: string) => {
    // Marks the button at once instead of waiting for the scroll; the observer may still report
    // sections passed on the way.
    setActiva(id);
    document.getElementById(`cat-${id}`)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  };
  const todos = categorias.flatMap((c) => c.products);
  // The first dish with proteins to choose, else the first of the menu, or undefined when there is
  // none. Its card is recognised by identity, so it must come from the same objects that are
  // drawn.
  const guiado = todos.find((p) => p.proteins?.length) ?? todos[0];
  const delDia = promo.datos;
  const abrir = () => undefined;
  // Reads again only what failed. For the other, the false goes through Promise.all as a value
  // already settled.
  const releerPromociones = () => Promise.all([falloPromo && promo.recargar(), falloInsignias && lecturaInsignias.recargar()]);
  // An error while an earlier menu is still held does not remove it; the full-page failure is for
  // having nothing to show.
  const sinMenu = !!menu.error && !menu.datos;
  // A menu that is really empty has no dish whose promotion could be missing.
  const avisarPromociones = (falloPromo || falloInsignias) && !sinMenu && (menu.datos === undefined || categorias.length > 0);

  return (
    <div className="flex flex-col">
      <CarruselBanners />
      {categorias.length > 0 && <BarraCategorias categorias={categorias} activa={activa} onElegir={elegir} />}
      <div className="mx-auto flex w-full max-w-5xl flex-col gap-8 px-4 py-6">
        {delDia && delDia.products.length > 0 && (
          <section id="promo-del-dia" data-tour="promo-hoy" className="rounded-xl border-2 border-primary/40 bg-primary/5 p-4">
            <h2 className="text-xl font-bold">Hoy {delDia.oferta} en:</h2>
            <p className="mb-3 text-sm text-muted-foreground">
              Llévate {cuantosLlevas(delDia.oferta)} y el de menor precio va gratis{delDia.canales ? ` · ${delDia.canales}` : ''}
            </p>
            <div className="grid gap-3 md:grid-cols-2">
              {delDia.products.map((p) => (
                <ProductCard key={p.id} product={p} onAdd={abrir} promoBadge={insignias[p.id]} />
              ))}
            </div>
          </section>
        )}
        {avisarPromociones && (
          <EstadoError
            titulo="No pudimos leer las promociones de hoy"
            descripcion="El menú se muestra sin ellas: puede que alguno de estos platillos tenga promoción. Intenta de nuevo."
            reintentar={releerPromociones}
            className="rounded-xl border border-border py-6"
          />
        )}
        {sinMenu ? (
          <div role="alert" className="flex flex-col items-center gap-3 py-16 text-center">
            <p className="text-lg font-semibold">No pudimos cargar el menú.</p>
            <p className="text-muted-foreground">Revisa tu conexión e intenta de nuevo.</p>
            <button type="button" onClick={() => void Promise.all([menu.recargar(), releerPromociones()])} className="rounded-md bg-primary px-4 py-2 font-medium text-primary-foreground">
              Reintentar
            </button>
          </div>
        ) : menu.datos === undefined ? (
          <div className="grid gap-3 md:grid-cols-2" aria-busy="true">
            {Array.from({ length: 8 }, (_, i) => (
              <div key={i} className="h-36 animate-pulse rounded-lg bg-muted" />
            ))}
          </div>
        ) : categorias.length === 0 ? (
          <TiendaPronto />
        ) : (
          dibujadas.map((c) => (
            <section key={c.id} id={`cat-${c.id}`} className="scroll-mt-32">
              <h2 className="mb-3 text-xl font-bold">{c.name}</h2>
              <div className="grid gap-3 md:grid-cols-2">
                {c.products.map((p) => (
                  <ProductCard key={p.id} product={p} onAdd={abrir} promoBadge={insignias[p.id]} guia={p === guiado} />
                ))}
              </div>
            </section>
          ))
        )}
      </div>
    </div>
  );
}
