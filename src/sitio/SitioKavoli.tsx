/*
 * Draws the frame of the marketing site around the page of the current route: header, footer,
 * phone contact bar and chat launcher. SitioKavoli holds the scroll and menu state and passes it
 * down as props, while the routed pages sit in a memoised component without props, so scrolling or
 * opening the menu does not draw them again. Its effects follow the scroll, close the menu on a
 * move, report clicks on sign-up links and scroll to a section named in the hash. On the sign-up
 * path only the header and the page remain.
 */
import { Mail, Menu, MessageCircle, X } from 'lucide-react';
import { lazy, memo, Suspense, useEffect, useState } from 'react';
import { Link, Route, Routes, useLocation } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { enRuta, esRuta } from '@/shell/raiz.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { contactoComercial, enlaceContacto } from './contacto.ts';
import { LLAMADOS_ACCION } from './contenido.ts';
import { registrarEmbudo, useVistaEmbudo } from './embudo.ts';
import { ANILLO, ANILLO_OSCURO, BotonDemo, claseBoton } from './piezas.tsx';
import { RUTAS_SITIO } from './rutas.tsx';
import { LanzadorChat } from './chat/LanzadorChat.tsx';

// The sign-up page is loaded when it is opened, with the page's query cache it reads through (the
// site's own start does not carry the cache).
const Registro = lazy(() =>
  Promise.all([import('@/alta/Registro/Registro.tsx'), import('@/shell/queryClient.ts')]).then(([{ default: Pagina }, { ConCacheDeConsultas }]) => ({
    // `lazy` wants an object whose `default` is a component, so the page is wrapped here with its
    // cache provider around it. Both imports must arrive before anything is drawn; if either
    // fails, the error goes to the nearest error boundary and not to the Suspense fallback.
    default: () => (
      <ConCacheDeConsultas>
        <Pagina />
      </ConCacheDeConsultas>
    ),
  })),
);

/**
 * Shared by the wide navigation and the phone menu. `to` is also the React key, so each path may
 * appear once.
 */
export const NAV_PRINCIPAL = [
  { to: '/funciones', label: 'Funciones' },
  { to: '/casos/tarembo-sushi', label: 'Caso de éxito' },
  { to: '/empresa', label: 'Empresa' },
  { to: '/ayuda', label: 'Ayuda' },
];

/**
 * Within a group `to` serves as the key and must not repeat; entries to the same page differ by
 * their hash. '/#preguntas' relies on the hash effect in SitioKavoli to reach its section, and
 * '/pos' is drawn as a plain anchor by the footer.
 */
const GRUPOS_PIE = [
  {
    titulo: 'Producto',
    enlaces: [
      { to: '/funciones', label: 'Funciones' },
      { to: '/#preguntas', label: 'Preguntas frecuentes' },
      { to: '/descargas', label: 'Descargar Kavoli Caja' },
      { to: '/equipo', label: 'Equipo recomendado' },
      { to: '/registro', label: LLAMADOS_ACCION.principal },
    ],
  },
  {
    titulo: 'Módulos',
    enlaces: [
      { to: '/funciones#caja', label: 'Caja y punto de venta' },
      { to: '/funciones#cocina', label: 'Cocina en pantalla' },
      { to: '/funciones#tienda', label: 'Tienda en línea' },
      { to: '/funciones#lealtad', label: 'Club de lealtad' },
      { to: '/funciones#reparto', label: 'Reparto' },
    ],
  },
  {
    titulo: 'Empresa',
    enlaces: [
      { to: '/empresa', label: 'Sobre Kavoli' },
      { to: '/casos/tarembo-sushi', label: 'Caso Tarembo Sushi' },
      { to: '/empresa#equipo', label: 'Equipo' },
      { to: '/empresa#seguridad', label: 'Seguridad' },
      { to: '/ayuda', label: 'Centro de ayuda' },
      { to: '/empresa#contacto', label: 'Contacto' },
      { to: '/pos', label: 'Entrar a mi cuenta' },
    ],
  },
];

/** The sign-up path: `/registro` or `/alta`, with or without one trailing "/". */
export const esRutaRegistro = (pathname: string) => esRuta(pathname, '/registro') || esRuta(pathname, '/alta');

