// The frame around every page of the restaurant's public site: headers, cart drawer,
// free-delivery bar, phone tab bar and cart button, footer, the site's theme and document
// marker, page-view tracking and the customer's push registration.
import { AtSign, Globe, House, MapPin, Menu as IconoMenu, MessageCircle, Phone, Receipt, ShoppingCart, User, UtensilsCrossed } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import { Link, NavLink, useLocation, useNavigate } from 'react-router-dom';
import { TenantLogo } from '@/components/ui/TenantLogo.tsx';
import { cn } from '@/components/ui/cn.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { rastrearEvento } from '@/shell/clienteTienda.ts';
import { urlSegura } from '@/shell/enlaces.ts';
import { formatAmount, formatPhone, whatsappLink } from '@/shell/formato.ts';
import { haptic, registrarPush } from '@/shell/nativo.ts';
import { appStorageKey } from '@/shell/tenant.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { aplicarTemaDeArranque, soltarTemaDeArranque, useTemaEnDocumento } from '@/sitio-restaurante/tema.ts';
import { CartProvider, useCart } from './CartProvider.tsx';
import { BarraEnvioGratis } from './BarraEnvioGratis.tsx';
import { datosContacto } from './contactoEmpresa.ts';
import { temaDelSitio, useCompanyContent } from './contenido.ts';
import { CreditoPlataforma } from './CreditoPlataforma.tsx';
import { CustomerProvider, useCustomer } from './CustomerProvider.tsx';
import { cargarPixel, registrarEventoSitio } from './eventosSitio.ts';
import { useEstadoTienda } from './menuPublico.ts';
import { resorte } from './movimiento.ts';
import { PaginaConTransicion } from './PaginaConTransicion.tsx';
import { Presencia } from './Presencia.tsx';
import { useReservarConfig } from './reservar.ts';
import { ESPACIO_INFERIOR, espacioInferiorTelefono } from './espacioTelefono.ts';
import { AyudaDelSitio, LUGAR_GUIA } from './guia/BotonGuia.tsx';
import './sitio.css';

// The host's remembered theme shows from the frame's first paint, before the published one is read.
aplicarTemaDeArranque();

export interface EnlaceSitio {
  etiqueta: string;
  ruta: string;
}

export const ENLACES_SITIO: readonly EnlaceSitio[] = [
  { etiqueta: 'Inicio', ruta: '/' },
  { etiqueta: 'Menú', ruta: '/menu' },
  { etiqueta: 'Promociones', ruta: '/promociones' },
  { etiqueta: 'Nosotros', ruta: '/nosotros' },
  { etiqueta: 'Sucursales', ruta: '/sucursales' },
  { etiqueta: 'Contacto', ruta: '/contacto' },
  { etiqueta: 'Club', ruta: '/club' },
];

/** The site's entries, with "Reservar" before "Contacto" when the restaurant takes bookings. */
export function enlacesSitio(conReservas: boolean): EnlaceSitio[] {
  // A copy, so a caller that changes its array leaves the shared list intact.
  if (!conReservas) return [...ENLACES_SITIO];
  // flatMap lets one entry turn into two: at "/contacto" it yields Reservar and then Contacto,
  // making Reservar the sixth of eight. The position hangs on that path, so renaming it in the
  // list would silently lose the booking link.
  return ENLACES_SITIO.flatMap((e) => (e.ruta === '/contacto' ? [{ etiqueta: 'Reservar', ruta: '/reservar' }, e] : [e]));
}

/**
 * The marker in BarraPestanas is placed in steps of 25%, which holds for exactly four tabs. Adding
 * or removing one means changing that arithmetic too.
 */
export const PESTANAS_MOVIL: readonly (EnlaceSitio & { icono: ComponentType<{ className?: string; style?: CSSProperties }> })[] = [
  { etiqueta: 'Inicio', ruta: '/', icono: House },
  { etiqueta: 'Menú', ruta: '/menu', icono: UtensilsCrossed },
  { etiqueta: 'Pedidos', ruta: '/mis-pedidos', icono: Receipt },
  { etiqueta: 'Cuenta', ruta: '/mi-cuenta', icono: User },
];

/**
 * Compared with the whole pathname, so a page below one of these paths is not covered. Both the
 * tab bar and the phone's cart button stay away on them.
 */
export const RUTAS_SIN_PESTANAS = ['/checkout', '/entrar', '/registro'];


