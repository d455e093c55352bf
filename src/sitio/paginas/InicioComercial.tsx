/*
 * Renders the product site's home page as a fixed sequence of sections, from the hero down to a
 * closing call to action. Copy comes from constants here and from the site's content module, while
 * the deployment settings supply the domain shown in sample addresses. Data flows one way, from
 * those sources into small presentational pieces; the chosen module group is the only state held
 * here, and no other section depends on it. The store and results mock-ups are drawn in markup
 * with fixed figures, so their numbers must be kept consistent by hand.
 */
import { ArrowRight, Coins, FileText, Globe, MessageCircle, Puzzle, Sparkles, WifiOff, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { contactoComercial, enlaceContacto } from '@/sitio/contacto.ts';
import { DISPOSITIVOS_SITIO, GRUPOS_MODULOS, LLAMADOS_ACCION, MODULOS_SITIO, PREGUNTAS_GENERALES, SIN_INTERNET_SITIO } from '@/sitio/contenido.ts';
import { ANILLO, Antetitulo, BotonDemo, ListaPreguntas, MaquetaProducto, MarcoIlustracion, Revelar, TituloSeccion } from '@/sitio/piezas.tsx';
import { SEO_RUTAS, useSeoComercial } from '@/sitio/seo.ts';
import { BotonRegistro, EnlaceFlecha, ListaPalomitas, SeccionSeguridad } from './comun.tsx';
import { BloqueOrigen } from './origen.tsx';

/**
 * Array order is the order of the steps: `SeccionCambiarte` prints the index plus one as the
 * number, so moving an entry renumbers it. Titles serve as React keys and must stay distinct. The
 * layout has four columns from the md breakpoint up, so a fifth step would wrap to a second row,
 * away from the connecting line.
 */
const PASOS_CAMBIO = [
  { titulo: 'Crea tu cuenta', texto: 'Elige el nombre y la dirección web de tu restaurante. Te toma un par de minutos.' },
  { titulo: 'Sube tu menú', texto: 'Una foto o el PDF de tu menú: la inteligencia artificial te propone los platillos con precios para que los revises. También sirve un archivo CSV.' },
  { titulo: 'Invita a tu equipo', texto: 'Da de alta a cajeros, meseros, cocina y repartidores, cada quien con su propio acceso.' },
  { titulo: 'Empieza a vender', texto: 'Cobra en caja y recibe pedidos en línea desde el primer día.' },
];

/**
 * Each string is both the visible label and the React key, so a repeated entry would produce
 * duplicate keys.
 */
const INTEGRACIONES_SITIO = ['Pago con tarjeta en línea', 'Mercado Pago', 'Google Maps', 'Reseñas de Google', 'Tu propio dominio', 'Avisos por SMS', 'Correo', 'Notificaciones push', 'Impresoras térmicas'];

/** The hero's faint 48 px grid, fading toward the edges. */
const REJILLA = {
  backgroundImage: 'linear-gradient(to right, #27395510 1px, transparent 1px), linear-gradient(to bottom, #27395510 1px, transparent 1px)',
  backgroundSize: '48px 48px',
  maskImage: 'radial-gradient(ellipse at center, black, transparent 75%)',
};

/**
 * The grid and the two colour blurs are absolute layers at a negative z-index, hidden from
 * assistive technology. The section is positioned but has no z-index of its own, so giving it a
 * background colour would paint over them. `overflow-clip` cuts the blurs where they reach past
 * the sides, which keeps them from widening the page.
 */
function PortadaInicio() {
  // `whatsapp` only decides whether the "¿Prefieres escribirnos?" line appears; the address itself
  // comes from `ventas`. When it is empty that line is dropped and the sign-up and demo buttons
  // remain.
  const { whatsapp } = contactoComercial();
  const ventas = enlaceContacto('ventas');
  // The small label and the headline share one h1, so the visually hidden ": " separates them when
  // the heading is read aloud. The explicit `{' '}` keeps the space before the highlighted phrase,
  // since JSX drops whitespace around line breaks. That phrase stays on one line because its
  // underline is a single SVG stretched to the phrase's full width.
  return (
    <section className="relative overflow-clip px-4 pb-20 pt-12 sm:px-6 lg:pt-20">
      <div aria-hidden className="absolute inset-0 -z-10" style={REJILLA} />
      <div aria-hidden className="absolute -left-40 top-0 -z-10 size-96 rounded-full bg-[#FF7A45]/20 blur-3xl" />
      <div aria-hidden className="absolute -right-40 top-40 -z-10 size-96 rounded-full bg-[#2EC4A6]/20 blur-3xl" />
      <div className="mx-auto grid max-w-7xl items-center gap-14 lg:grid-cols-2">
        <Revelar inmediato>
          <h1 className="text-4xl font-extrabold leading-tight tracking-tight sm:text-6xl">
            <Antetitulo>Punto de venta para restaurantes</Antetitulo>
            <span className="sr-only">: </span>
            <span className="mt-5 block">
              Cobra, cocina, vende en línea{' '}
              <span className="relative inline-block whitespace-nowrap text-[#273955]">
                sin comisiones
                <svg aria-hidden viewBox="0 0 200 12" preserveAspectRatio="none" className="absolute -bottom-2 left-0 h-3 w-full text-[#FF7A45]">
                  <path d="M2 9 C 50 2, 120 2, 198 7" stroke="currentColor" strokeWidth="4" fill="none" strokeLinecap="round" />
                </svg>
              </span>
            </span>
          </h1>
          <p className="mt-6 max-w-xl text-lg text-slate-600">Caja, mesas, cocina, pedidos a domicilio con tu propia página y reparto con seguimiento, en un solo sistema. Y si se va el internet, la caja sigue cobrando.</p>
          <div className="mt-8 flex flex-wrap gap-3">
            <BotonRegistro />
            <BotonDemo />
          </div>
          {whatsapp && (
            <p className="mt-4 text-sm text-slate-600">
              ¿Prefieres escribirnos?
              <a href={ventas.href} target="_blank" rel="noreferrer noopener" className={cn('ml-1 inline-flex items-center gap-1 rounded font-semibold text-[#273955] hover:underline', ANILLO)}>
                <MessageCircle aria-hidden className="size-4" /> WhatsApp
              </a>
            </p>
          )}
          <ListaPalomitas puntos={['0% comisión por pedido', 'Funciona sin internet', 'Soporte en español']} className="mt-8 flex flex-wrap gap-x-6 gap-y-2 space-y-0 text-sm" />
        </Revelar>
        <Revelar inmediato>
          <MaquetaProducto />
        </Revelar>
      </div>
    </section>
  );
}

/**
 * Sets today's problems beside the product's answers in two cards that stack below the md
 * breakpoint. The left list is drawn here with red crosses, while the right one goes through
 * `ListaPalomitas` in its light variant for the dark card.
 */
function SeccionPorQue() {
  // The entries answer those of `con` by position: the second, on commissions of up to 30%, faces
  // the store without commission per order. Nothing in the code ties the two arrays together, so
  // adding, removing or moving an entry means doing the same in both. The text is also the React
  // key.
  const hoy = ['Una app para la caja, otra para pedidos y otra para el reparto', 'Comisiones de hasta 30% en apps de terceros', 'Comandas en papel que se pierden', 'El inventario se cuadra a mano (cuando se cuadra)'];
  const con = ['Un solo sistema conectado de punta a punta', 'Tu tienda en línea propia, sin comisión por pedido', 'Cocina en pantalla con tiempos por estación', 'Cada venta descuenta inventario por receta'];
  return (
    <section className="px-4 py-20 sm:px-6">
      <div className="mx-auto max-w-5xl">
        <TituloSeccion centro etiqueta="Por qué Kavoli" titulo="Deja de pelearte con cinco sistemas" texto="Kavoli junta todo lo que pasa en tu restaurante en un solo lugar." />
        <div className="mt-10 grid gap-5 md:grid-cols-2">
          <Revelar>
            <div className="h-full rounded-2xl border border-slate-200 bg-white p-8">
              <h3 className="text-lg font-semibold">Hoy</h3>
              <ul className="mt-4 space-y-3">
                {hoy.map((t) => (
                  <li key={t} className="flex gap-2 text-slate-700">
                    <X aria-hidden className="mt-0.5 size-5 shrink-0 text-red-500" />
                    {t}
                  </li>
                ))}
              </ul>
            </div>
          </Revelar>
          <Revelar delay={120}>
            <div className="h-full rounded-2xl bg-[#273955] p-8 text-white">
              <h3 className="text-lg font-semibold">Con Kavoli</h3>
              <ListaPalomitas puntos={con} claro className="mt-4 space-y-3" />
            </div>
          </Revelar>
        </div>
      </div>
    </section>
  );
}

/**
 * The two halves of the offline promise sit together: `puede` lists what keeps working and
 * `limites` states the limits below it. Both come from the content module, so a change in offline
 * behaviour has to be reflected there as well as in the paragraph written here.
 */
function SeccionSinInternet() {
  // The id is the target of any link ending in `#sin-internet`, so renaming it breaks those links.
  // `scroll-mt-20` leaves a gap above the section when the browser jumps to it.
  return (
    <section id="sin-internet" className="scroll-mt-20 bg-[#16213A] px-4 py-20 text-white sm:px-6">
      <div className="mx-auto grid max-w-6xl items-center gap-10 lg:grid-cols-2">
        <Revelar>
          <WifiOff aria-hidden className="size-10 text-[#FF7A45]" />
          <h2 className="mt-4 text-3xl font-bold sm:text-4xl">¿Se fue el internet? Sigue cobrando</h2>
          <p className="mt-4 text-lg text-white/75">En la app Kavoli Caja para Windows y en el navegador, la caja sigue vendiendo cuando se cae la conexión. Lo que registras se queda en el equipo y se sube solo cuando regresa el internet.</p>
        </Revelar>
        <Revelar delay={120}>
          <div className="rounded-2xl bg-white/5 p-8">
            <ListaPalomitas puntos={SIN_INTERNET_SITIO.puede} claro />
            <p className="mt-6 border-t border-white/10 pt-5 text-sm text-white/70">{SIN_INTERNET_SITIO.limites}</p>
          </div>
        </Revelar>
      </div>
    </section>
  );
}

/**
 * Lays out one feature as text and a visual. `invertir` swaps the sides only from the lg
 * breakpoint, through order classes, so narrower screens show the text first in either case.
 * `visualSoloEscritorio` hides the visual below md. With Tailwind's default breakpoints, an 800 px
 * window shows the visual under the text, and a 1024 px one shows them side by side.
 */
function BloqueFuncion({ etiqueta, titulo, texto, puntos, visual, invertir = false, visualSoloEscritorio = false }: { etiqueta: string; titulo: string; texto: string; puntos: string[]; visual: ReactNode; invertir?: boolean; visualSoloEscritorio?: boolean }) {
  // The text comes first in the markup whatever the visual order, so screen readers meet the
  // heading before the illustration. The list of points is hidden below sm; together with
  // `visualSoloEscritorio` that leaves a phone with just the label, title and paragraph, so
  // anything essential belongs in `texto`. Hidden parts are still rendered, as only CSS removes
  // them from view.
  return (
    <div className="grid items-center gap-10 lg:grid-cols-2">
      <Revelar className={cn(invertir && 'lg:order-2')}>
        <Antetitulo>{etiqueta}</Antetitulo>
        <h2 className="mt-4 text-3xl font-bold">{titulo}</h2>
        <p className="mt-4 text-lg text-slate-600">{texto}</p>
        <ListaPalomitas puntos={puntos} className="mt-6 hidden gap-x-6 sm:grid sm:grid-cols-2 sm:space-y-0 sm:gap-y-2" />
      </Revelar>
      <Revelar delay={120} className={cn(visualSoloEscritorio && 'hidden md:block', invertir && 'lg:order-1')}>
        {visual}
      </Revelar>
    </div>
  );
}

/**
 * Sample dishes for the store mock-up. `fondo` holds complete gradient class names because
 * Tailwind finds classes by scanning the source for whole strings; names assembled from pieces
 * would get no styles. The cart total in `MaquetaTienda` is fixed text that fits these prices, so
 * changing a price here means checking it too.
 */
const PLATILLOS = [
  { nombre: 'Bowl de pollo', precio: 155, fondo: 'from-amber-300 to-orange-500' },
  { nombre: 'Tacos al pastor', precio: 98, fondo: 'from-rose-300 to-red-500' },
  { nombre: 'Ensalada César', precio: 129, fondo: 'from-lime-300 to-emerald-500' },
  { nombre: 'Pastel de chocolate', precio: 79, fondo: 'from-stone-300 to-amber-800' },
];

/**
 * A picture of a store, not a working one: the plus signs and the cart bar are plain elements
 * without handlers. `MarcoIlustracion` receives a label that describes the whole as an example.
 */
function MaquetaTienda() {
  // Read from the settings so that the sample address follows the deployment: with `kavoli.mx` as
  // root domain it shows `turestaurante.kavoli.mx`.
  const { rootDomain } = readDeploymentSettings();
  // In JSX text, `${p.precio}` is a literal dollar sign followed by an expression, so 155 shows as
  // $155. The cart's three items for $408 match two bowls and one order of tacos: 155 + 155 + 98.
  return (
    <MarcoIlustracion etiqueta="Ejemplo de tienda en línea de un restaurante en Kavoli">
      <div className="mx-auto max-w-xs overflow-hidden rounded-3xl bg-white shadow-xl">
        <div className="bg-[#273955] p-4 text-white">
          <p className="flex items-center gap-1.5 text-[11px] text-white/70">
            <Globe aria-hidden className="size-3" /> turestaurante.{rootDomain}
          </p>
          <p className="mt-1 font-bold">Tu Restaurante</p>
          <p className="text-xs text-white/70">Abierto · Entrega en 35–45 min</p>
        </div>
        <div className="grid grid-cols-2 gap-3 p-3">
          {PLATILLOS.map((p) => (
            <div key={p.nombre}>
              <div className={cn('aspect-[4/3] rounded-xl bg-gradient-to-br', p.fondo)} />
              <p className="mt-1.5 truncate text-xs font-semibold">{p.nombre}</p>
              <div className="flex items-center justify-between">
                <span className="text-xs text-slate-600">${p.precio}</span>
                <span className="flex size-5 items-center justify-center rounded-full bg-[#FF7A45] text-xs font-bold text-white">+</span>
              </div>
            </div>
          ))}
        </div>
        <div className="m-3 flex justify-between rounded-xl bg-[#16213A] px-4 py-2.5 text-sm font-semibold text-white">
          <span>Ver carrito · 3</span>
          <span>$408</span>
        </div>
      </div>
    </MarcoIlustracion>
  );
}

/**
 * Draws a sample income statement for one branch. Every amount is a ready-formatted string and
 * nothing is computed, so the rows, the profit and the tiles agree only as long as they are edited
 * together.
 */
function MaquetaResultados() {
  // These rows lead to the profit written further down: 482,300 − 151,920 − 198,450 = 131,930. The
  // minus sign is part of the text, `c` is the row's colour class, and `t` doubles as the React
  // key.
  const filas = [
    { t: 'Ventas', v: '$ 482,300', c: 'text-[#16213A]' },
    { t: 'Costo de insumos', v: '− $ 151,920', c: 'text-slate-500' },
    { t: 'Gastos y nómina', v: '− $ 198,450', c: 'text-slate-500' },
  ];
  // The food cost follows from the rows above: 151,920 / 482,300 is about 0.315, shown as 31.5%.
  // `icon` holds a component, and `<m.icon>` renders it despite the lowercase name because JSX
  // treats a dotted name as a component reference.
  const mosaicos = [
    { icon: Coins, t: 'Ticket prom.', v: '$ 312' },
    { icon: Sparkles, t: 'Top platillo', v: 'Bowl' },
    { icon: FileText, t: 'Food cost', v: '31.5%' },
  ];
  // The example notice appears twice, as visible text under the title and in the frame's label, so
  // both readers and screen readers learn that the figures are illustrative. The profit row stands
  // outside `filas` because it has its own dashed rule and colour.
  return (
    <MarcoIlustracion etiqueta="Ejemplo de estado de resultados de una sucursal con cifras ilustrativas">
      <div className="rounded-2xl bg-white p-5 shadow-xl">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <p className="font-semibold">Estado de resultados</p>
          <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-xs text-slate-600">Sucursal Centro · Octubre</span>
        </div>
        <p className="mt-1 text-xs text-slate-400">Cifras de ejemplo</p>
        <div className="mt-4 space-y-2 text-sm">
          {filas.map((f) => (
            <div key={f.t} className={cn('flex justify-between', f.c)}>
              <span>{f.t}</span>
              <span className="font-semibold">{f.v}</span>
            </div>
          ))}
          <div className="flex justify-between border-t border-dashed border-slate-300 pt-2 font-bold text-green-700">
            <span>Utilidad</span>
            <span>$ 131,930</span>
          </div>
        </div>
        <div className="mt-4 grid grid-cols-3 gap-2">
          {mosaicos.map((m) => (
            <div key={m.t} className="rounded-xl bg-slate-50 p-2.5">
              <m.icon aria-hidden className="size-4 text-[#FF7A45]" />
              <p className="mt-1 text-[11px] text-slate-500">{m.t}</p>
              <p className="text-sm font-bold">{m.v}</p>
            </div>
          ))}
        </div>
      </div>
    </MarcoIlustracion>
  );
}

/**
 * Pairs each mock-up with its sales text. The second block is inverted, so on wide screens the
 * illustrations alternate sides; both disappear on small screens, where the text must carry the
 * message alone.
 */
function SeccionTiendaYNumeros() {
  const { rootDomain } = readDeploymentSettings();
  // With `kavoli.mx` this gives `tu-restaurante.kavoli.mx`. Without a root domain just the name is
  // used, so the sentence built from it does not show a dangling dot.
  const direccion = rootDomain ? `tu-restaurante.${rootDomain}` : 'tu-restaurante';
  return (
    <section className="mx-auto max-w-6xl space-y-24 px-4 py-20 sm:px-6">
      <BloqueFuncion
        visualSoloEscritorio
        etiqueta="Tienda en línea"
        titulo="Tu propia tienda, con tu marca y sin comisiones"
        texto={`Cada restaurante tiene su sitio listo desde el primer día en ${direccion} o en tu propio dominio. Tus clientes piden a domicilio o para recoger y no cobramos comisión por pedido.`}
        puntos={['Menú con fotos, categorías y promociones', 'Cobertura por zonas y costo de envío automático', 'Pago con tarjeta o al recibir', 'Seguimiento del pedido en vivo']}
        visual={<MaquetaTienda />}
      />
      <BloqueFuncion
        visualSoloEscritorio
        invertir
        etiqueta="Números claros"
        titulo="Sabe cuánto ganas, por sucursal y por platillo"
        texto="Cada venta descuenta inventario por receta y alimenta tus reportes. Gastos, nómina y comisiones de terminal se juntan en tu estado de resultados, mes con mes."
        puntos={['Costeo automático de recetas', 'Estado de resultados por sucursal', 'Control del día y corte a ciegas', 'Reparto de utilidades entre socios']}
        visual={<MaquetaResultados />}
      />
    </section>
  );
}

/**
 * Shows the modules one group at a time. Clicking a tab stores its group id, and that id picks the
 * intro text, filters the cards and marks the active tab. A module whose `grupo` matches no group
 * id would appear under no tab, yet the heading would still count it, because it uses the length
 * of the full list.
 */
function SeccionModulos() {
  // Starts on the first group, so `GRUPOS_MODULOS` must have at least one entry; with an empty
  // list, reading `.id` would throw on the first render.
  const [grupo, setGrupo] = useState(GRUPOS_MODULOS[0].id);
  // The non-null assertion holds because `grupo` only ever takes ids from this same array: the
  // initial value and the one passed by each tab's click. Setting it from elsewhere, such as the
  // URL, would need a check first, as `actual.titulo` is read without one.
  const actual = GRUPOS_MODULOS.find((g) => g.id === grupo)!;
  // All tabs control the same panel, whose content is replaced, and `aria-labelledby` follows the
  // selected one. A group's id is the button's text, its key and the end of its `tab-` element id,
  // so renaming it changes all three and must be matched in each module's `grupo`. A module's own
  // id becomes the hash of its link into `/funciones`.
  return (
    <section id="modulos" className="scroll-mt-20 bg-slate-50 px-4 py-20 sm:px-6">
      <div className="mx-auto max-w-6xl">
        <TituloSeccion etiqueta="Módulos" titulo="Todo lo que tu restaurante necesita" texto={`${MODULOS_SITIO.length} módulos que trabajan juntos.`} />
        <div role="tablist" aria-label="Grupos de módulos" className="mt-8 flex flex-wrap gap-2">
          {GRUPOS_MODULOS.map((g) => (
            <button
              key={g.id}
              type="button"
              role="tab"
              id={`tab-${g.id}`}
              aria-selected={g.id === grupo}
              aria-controls="panel-modulos"
              onClick={() => setGrupo(g.id)}
              className={cn('rounded-full px-4 py-2 text-sm font-semibold', ANILLO, g.id === grupo ? 'bg-[#273955] text-white' : 'bg-white text-slate-600')}
            >
              {g.id}
            </button>
          ))}
        </div>
        <div role="tabpanel" id="panel-modulos" aria-labelledby={`tab-${grupo}`} className="mt-6">
          <p className="text-slate-600">
            <strong className="text-[#16213A]">{actual.titulo}.</strong> {actual.texto}
          </p>
          <div className="mt-6 grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
            {MODULOS_SITIO.filter((m) => m.grupo === grupo).map((m) => (
              <Link key={m.id} to={`/funciones#${m.id}`} className={cn('group rounded-2xl border border-slate-200 bg-white p-5 hover:border-[#273955]', ANILLO)}>
                <m.icon aria-hidden className="size-6 text-[#273955]" />
                <h3 className="mt-3 font-semibold">{m.titulo}</h3>
                <p className="mt-1 text-sm text-slate-600">{m.resumen}</p>
                <span className="mt-3 hidden items-center gap-1 text-sm font-semibold text-[#273955] md:inline-flex">
                  Conocer más <ArrowRight aria-hidden className="size-4" />
                </span>
              </Link>
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * Presents the steps as an ordered list, in one column on narrow screens and in a numbered row
 * from md up.
 */
function SeccionCambiarte() {
  // The connecting line sits at `top-5`, half the height of the `size-10` number boxes, so it runs
  // through their centres; changing one size means changing the other. Each item is positioned and
  // comes after the line in the markup, which paints the boxes over it. The line is hidden below
  // md, where the steps stack and a horizontal rule would join nothing.
  return (
    <section className="bg-slate-50 px-4 py-20 sm:px-6">
      <div className="mx-auto max-w-6xl">
        <TituloSeccion centro etiqueta="Cambiarte es fácil" titulo="Tu restaurante en Kavoli, hoy mismo" texto="No tienes que capturar tu menú platillo por platillo: súbelo en foto o PDF y revisa lo que propone la inteligencia artificial." />
        <ol className="relative mt-12 grid gap-8 md:grid-cols-4">
          <span aria-hidden className="absolute left-0 right-0 top-5 hidden h-px bg-slate-300 md:block" />
          {PASOS_CAMBIO.map((p, i) => (
            <li key={p.titulo} className="relative">
              <span className="flex size-10 items-center justify-center rounded-xl bg-[#273955] font-bold text-white">{i + 1}</span>
              <h3 className="mt-4 font-semibold">{p.titulo}</h3>
              <p className="mt-1 text-sm text-slate-600">{p.texto}</p>
            </li>
          ))}
        </ol>
      </div>
    </section>
  );
}

/**
 * Brings together the device cards, the answer on what is needed to start, with its link to
 * `/equipo`, and the integration labels. The cards come from the content module and use their
 * titles as keys, while the labels come from the constant at the top.
 */
function SeccionEquipoIntegraciones() {
  // The link text is written as a string expression to keep its trailing space, which JSX would
  // drop before the line break if it were plain text.
  return (
    <section className="px-4 py-20 sm:px-6">
      <div className="mx-auto max-w-6xl">
        <TituloSeccion etiqueta="Equipo e integraciones" titulo="En la caja, en la cocina y en la calle" texto="Funciona en el equipo que ya tienes y se conecta con las herramientas que ya usas." />
        <div className="mt-10 grid grid-cols-2 gap-4 lg:grid-cols-4">
          {DISPOSITIVOS_SITIO.map((d) => (
            <article key={d.titulo} className="rounded-2xl border border-slate-200 p-5">
              <d.icon aria-hidden className="size-6 text-[#273955]" />
              <h3 className="mt-3 font-semibold">{d.titulo}</h3>
              <p className="mt-1 text-sm text-slate-600">{d.texto}</p>
            </article>
          ))}
        </div>
        <Revelar className="mt-8 rounded-2xl bg-[#273955]/5 p-6">
          <h3 className="text-lg font-semibold">¿Qué necesito para empezar?</h3>
          <p className="mt-2 text-slate-600">No necesitas equipo especial: una computadora con Windows o solo un navegador, tablets Android para meseros y cocina y, para imprimir, una impresora térmica de 58 u 80 mm.</p>
          <EnlaceFlecha to="/equipo" className="mt-3">
            {'Ver el equipo recomendado '}
          </EnlaceFlecha>
        </Revelar>
        <div className="mt-8 flex flex-wrap items-center gap-2">
          <span className="flex items-center gap-1.5 text-sm font-semibold">
            <Puzzle aria-hidden className="size-4" /> Integraciones:
          </span>
          {INTEGRACIONES_SITIO.map((i) => (
            <span key={i} className="rounded-full border border-slate-200 px-3 py-1 text-sm text-slate-600">
              {i}
            </span>
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * Fixes the order of the page. Sections take no props and fetch their own content, so they can be
 * moved without rewiring, though their backgrounds alternate by position and the `preguntas` id
 * must stay for links that jump to the questions.
 */
export function InicioComercial() {
  // Passes the "/" entry of the route table, so this component is tied to the home address;
  // showing it under another route would still apply the home page's entry.
  useSeoComercial(SEO_RUTAS['/']);
  // In the closing panel the heading, paragraph and buttons are all `relative`. The colour blurs
  // are absolutely positioned and would otherwise be painted over that content; being positioned
  // and later in the markup puts the content on top. `overflow-hidden` trims the blurs to the
  // rounded corners.
  return (
    <main>
      <PortadaInicio />
      <SeccionPorQue />
      <SeccionSinInternet />
      <SeccionTiendaYNumeros />
      <SeccionModulos />
      <BloqueOrigen />
      <SeccionCambiarte />
      <SeccionEquipoIntegraciones />
      <SeccionSeguridad />
      <section id="preguntas" className="scroll-mt-20 px-4 py-20 sm:px-6">
        <div className="mx-auto max-w-3xl">
          <TituloSeccion centro etiqueta="Preguntas frecuentes" titulo="Lo que más nos preguntan" />
          <div className="mt-10">
            <ListaPreguntas preguntas={PREGUNTAS_GENERALES} />
          </div>
        </div>
      </section>
      <section className="px-4 pb-24 sm:px-6">
        <Revelar className="relative mx-auto max-w-5xl overflow-hidden rounded-3xl bg-[#273955] p-10 text-center text-white sm:p-14">
          <div aria-hidden className="absolute -left-20 -top-20 size-72 rounded-full bg-[#FF7A45]/30 blur-3xl" />
          <div aria-hidden className="absolute -bottom-20 -right-20 size-72 rounded-full bg-[#2EC4A6]/30 blur-3xl" />
          <h2 className="relative text-3xl font-bold sm:text-4xl">¿Listo para ordenar tu restaurante?</h2>
          <p className="relative mt-3 text-white/75">Crea tu cuenta en minutos y empieza a vender hoy.</p>
          <div className="relative mt-8 flex flex-wrap justify-center gap-3">
            <BotonRegistro variante="naranja" etiqueta={LLAMADOS_ACCION.cierre} />
            <BotonDemo variant="claro" />
          </div>
        </Revelar>
      </section>
    </main>
  );
}
