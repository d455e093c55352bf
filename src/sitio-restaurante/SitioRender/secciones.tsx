// One component per section type: each draws its content, its style and the restaurant's
// live data (name and contact, menu, featured dishes, branches); with nothing to show it
// draws nothing.
import {
  ArrowRight,
  Clock,
  MapPin,
  Navigation,
  Phone,
  Plus,
} from 'lucide-react';
import { lazy, Suspense, useState, type ComponentType, type CSSProperties } from 'react';
import { Link } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { esObjeto } from '@/shell/almacenClaves.ts';
import { formatAmount, formatPhone } from '@/shell/formato.ts';
import { urlImagenAjustada } from '@/shell/imagenes.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useCartSiLoHay } from '@/tienda/CartProvider.tsx';
import { usePublicMenu, useProductosDestacados, rutaProducto } from '@/tienda/menuPublico.ts';
import { PreguntasFrecuentes } from '@/tienda/PreguntasFrecuentes.tsx';
import { precioTarjeta, ProductCard } from '@/tienda/ProductCard.tsx';
import { ResenasGoogle } from '@/tienda/ResenasGoogle.tsx';
import { enlaceComoLlegar, enlaceMapaEmbebido, rutaSucursal } from '@/tienda/sucursales/paginaSucursal.ts';
import { useSucursalesPublicas } from '@/tienda/sucursales/useSucursalesPublicas.ts';
import { esCta, esIconoSitio, type Cta, type IconoSitio } from '@/sitio-restaurante/tipos.ts';
import { AvisoVistaPrevia, BotonCta, BotonesCta, CapaFondo, ContenedorSitio, EncabezadoSeccion, ImagenSitio, useContextoSitio, useImagenSitio, VideoFondo, type PropsSeccion } from './piezas.tsx';
import { ALTOS_BANNER, ALTOS_PORTADA, anchoFotoPortada, estiloCapa, focoDe, fondoBanner, parrafos, textoDe, tonoSeccion } from './reglas.ts';

/**
 * A missing or unknown kind takes the section's own default: "menu" for the hero and the
 * promotion, "pedir" for the closing section.
 */
const ctaDe = (datos: Record<string, unknown>, porOmision: Cta): Cta => (esCta(datos.cta) ? datos.cta : porOmision);
/**
 * Black at an opacity from 0 to 1, as CSS: NEGRO(0.45) gives "rgb(0 0 0 / 0.45)".
 */
const NEGRO = (a: number) => `rgb(0 0 0 / ${a})`;

/**
 * Draws the cover in one of three layouts. Unlike most sections here it has no empty case that
 * returns null: a missing title becomes the restaurant's name, and the kicker and subtitle are
 * left out when empty.
 */