/** "/" only on "/"; any other entry on its path and below it. */
export function pestanaActiva(ruta: string, pathname: string): boolean {
  // The added slash keeps lookalikes apart: "/menu" is active on "/menu/tacos" but not on
  // "/menus". Home needs its own case so that it does not depend on the prefix rule.
  return ruta === '/' ? pathname === '/' : pathname === ruta || pathname.startsWith(`${ruta}/`);
}

/** One site event per page shown: the first through the analytics writer and the pixel loader, later ones through `rastrearEvento`. */
function useRastreoPaginas(): void {
  const { pathname } = useLocation();
  // The last path counted, null until the first page has been recorded. It is a ref because
  // changing it should not draw anything.
  const anterior = useRef<string | null>(null);
  useEffect(() => {
    // An effect that runs again for the same path must not count the page twice. Changes to the
    // query or hash alone do not count either, as only pathname is watched.
    if (anterior.current === pathname) return;
    if (anterior.current === null) {
      // Runs on the first page only, so the pixel is loaded once for the life of the frame.
      cargarPixel();
      registrarEventoSitio('page_view');
    } else {
      rastrearEvento('PageView');
    }
    anterior.current = pathname;
  }, [pathname]);
}

/**
 * Drawn in both headers. With conResorte the badge goes through Presencia, which gets the hidden
 * look to animate from and to; without it the badge simply appears and disappears with the count.
 */
function BotonCarrito({ conResorte = false }: { conResorte?: boolean }) {
  const { count, setOpen } = useCart();
  const insignia = <span className="flex h-5 min-w-5 items-center justify-center rounded-full bg-primary px-1 text-xs text-primary-foreground">{count}</span>;
  return (
    <button type="button" aria-label="Carrito" data-tour="carrito" onClick={() => setOpen(true)} className="relative rounded-full p-2 hover:opacity-80">
      <ShoppingCart className="h-5 w-5" aria-hidden />
      {conResorte ? (
        <Presencia visible={count > 0} fuera={{ opacity: 0, transform: 'scale(0)' }} rigidez={500} amortiguacion={25} className="absolute -right-1 -top-1">
          {insignia}
        </Presencia>
      ) : (
        count > 0 && <span className="absolute -right-1 -top-1">{insignia}</span>
      )}
    </button>
  );
}

// The cart drawer's code arrives with the visitor's first touch, click or key on the page (a dish
// reaches the cart only after some), not with the menu: a visitor who only looks never fetches it.
const CajonCarrito = lazy(() => import('./CajonCarrito.tsx').then((m) => ({ default: m.CajonCarrito })));
/**
 * One list for adding and removing, so that no listener is left behind.
 */
const GESTOS = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Works in two stages: the first gesture only fetches the drawer's code, and the drawer is mounted
 * the first time the cart is opened. By then the code is usually there and the wait is short.
 */
function CajonDiferido() {
  const { open } = useCart();
  // Goes from false to true and never back, so the drawer stays mounted after it closes and
  // receives later changes of open itself.
  const [montar, setMontar] = useState(open);
  // Setting state during render makes React draw again at once, without showing the empty result
  // first. The check on montar is what stops this from looping.
  if (open && !montar) setMontar(true);
  useEffect(() => {
    const pronto = () => {
      // The first gesture of one kind retires the listeners for all three, since a single fetch is
      // enough.
      GESTOS.forEach((g) => window.removeEventListener(g, pronto, true));
      // The same module that the lazy component imports, so its later import reuses this one
      // instead of fetching again.
      void import('./CajonCarrito.tsx');
    };
    // Listening in the capture phase sees the gesture even when a component stops it from
    // bubbling. Removal has to pass the same capture flag, or the browser would not find the
    // listener; passive plays no part in that match.
    GESTOS.forEach((g) => window.addEventListener(g, pronto, { capture: true, passive: true }));
    return () => GESTOS.forEach((g) => window.removeEventListener(g, pronto, true));
  }, []);
  if (!montar) return null;
  return (
    <Suspense fallback={null}>
      <CajonCarrito />
    </Suspense>
  );
}

/** Links a signed-in customer's phone (inside the native wrapper) to push messages for their chosen branch. */
function RegistroPushCliente() {
  const { isCustomer, customer } = useCustomer();
  // Null for anyone who is not a customer or has no text id, which keeps the effect below from
  // registering. Being a plain string, it also makes a steady dependency when the customer object
  // is replaced by an equal one.
  const customerId = isCustomer && typeof customer?.id === 'string' ? customer.id : null;
  useEffect(() => {
    if (!customerId) return;
    let branchId: string | null = null;
    try {
      // Merely touching localStorage can throw when the browser blocks it. The phone is then
      // registered without a branch, as it is when none has been chosen or the stored value is
      // empty.
      branchId = window.localStorage.getItem(appStorageKey('consumer-branch', true)) || null;
    } catch {
      branchId = null;
    }
    // A failed registration is logged and goes no further: the page works without push messages.
    registrarPush({ customerId, branchId }).catch((err: unknown) => console.error('registerPush failed', err));
  }, [customerId]);
  return null;
}

