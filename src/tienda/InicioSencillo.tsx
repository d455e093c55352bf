// The restaurant's plain start page, while it has no published site to draw: from its name,
// city, the header texts it wrote, its favourite dishes and fixed sections, its reviews and
// questions. While the store has no menu its ordering calls become contact calls.
import { Bike, Clock, Flame, HandPlatter, Heart, MapPin, PartyPopper, Store, Tag, Users, UtensilsCrossed } from 'lucide-react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useCart } from '@/tienda/CartProvider.tsx';
import { textoDeParte, useCompanyContent } from '@/tienda/contenido.ts';
import { datosContacto } from '@/tienda/contactoEmpresa.ts';
import { useEstadoTienda, useProductosDestacados } from '@/tienda/menuPublico.ts';
import { PreguntasFrecuentes } from '@/tienda/PreguntasFrecuentes.tsx';
import { ProductCard } from '@/tienda/ProductCard.tsx';
import { ResenasGoogle } from '@/tienda/ResenasGoogle.tsx';
import { ElementoEnCascada, Revelar, RevelarEnCascada } from '@/tienda/Revelar.tsx';
import { TEXTOS_TIENDA_PRONTO } from '@/tienda/textos.ts';

/**
 * Each entry is spread whole into Tarjeta, so its field names must match that component's props.
 * The title doubles as the React key, which means two entries may not share one. Three entries
 * fill exactly one row of the three-column grid they are drawn in; a fourth would start a second
 * row.
 */
const CARACTERISTICAS = [
  { icono: UtensilsCrossed, titulo: 'Para todos los gustos', texto: 'Un menú pensado para que siempre encuentres tu favorito.' },
  { icono: Flame, titulo: 'Al momento', texto: 'Preparamos tu pedido cuando lo ordenas, nunca antes.' },
  { icono: Bike, titulo: 'Hasta tu puerta', texto: 'Delivery rápido o recoge sin esperas en sucursal.' },
];

/**
 * Same shape as CARACTERISTICAS and drawn by the same Tarjeta, keyed by title as well. Its grid
 * has two columns from the small breakpoint up, so four entries make two full rows.
 */
const BIENVENIDA = [
  { icono: Users, titulo: 'La comida en familia', texto: 'Porciones generosas para compartir, del más chico al más grande.' },
  { icono: PartyPopper, titulo: 'La reunión con amigos', texto: 'Pidan al centro, prueben de todo y que nadie se quede con antojo.' },
  { icono: HandPlatter, titulo: 'Tu primera vez', texto: '¿No sabes qué pedir? Pregúntanos sin pena y te recomendamos.' },
  { icono: Heart, titulo: 'Tu antojo de siempre', texto: 'Guarda tus favoritos y repite tu pedido en un toque.' },
];

/**
 * These have no title because they are not cards: the opening block draws them as a plain list
 * under its buttons, with the text as key. They are shown as they stand, whether or not the store
 * has a menu.
 */
const MARCAS = [
  { icono: Bike, texto: 'A domicilio' },
  { icono: Store, texto: 'Recoge en sucursal' },
  { icono: Clock, texto: 'Listo en ~25 min' },
];


/**
 * The icon arrives as a component, not as an element, and is renamed to a capitalised variable
 * because JSX reads a lowercase tag as an HTML element. Both lists that use this card are wrapped
 * in RevelarEnCascada, and the card's own root is the matching ElementoEnCascada, so keep that
 * pair together when moving cards elsewhere.
 */
function Tarjeta({ icono: Icono, titulo, texto }: { icono: typeof Users; titulo: string; texto: string }) {
  return (
    <ElementoEnCascada className="space-y-2 rounded-2xl border bg-card p-5">
      <Icono className="h-7 w-7 text-primary" aria-hidden />
      <h3 className="font-semibold">{titulo}</h3>
      <p className="text-sm text-muted-foreground">{texto}</p>
    </ElementoEnCascada>
  );
}

function Favoritos({ sinMenu }: { sinMenu: boolean }) {
  const { add } = useCart();
  // The 6 asked for here is repeated as the number of grey placeholders below. Change both
  // together, or the grid will change size when a full answer replaces the placeholders.
  const destacados = useProductosDestacados(6);
  // Missing data is treated as an empty list, so when nothing is loading and no data came, the
  // visitor sees the same dashed box as for an answer without dishes.
  const productos = destacados.datos ?? [];
  // True only while there is no data at all, so a later re-read keeps the cards on screen instead
  // of flashing placeholders. An empty array counts as data here: re-reading after an empty answer
  // leaves the dashed box in place.
  const cargando = destacados.cargando && !destacados.datos;
  return (
    <section className="space-y-4">
      <div className="flex items-end justify-between gap-4">
        <div>
          <p className="text-sm font-semibold uppercase tracking-wide text-primary">Los favoritos de la casa</p>
          <h2 className="text-3xl font-bold">Más pedidos</h2>
        </div>
        {!sinMenu && (
          <Link to="/menu" className="hidden font-medium text-primary hover:underline md:inline">
            Ver todo
          </Link>
        )}
      </div>
      {cargando ? (
        <div className="grid gap-3 md:grid-cols-2" aria-busy="true">
          {Array.from({ length: 6 }, (_, i) => (
            <div key={i} className="h-40 animate-pulse rounded-lg bg-muted" />
          ))}
        </div>
      ) : productos.length ? (
        <div className="grid gap-3 md:grid-cols-2">
          {productos.map((p) => (
            <ProductCard key={p.id} product={p} onAdd={() => add(p)} />
          ))}
        </div>
      ) : (
        <div className="space-y-1 rounded-2xl border-2 border-dashed p-8 text-center">
          <p className="text-lg font-semibold">{sinMenu ? TEXTOS_TIENDA_PRONTO.titulo : 'Menú en preparación'}</p>
          <p className="text-muted-foreground">{sinMenu ? TEXTOS_TIENDA_PRONTO.texto : 'Muy pronto verás aquí nuestros platillos.'}</p>
        </div>
      )}
    </section>
  );
}