export function SeccionHero({ datos, estilo }: PropsSeccion) {
  const { company } = useTenant();
  const nombre = company?.name ?? '';
  const titulo = textoDe(datos, 'titulo') || nombre;
  const kicker = textoDe(datos, 'kicker');
  const subtitulo = textoDe(datos, 'subtitulo');
  const cta = ctaDe(datos, 'menu');
  const alt = `Platillos de ${nombre || 'nuestro restaurante'}`;
  const foco = focoDe(estilo);
  // Only the two named layouts are recognised. A missing or unknown value falls through to the
  // full-image layout, which is why that one is the last return and has no condition.
  const disposicion = datos.estilo === 'dividido' || datos.estilo === 'centrado' ? datos.estilo : 'imagen_completa';
  // Called before the layouts branch, because React needs the same hooks in the same order on each
  // render, and the layout can change between two renders.
  const foto = useImagenSitio(datos.imagen_url);

  // The split layout keeps its image column whether or not a photo was resolved, so it hands
  // ImagenSitio the stored value and not `foto`. The tinted panel comes first in the markup, so
  // the image is painted over it.
  if (disposicion === 'dividido')
    return (
      <section className="py-14 sm:py-20 lg:py-24">
        <ContenedorSitio className="grid items-center gap-10 md:grid-cols-[1.05fr_1fr] md:gap-14">
          <div className="sitio-aparece">
            {kicker && <p className="sitio-kicker sitio-kicker-linea">{kicker}</p>}
            <h1 className="sitio-h sitio-h-hero mt-3">{titulo}</h1>
            {subtitulo && <p className="sitio-texto mt-5 text-lg">{subtitulo}</p>}
            <BotonesCta cta={cta} className="mt-9" />
          </div>
          <div className="relative">
            <div className="sitio-r-lg absolute -inset-3 translate-x-4 translate-y-4 sm:-inset-4" style={{ background: 'hsl(var(--sitio-primario) / 0.14)' }} aria-hidden />
            <ImagenSitio src={datos.imagen_url} alt={alt} prioridad foco={foco} className="sitio-r-lg aspect-[4/3] md:aspect-[4/5]" sizes="(min-width: 768px) 48vw, 100vw" />
          </div>
        </ContenedorSitio>
      </section>
    );

  // The centred layout is complete without a photo: the tint at the top is pure decoration, and
  // the image block below the buttons is drawn only when `foto` has a value.
  if (disposicion === 'centrado')
    return (
      <section className="relative overflow-hidden pb-12 pt-20 sm:pt-28">
        <div className="pointer-events-none absolute inset-x-0 top-0 h-[70%]" style={{ background: 'radial-gradient(ellipse at top, hsl(var(--sitio-primario) / 0.16), transparent 70%)' }} aria-hidden />
        <ContenedorSitio className="relative text-center">
          <div className="sitio-aparece mx-auto max-w-3xl">
            {kicker && <p className="sitio-kicker">{kicker}</p>}
            <h1 className="sitio-h sitio-h-hero mt-3">{titulo}</h1>
            <div className="sitio-adorno" aria-hidden />
            {subtitulo && <p className="sitio-texto mx-auto mt-5 max-w-xl text-lg">{subtitulo}</p>}
            <BotonesCta cta={cta} centrado className="mt-9" />
          </div>
          {foto && <ImagenSitio src={foto} alt={alt} prioridad foco={foco} aspecto="16 / 8" className="sitio-r-lg mt-14" sizes="(min-width: 1152px) 1100px, 100vw" />}
        </ContenedorSitio>
      </section>
    );

  // From here on only the full-image layout is left. It is centred only for "centro"; anything
  // else puts the text at the bottom left.
  const centrado = estilo?.alineacion === 'centro';
  // String() turns a missing height into "undefined", which is no key of the table, so it ends at
  // "alto" like an unknown name. The same value feeds the section's minimum height and the photo's
  // `sizes`, so the two stay in step.
  const alto = ALTOS_PORTADA[String(estilo?.alto)] ?? ALTOS_PORTADA.alto;
  // The cover has no overlay unless its style asks for one above 0. A value of 30 gives an opacity
  // of 0.3, and 120 is held at 0.95. A value that is not a number gives none.
  const capa = typeof estilo?.capa_opacidad === 'number' && estilo.capa_opacidad > 0 ? estiloCapa(estilo, 0) : null;
  // The shading is on by default: only a literal false removes it, so a style that never mentions
  // it keeps the white text over darkened ground.
  const sombra = estilo?.degradado !== false;
  // The layers depend on their order: photo, video, overlay, then shading, each painted over the
  // one before. `isolate` gives the section its own stacking context, so the -z-10 group stays
  // behind the text but in front of the section's colour, which shows wherever no photo covers it.
  // Without `isolate` the group could slip behind that colour. The group is hidden from screen
  // readers when there is no photo to describe.
  return (
    <section className={cn('relative isolate flex overflow-hidden text-white', centrado ? 'items-center' : 'items-end')} style={{ minHeight: alto, background: 'hsl(var(--sitio-secundario))' }}>
      <div className="absolute inset-0 -z-10" aria-hidden={!foto}>
        <ImagenSitio src={datos.imagen_url} alt={alt} prioridad foco={foco} className="absolute inset-0" sizes={anchoFotoPortada(alto)} />
        {estilo?.fondo === 'video' && estilo.fondo_video ? <VideoFondo url={estilo.fondo_video} foco={foco} /> : null}
        {capa && <div data-sitio-capa className="absolute inset-0" style={{ background: capa.color, opacity: capa.opacidad }} />}
        {sombra &&
          (centrado ? (
            <div className="absolute inset-0" style={{ background: `radial-gradient(circle, ${NEGRO(0.45)} 0%, ${NEGRO(0.2)} 70%, ${NEGRO(0.3)} 100%)` }} />
          ) : (
            <>
              <div className="absolute inset-0" style={{ background: `linear-gradient(to top, ${NEGRO(0.82)} 0%, ${NEGRO(0.55)} 38%, ${NEGRO(0.18)} 70%, ${NEGRO(0.28)} 100%)` }} />
              <div className="absolute inset-0 hidden md:block" style={{ background: `linear-gradient(to right, ${NEGRO(0.5)}, transparent 62%)` }} />
            </>
          ))}
      </div>
      <ContenedorSitio className={cn(centrado ? 'py-28 text-center sm:py-32' : 'pb-16 pt-32 sm:pb-24')}>
        <div className={cn('sitio-aparece max-w-3xl', centrado && 'mx-auto')}>
          {kicker && <p className={cn('sitio-kicker text-white/85', !centrado && 'sitio-kicker-linea')} style={{ color: 'rgb(255 255 255 / 0.85)' }}>{kicker}</p>}
          <h1 className="sitio-h sitio-h-hero mt-3 text-white" style={{ textShadow: '0 2px 24px rgb(0 0 0 / 0.25)' }}>
            {titulo}
          </h1>
          {subtitulo && <p className={cn('mt-5 max-w-xl text-lg text-white/85 sm:text-xl', centrado && 'mx-auto')}>{subtitulo}</p>}
          <BotonesCta cta={cta} claro centrado={centrado} className="mt-9" />
        </div>
      </ContenedorSitio>
    </section>
  );
}

/**
 * The props that IconoPunto passes to an icon. The lazy wrapper and the loaded icon both have to
 * fit this type, since the map below holds either under one name.
 */