/**
 * Worked out once on loading. Each result carries a duration and a curve, which the tab bar puts
 * into its CSS transitions.
 */
const RESORTE_ICONO = resorte(500, 30);
const RESORTE_LINEA = resorte(500, 35);

// The account menu is fetched when a user is signed in: a visitor's first load stays small.
const MenuCuentaAbierta = lazy(() => import('./MenuCuenta.tsx'));
const MenuSitioTelefono = lazy(() => import('./MenuSitioTelefono.tsx'));

/** The phone header's menu button and, once pressed, the site's entries beside the page. */
function BotonMenuSitio({ enlaces, oscuro }: { enlaces: readonly EnlaceSitio[]; oscuro: boolean }) {
  // The menu exists only while this is true, so its code is fetched at the first press and each
  // opening starts from a fresh mount.
  const [abierto, setAbierto] = useState(false);
  return (
    <>
      <button type="button" aria-label="Menú del sitio" aria-expanded={abierto} className="flex h-9 w-9 items-center justify-center" onClick={() => setAbierto(true)}>
        <IconoMenu className="h-6 w-6" aria-hidden />
      </button>
      {abierto && (
        <Suspense fallback={null}>
          <MenuSitioTelefono enlaces={enlaces} oscuro={oscuro} onCerrar={() => setAbierto(false)} />
        </Suspense>
      )}
    </>
  );
}

function MenuCuenta() {
  const { user } = useAuth();
  // Visitors return here, before the lazy menu is rendered, and so its code is not requested for
  // them.
  if (!user) {
    return (
      <Link to="/entrar" aria-label="Iniciar sesión" className="text-sm font-medium">
        Entrar
      </Link>
    );
  }
  // The blank span holds a place in the header while the menu's code arrives, so its neighbours
  // shift less.
  return (
    <Suspense fallback={<span className="h-9 w-9" />}>
      <MenuCuentaAbierta />
    </Suspense>
  );
}

function BarraPestanas({ pathname }: { pathname: string }) {
  const navigate = useNavigate();
  if (RUTAS_SIN_PESTANAS.includes(pathname)) return null;
  // Gives -1 on a page that belongs to no tab, such as "/contacto", and then no marker is drawn.
  // The marker is 12.5% wide, half a tab, so it starts 6.25% into its own: index 2 gives 56.25%,
  // centred on the third tab at 62.5%.
  const activa = PESTANAS_MOVIL.findIndex((p) => pestanaActiva(p.ruta, pathname));
  return (
    <nav className="fixed inset-x-0 bottom-0 z-40 flex border-t border-white/10 bg-neutral-950 pb-[env(safe-area-inset-bottom)] text-white md:hidden">
      {activa >= 0 && (
        <span
          aria-hidden
          className="absolute top-0 h-0.5 w-[12.5%] rounded-full bg-primary"
          style={{
            left: `${activa * 25 + 6.25}%`,
            transition: `left ${RESORTE_LINEA.ms}ms ${RESORTE_LINEA.curva}`,
          }}
        />
      )}
      {PESTANAS_MOVIL.map(({ etiqueta, ruta, icono: Icono }) => {
        // Hides the outer activa inside this callback: here it is a yes or no for one tab, not an
        // index.
        const activa = pestanaActiva(ruta, pathname);
        return (
          <button
            key={ruta}
            type="button"
            aria-current={activa ? 'page' : undefined}
            onClick={() => {
              haptic('light');
              navigate(ruta);
            }}
            className={cn('flex flex-1 flex-col items-center gap-0.5 py-2 text-[10px] uppercase', activa ? 'text-primary' : 'text-white/70')}
          >
            <Icono
              className="h-5 w-5"
              style={{ transform: activa ? 'translateY(-1px) scale(1.1)' : 'none', transition: `transform ${RESORTE_ICONO.ms}ms ${RESORTE_ICONO.curva}` }}
            />
            {etiqueta}
          </button>
        );
      })}
    </nav>
  );
}

