/*
 * Renders two presentation pages: one about the company, with history, values, team and contact,
 * and one that tells a customer's success story. Almost all variable text comes from the constants
 * in contenido.ts, and both pages read CASO_EXITO, so a change to that record shows up in both.
 * The company page adds contact details from contactoComercial and falls back to initials for team
 * members without a photo. Lists are drawn in the order of their arrays, and position also sets
 * the reveal delay and, in places, the styling.
 */
import { ArrowRight, Award, ExternalLink, Mail, MessageCircle, Quote, Sparkles } from 'lucide-react';
import { useEffect } from 'react';
import { Link } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { contactoComercial } from '@/sitio/contacto.ts';
import { CASO_EXITO, EQUIPO_EMPRESA, LLAMADOS_ACCION, MODULOS_SITIO, VALORES_EMPRESA } from '@/sitio/contenido.ts';
import { ANILLO_OSCURO, Antetitulo, BotonDemo, claseBoton, Revelar, TituloSeccion } from '@/sitio/piezas.tsx';
import { SEO_RUTAS, useSeoComercial } from '@/sitio/seo.ts';
import { BotonRegistro, SeccionSeguridad, useDesplazarAncla } from './comun.tsx';
import { FotoCaso } from './origen.tsx';

/**
 * Figures for the header of the success story page. They are written by hand and do not follow the
 * data, unlike the module count on the company page, which is the length of MODULOS_SITIO; if the
 * facts change, they must be edited here. Values are text so that one like "+1 año" fits. The
 * label serves as React key, so two entries must not share one. The page lists each label before
 * its value in the markup, as a description list needs, and reverses the column so the number
 * appears on top.
 */
export const CIFRAS_CASO = [
  { valor: '+1 año', etiqueta: 'de servicio diario con el sistema' },
  { valor: '5', etiqueta: 'canales de venta en un solo sistema' },
];

/** The first letters of a name's first two words, upper case. */
export function inicialesNombre(nombre: string): string {
  // Trimming and splitting on runs of whitespace make extra spaces harmless: "  punto  de venta "
  // gives "punto", "de", "venta", the first two are kept, and the result is "PD". A single word
  // gives one letter. An empty or blank name splits into one empty string, which the filter
  // removes; without that step, reading its first character would give undefined and the
  // upper-case call would throw. Such a name therefore returns an empty string.
  return nombre
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((p) => p[0].toUpperCase())
    .join('');
}

/**
 * Static apart from the contact details and the content lists. It holds no state, so what it shows
 * depends only on those imports, and adding a value, a module or a team member in contenido.ts
 * needs no change here.
 */