type Icono = ComponentType<{ className?: string; strokeWidth?: number; 'aria-hidden'?: boolean }>;
/**
 * React.lazy asks for a promise of a module with a `default` export, which is the shape each of
 * these imports resolves to.
 */
type CargaIcono = () => Promise<{ default: Icono }>;

// Each point's icon arrives on its own when a point shows it: the site carries none it does not draw.
const CARGA_ICONOS: Record<IconoSitio, CargaIcono> = {
  // Each import path is written out in full so that the bundler can see it and split that icon
  // into its own chunk; a path put together from the name would lose this. The Record type makes a
  // name added to IconoSitio without a loader here a type error.
  ChefHat: () => import('lucide-react/icons/chef-hat'),
  Clock: () => import('lucide-react/icons/clock'),
  Bike: () => import('lucide-react/icons/bike'),
  Leaf: () => import('lucide-react/icons/leaf'),
  Flame: () => import('lucide-react/icons/flame'),
  Heart: () => import('lucide-react/icons/heart'),
  Star: () => import('lucide-react/icons/star'),
  Sparkles: () => import('lucide-react/icons/sparkles'),
  Utensils: () => import('lucide-react/icons/utensils'),
  Coffee: () => import('lucide-react/icons/coffee'),
  Wine: () => import('lucide-react/icons/wine'),
  Fish: () => import('lucide-react/icons/fish'),
  Beef: () => import('lucide-react/icons/beef'),
  Salad: () => import('lucide-react/icons/salad'),
  // The key is the name a section stores and the path is the library's module name. The two need
  // not match, as here, so renaming a key would break the sections that use it.
  IceCream: () => import('lucide-react/icons/ice-cream-cone'),
  Pizza: () => import('lucide-react/icons/pizza'),
  Soup: () => import('lucide-react/icons/soup'),
  Users: () => import('lucide-react/icons/users'),
  MapPin: () => import('lucide-react/icons/map-pin'),
  Award: () => import('lucide-react/icons/award'),
  ShieldCheck: () => import('lucide-react/icons/shield-check'),
  Truck: () => import('lucide-react/icons/truck'),
  Store: () => import('lucide-react/icons/store'),
  Smile: () => import('lucide-react/icons/smile'),
};
/**
 * Lazy components already made, by icon name, shared by all points on the page. They must live
 * outside the component: calling lazy() on each render would give React a new component type each
 * time, which would unmount the icon and show its placeholder again.
 */
const iconosCargados = new Map<IconoSitio, Icono>();

/** A point's icon by its name ("Sparkles" for any other), in a box of its own size while it arrives. */
function IconoPunto({ nombre }: { nombre: unknown }) {
  // The stored name is unknown data, so it is checked before it is used as a key. After this line
  // the lookup in CARGA_ICONOS cannot miss.
  const clave: IconoSitio = esIconoSitio(nombre) ? nombre : 'Sparkles';
  let Icono = iconosCargados.get(clave);
  // Creates the lazy component at the first request and keeps it. Three points that all show
  // "Leaf" share one component and one import, which starts only when the icon is first rendered.
  if (!Icono) iconosCargados.set(clave, (Icono = lazy(CARGA_ICONOS[clave])));
  return (
    <Suspense fallback={<span className="block h-6 w-6" aria-hidden />}>
      <Icono className="h-6 w-6" strokeWidth={1.5} aria-hidden />
    </Suspense>
  );
}

/**
 * Draws up to four selling points as cards, and nothing when no entry is usable. The section's
 * title alone does not keep it on the page.
 */
export function SeccionPropuesta({ datos }: PropsSeccion) {
  // The filter runs before the cut, so an entry without a title takes up no place: of five items
  // where the second has no title, items 1, 3, 4 and 5 are shown. The object check must come
  // first, because textoDe reads a key from the entry.
  const puntos = (Array.isArray(datos.items) ? datos.items : []).filter((p) => esObjeto(p) && textoDe(p, 'titulo')).slice(0, 4) as Record<string, unknown>[];
  if (!puntos.length) return null;
  const titulo = textoDe(datos, 'titulo');
  // The cards' headings move up to h2 when the section has no title, so that the page's outline
  // does not jump straight to h3.
  const Encabezado = titulo ? 'h3' : 'h2';
  // Three points get three columns on wide screens, so that the row is full; one, two or four use
  // the four-column grid.
  return (
    <section className="sitio-seccion">
      <ContenedorSitio>
        <EncabezadoSeccion titulo={titulo} centrado className="mb-12 sm:mb-14" />
        <div className={cn('grid gap-5 sm:grid-cols-2', puntos.length === 3 ? 'lg:grid-cols-3' : 'lg:grid-cols-4')}>
          {puntos.map((p, i) => {
            // The position serves as key because the points carry no id of their own. The icon's
            // name goes in unchecked, since IconoPunto replaces an unknown one.
            return (
              <div key={i} className="sitio-tarjeta p-7">
                <span className="sitio-icono">
                  <IconoPunto nombre={p.icono} />
                </span>
                <Encabezado className="sitio-h sitio-h-tarjeta mt-5">{textoDe(p, 'titulo')}</Encabezado>
                {textoDe(p, 'texto') && <p className="sitio-texto mt-2.5 text-[0.95rem]">{textoDe(p, 'texto')}</p>}
              </div>
            );
          })}
        </div>
      </ContenedorSitio>
    </section>
  );
}