function BotonVerPedido({ pathname }: { pathname: string }) {
  const { count, subtotal, setOpen } = useCart();
  // Hidden while the cart is empty, on dish pages and wherever the tab bar is absent. The
  // condition goes to Presencia instead of ending the render early, so that the button can animate
  // out when it turns false.
  const visible = count > 0 && !pathname.startsWith('/producto/') && !RUTAS_SIN_PESTANAS.includes(pathname);
  return (
    <Presencia
      visible={visible}
      fuera={{ opacity: 0, transform: 'translateY(80px)' }}
      rigidez={400}
      amortiguacion={32}
      className="fixed inset-x-3 bottom-[calc(4.25rem+env(safe-area-inset-bottom))] z-40 md:hidden"
    >
      <button
        type="button"
        onClick={() => {
          haptic('medium');
          setOpen(true);
        }}
        className="flex w-full items-center justify-between rounded-full bg-primary px-5 py-3 font-medium text-primary-foreground shadow-lg"
      >
        <span>
          Ver mi pedido · {count} {count === 1 ? 'artículo' : 'artículos'}
        </span>
        <span>{formatAmount(subtotal)}</span>
      </button>
    </Presencia>
  );
}

function PieDePagina({ enlaces }: { enlaces: EnlaceSitio[] }) {
  const { company, contact } = useTenant();
  const nombre = company?.name || 'Nuestro restaurante';
  // Networks without a usable address are filtered out here, which is why the link below can
  // assert that its url is present. The WhatsApp link is asked for only when the restaurant has a
  // number.
  const redes = [
    { etiqueta: 'WhatsApp', url: contact.whatsapp ? whatsappLink() : null, icono: MessageCircle },
    { etiqueta: 'Instagram', url: urlSegura(contact.instagram, { red: 'instagram' }), icono: AtSign },
    { etiqueta: 'Facebook', url: urlSegura(contact.facebook, { red: 'facebook' }), icono: Globe },
  ].filter((r) => r.url);
  const { direccion } = datosContacto(contact);
  // Falls back to the WhatsApp number when no phone is given; with neither, the line is left out.
  const telefono = contact.phone || contact.whatsapp;
  return (
    <footer className="hidden bg-neutral-950 px-8 py-10 text-sm text-white/80 md:block">
      <div className="mx-auto grid max-w-6xl grid-cols-4 gap-8">
        <div className="col-span-2 flex flex-col gap-3">
          <TenantLogo onDark />
          <p>
            {nombre}: pide en línea, recoge en sucursal o recíbelo a domicilio{contact.city ? ` en ${contact.city}` : ''}.
          </p>
          <div className="flex gap-2">
            {redes.map(({ etiqueta, url, icono: Icono }) => (
              <a key={etiqueta} href={url!} target="_blank" rel="noopener noreferrer" aria-label={etiqueta} className="rounded-full bg-white/10 p-2">
                <Icono className="h-4 w-4" />
              </a>
            ))}
          </div>
        </div>
        <div className="flex flex-col gap-1">
          <p className="font-semibold text-white">Navega</p>
          {enlaces.map((e) => (
            <Link key={e.ruta} to={e.ruta}>
              {e.etiqueta}
            </Link>
          ))}
        </div>
        <div className="flex flex-col gap-2">
          <p className="font-semibold text-white">Visítanos</p>
          {direccion && (
            <p className="flex items-center gap-1">
              <MapPin className="h-4 w-4" aria-hidden />
              {direccion}
            </p>
          )}
          {telefono && (
            <p className="flex items-center gap-1">
              <Phone className="h-4 w-4" aria-hidden />
              {formatPhone(telefono)}
            </p>
          )}
          <Link to="/pos">Acceso staff →</Link>
        </div>
      </div>
      <div className="mx-auto mt-8 flex max-w-6xl items-center justify-between text-xs text-white/50">
        <p>
          © {new Date().getFullYear()} {company?.name}
        </p>
        <CreditoPlataforma slug={company?.slug} sobreOscuro />
      </div>
    </footer>
  );
}

/** The site's cart and customer live with its frame: the staff pages carry neither. */
export default function ConsumerLayout() {
  // The order matters: MarcoSitio and its children call useCart and useCustomer, so both providers
  // must stand above it.
  return (
    <CartProvider>
      <CustomerProvider>
        <MarcoSitio />
      </CustomerProvider>
    </CartProvider>
  );
}