/**
 * Reads the menu state once and hands it to Favoritos, so the opening button, the favourites and
 * the closing block switch between ordering and contact in the same render.
 */
export default function InicioSencillo() {
  const { company, contact } = useTenant();
  // The three opening texts fall back one by one: a restaurant that wrote only a title still gets
  // the built-in subtitle and greeting.
  const { content } = useCompanyContent();
  // Only the exact state 'sin_menu' turns ordering calls into contact calls. Any other value the
  // hook gives counts as having a menu, so the page leads to /menu by default.
  const sinMenu = useEstadoTienda() === 'sin_menu';
  const nombre = company?.name ?? '';
  // Joined directly to "Bienvenido" with no space in the template, so any separator before the
  // city has to come inside this value. It shows only when the restaurant wrote no kicker.
  const { parteCiudad } = datosContacto(contact);
  // Text and route are chosen as a pair so the button cannot announce one page and open another.
  // The closing block makes the same choice again with its own wording ("Ordenar ahora" instead of
  // "Ver el menú"), so a new route has to be changed there too.
  const llamada = sinMenu ? { texto: 'Contáctanos', a: '/contacto' } : { texto: 'Ver el menú', a: '/menu' };

  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-16 px-4 py-10">
      <Revelar className="flex flex-col items-center gap-5 py-8 text-center">
        <p className="text-sm font-semibold uppercase tracking-wide text-primary">{textoDeParte(content.hero, 'kicker') ?? `Bienvenido${parteCiudad}`}</p>
        <h1 className="text-4xl font-bold md:text-6xl">{textoDeParte(content.hero, 'title') ?? nombre}</h1>
        <p className="max-w-2xl text-lg text-muted-foreground">
          {textoDeParte(content.hero, 'subtitle') ?? 'Pide en línea en un par de toques: a domicilio, para recoger o ven a visitarnos.'}
        </p>
        <div className="flex flex-wrap justify-center gap-3">
          <Button asChild size="lg">
            <Link to={llamada.a}>{llamada.texto}</Link>
          </Button>
          <Button asChild size="lg" variant="outline">
            <Link to="/promociones">Promociones</Link>
          </Button>
        </div>
        <ul className="flex flex-wrap justify-center gap-4 text-sm text-muted-foreground">
          {MARCAS.map(({ icono: Icono, texto }) => (
            <li key={texto} className="flex items-center gap-1.5">
              <Icono className="h-4 w-4 text-primary" aria-hidden />
              {texto}
            </li>
          ))}
        </ul>
      </Revelar>

      <RevelarEnCascada className="grid gap-4 md:grid-cols-3">
        {CARACTERISTICAS.map((c) => (
          <Tarjeta key={c.titulo} {...c} />
        ))}
      </RevelarEnCascada>

      <Favoritos sinMenu={sinMenu} />

      <section className="grid gap-8 md:grid-cols-2 md:items-center">
        <Revelar className="space-y-3">
          <p className="text-sm font-semibold uppercase tracking-wide text-primary">{nombre}</p>
          <h2 className="text-3xl font-bold">Aquí todos caben</h2>
          <p className="text-muted-foreground">Te recibimos como en casa, te ayudamos a elegir y nos encanta verte volver.</p>
          <Link to="/nosotros" className="inline-block font-medium text-primary hover:underline">
            Conoce más sobre nosotros
          </Link>
        </Revelar>
        <RevelarEnCascada className="grid gap-4 sm:grid-cols-2">
          {BIENVENIDA.map((c) => (
            <Tarjeta key={c.titulo} {...c} />
          ))}
        </RevelarEnCascada>
      </section>

      <Revelar className="flex flex-col items-center gap-3 rounded-3xl bg-primary px-6 py-10 text-center text-primary-foreground">
        <Tag className="h-8 w-8" aria-hidden />
        <p className="text-sm font-semibold uppercase tracking-wide">No te lo pierdas</p>
        <h2 className="text-3xl font-bold">
          Promos de
          <br />
          la semana
        </h2>
        <p>Consulta las promociones vigentes.</p>
        <Button asChild variant="outline" className="text-foreground">
          <Link to="/promociones">Ver promociones</Link>
        </Button>
      </Revelar>

      <ResenasGoogle />

      <PreguntasFrecuentes />

      <Revelar className="flex flex-col items-center gap-3 py-6 text-center">
        <MapPin className="h-8 w-8 text-primary" aria-hidden />
        <p className="text-sm font-semibold uppercase tracking-wide text-primary">Te esperamos</p>
        <h2 className="text-3xl font-bold">{sinMenu ? TEXTOS_TIENDA_PRONTO.titulo : '¿Se te antojó?'}</h2>
        <p className="max-w-xl text-muted-foreground">
          {sinMenu
            ? 'Mientras tanto, ven a visitarnos: siempre hay lugar para uno más.'
            : 'Arma tu pedido en minutos o ven a visitarnos: siempre hay lugar para uno más.'}
        </p>
        <Button asChild size="lg">
          <Link to={sinMenu ? '/contacto' : '/menu'}>{sinMenu ? 'Contáctanos' : 'Ordenar ahora'}</Link>
        </Button>
      </Revelar>
    </div>
  );
}
