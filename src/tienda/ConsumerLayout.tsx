// The frame around every page of the restaurant's public site: headers, cart drawer,
// free-delivery bar, phone tab bar and cart button, footer, the site's document marker
// and page-view tracking.
import { AtSign, Globe, House, MapPin, MessageCircle, Phone, Receipt, ShoppingCart, User, UtensilsCrossed } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, type ComponentType } from 'react';
import { Link, NavLink, Outlet, useLocation, useNavigate } from 'react-router-dom';
import { TenantLogo } from '@/components/ui/TenantLogo.tsx';
import { cn } from '@/components/ui/cn.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { rastrearEvento } from '@/shell/clienteTienda.ts';
import { urlSegura } from '@/shell/enlaces.ts';
import { formatAmount, formatPhone, whatsappLink } from '@/shell/formato.ts';
import { haptic } from '@/shell/nativo.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { CartProvider, useCart } from './CartProvider.tsx';
import { CajonCarrito } from './CajonCarrito.tsx';
import { BarraEnvioGratis } from './BarraEnvioGratis.tsx';
import { capturarCuponDeUrl } from './cupon.ts';
import { CustomerProvider } from './CustomerProvider.tsx';
import { cargarPixel, registrarEventoSitio } from './eventosSitio.ts';
import { useEstadoTienda } from './menuPublico.ts';
import { useReservarConfig } from './reservar.ts';

const GuiaSitio = lazy(() => import('./guia/GuiaSitio.tsx').then((m) => ({ default: m.GuiaSitio })));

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
  if (!conReservas) return [...ENLACES_SITIO];
  return ENLACES_SITIO.flatMap((e) => (e.ruta === '/contacto' ? [{ etiqueta: 'Reservar', ruta: '/reservar' }, e] : [e]));
}

export const PESTANAS_MOVIL: readonly (EnlaceSitio & { icono: ComponentType<{ className?: string }> })[] = [
  { etiqueta: 'Inicio', ruta: '/', icono: House },
  { etiqueta: 'Menú', ruta: '/menu', icono: UtensilsCrossed },
  { etiqueta: 'Pedidos', ruta: '/mis-pedidos', icono: Receipt },
  { etiqueta: 'Cuenta', ruta: '/mi-cuenta', icono: User },
];

export const RUTAS_SIN_PESTANAS = ['/checkout', '/entrar', '/registro'];

/** "/" only on "/"; any other entry on its path and below it. */
export function pestanaActiva(ruta: string, pathname: string): boolean {
  return ruta === '/' ? pathname === '/' : pathname === ruta || pathname.startsWith(`${ruta}/`);
}

/** One site event per page shown: the first through the analytics writer and the pixel loader, later ones through `rastrearEvento`. */
function useRastreoPaginas(): void {
  const { pathname } = useLocation();
  const anterior = useRef<string | null>(null);
  useEffect(() => {
    if (anterior.current === pathname) return;
    if (anterior.current === null) {
      cargarPixel();
      registrarEventoSitio('page_view');
    } else {
      rastrearEvento('PageView');
    }
    anterior.current = pathname;
  }, [pathname]);
}

function BotonCarrito() {
  const { count, setOpen } = useCart();
  return (
    <button type="button" aria-label="Carrito" data-tour="carrito" onClick={() => setOpen(true)} className="relative rounded-full p-2 hover:bg-white/10">
      <ShoppingCart className="h-5 w-5" aria-hidden />
      {count > 0 && (
        <span className="absolute -right-1 -top-1 flex h-5 min-w-5 items-center justify-center rounded-full bg-primary px-1 text-xs text-primary-foreground">{count}</span>
      )}
    </button>
  );
}

// The account menu is fetched when a user is signed in: a visitor's first load stays small.
const MenuCuentaAbierta = lazy(() => import('./MenuCuenta.tsx'));

function MenuCuenta() {
  const { user } = useAuth();
  if (!user) {
    return (
      <Link to="/entrar" aria-label="Iniciar sesión" className="text-sm font-medium">
        Entrar
      </Link>
    );
  }
  return (
    <Suspense fallback={<span className="h-9 w-9" />}>
      <MenuCuentaAbierta />
    </Suspense>
  );
}

function BarraPestanas({ pathname }: { pathname: string }) {
  const navigate = useNavigate();
  if (RUTAS_SIN_PESTANAS.includes(pathname)) return null;
  return (
    <nav className="fixed inset-x-0 bottom-0 z-40 flex border-t border-white/10 bg-neutral-950 pb-[env(safe-area-inset-bottom)] text-white md:hidden">
      {PESTANAS_MOVIL.map(({ etiqueta, ruta, icono: Icono }) => {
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
            <Icono className={cn('h-5 w-5 transition-transform', activa && '-translate-y-px scale-110')} />
            {etiqueta}
          </button>
        );
      })}
    </nav>
  );
}