/** The published site's theme on the document while the frame is shown, remembered for the host's next start; true for the dark look. */
function useTemaSitio(): boolean {
  const companyId = useTenant().company?.id ?? null;
  const { content, isLoading } = useCompanyContent();
  const tema = temaDelSitio(content.sitio);
  // The theme as text, so the effect below compares content and not object identity. A new but
  // equal theme object does not run it again.
  const texto = tema ? JSON.stringify(tema) : '';
  useTemaEnDocumento(tema);
  useEffect(() => {
    // Waits until the company is known and its content has finished loading; before that, a
    // missing theme would only mean "not read yet". Once loaded, null stands for a site without a
    // published theme.
    if (companyId && !isLoading) soltarTemaDeArranque(texto ? JSON.parse(texto) : null);
  }, [companyId, isLoading, texto]);
  // Only an explicit "claro" gives the light look; without a theme, or while it is still loading,
  // the frame is dark.
  return tema?.modo !== 'claro';
}

/**
 * Gathers what the frame's parts share and hands it down: one list of entries serves the desktop
 * header, the phone menu and the footer, so they cannot disagree about bookings. The desktop and
 * phone headers are both in the page, and CSS shows one of them by screen width.
 */
function MarcoSitio() {
  const { pathname } = useLocation();
  const { company } = useTenant();
  // Used for the space under the page on phones, which depends on the path and on what the cart
  // holds.
  const { count } = useCart();
  const estado = useEstadoTienda();
  const reservas = useReservarConfig();
  // Unknown while its read fails: the link stays, and the page says what failed.
  const enlaces = enlacesSitio(reservas.datos ? reservas.datos.activo === true : !!reservas.aviso);
  const oscuro = useTemaSitio();
  useRastreoPaginas();

  useEffect(() => {
    // The marker sits on the document's root element, outside what React draws here, so it has to
    // be taken off by hand when the frame goes away. Otherwise it would linger on pages that do
    // not use this frame.
    document.documentElement.setAttribute('data-site', 'consumer');
    return () => document.documentElement.removeAttribute('data-site');
  }, []);

  // Shared by both headers. The light look adds a bottom border, as its background is the same as
  // the page's.
  const cabecera = oscuro ? 'bg-neutral-950 text-white' : 'border-b border-border bg-background text-foreground';
  return (
    <div className="min-h-screen bg-background text-foreground">
      <BarraEnvioGratis />
      <header className={cn('sticky top-0 z-40 hidden items-center gap-6 px-8 py-3 md:flex', cabecera)}>
        <Link to="/" aria-label="Inicio">
          <TenantLogo onDark={oscuro} />
        </Link>
        <nav className="flex min-w-0 flex-1 flex-wrap gap-x-4 gap-y-1 text-sm">
          {enlaces.map((e) => (
            <NavLink key={e.ruta} to={e.ruta} end={e.ruta === '/'} className={({ isActive }) => cn('whitespace-nowrap', isActive ? 'font-semibold text-primary' : 'opacity-80')}>
              {e.etiqueta}
            </NavLink>
          ))}
        </nav>
        {estado !== 'sin_menu' && (
          <Link to="/menu" className="rounded-full bg-primary px-4 py-1.5 text-sm font-medium text-primary-foreground">
            Ordenar
          </Link>
        )}
        <span {...{ [LUGAR_GUIA]: '' }} className="contents" />
        <MenuCuenta />
        <BotonCarrito />
      </header>
      <header className={cn('sticky top-0 z-40 flex items-center justify-between px-4 pb-2 pt-[calc(0.5rem+env(safe-area-inset-top))] md:hidden', cabecera)}>
        <div className="flex flex-1">
          <BotonMenuSitio enlaces={enlaces} oscuro={oscuro} />
        </div>
        <Link to="/" aria-label="Inicio">
          <TenantLogo onDark={oscuro} className="h-8" />
        </Link>
        <div className="flex flex-1 items-center justify-end gap-1">
          {/* The guide puts its help button here. */}
          <span {...{ [LUGAR_GUIA]: '' }} className="contents" />
          <BotonCarrito conResorte />
        </div>
      </header>
      <main className={cn('md:pb-0', ESPACIO_INFERIOR[espacioInferiorTelefono(pathname, count)])}>
        <PaginaConTransicion />
        {/* The white wordmark of the dark look sits on a dark band, so it shows on a light page too. */}
        <div className={cn('flex justify-center py-6 md:hidden', oscuro && 'bg-neutral-950 text-white')}>
          <CreditoPlataforma slug={company?.slug} sobreOscuro={oscuro} />
        </div>
      </main>
      <RegistroPushCliente />
      <CajonDiferido />
      <AyudaDelSitio />
      <BotonVerPedido pathname={pathname} />
      <BarraPestanas pathname={pathname} />
      <PieDePagina enlaces={enlaces} />
    </div>
  );
}