/**
 * Draws the featured dishes in one of three states: placeholder rows during the first load, the
 * dishes, or a notice in the editor's preview. On the public site an empty result removes the
 * whole section, heading included.
 */
export function SeccionDestacados({ datos }: PropsSeccion) {
  const { preview } = useContextoSitio();
  // An editor's preview has no cart: its dishes are drawn, and a tap on them adds nothing.
  const carrito = useCartSiLoHay();
  const consulta = useProductosDestacados(6);
  const platillos = consulta.datos ?? [];
  // Loading counts only while there is no data at all. When dishes are already there and the query
  // runs again, they stay on screen and do not flash back to placeholders.
  const cargando = consulta.cargando && !consulta.datos;
  // Waits for the load to end before giving up, since an empty list during loading says nothing
  // yet. In the preview the section stays, so that the owner sees where the dishes will appear.
  if (!cargando && !platillos.length && !preview) return null;
  // `satisfies` checks the object against the CSS properties without widening its type. The line
  // is shared by the placeholders and the real rows, so both have the same separators.
  const linea = { borderColor: 'hsl(var(--sitio-linea))' } satisfies CSSProperties;
  return (
    <section className="sitio-seccion sitio-banda-alt">
      <ContenedorSitio>
        <div className="mb-8 flex flex-wrap items-end justify-between gap-4 sm:mb-10">
          <EncabezadoSeccion titulo={textoDe(datos, 'titulo') || 'Los favoritos de la casa'} subtitulo={textoDe(datos, 'subtitulo')} />
          <Link to="/menu" className="sitio-enlace text-sm">
            Ver el menú completo <ArrowRight className="h-4 w-4" aria-hidden />
          </Link>
        </div>
        {cargando ? (
          <div className="grid gap-x-12 md:grid-cols-2" aria-busy="true" aria-label="Cargando platillos">
            {Array.from({ length: 4 }, (_, i) => (
              <div key={i} className="flex items-center gap-4 border-b py-5" style={linea}>
                <div className="flex-1 space-y-2">
                  <div className="h-4 w-2/3 animate-pulse rounded" style={{ background: 'hsl(var(--sitio-linea))' }} />
                  <div className="h-4 w-1/4 animate-pulse rounded" style={{ background: 'hsl(var(--sitio-linea))' }} />
                </div>
                <div className="h-24 w-24 animate-pulse rounded" style={{ background: 'hsl(var(--sitio-linea))' }} />
              </div>
            ))}
          </div>
        ) : platillos.length ? (
          <div className="grid gap-x-12 md:grid-cols-2">
            {platillos.map((p) => (
              <div key={p.id} className="border-b" style={linea}>
                <ProductCard product={p} onAdd={() => carrito?.add(p)} />
              </div>
            ))}
          </div>
        ) : (
          <AvisoVistaPrevia texto="Aquí aparecerán tus platillos destacados (márcalos con ⭐ en el menú)." />
        )}
      </ContenedorSitio>
    </section>
  );
}

/**
 * Tells the restaurant's story in one column, or in two when there is a photo. A title or some
 * text is required; a photo alone draws nothing.
 */
export function SeccionHistoria({ datos }: PropsSeccion) {
  const { company } = useTenant();
  const titulo = textoDe(datos, 'titulo');
  // Blank lines vanish and each remaining line is trimmed: "Uno", an empty line and "  Dos " give
  // two paragraphs, "Uno" and "Dos". A value that is not a string gives an empty list.
  const lineas = parrafos(datos.texto);
  // Stays above the early return, so the hook also runs on renders that end up drawing nothing.
  const foto = useImagenSitio(datos.imagen_url);
  if (!titulo && !lineas.length) return null;
  // The text block is built once and placed in either layout below, so a change to it shows with
  // and without a photo. Its first paragraph is set larger and in the main ink colour, as a
  // lead-in.
  const texto = (
    <div>
      <p className="sitio-kicker sitio-kicker-linea">Nuestra historia</p>
      {titulo && <h2 className="sitio-h sitio-h-seccion mt-3">{titulo}</h2>}
      <div className="mt-6 space-y-4 text-[1.05rem]">
        {lineas.map((l, i) => (
          <p key={i} className={i === 0 ? 'leading-relaxed sm:text-lg' : 'sitio-texto'} style={i === 0 ? { color: 'hsl(var(--sitio-tinta))' } : undefined}>
            {l}
          </p>
        ))}
      </div>
    </div>
  );
  // Without a photo the text takes a narrow container alone, where the two-column grid would leave
  // an empty half.
  if (!foto)
    return (
      <section className="sitio-seccion">
        <ContenedorSitio angosto>{texto}</ContenedorSitio>
      </section>
    );
  // The offset frame comes before the image in the markup, so the image covers it and only its
  // lower right edge stays visible.
  return (
    <section className="sitio-seccion">
      <ContenedorSitio className="grid items-center gap-10 md:grid-cols-2 md:gap-16">
        <div className="relative">
          <div className="absolute -bottom-4 -right-4 h-2/3 w-2/3" style={{ border: '1px solid hsl(var(--sitio-primario-legible) / 0.45)', borderRadius: 'var(--sitio-radio)' }} aria-hidden />
          <ImagenSitio src={foto} alt={`${company?.name || 'Nuestro restaurante'}: ${titulo}`} aspecto="4 / 5" className="sitio-r-lg" sizes="(min-width: 768px) 46vw, 100vw" />
        </div>
        {texto}
      </ContenedorSitio>
    </section>
  );
}