function BotonVerPedido({ pathname }: { pathname: string }) {
  const { count, subtotal, setOpen } = useCart();
  if (count === 0 || pathname.startsWith('/producto/') || RUTAS_SIN_PESTANAS.includes(pathname)) return null;
  return (
    <button
      type="button"
      onClick={() => {
        haptic('medium');
        setOpen(true);
      }}
      className="fixed inset-x-3 bottom-[calc(4.25rem+env(safe-area-inset-bottom))] z-40 flex items-center justify-between rounded-full bg-primary px-5 py-3 font-medium text-primary-foreground shadow-lg md:hidden"
    >
      <span>
        Ver mi pedido · {count} {count === 1 ? 'artículo' : 'artículos'}
      </span>
      <span>{formatAmount(subtotal)}</span>
    </button>
  );
}

function PieDePagina({ enlaces }: { enlaces: EnlaceSitio[] }) {
  const { company, contact } = useTenant();
  const nombre = company?.name || 'Nuestro restaurante';
  const redes = [
    { etiqueta: 'WhatsApp', url: contact.whatsapp ? whatsappLink() : null, icono: MessageCircle },
    { etiqueta: 'Instagram', url: urlSegura(contact.instagram, { red: 'instagram' }), icono: AtSign },
    { etiqueta: 'Facebook', url: urlSegura(contact.facebook, { red: 'facebook' }), icono: Globe },
  ].filter((r) => r.url);
  const direccion = [contact.address, contact.city].filter(Boolean).join(', ');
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
      <p className="mx-auto mt-8 max-w-6xl text-xs text-white/50">
        © {new Date().getFullYear()} {company?.name}
      </p>
    </footer>
  );
}

/** The site's cart and customer live with its frame: the staff pages carry neither. */
export default function ConsumerLayout() {
  return (
    <CartProvider>
      <CustomerProvider>
        <MarcoSitio />
      </CustomerProvider>
    </CartProvider>
  );
}

function MarcoSitio() {
  const { pathname, search } = useLocation();
  const { count } = useCart();
  const estado = useEstadoTienda();
  const reservas = useReservarConfig();
  const enlaces = enlacesSitio(reservas.data?.activo === true);
  useRastreoPaginas();

  useEffect(() => {
    document.documentElement.setAttribute('data-site', 'consumer');
    return () => document.documentElement.removeAttribute('data-site');
  }, []);
  useEffect(() => capturarCuponDeUrl(search), [search]);

  return (
    <div className="min-h-screen bg-background text-foreground">
      <BarraEnvioGratis />
      <header className="sticky top-0 z-40 hidden items-center gap-6 bg-neutral-950 px-8 py-3 text-white md:flex">
        <Link to="/" aria-label="Inicio">
          <TenantLogo onDark />
        </Link>
        <nav className="flex flex-1 gap-4 text-sm">
          {enlaces.map((e) => (
            <NavLink key={e.ruta} to={e.ruta} end={e.ruta === '/'} className={({ isActive }) => (isActive ? 'font-semibold text-primary' : 'text-white/80')}>
              {e.etiqueta}
            </NavLink>
          ))}
        </nav>
        {estado !== 'sin_menu' && (
          <Link to="/menu" className="rounded-full bg-primary px-4 py-1.5 text-sm font-medium text-primary-foreground">
            Ordenar
          </Link>
        )}
        <MenuCuenta />
        <BotonCarrito />
      </header>
      <header className="sticky top-0 z-40 flex items-center justify-between bg-neutral-950 px-4 pb-2 pt-[calc(0.5rem+env(safe-area-inset-top))] text-white md:hidden">
        <span className="w-9" />
        <Link to="/" aria-label="Inicio">
          <TenantLogo onDark className="h-8" />
        </Link>
        <BotonCarrito />
      </header>
      <main className={cn('md:pb-0', count > 0 ? 'pb-[calc(9rem+env(safe-area-inset-bottom))]' : 'pb-[calc(4.5rem+env(safe-area-inset-bottom))]')}>
        <Suspense fallback={<CargandoPagina />}>
          <Outlet />
        </Suspense>
      </main>
      <CajonCarrito />
      <Suspense fallback={null}>
        <GuiaSitio />
      </Suspense>
      <BotonVerPedido pathname={pathname} />
      <BarraPestanas pathname={pathname} />
      <PieDePagina enlaces={enlaces} />
    </div>
  );
}
