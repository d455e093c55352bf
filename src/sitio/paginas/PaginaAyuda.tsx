import { SEO_RUTAS, useSeoComercial } from '@/sitio/seo.ts';
import { LlamadoCierre } from './comun.tsx';

/** The help centre's place on the site while its articles are not published here yet. */
export function PaginaAyuda() {
  useSeoComercial(SEO_RUTAS['/ayuda']);
  return (
    <main>
      <section className="mx-auto max-w-3xl px-4 pt-16 text-center sm:px-6">
        <h1 className="text-4xl font-bold tracking-tight">Centro de ayuda</h1>
        <p className="mt-3 text-slate-600">Las guías paso a paso estarán aquí muy pronto. Mientras tanto, escríbenos y con gusto te ayudamos.</p>
      </section>
      <LlamadoCierre />
    </main>
  );
}