/**
 * Shows a taste of the menu: up to six categories as tabs, and up to six dishes of the chosen one.
 * Each dish links to its own page, and a button leads to the full menu.
 */
export function SeccionMenuPreview({ datos }: PropsSeccion) {
  const { preview } = useContextoSitio();
  const menu = usePublicMenu();
  // Holds the id of the visitor's choice and not the category itself, so the dishes are read from
  // the current menu data on each render. Null means that nothing has been chosen yet.
  const [elegida, setElegida] = useState<string | null>(null);
  const categorias = (menu.datos ?? []).slice(0, 6);
  // As with the featured dishes, only a load with no data yet counts, so a repeated query leaves
  // the tabs in place.
  const cargando = menu.cargando && !menu.datos;
  if (!cargando && !categorias.length && !preview) return null;
  // With no choice, or with a chosen id that is no longer among the first six, the first category
  // is shown. `actual` is undefined only when there are no categories, and the markup below uses
  // that to tell the menu from the preview's notice.
  const actual = categorias.find((c) => c.id === elegida) ?? categorias[0];
  // The tabs appear only from two categories up, since a single one leaves nothing to choose. A
  // category without a product list gives an empty panel and no error, because the list falls back
  // to an empty array.
  return (
    <section className="sitio-seccion">
      <ContenedorSitio>
        <EncabezadoSeccion titulo={textoDe(datos, 'titulo') || 'Nuestro menú'} subtitulo={textoDe(datos, 'subtitulo')} centrado className="mb-10" />
        {cargando ? (
          <div className="mx-auto h-64 max-w-4xl animate-pulse rounded" style={{ background: 'hsl(var(--sitio-fondo-alt))' }} aria-busy="true" />
        ) : actual ? (
          <div className="mx-auto max-w-4xl">
            {categorias.length > 1 && (
              <div role="tablist" aria-label="Categorías del menú" className="-mx-5 mb-8 flex gap-2 overflow-x-auto px-5 sm:mx-0 sm:flex-wrap sm:justify-center sm:px-0">
                {categorias.map((c) => (
                  <button
                    key={c.id}
                    type="button"
                    role="tab"
                    data-sitio-permitir=""
                    aria-selected={c.id === actual.id}
                    aria-pressed={c.id === actual.id}
                    className="sitio-chip"
                    onClick={() => setElegida(c.id)}
                  >
                    {c.name}
                  </button>
                ))}
              </div>
            )}
            <div role="tabpanel" aria-label={actual.name} className="grid grid-cols-1 gap-x-10 sm:grid-cols-2">
              {(actual.products ?? []).slice(0, 6).map((p) => {
                // precioTarjeta gives an amount and a flag. With the flag set the amount is a
                // starting price, so "desde " goes before it.
                const precio = precioTarjeta(p);
                return (
                  <Link key={p.id} to={rutaProducto(p)} className="group flex gap-4 border-b py-4" style={{ borderColor: 'hsl(var(--sitio-linea))' }}>
                    {p.image_url && <img src={urlImagenAjustada(p.image_url, 160)} alt="" loading="lazy" width={64} height={64} className="sitio-r h-16 w-16 shrink-0 object-cover" />}
                    <div className="min-w-0 flex-1">
                      <div className="flex items-baseline gap-2">
                        <span className="sitio-medio truncate group-hover:text-[hsl(var(--sitio-primario-legible))]">{p.name}</span>
                        <span className="flex-1 border-b border-dotted" style={{ borderColor: 'hsl(var(--sitio-tinta-suave) / 0.5)' }} aria-hidden />
                        <span className="sitio-fuerte whitespace-nowrap" style={{ color: 'hsl(var(--sitio-primario-legible))' }}>
                          {precio.desde ? 'desde ' : ''}
                          {formatAmount(precio.monto)}
                        </span>
                      </div>
                      {p.description && <p className="sitio-texto mt-1 line-clamp-2 text-sm">{p.description}</p>}
                    </div>
                  </Link>
                );
              })}
            </div>
            <div className="mt-10 text-center">
              <Link to="/menu" className="sitio-btn sitio-btn-contorno">
                Ver el menú completo <ArrowRight className="sitio-flecha h-4 w-4" aria-hidden />
              </Link>
            </div>
          </div>
        ) : (
          <AvisoVistaPrevia texto="Aquí aparecerán las categorías y platillos de tu menú." />
        )}
      </ContenedorSitio>
    </section>
  );
}

/**
 * Draws a coloured promotion card, and only when it has a title: a text or a button without one
 * shows nothing.
 */
