/*
 * Presents the equipment page as static content: a module-level array describes each station, and
 * the page component maps that array to cards, followed by a section on working without internet
 * and a closing call to sign up. The link helper is used in two places, inside the array while the
 * module loads and inside the page while it renders. The page holds no state of its own; it runs
 * its two hooks first and then returns markup built from constants. Text about offline work comes
 * from the shared site content, so it is edited there and not here.
 */
import { Banknote, Bike, ChefHat, CreditCard, Globe, Monitor, Printer, Smartphone, Wifi, type LucideIcon } from 'lucide-react';
import { type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { SIN_INTERNET_SITIO } from '@/sitio/contenido.ts';
import { Antetitulo, BotonDemo } from '@/sitio/piezas.tsx';
import { SEO_RUTAS, useSeoComercial } from '@/sitio/seo.ts';
import { BotonRegistro, ListaPalomitas, useDesplazarAncla } from './comun.tsx';

/**
 * Called as a plain function inside JSX braces, not mounted as a component. It uses no hooks,
 * which is what lets the station array call it at module load, before anything renders. At that
 * point only the element is created; the Link needs a router above it once the page is actually
 * rendered. The target may carry a fragment, as in '/descargas#windows', which Link splits into
 * path and hash.
 */
function enlaceTexto(to: string, texto: string) {
  return (
    <Link to={to} className="font-medium text-[#273955] underline underline-offset-4">
      {texto}
    </Link>
  );
}

/**
 * Shape of one card. The required fields are always rendered, while the optional note decides
 * whether the card ends with a highlighted box.
 */
interface EstacionEquipo {
  /**
   * Serves as both the React key and the DOM id of the card, so it must be unique in the array and
   * must also differ from 'internet', the id fixed on a later section. Renaming one breaks links
   * that end in that fragment, for example #cocina.
   */
  id: string;
  /**
   * Holds the component itself, not an element, so the page can choose its size and colour when
   * rendering. The lowercase name still works because JSX treats a dotted tag such as e.icono as a
   * component reference; a bare lowercase tag would be taken for an HTML element.
   */
  icono: LucideIcon;
  titulo: string;
  para: string;
  /**
   * Nodes instead of strings because the points mix bold text and links. They offer no natural
   * key, so the list uses the index, which is sound while the array stays fixed at run time.
   */
  puntos: ReactNode[];
  /**
   * When left out, the value is undefined and the && in the card renders nothing, with no empty
   * box. The cajon, terminal and reparto entries rely on this.
   */
  nota?: string;
}

/**
 * Array order is display order. From the md breakpoint the grid has two columns, so caja and
 * deduduv share the first row, and the seventh entry, reparto, sits alone in the last. The JSX
 * inside is created once at module load and reused by every render, so nothing here may depend on
 * props or hooks. The minimum Android version is written out in both deduduv and cocina, so a
 * change in that requirement has to be made in each.
 */
export const EQUIPO_RECOMENDADO: EstacionEquipo[] = [
  {
    id: 'caja',
    icono: Monitor,
    titulo: 'La caja',
    para: 'Donde cobras e imprimes los tickets.',
    puntos: [
      <>Una <strong>computadora con Windows 10 u 11 (64 bits)</strong> con la app {enlaceTexto('/descargas#windows', 'Kavoli Caja')}: la opción recomendada, porque imprime en impresoras USB o Wi-Fi y es la que mejor trabaja sin internet.</>,
      <>O <strong>solo un navegador</strong> en cualquier computadora, tablet o celular; para imprimir desde el navegador se instala un programa de impresión en la computadora de la caja.</>,
    ],
  },
  {
    id: 'deduduv',
    icono: Smartphone,
    titulo: 'Tus meseros',
    para: 'Para tomar la orden en la mesa.',
    puntos: [
      <>Un <strong>celular o tablet con Android 7 o más reciente</strong> con la app {enlaceTexto('/descargas#android', 'Kavoli Deduduv')}, que manda las comandas a la comandera Wi-Fi e imprime la cuenta sin ir a la caja.</>,
      <>O el navegador de su propio celular.</>,
    ],
    nota: 'Desde Android se imprime en impresoras de red (Wi-Fi o cable). Bluetooth todavía no.',
  },
  {
    id: 'cocina',
    icono: ChefHat,
    titulo: 'La cocina',
    para: 'Para que cada área sepa qué preparar.',
    puntos: [
      <>Comandas impresas en una <strong>impresora térmica</strong> en la cocina.</>,
      <>O la cocina en pantalla: un <strong>celular o tablet con Android 7 o más reciente</strong> con la app {enlaceTexto('/descargas#cocina', 'Kavoli Cocina')}, que suena aunque el celular esté bloqueado.</>,
    ],
    nota: 'Déjalo conectado al cargador: la app se mantiene activa todo el turno.',
  },
  {
    id: 'impresoras',
    icono: Printer,
    titulo: 'Impresoras de tickets',
    para: 'Para tickets, cuentas y comandas.',
    puntos: [
      <><strong>Impresoras térmicas de 58 u 80 mm</strong> que acepten comandos ESC/POS.</>,
      <>Conectadas por <strong>USB</strong> a la computadora de la caja (con Kavoli Caja) o por <strong>red, Wi-Fi o cable</strong>.</>,
      <>Kavoli Caja encuentra las comanderas de red aunque cambie su dirección IP.</>,
    ],
    nota: 'Para comanderas Wi-Fi: que estén en la misma red que la computadora o la tablet.',
  },
  {
    id: 'cajon',
    icono: Banknote,
    titulo: 'Cajón de dinero',
    para: 'Para el efectivo de la caja.',
    puntos: [
      <>Un cajón <strong>conectado a la impresora de tickets</strong>: el sistema lo abre a través de la impresora.</>,
      <>Si se abre desde el sistema sin una venta, queda registrado quién lo abrió y por qué.</>,
    ],
  },
  {
    id: 'terminal',
    icono: CreditCard,
    titulo: 'Terminal para cobrar con tarjeta',
    para: 'Para los pagos con tarjeta en el local.',
    puntos: [
      <>La <strong>terminal bancaria que ya tienes</strong>: cobras en la terminal y lo registras como pago con tarjeta en el sistema, también sin internet.</>,
      <>Puedes conectar una terminal de Mercado Pago para que sus cobros se concilien con tus ventas.</>,
    ],
  },
  {
    id: 'reparto',
    icono: Bike,
    titulo: 'Repartidores',
    para: 'Si entregas a domicilio con tu propio equipo.',
    puntos: [<>Un celular Android con la app <strong>Kavoli Repartidor</strong>, con ruta y ubicación en vivo.</>],
  },
];

/**
 * Both hooks run unconditionally before the return, as React requires. The cards come from a
 * module constant, so they are present in the first render along with their ids, with no loading
 * state to wait for.
 */
export function PaginaEquipo() {
  // The metadata is looked up by route key, so this string has to match an entry in the shared
  // route table.
  useSeoComercial(SEO_RUTAS['/equipo']);
  // Passes explicit arguments, unlike the functions page, which calls the same hook with none;
  // check the hook's parameters before making the two calls alike.
  useDesplazarAncla(0, false);
  return (
    <main>
      <section className="mx-auto max-w-4xl px-4 pt-16 text-center sm:px-6">
        <Antetitulo>Equipo recomendado</Antetitulo>
        <h1 className="mt-4 text-4xl font-bold tracking-tight sm:text-5xl">¿Qué necesito para empezar?</h1>
        <p className="mt-4 text-lg text-slate-600">No tienes que comprar equipo especial: con una computadora o un celular con internet ya puedes empezar a vender, y lo demás lo sumas cuando lo necesites.</p>
      </section>
      <ul className="mx-auto grid max-w-6xl gap-5 px-4 py-12 sm:px-6 md:grid-cols-2">
        {EQUIPO_RECOMENDADO.map((e) => (
          <li key={e.id} id={e.id} className="scroll-mt-20 rounded-2xl border border-slate-200 p-6">
            <e.icono aria-hidden className="size-7 text-[#273955]" />
            <h2 className="mt-3 text-xl font-semibold">{e.titulo}</h2>
            <p className="text-slate-600">{e.para}</p>
            <ul className="mt-4 list-disc space-y-2 pl-5 text-slate-700">
              {e.puntos.map((p, i) => (
                <li key={i}>{p}</li>
              ))}
            </ul>
            {e.nota && <p className="mt-4 rounded-xl bg-slate-50 p-3 text-sm text-slate-600">{e.nota}</p>}
          </li>
        ))}
      </ul>
      <section id="internet" className="scroll-mt-20 bg-slate-50 px-4 py-16 sm:px-6">
        <div className="mx-auto grid max-w-6xl gap-8 lg:grid-cols-2">
          <div>
            <Wifi aria-hidden className="size-8 text-[#273955]" />
            <h2 className="mt-3 text-3xl font-bold">Internet: lo necesitas, pero no te detiene</h2>
            <p className="mt-4 text-slate-600">Kavoli necesita internet para entrar, sincronizar y recibir pedidos en línea. Te recomendamos una conexión estable en el local y, si usas comanderas Wi-Fi, una sola red a la que se conecten la caja y las tablets.</p>
          </div>
          <div className="rounded-2xl bg-white p-6">
            <h3 className="font-semibold">Si se va el internet, la caja sigue cobrando:</h3>
            <ListaPalomitas puntos={SIN_INTERNET_SITIO.puede} className="mt-4" />
            <p className="mt-4 border-t border-slate-200 pt-4 text-sm text-slate-600">{SIN_INTERNET_SITIO.limites}</p>
          </div>
        </div>
      </section>
      <section className="mx-auto max-w-4xl px-4 py-16 text-center sm:px-6">
        <Globe aria-hidden className="mx-auto size-8 text-[#273955]" />
        <h2 className="mt-3 text-3xl font-bold">Empieza con lo que ya tienes</h2>
        <p className="mt-3 text-slate-600">Crea tu cuenta y prueba Kavoli en una computadora o en tu celular. Si tienes dudas sobre el equipo, agenda una demo y lo vemos juntos.</p>
        <div className="mt-6 flex flex-wrap justify-center gap-3">
          <BotonRegistro />
          <BotonDemo />
        </div>
        <p className="mt-6 text-slate-600">
          Descarga las apps en {enlaceTexto('/descargas', 'Descargas')} o lee más en el {enlaceTexto('/ayuda', 'centro de ayuda')}.
        </p>
      </section>
    </main>
  );
}