export function PaginaEmpresa() {
  // The head comes from the shared table of routes, so the title and description of this page are
  // edited there, under the same key as its path.
  useSeoComercial(SEO_RUTAS['/empresa']);
  // This page has sections that links can point to, so it calls the shared anchor hook where the
  // success story page scrolls to the top itself. The ids "equipo" and "contacto" are set in the
  // markup below and "seguridad" is handed to SeccionSeguridad; renaming one breaks the links that
  // end in it.
  useDesplazarAncla();
  // The email appears in two links with different subjects, one for job seekers and one for
  // customers, and as visible text in the contact box. The subjects and the WhatsApp greeting go
  // through encodeURIComponent because they sit in a query string: "Quiero conocer Kavoli" becomes
  // "Quiero%20conocer%20Kavoli". Without a number the WhatsApp card is left out, and the email
  // card and the buttons remain.
  const { email, whatsapp } = contactoComercial();
  // Delays grow by 80 per item, so cards appear one after another: 0, 80, 160. The invitation card
  // after the team continues the series from the list's length, so with three members it gets 240,
  // and with an empty team it gets 0 and stands alone. A member without a photo gets a tile of the
  // same size with initials, hidden from screen readers because the full name follows as a
  // heading. Titles and names act as React keys, so they must be unique within their lists.
  return (
    <main>
      <section className="mx-auto max-w-4xl px-4 py-20 text-center sm:px-6">
        <Antetitulo>Sobre Kavoli</Antetitulo>
        <h1 className="mt-4 text-4xl font-bold tracking-tight sm:text-5xl">
          Hacemos que operar un restaurante sea <span className="text-[#FF7A45]">más simple</span>
        </h1>
        <p className="mt-5 text-lg text-slate-600">Kavoli conecta la caja, la cocina, los pedidos en línea, el reparto y los números de tu restaurante, para que tú dediques tu tiempo a la comida y a tu gente.</p>
      </section>
      <section className="bg-[#16213A] px-4 py-20 text-white sm:px-6">
        <div className="mx-auto grid max-w-6xl gap-10 lg:grid-cols-3">
          <div className="lg:col-span-2">
            <Antetitulo oscuro>Nuestra historia</Antetitulo>
            <h2 className="mt-4 text-3xl font-bold">No nació en una oficina. Nació en una cocina.</h2>
            <p className="mt-5 text-white/75">
              Kavoli empezó en {CASO_EXITO.inicio}, el día que {CASO_EXITO.nombre} abrió en {CASO_EXITO.ciudad}, y su punto de venta se desarrolló desde el primer turno. Fue un laboratorio de experimentos que se volvió un negocio exitoso: cada viernes lleno, cada pedido perdido y cada corte que no cuadraba se convirtió en una función nueva.
            </p>
            <p className="mt-4 text-white/75">
              En {CASO_EXITO.duracion} de operación sumó pedidos en línea, reparto con seguimiento, cocina en pantalla por estaciones, club de lealtad y reportes que los dueños leen en el celular. Hoy el mismo sistema está abierto para cualquier restaurante desde su primer día.
            </p>
            <Link to="/casos/tarembo-sushi" className={cn('mt-6 inline-flex items-center gap-1.5 rounded font-semibold text-white hover:underline', ANILLO_OSCURO)}>
              Ver el caso completo <ArrowRight aria-hidden className="size-4" />
            </Link>
          </div>
          <div className="grid content-start gap-4">
            {[
              { valor: String(MODULOS_SITIO.length), etiqueta: 'módulos conectados' },
              { valor: '1', etiqueta: 'sistema para todo el restaurante' },
            ].map((c) => (
              <div key={c.etiqueta} className="rounded-2xl bg-white/5 p-6">
                <p className="text-4xl font-bold text-[#FF7A45]">{c.valor}</p>
                <p className="mt-1 text-white/70">{c.etiqueta}</p>
              </div>
            ))}
          </div>
        </div>
      </section>
      <section className="mx-auto grid max-w-6xl gap-5 px-4 py-16 sm:px-6 md:grid-cols-2">
        <article className="rounded-2xl border border-slate-200 p-8">
          <h2 className="text-sm font-semibold uppercase tracking-widest text-[#FF7A45]">Misión</h2>
          <p className="mt-3 text-xl font-semibold">Dar a cada restaurante, del tamaño que sea, las herramientas de una gran cadena.</p>
        </article>
        <article className="rounded-2xl border border-slate-200 p-8">
          <h2 className="text-sm font-semibold uppercase tracking-widest text-[#FF7A45]">Visión</h2>
          <p className="mt-3 text-xl font-semibold">Ser el sistema con el que los restaurantes de Latinoamérica operan, venden y crecen.</p>
        </article>
      </section>
      <section className="bg-slate-50 px-4 py-16 sm:px-6">
        <div className="mx-auto max-w-6xl">
          <TituloSeccion etiqueta="Lo que nos mueve" titulo="Nuestros valores" />
          <div className="mt-8 grid gap-5 sm:grid-cols-2 lg:grid-cols-4">
            {VALORES_EMPRESA.map((v, i) => (
              <Revelar key={v.titulo} delay={80 * i}>
                <article className="h-full rounded-2xl bg-white p-6">
                  <p className="text-sm font-bold text-[#FF7A45]">0{i + 1}</p>
                  <h3 className="mt-2 text-lg font-semibold">{v.titulo}</h3>
                  <p className="mt-2 text-slate-600">{v.texto}</p>
                </article>
              </Revelar>
            ))}
          </div>
        </div>
      </section>
      <SeccionSeguridad completa id="seguridad" />
      <section id="equipo" className="scroll-mt-20 bg-slate-50 px-4 py-16 sm:px-6">
        <div className="mx-auto max-w-6xl">
          <TituloSeccion etiqueta="Equipo" titulo="Las personas detrás de Kavoli" texto="Un equipo pequeño que conoce el restaurante desde adentro." />
          <div className="mt-8 grid gap-5 sm:grid-cols-2 lg:grid-cols-4">
            {EQUIPO_EMPRESA.map((m, i) => (
              <Revelar key={m.nombre} delay={80 * i}>
                <article className="h-full rounded-2xl bg-white p-6">
                  {m.foto ? (
                    <img src={m.foto} alt={m.nombre} width={80} height={80} loading="lazy" className="size-20 rounded-2xl object-cover" />
                  ) : (
                    <span aria-hidden className="flex size-20 items-center justify-center rounded-2xl bg-[#273955] text-2xl font-bold text-white">
                      {inicialesNombre(m.nombre)}
                    </span>
                  )}
                  <h3 className="mt-4 font-semibold">{m.nombre}</h3>
                  <p className="text-sm text-[#FF7A45]">{m.puesto}</p>
                  <p className="mt-2 text-sm text-slate-600">{m.texto}</p>
                </article>
              </Revelar>
            ))}
            <Revelar delay={EQUIPO_EMPRESA.length ? 80 * EQUIPO_EMPRESA.length : 0}>
              <article className="h-full rounded-2xl border-2 border-dashed border-slate-300 p-6">
                <Sparkles aria-hidden className="size-6 text-[#FF7A45]" />
                <h3 className="mt-3 font-semibold">¿Quieres sumarte?</h3>
                <p className="mt-2 text-sm text-slate-600">Buscamos personas que amen la tecnología y el mundo de los restaurantes: desarrollo, soporte y éxito de clientes.</p>
                <a href={`mailto:${email}?subject=${encodeURIComponent('Quiero trabajar en Kavoli')}`} className="mt-3 inline-flex font-semibold text-[#273955] hover:underline">
                  Escríbenos <ArrowRight aria-hidden className="ml-1 size-4 self-center" />
                </a>
              </article>
            </Revelar>
          </div>
        </div>
      </section>
      <section id="contacto" className="scroll-mt-20 px-4 py-16 sm:px-6">
        <div className="mx-auto grid max-w-6xl gap-8 rounded-3xl bg-[#273955] p-8 text-white sm:p-12 lg:grid-cols-2">
          <div>
            <Antetitulo oscuro>Contacto</Antetitulo>
            <h2 className="mt-4 text-3xl font-bold">Hablemos de tu restaurante</h2>
            <p className="mt-3 text-white/75">Cuéntanos cuántas sucursales tienes y cómo vendes hoy, y te ayudamos a decidir, sin compromiso, si Kavoli es para ti.</p>
          </div>
          <div className="flex flex-col gap-3">
            <a href={`mailto:${email}?subject=${encodeURIComponent('Quiero conocer Kavoli')}`} className={cn('flex items-center gap-3 rounded-2xl bg-white/10 p-4 hover:bg-white/15', ANILLO_OSCURO)}>
              <Mail aria-hidden className="size-5" />
              <span>
                <span className="block text-xs text-white/60">Correo</span>
                {email}
              </span>
            </a>
            {whatsapp && (
              <a href={`https://wa.me/${whatsapp}?text=${encodeURIComponent('Hola, quiero conocer Kavoli')}`} target="_blank" rel="noreferrer noopener" className={cn('flex items-center gap-3 rounded-2xl bg-white/10 p-4 hover:bg-white/15', ANILLO_OSCURO)}>
                <MessageCircle aria-hidden className="size-5" />
                <span>
                  <span className="block text-xs text-white/60">WhatsApp</span>
                  Escríbenos
                </span>
              </a>
            )}
            <BotonDemo />
            <BotonRegistro variante="naranja" />
          </div>
        </div>
      </section>
    </main>
  );
}