export function SeccionPromocion({ datos }: PropsSeccion) {
  const titulo = textoDe(datos, 'titulo');
  if (!titulo) return null;
  const texto = textoDe(datos, 'texto');
  // The two gradients are decoration laid over the card's colour. They ignore the pointer, and the
  // content after them is positioned too, so it is painted above them and the button stays
  // clickable.
  return (
    <section className="py-10 sm:py-14">
      <ContenedorSitio>
        <div className="sitio-r-lg relative overflow-hidden px-7 py-12 sm:px-12 sm:py-16" style={{ background: 'hsl(var(--sitio-primario))', color: 'hsl(var(--sitio-primario-texto))' }}>
          <div
            className="pointer-events-none absolute inset-0 opacity-60"
            style={{ background: 'radial-gradient(circle at 100% 0%, hsl(var(--sitio-acento) / 0.45), transparent 60%), radial-gradient(circle at 0% 100%, hsl(var(--sitio-secundario) / 0.35), transparent 60%)' }}
            aria-hidden
          />
          <div className="relative flex flex-col gap-8 md:flex-row md:items-center md:justify-between">
            <div>
              <p className="text-sm font-semibold uppercase tracking-[0.2em] opacity-85">Promoción</p>
              <h2 className="sitio-h sitio-h-seccion mt-3">{titulo}</h2>
              {texto && <p className="mt-4 text-lg opacity-90">{texto}</p>}
            </div>
            <BotonCta cta={ctaDe(datos, 'menu')} texto={textoDe(datos, 'cta_texto')} variante="invertido" />
          </div>
        </div>
      </ContenedorSitio>
    </section>
  );
}

/**
 * One place to visit, in the shape the cards need, whether it comes from a branch or from the
 * contact details. An empty string means that there is nothing to show for a field.
 */
interface Lugar {
  /**
   * Used as the React key, so it has to be unique within the list: the branch's slug, or
   * "contacto" for the single fallback entry.
   */
  clave: string;
  nombre: string;
  direccion: string;
  horario: string;
  telefono: string;
  whatsapp: string;
  /**
   * The text handed to the map and to the directions link: a branch's own map query when it has
   * one, else its address.
   */
  mapa: string;
  /**
   * The branch's page, or null for the contact entry, whose name is then drawn as plain text and
   * not as a link.
   */
  ruta: string | null;
}

/**
 * Lists the places to visit beside a map. Branches come first; without any, the contact address
 * stands in as the only place, and without that the section is left out, or explained by a notice
 * in the preview.
 */
export function SeccionUbicacion({ datos }: PropsSeccion) {
  const { company, contact } = useTenant();
  const { sucursales, cargando } = useSucursalesPublicas();
  let lugares: Lugar[] = sucursales.map((s) => ({
    clave: s.slug,
    nombre: s.nombre,
    direccion: s.direccion,
    horario: s.horario,
    telefono: s.telefono,
    whatsapp: s.whatsapp,
    mapa: s.mapsQuery || s.direccion,
    ruta: rutaSucursal(s),
  }));
  // Joins the parts that are not blank, so a missing city leaves no trailing comma. The check uses
  // the trimmed value, but the parts are joined as they were written.
  const direccion = [contact.address, contact.city].filter((x) => typeof x === 'string' && x.trim()).join(', ');
  // A city alone is not enough: a street address must be present. This does not wait for the
  // branches, so the contact entry can show while they load and gives way to them once they
  // arrive.
  if (!lugares.length && typeof contact.address === 'string' && contact.address.trim())
    lugares = [
      { clave: 'contacto', nombre: company?.name || 'Visítanos', direccion, horario: '', telefono: contact.phone ?? '', whatsapp: contact.whatsapp ?? '', mapa: direccion, ruta: null },
    ];
  const { preview } = useContextoSitio();
  // While the branches load with no contact address to show, nothing is drawn, not even in the
  // preview. Otherwise the notice about missing branches would appear for a moment and then be
  // replaced.
  if (!lugares.length && (cargando || !preview)) return null;
  const icono = { color: 'hsl(var(--sitio-primario-legible))' } satisfies CSSProperties;
  // The map shows the first place only; the others are reached through their own directions link.
  // Links for calls and WhatsApp keep just the digits, so "55-12 34" becomes "551234". A WhatsApp
  // value with no digits at all gives an empty string, and its link is left out. The rows for
  // hours and phone disappear in the same way when they are empty.
  return (
    <section className="sitio-seccion sitio-banda-alt">
      <ContenedorSitio>
        <EncabezadoSeccion kicker="Visítanos" titulo={textoDe(datos, 'titulo') || 'Dónde encontrarnos'} subtitulo={textoDe(datos, 'texto')} className="mb-10" />
        {lugares.length ? (
          <div className="grid gap-6 lg:grid-cols-[1.1fr_1fr]">
            <div className="sitio-tarjeta overflow-hidden">
              <iframe title={`Mapa de ${lugares[0].nombre}`} src={enlaceMapaEmbebido(lugares[0].mapa)} loading="lazy" referrerPolicy="no-referrer-when-downgrade" className="aspect-[4/3] min-h-[280px] w-full border-0" />
            </div>
            <div className="space-y-4">
              {lugares.map((l) => (
                <div key={l.clave} className="sitio-tarjeta p-6">
                  <h3 className="sitio-h sitio-h-tarjeta">{l.ruta ? <Link to={l.ruta}>{l.nombre}</Link> : l.nombre}</h3>
                  <ul className="sitio-texto mt-3 space-y-2.5 text-[0.95rem]">
                    <li className="flex gap-2">
                      <MapPin className="mt-1 h-4 w-4 shrink-0" style={icono} aria-hidden />
                      {l.direccion}
                    </li>
                    {l.horario && (
                      <li className="flex gap-2">
                        <Clock className="mt-1 h-4 w-4 shrink-0" style={icono} aria-hidden />
                        {l.horario}
                      </li>
                    )}
                    {l.telefono && (
                      <li className="flex gap-2">
                        <Phone className="mt-1 h-4 w-4 shrink-0" style={icono} aria-hidden />
                        <a href={`tel:${l.telefono.replace(/\D/g, '')}`}>{formatPhone(l.telefono)}</a>
                      </li>
                    )}
                  </ul>
                  <div className="mt-5 flex flex-wrap gap-4">
                    <a href={enlaceComoLlegar(l.mapa)} target="_blank" rel="noopener noreferrer" className="sitio-enlace text-sm">
                      <Navigation className="h-4 w-4" aria-hidden /> Cómo llegar
                    </a>
                    {l.whatsapp.replace(/\D/g, '') && (
                      <a href={`https://wa.me/${l.whatsapp.replace(/\D/g, '')}`} target="_blank" rel="noopener noreferrer" className="sitio-enlace text-sm">
                        WhatsApp
                      </a>
                    )}
                  </div>
                </div>
              ))}
            </div>
          </div>
        ) : (
          <AvisoVistaPrevia texto="Aquí aparecerán tus sucursales (Configuración → Sucursales)." />
        )}
      </ContenedorSitio>
    </section>
  );
}

