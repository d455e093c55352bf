/*
 * Shows a card with a download link for each app and, below, a tabbed panel with the install
 * steps, notes and checksum of one app. Cards, tabs and panel all read from APPS_DESCARGA, so an
 * entry there feeds the three. Two pieces of state link them: the open tab and the highlighted
 * card. An address fragment can set both on arrival, and later clicks set both through one
 * function.
 */
import { ChevronDown, Download, ShieldCheck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { contactoComercial } from '@/sitio/contacto.ts';
import { ANILLO, Antetitulo, claseBoton } from '@/sitio/piezas.tsx';
import { SEO_RUTAS, useSeoComercial } from '@/sitio/seo.ts';
import { ListaPalomitas } from './comun.tsx';
import { APPS_DESCARGA, enlaceDescarga, esAppDescarga, megabytesArchivo, type AppDescarga } from './descargas.ts';

export function PaginaDescargas() {
  useSeoComercial(SEO_RUTAS['/descargas']);
  // A tab is open from the first render, so this state has no null. The starting id must exist in
  // APPS_DESCARGA, because the lookup further down relies on finding it.
  const [pestana, setPestana] = useState<AppDescarga['id']>('windows');
  // Kept apart from the open tab because the two differ at the start: the first tab is open while
  // no card is highlighted, until a fragment or a click names an app.
  const [resaltada, setResaltada] = useState<AppDescarga['id'] | null>(null);
  const instalacion = useRef<HTMLElement>(null);
  // The number is optional: without it the closing sentence reads "Escríbenos a" plus the email,
  // and with it "Escríbenos por WhatsApp o a" plus the email. It goes straight into a wa.me link,
  // which expects the full international number in digits only.
  const { email, whatsapp } = contactoComercial();

  // Runs once, after the cards are in the DOM, which the element lookup needs. A fragment that
  // names an app opens its tab, highlights its card and scrolls to it; anything else, including no
  // fragment, goes to the top.
  useEffect(() => {
    // Drops the leading "#": "#windows" becomes "windows", and an address without a fragment gives
    // an empty string.
    const id = window.location.hash.slice(1);
    if (esAppDescarga(id)) {
      setPestana(id);
      setResaltada(id);
      // Works because each card carries its app's id as its element id. The highlight arrives in a
      // later render but changes only the border colour, not its width, so it does not shift the
      // card being scrolled to.
      document.getElementById(id)?.scrollIntoView({ block: 'center' });
    } else window.scrollTo(0, 0);
  }, []);

  const elegir = (id: string) => {
    // Takes any string and ignores ids the check rejects, which also narrows the type for the two
    // setters. This keeps an unknown id from ever reaching the tab state.
    if (!esAppDescarga(id)) return;
    setPestana(id);
    setResaltada(id);
  };
  // The assertion holds because the state starts at 'windows' and then changes only to ids that
  // passed esAppDescarga. Removing the 'windows' entry from the list would leave this undefined
  // and break the panel, which reads its fields without a check.
  const app = APPS_DESCARGA.find((a) => a.id === pestana)!;

  // Cards use the bare app id and tabs add a prefix, as in "windows" and "tab-windows", so element
  // ids stay unique and the panel can name its tab as its label. Steps and notes use their own
  // text as React key, so no text may repeat within one app's list. The details element is keyed
  // by app, so changing tabs builds a new one and the checksum box starts closed again.
  return (
    <main>
      <section className="mx-auto max-w-4xl px-4 pt-16 text-center sm:px-6">
        <Antetitulo>Descargas</Antetitulo>
        <h1 className="mt-4 text-4xl font-bold tracking-tight sm:text-5xl">Las apps de Kavoli para tu restaurante</h1>
        <p className="mt-4 text-lg text-slate-600">Caja, meseros y cocina, con la misma cuenta y los mismos usuarios de tu punto de venta.</p>
        <p className="mt-2 text-slate-600">
          ¿No sabes qué equipo usar?{' '}
          <Link to="/equipo" className="font-semibold text-[#273955] underline underline-offset-4">
            Mira el equipo recomendado
          </Link>
        </p>
      </section>
      <section className="mx-auto grid max-w-6xl gap-5 px-4 py-12 sm:px-6 lg:grid-cols-3">
        {APPS_DESCARGA.map((a) => (
          <article key={a.id} id={a.id} data-resaltada={resaltada === a.id} className={cn('flex flex-col rounded-2xl border-2 bg-white p-6', resaltada === a.id ? 'border-[#FF7A45]' : 'border-slate-200')}>
            <a.icono aria-hidden className="size-8 text-[#273955]" />
            <p className="mt-3 text-xs font-semibold uppercase tracking-widest text-slate-500">{a.plataforma}</p>
            <h2 className="text-2xl font-bold">{a.nombre}</h2>
            <p className="mt-1 text-slate-600">{a.para}</p>
            {/* The download comes right under what the app is for: at the foot of the card it would
                sit at the bottom of the first view, under the chat button. */}
            <a href={enlaceDescarga(a.archivo)} download className={claseBoton('default', 'lg', 'mt-5')}>
              <Download aria-hidden className="size-5" />
              {a.boton}
            </a>
            <p className="mt-2 text-center text-xs text-slate-500">
              Versión {a.archivo.version} · {megabytesArchivo(a.archivo.bytes)} MB · {a.requisito}
            </p>
            <ListaPalomitas puntos={a.puntos} className="mt-4 flex-1 text-sm" />
            <button
              type="button"
              className={cn('mx-auto mt-3 inline-flex items-center gap-1 rounded text-sm font-medium text-[#273955]', ANILLO)}
              onClick={() => {
                // Selects the app as well as scrolling, so the panel the visitor arrives at shows
                // the steps for the card they clicked and not those of the tab open before.
                elegir(a.id);
                // The target is the top of the section, above the panel, so the scroll can start
                // before the new steps are drawn: a taller or shorter panel does not move that
                // point. The section's scroll margin leaves a gap above its heading.
                instalacion.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
              }}
            >
              Cómo instalarla <ChevronDown aria-hidden className="size-4" />
            </button>
          </article>
        ))}
      </section>
      <section id="instalacion" ref={instalacion} className="scroll-mt-20 bg-slate-50 px-4 py-16 sm:px-6">
        <div className="mx-auto max-w-6xl">
          <h2 className="text-3xl font-bold">Instalación</h2>
          <div role="tablist" aria-label="Apps" className="mt-6 flex flex-wrap gap-2">
            {APPS_DESCARGA.map((a) => (
              <button
                key={a.id}
                type="button"
                role="tab"
                id={`tab-${a.id}`}
                aria-selected={pestana === a.id}
                aria-controls="panel-instalacion"
                onClick={() => elegir(a.id)}
                className={cn('inline-flex items-center gap-2 rounded-full px-4 py-2 text-sm font-medium', ANILLO, pestana === a.id ? 'bg-[#273955] text-white' : 'bg-white text-slate-600')}
              >
                <a.icono aria-hidden className="size-4" />
                {a.corto}
              </button>
            ))}
          </div>
          <div role="tabpanel" id="panel-instalacion" aria-labelledby={`tab-${app.id}`} className="mt-6 grid gap-6 lg:grid-cols-2">
            <ol className="space-y-4">
              {app.pasos.map((p, i) => (
                <li key={p} className="flex gap-3">
                  <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-[#273955] text-sm font-bold text-white">{i + 1}</span>
                  <p className="pt-1 text-slate-700">{p}</p>
                </li>
              ))}
            </ol>
            <div className="rounded-2xl bg-white p-6">
              <h3 className="font-semibold">Ten en cuenta</h3>
              <ul className="mt-3 list-disc space-y-1.5 pl-5 text-sm text-slate-700">
                {app.notas.map((n) => (
                  <li key={n}>{n}</li>
                ))}
              </ul>
              <details key={app.id} className="group mt-5 rounded-xl border border-slate-200 p-4">
                <summary className={cn('flex cursor-pointer list-none items-center gap-2 rounded font-medium [&::-webkit-details-marker]:hidden', ANILLO)}>
                  <ShieldCheck aria-hidden className="size-4 text-teal-700" />
                  Verificar el archivo
                  <ChevronDown aria-hidden className="ml-auto size-4 transition-transform group-open:rotate-180" />
                </summary>
                <p className="mt-3 text-sm text-slate-600">Huella SHA-256 de {app.archivo.archivo}:</p>
                <code className="mt-1 block break-all rounded bg-slate-100 p-2 font-mono text-xs">{app.archivo.sha256}</code>
              </details>
            </div>
          </div>
        </div>
      </section>
      <section className="mx-auto max-w-4xl px-4 py-12 text-center text-slate-600 sm:px-6">
        <p>
          ¿Aún no tienes cuenta?{' '}
          <Link to="/registro" className="font-semibold text-[#273955] underline underline-offset-4">
            Crea tu restaurante
          </Link>
        </p>
        <p className="mt-2">
          ¿Dudas con la instalación? Escríbenos
          {whatsapp && (
            <>
              {' por '}
              <a href={`https://wa.me/${whatsapp}`} target="_blank" rel="noreferrer noopener" className="font-semibold text-[#273955] underline underline-offset-4">
                WhatsApp
              </a>
              {' o'}
            </>
          )}
          {' a '}
          <a href={`mailto:${email}`} className="font-semibold text-[#273955] underline underline-offset-4">
            {email}
          </a>
          .
        </p>
      </section>
    </main>
  );
}