/**
 * Builds the whole story from one record plus CIFRAS_CASO. Quote, achievements, milestones, logo
 * and outside link are read without fallbacks, so the record has to carry all of them, and its two
 * lists have to be arrays even when they are empty.
 */
export function PaginaCasoExito() {
  // A short alias, since the markup reads this record many times. It is the same object the
  // company page uses for its history section, so treat it as read-only here.
  const c = CASO_EXITO;
  // Unlike the company page, this one writes its head in place instead of taking it from
  // SEO_RUTAS. The name comes from the record and follows it if it changes, but the rest of the
  // description is fixed text and must be kept in step with the record by hand.
  useSeoComercial({ titulo: `Caso de éxito: ${c.nombre} | Kavoli`, descripcion: `Desde agosto de 2025 ${c.nombre} construyó su propio punto de venta; hoy ese sistema es Kavoli.` });
  // Starts the page at the top, since a route change keeps the earlier scroll position. It runs
  // only on mounting, so a later click on the "#cronologia" link is not undone. The short arrow
  // form returns what scrollTo returns, which is undefined, so React sees no cleanup function.
  useEffect(() => window.scrollTo(0, 0), []);
  // Position carries meaning in both lists. The first achievement gets the orange card and the
  // award icon, so the strongest one belongs at the front. The last milestone gets the orange dot,
  // so the list must run from oldest to newest: with five entries, index 4 is orange and the
  // others are dark. Delays there grow by 60, reaching 240 for the fifth. The dot is 16 pixels
  // wide and starts 9 to the left of the list item, so its centre lies at -1, the middle of the 2
  // pixel line running from -2 to 0.
  return (
    <main>
      <section className="bg-[#16213A] px-4 py-20 text-white sm:px-6">
        <div className="mx-auto grid max-w-6xl items-center gap-12 lg:grid-cols-2">
          <div>
            <div className="flex items-center gap-4">
              <img src={c.logo} alt={c.nombre} width={160} height={48} className="h-10 w-auto" />
              <span aria-hidden className="h-8 w-px bg-white/25" />
              <span className="text-sm text-white/70">Caso de éxito · {c.ciudad}</span>
            </div>
            <h1 className="mt-6 text-4xl font-bold tracking-tight sm:text-5xl">
              Kavoli nació en la cocina de <span className="text-[#FF7A45]">{c.nombre}</span>
            </h1>
            <p className="mt-5 text-lg text-white/75">Desde {c.inicio}, cada función del sistema se probó primero en el servicio diario del restaurante. Hoy {c.nombre} opera todos sus canales en un solo sistema.</p>
            <dl className="mt-8 flex gap-10">
              {CIFRAS_CASO.map((f) => (
                <div key={f.etiqueta} className="flex flex-col-reverse">
                  <dt className="text-sm text-white/70">{f.etiqueta}</dt>
                  <dd className="text-4xl font-bold">{f.valor}</dd>
                </div>
              ))}
            </dl>
            <div className="mt-8 flex flex-wrap items-center gap-5">
              <BotonRegistro variante="naranja" />
              <a href="#cronologia" className={cn('rounded font-semibold text-white hover:underline', ANILLO_OSCURO)}>
                Ver cómo se construyó <ArrowRight aria-hidden className="inline size-4" />
              </a>
            </div>
          </div>
          <FotoCaso prioridad className="mx-auto max-w-md" />
        </div>
      </section>
      <section className="mx-auto max-w-4xl px-4 py-16 text-center sm:px-6">
        <Quote aria-hidden className="mx-auto size-10 text-[#FF7A45]" />
        <blockquote className="mt-4 text-2xl font-semibold">“{c.cita}”</blockquote>
        <p className="mt-4 font-semibold">{c.citaAutor}</p>
        <p className="text-sm text-slate-500">{c.citaPuesto}</p>
      </section>
      <section className="bg-slate-50 px-4 py-16 sm:px-6">
        <div className="mx-auto max-w-6xl">
          <Antetitulo>Lo que logramos</Antetitulo>
          <h2 className="mt-4 text-3xl font-bold">Más de un año de operación real</h2>
          <div className="mt-8 grid gap-5 md:grid-cols-3">
            {c.logros.map((l, i) => (
              <Revelar key={l.titulo} delay={80 * i}>
                <article className={cn('h-full rounded-2xl p-6', i === 0 ? 'bg-[#FF7A45] text-[#16213A]' : 'border border-slate-200 bg-white')}>
                  {i === 0 && <Award aria-hidden className="mb-3 size-7" />}
                  <h3 className="text-lg font-semibold">{l.titulo}</h3>
                  <p className="mt-2">{l.texto}</p>
                </article>
              </Revelar>
            ))}
          </div>
        </div>
      </section>
      <section id="cronologia" className="scroll-mt-20 px-4 py-16 sm:px-6">
        <div className="mx-auto max-w-3xl">
          <Antetitulo>Cronología</Antetitulo>
          <h2 className="mt-4 text-3xl font-bold">Del primer ticket a Kavoli</h2>
          <p className="mt-2 text-slate-600">Cada etapa respondió a un problema real del restaurante.</p>
          <ol className="mt-10 border-l-2 border-slate-200">
            {c.hitos.map((h, i) => (
              <li key={h.fecha} className="relative pb-10 pl-8 last:pb-0">
                <Revelar delay={60 * i}>
                  <span aria-hidden className={cn('absolute -left-[9px] top-1 size-4 rounded-full', i === c.hitos.length - 1 ? 'bg-[#FF7A45]' : 'bg-[#273955]')} />
                  <p className="text-xs font-semibold uppercase tracking-widest text-slate-500">{h.fecha}</p>
                  <h3 className="mt-1 text-xl font-semibold">{h.titulo}</h3>
                  <p className="mt-2 text-slate-600">{h.texto}</p>
                </Revelar>
              </li>
            ))}
          </ol>
        </div>
      </section>
      <section className="px-4 pb-20 sm:px-6">
        <div className="mx-auto max-w-4xl rounded-3xl bg-[#273955] p-10 text-center text-white">
          <h2 className="text-3xl font-bold">Las mismas herramientas, para tu restaurante</h2>
          <p className="mt-3 text-white/75">Todo lo que llevó a {c.nombre} a crecer ahora está en Kavoli.</p>
          <div className="mt-6 flex flex-wrap justify-center gap-3">
            <BotonRegistro variante="naranja" etiqueta={LLAMADOS_ACCION.cierre} />
            <a href={c.sitio} target="_blank" rel="noreferrer noopener" className={claseBoton('claro', 'lg')}>
              Visitar {c.nombre}
              <ExternalLink aria-hidden className="size-4" />
            </a>
          </div>
        </div>
      </section>
    </main>
  );
}