/**
 * Closes the page with a title, an optional text and the pair of buttons. Without a title nothing
 * is drawn, so the buttons never stand alone. The default kind is "pedir" here, where the hero
 * uses "menu".
 */
export function SeccionCtaFinal({ datos }: PropsSeccion) {
  const titulo = textoDe(datos, 'titulo');
  if (!titulo) return null;
  const texto = textoDe(datos, 'texto');
  return (
    <section className="sitio-seccion relative overflow-hidden border-t" style={{ borderColor: 'hsl(var(--sitio-linea))' }}>
      <div className="pointer-events-none absolute inset-0" style={{ background: 'radial-gradient(ellipse at bottom, hsl(var(--sitio-primario) / 0.14), transparent 70%)' }} aria-hidden />
      <ContenedorSitio angosto className="relative text-center">
        <h2 className="sitio-h sitio-h-seccion">{titulo}</h2>
        <div className="sitio-adorno" aria-hidden />
        {texto && <p className="sitio-texto mx-auto mt-5 max-w-xl text-lg">{texto}</p>}
        <BotonesCta cta={ctaDe(datos, 'pedir')} centrado className="mt-9" />
      </ContenedorSitio>
    </section>
  );
}

/**
 * Draws free text with an optional kicker, title and button. A title or at least one paragraph
 * must be there; a kicker or a button alone does not bring the section up.
 */
export function SeccionTexto({ datos, estilo }: PropsSeccion) {
  const titulo = textoDe(datos, 'titulo');
  const lineas = parrafos(datos.texto);
  if (!titulo && !lineas.length) return null;
  // Left-aligned unless the style says "centro". The ornament belongs to the centred form and the
  // kicker's line to the left-aligned one, so the two are never drawn together.
  const centrado = estilo?.alineacion === 'centro';
  const kicker = textoDe(datos, 'kicker');
  // The button is tested with esCta and not read through ctaDe, because here it is optional: a
  // missing or unknown kind means no button, not a default one.
  return (
    <section className="sitio-seccion">
      <ContenedorSitio angosto className={cn(centrado && 'text-center')}>
        {kicker && <p className={cn('sitio-kicker', !centrado && 'sitio-kicker-linea')}>{kicker}</p>}
        {titulo && <h2 className="sitio-h sitio-h-seccion mt-3">{titulo}</h2>}
        {centrado && <div className="sitio-adorno" aria-hidden />}
        <div className="mt-6 space-y-4">
          {lineas.map((l, i) => (
            <p key={i} className="sitio-texto text-lg">
              {l}
            </p>
          ))}
        </div>
        {esCta(datos.cta) && <BotonCta cta={datos.cta} texto={textoDe(datos, 'cta_texto')} className="mt-8" />}
      </ContenedorSitio>
    </section>
  );
}

/**
 * Draws a wide band with a title over a photo, a video or a colour. The background is settled
 * first, because the text tone, the default overlay and the button's variant all follow from it.
 */