/** A raw href that points at the sign-up: "/registro", optionally "/", then nothing, "?" or "#". */
export const esEnlaceRegistro = (href: string | null) => !!href && /^\/registro\/?([?#]|$)/.test(href);

/** Whether the sticky contact bar shows: past the hero and not within the last 900 px. */
export const barraContactoVisible = (scroll: number, alto: number, vista: number) => scroll > 560 && alto - (scroll + vista) > 900;

/**
 * Holds 60% of the window's height while code is loading, so the space does not collapse, and
 * tells assistive technology that the content is pending.
 */
function CargandoRegistro() {
  return <main aria-busy="true" className="min-h-[60vh]" />;
}

/**
 * The links close the phone menu through the route change that SitioKavoli watches; the demo
 * button is given `cerrar` so that it closes the menu by itself, without depending on a move.
 * "Entrar" is a plain anchor, so '/pos' opens with a full page load instead of going through this
 * router.
 */
function Encabezado({ desplazado, menuAbierto, alternar, cerrar }: { desplazado: boolean; menuAbierto: boolean; alternar: () => void; cerrar: () => void }) {
  const { pathname } = useLocation();
  // An open menu makes the header solid even at the very top of the page, where it would otherwise
  // be transparent above the white panel.
  const opaco = desplazado || menuAbierto;
  return (
    <header className={cn('sticky top-0 z-40 transition-colors', opaco ? 'border-b border-slate-200 bg-white/90 backdrop-blur' : 'bg-transparent')} data-opaco={opaco}>
      <div className="mx-auto flex h-16 max-w-7xl items-center justify-between gap-4 px-4 sm:px-6">
        <Link to="/" aria-label="Kavoli, inicio" className={cn('rounded', ANILLO)}>
          <img src="/kavoli-logo.svg" alt="Kavoli" width={120} height={32} className="h-8 w-auto" />
        </Link>
        <nav aria-label="Principal" className="hidden items-center gap-7 lg:flex">
          {NAV_PRINCIPAL.map((n) => (
            <Link key={n.to} to={n.to} className={cn('rounded text-sm font-medium', ANILLO, enRuta(pathname, n.to) ? 'text-[#273955]' : 'text-slate-500 hover:text-[#16213A]')}>
              {n.label}
            </Link>
          ))}
        </nav>
        <div className="hidden items-center gap-3 lg:flex">
          <a href="/pos" className={cn('rounded text-sm font-medium text-slate-600 hover:text-[#16213A]', ANILLO)}>
            Entrar
          </a>
          <BotonDemo size="default" icono={false} />
          <Link to="/registro" className={claseBoton('default', 'default')}>
            <span className="hidden xl:inline">{LLAMADOS_ACCION.principal}</span>
            <span className="xl:hidden">{LLAMADOS_ACCION.corto}</span>
          </Link>
        </div>
        <button type="button" className={cn('rounded-md p-2 text-[#16213A] lg:hidden', ANILLO)} aria-label={menuAbierto ? 'Cerrar menú' : 'Abrir menú'} aria-expanded={menuAbierto} onClick={alternar}>
          {menuAbierto ? <X aria-hidden className="size-6" /> : <Menu aria-hidden className="size-6" />}
        </button>
      </div>
      {menuAbierto && (
        <div className="border-t border-slate-200 bg-white px-4 pb-5 lg:hidden">
          <nav aria-label="Principal" className="flex flex-col py-3">
            {NAV_PRINCIPAL.map((n) => (
              <Link key={n.to} to={n.to} className={cn('rounded px-1 py-2.5 text-base font-medium text-[#16213A]', ANILLO)}>
                {n.label}
              </Link>
            ))}
          </nav>
          <BotonDemo className="w-full" onClick={cerrar} />
          <div className="mt-3 grid grid-cols-2 gap-3">
            <a href="/pos" className={claseBoton('outline')}>
              Entrar
            </a>
            <Link to="/registro" className={claseBoton('default', 'default', 'whitespace-normal text-center')}>
              {LLAMADOS_ACCION.principal}
            </Link>
          </div>
        </div>
      )}
    </header>
  );
}

/**
 * The bar stays mounted while hidden so that it can slide in and out. Being merely moved off
 * screen, it would still be reachable, so three things go together when it is hidden:
 * `aria-hidden`, no pointer events and links out of the tab order. Keep them in step when adding a
 * control here.
 */
function BarraContactoMovil({ visible }: { visible: boolean }) {
  const { whatsapp } = contactoComercial();
  const { href, externo } = enlaceContacto('ventas');
  // `undefined` leaves the attribute out and the link in its natural tab order; -1 takes it out.
  const tab = visible ? undefined : -1;
  return (
    <div
      data-testid="barra-contacto"
      aria-hidden={!visible}
      className={cn(
        'fixed inset-x-0 bottom-0 z-30 flex gap-3 border-t border-slate-200 bg-white/95 px-4 pt-3 backdrop-blur transition-transform duration-300 md:hidden',
        'pb-[calc(0.75rem+env(safe-area-inset-bottom))]',
        visible ? 'translate-y-0' : 'pointer-events-none translate-y-full',
      )}
    >
      <Link to="/registro" tabIndex={tab} className={claseBoton('default', 'default', 'flex-1')}>
        {LLAMADOS_ACCION.principal}
      </Link>
      <a
        href={href}
        tabIndex={tab}
        target={externo ? '_blank' : undefined}
        rel={externo ? 'noreferrer noopener' : undefined}
        aria-label={whatsapp ? 'Escríbenos por WhatsApp' : 'Escríbenos por correo'}
        className={claseBoton('outline', 'default', 'w-10 px-0')}
      >
        {whatsapp ? <MessageCircle aria-hidden className="size-5" /> : <Mail aria-hidden className="size-5" />}
      </a>
    </div>
  );
}

/**
 * The '/pos' entry is singled out by its exact path, to be a plain anchor with a full page load;
 * the other entries move within the router. A further address outside this router would need the
 * same treatment.
 */
function PieSitio() {
  const { email } = contactoComercial();
  const { legal } = readDeploymentSettings();
  // Room at the bottom for the chat bubble, so that it covers none of the legal links.
  return (
    <footer className="bg-[#16213A] pb-20 text-white">
      <div className="mx-auto grid max-w-7xl gap-10 px-4 py-14 sm:px-6 md:grid-cols-4">
        <div>
          <img src="/kavoli-logo-claro.svg" alt="Kavoli" width={120} height={32} className="h-8 w-auto" loading="lazy" />
          <p className="mt-4 text-sm text-white/70">El punto de venta para restaurantes que une caja, cocina, pedidos en línea, lealtad, reparto e inventario.</p>
          <a href={`mailto:${email}`} className={cn('mt-4 inline-block rounded text-sm text-white underline-offset-4 hover:underline', ANILLO_OSCURO)}>
            {email}
          </a>
        </div>
        {GRUPOS_PIE.map((g) => (
          <div key={g.titulo}>
            <h2 className="text-xs font-semibold uppercase tracking-widest text-white/50">{g.titulo}</h2>
            <ul className="mt-4 space-y-2.5">
              {g.enlaces.map((e) => (
                <li key={e.to}>
                  {e.to === '/pos' ? (
                    <a href={e.to} className={cn('rounded text-sm text-white/80 hover:text-white', ANILLO_OSCURO)}>
                      {e.label}
                    </a>
                  ) : (
                    <Link to={e.to} className={cn('rounded text-sm text-white/80 hover:text-white', ANILLO_OSCURO)}>
                      {e.label}
                    </Link>
                  )}
                </li>
              ))}
            </ul>
          </div>
        ))}
      </div>
      <div className="border-t border-white/10">
        <div className="mx-auto flex max-w-7xl flex-wrap items-center justify-between gap-3 px-4 py-5 text-xs text-white/60 sm:px-6">
          <p>
            © {new Date().getFullYear()} {legal.razonSocial}. Hecho en México.
          </p>
          <p className="flex gap-4">
            <Link to="/terminos" className={cn('rounded hover:text-white', ANILLO_OSCURO)}>
              Términos
            </Link>
            <Link to="/privacidad" className={cn('rounded hover:text-white', ANILLO_OSCURO)}>
              Privacidad
            </Link>
          </p>
        </div>
      </div>
    </footer>
  );
}

/** The product's marketing site: header, the page of the route, footer and the phone contact bar; no sign-in state. */
/**
 * The site's pages. A page's code arrives with its first visit: a page drawn by the build stays
 * on screen until its code has taken it over, and a move keeps the page in front until the next
 * one has arrived. Kept apart from the shell's own state (scroll, menu), so that a change of it
 * while a page's code is still on its way leaves the drawn page in place instead of drawing it anew.
 */
const PaginasSitio = memo(function PaginasSitio() {
  // The outer boundary covers the pages' code. The sign-up has a boundary of its own that mounts
  // together with its route, so opening it can show the placeholder at once, where a boundary
  // already on screen may keep the earlier page during a transition. Both sign-up paths draw the
  // same component, and '*' takes whatever no other path matches.
  return (
    <Suspense fallback={<CargandoRegistro />}>
      <Routes>
        {RUTAS_SITIO.paginas.map(({ path, Pagina }) => (
          <Route key={path} path={path} element={<Pagina />} />
        ))}
        {['/registro', '/alta'].map((p) => (
          <Route
            key={p}
            path={p}
            element={
              <Suspense fallback={<CargandoRegistro />}>
                <Registro />
              </Suspense>
            }
          />
        ))}
        <Route path="*" element={<RUTAS_SITIO.NoEncontrada />} />
      </Routes>
    </Suspense>
  );
});

/**
 * The two scroll flags and the menu flag live here because several parts share them: the header
 * needs to know about scroll and menu, and the contact bar and the chat launcher receive the same
 * visibility flag.
 */
export default function SitioKavoli() {
  const { pathname, hash } = useLocation();
  const [menuAbierto, setMenuAbierto] = useState(false);
  const [desplazado, setDesplazado] = useState(false);
  const [barraVisible, setBarraVisible] = useState(false);
  const registro = esRutaRegistro(pathname);
  useVistaEmbudo();

  useEffect(() => {
    // An inline value on the root wins over the style sheets, so removing it lets their
    // `--primary` decide. This runs once, on mount; a value set later stays.
    document.documentElement.style.removeProperty('--primary');
  }, []);

  useEffect(() => {
    const alDesplazar = () => {
      const y = window.scrollY;
      setDesplazado(y > 8);
      // The page's height is read on each scroll, since it changes as pages and images arrive. In
      // a page of 4000 px and a window of 800, a scroll of 700 leaves 2500 px below and shows the
      // bar; at 2400 only 800 are left and it hides. React skips an unchanged boolean, so drawing
      // happens mainly when a threshold is crossed.
      setBarraVisible(barraContactoVisible(y, document.documentElement.scrollHeight, window.innerHeight));
    };
    // Called once by hand, because a reload or a return may start part way down the page with no
    // scroll event yet.
    alDesplazar();
    window.addEventListener('scroll', alDesplazar, { passive: true });
    return () => window.removeEventListener('scroll', alDesplazar);
  }, []);

  // The hash counts too: going from '/' to '/#preguntas' leaves the pathname as it was, and the
  // menu would stay open over the section.
  useEffect(() => setMenuAbierto(false), [pathname, hash]);

  useEffect(() => {
    const alClic = (e: MouseEvent) => {
      // The click often lands on a span or an icon inside the link, so the search goes up to the
      // nearest anchor. The optional call covers a target that has no `closest`, such as the
      // document itself.
      const a = (e.target as Element | null)?.closest?.('a');
      // The raw attribute is read because `a.href` gives the absolute address, which the pattern,
      // anchored at "/registro", would not match. "/registro?x=1" counts, "/registros" does not.
      if (a && esEnlaceRegistro(a.getAttribute('href'))) registrarEmbudo('clic_prueba', { path: pathname });
    };
    // One listener on the document covers the links of every page, also those drawn later. In the
    // capture phase it runs before the link's own handler moves the route, and a handler further
    // down that stops the event cannot hide the click from it.
    document.addEventListener('click', alClic, true);
    // The capture flag has to be repeated, or the listener is not found and one more would pile up
    // with each change of path.
    return () => document.removeEventListener('click', alClic, true);
  }, [pathname]);

  useEffect(() => {
    if (pathname !== '/' || !hash) return;
    // The hash arrives percent-encoded while ids are plain text: "#men%C3%BA" has to become "menú"
    // to be found.
    const el = document.getElementById(decodeURIComponent(hash.slice(1)));
    if (!el) return;
    const t = setTimeout(() => el.scrollIntoView({ block: 'start' }), 80);
    // Leaving or choosing another section within the 80 ms cancels the pending scroll, so an old
    // target does not pull the page back.
    return () => clearTimeout(t);
  }, [pathname, hash]);

  // The toggle uses the updater form, so two quick presses each start from the latest value.
  // `registro` takes the footer, the bar and the launcher out of the tree altogether, so they
  // mount afresh when the visitor leaves the sign-up.
  return (
    <div className="min-h-screen bg-white text-[#16213A] antialiased">
      <Encabezado desplazado={desplazado} menuAbierto={menuAbierto} alternar={() => setMenuAbierto((v) => !v)} cerrar={() => setMenuAbierto(false)} />
      {/* A page fills at least the window, so that the footer never starts in the first view, under the chat button. */}
      <div className="min-h-svh">
        <PaginasSitio />
      </div>
      {!registro && (
        <>
          <PieSitio />
          <BarraContactoMovil visible={barraVisible} />
          <LanzadorChat elevado={barraVisible} />
        </>
      )}
    </div>
  );
}