export function SeccionBanner({ datos, estilo }: PropsSeccion) {
  const titulo = textoDe(datos, 'titulo');
  if (!titulo) return null;
  // A value that is not a string becomes empty, which fondoBanner reads as having no photo.
  const imagen = typeof datos.imagen_url === 'string' ? datos.imagen_url : '';
  // A background set in the style wins over the photo, unless it is "tema", which counts as not
  // set. With neither, the result is a colour background, and `secundario` says that it holds no
  // valid colour of its own.
  const fondo = fondoBanner(estilo, imagen);
  // Over the theme's secondary colour the text is always light, even if the style chose a dark
  // tone. Otherwise tonoSeccion decides: a plain white background gives "oscuro", and a photo
  // gives "claro" unless the style names a tone.
  const tono = fondo.secundario ? 'claro' : tonoSeccion(fondo.estilo);
  // The default is the reverse of the hero's and the text section's: a banner is centred unless
  // its style says "izquierda".
  const centrado = estilo?.alineacion !== 'izquierda';
  const texto = textoDe(datos, 'texto');
  const kicker = textoDe(datos, 'kicker');
  // An unknown or missing height becomes "medio". The secondary colour is set on the section
  // itself, since in that case the style has no usable colour to draw. The default overlay is 0 on
  // a colour and 40 on a photo or video. The button follows the tone: light over "claro", the
  // primary variant over "oscuro".
  return (
    <section
      data-sitio-tono={tono}
      className="relative isolate flex items-center overflow-hidden"
      style={{ minHeight: ALTOS_BANNER[String(estilo?.alto)] ?? ALTOS_BANNER.medio, ...(fondo.secundario ? { background: 'hsl(var(--sitio-secundario))' } : {}) }}
    >
      <CapaFondo estilo={fondo.estilo} fotoRespaldo={imagen} capaPorOmision={fondo.estilo.fondo === 'color' ? 0 : 40} />
      <ContenedorSitio className="py-20">
        <div className={cn('sitio-aparece max-w-3xl', centrado && 'mx-auto text-center')}>
          {kicker && <p className={cn('sitio-kicker', !centrado && 'sitio-kicker-linea')}>{kicker}</p>}
          <h2 className="sitio-h sitio-h-hero mt-3" style={{ textShadow: '0 2px 24px rgb(0 0 0 / 0.2)' }}>
            {titulo}
          </h2>
          {texto && <p className={cn('sitio-texto mt-5 max-w-xl text-lg sm:text-xl', centrado && 'mx-auto')}>{texto}</p>}
          {esCta(datos.cta) && <BotonCta cta={datos.cta} texto={textoDe(datos, 'cta_texto')} variante={tono === 'claro' ? 'claro' : 'primario'} className="mt-8" />}
        </div>
      </ContenedorSitio>
    </section>
  );
}

/**
 * Leaves the reviews and their empty case to ResenasGoogle and adds only the spacing, which is
 * there whatever that component draws. An empty title is passed as undefined, meaning not given,
 * and not as an empty string.
 */
export function SeccionResenas({ datos }: PropsSeccion) {
  return (
    <section className="pt-16 sm:pt-20">
      <ResenasGoogle titulo={textoDe(datos, 'titulo') || undefined} />
    </section>
  );
}

/**
 * Shows the frequent questions in one of two ways: the shop's own component, or, in the preview,
 * the questions found in the content being edited.
 */
export function SeccionFaq({ datos }: PropsSeccion) {
  const { preview, contenido } = useContextoSitio();
  // Keeps only the entries that have both a question and an answer, so one half filled in by the
  // editor is skipped. Anything that is not a list counts as empty. The type guard lets the markup
  // below read `q` and `a` without casts.
  const propias = (Array.isArray(contenido.faq) ? contenido.faq : []).filter((p): p is { q: string; a: string } => esObjeto(p) && !!textoDe(p, 'q') && !!textoDe(p, 'a'));
  const titulo = textoDe(datos, 'titulo');
  // Both conditions are needed for the section's own list: outside the preview, or with no
  // complete question yet, PreguntasFrecuentes takes over. A change to the list below is therefore
  // seen in the preview only.
  if (!preview || !propias.length)
    return (
      <section className="px-4 pt-16 sm:pt-20">
        <PreguntasFrecuentes titulo={titulo || undefined} />
      </section>
    );
  // The native details element keeps each answer's open state, so the component needs none and
  // several answers can be open at once. The plus sign turns by 45 degrees through `group-open`
  // and so becomes a cross.
  return (
    <section className="sitio-seccion">
      <ContenedorSitio angosto>
        <EncabezadoSeccion kicker="Preguntas frecuentes" titulo={titulo || 'Te ayudamos con gusto'} centrado className="mb-10" />
        <div className="space-y-3">
          {propias.map((p, i) => (
            <details key={i} data-sitio-permitir="" className="group sitio-tarjeta p-5">
              <summary data-sitio-permitir="" className="sitio-medio flex cursor-pointer list-none items-center justify-between gap-3">
                {p.q}
                <Plus className="h-5 w-5 shrink-0 transition-transform group-open:rotate-45" style={{ color: 'hsl(var(--sitio-primario-legible))' }} aria-hidden />
              </summary>
              <p className="sitio-texto pt-3 text-[0.95rem]">{p.a}</p>
            </details>
          ))}
        </div>
      </ContenedorSitio>
    </section>
  );
}
