/*
 * Builds the functions page from three shared content lists: groups, modules and devices. The
 * group list is walked twice, first for the jump links at the top and then for the sections they
 * point to, and each section picks its own modules by filtering the full list. Adding or
 * reordering content therefore happens in the lists, while this code only fixes the layout and the
 * id scheme that joins links to sections.
 */
import { cn } from '@/components/ui/cn.ts';
import { DISPOSITIVOS_SITIO, GRUPOS_MODULOS, MODULOS_SITIO } from '@/sitio/contenido.ts';
import { ANILLO_OSCURO, Antetitulo, Revelar } from '@/sitio/piezas.tsx';
import { SEO_RUTAS, useSeoComercial } from '@/sitio/seo.ts';
import { BotonRegistro, ListaPalomitas, useDesplazarAncla } from './comun.tsx';

/**
 * A module appears under a group only if its grupo equals that group's id exactly. One that
 * matches no group would still count in the total shown in the heading text, yet get no card. A
 * group without modules keeps its heading above an empty grid. The group id is also the visible
 * label and, prefixed with "grupo-", the anchor, so renaming it changes all three uses and must be
 * matched in the modules.
 */
export function PaginaFunciones() {
  useSeoComercial(SEO_RUTAS['/funciones']);
  // Each module card carries its bare id and each section a prefixed one, so a link can target
  // either a single module or a whole group.
  useDesplazarAncla();
  // Two alternations depend on position. Sections with an odd zero-based index, the second and
  // fourth for example, get the grey background; for the others cn drops the false value. Card
  // delays use the index after filtering, so they restart in each group: 0, 80, 0, 80. In the
  // two-column grid that makes the right-hand card of a row follow the left one.
  return (
    <main>
      <section className="bg-[#16213A] px-4 py-20 text-white sm:px-6">
        <div className="mx-auto max-w-4xl text-center">
          <Antetitulo oscuro>Funciones</Antetitulo>
          <h1 className="mt-4 text-4xl font-bold tracking-tight sm:text-5xl">Todo lo que hace Kavoli por tu restaurante</h1>
          <p className="mt-5 text-lg text-white/75">
            {MODULOS_SITIO.length} módulos conectados entre sí: lo que pasa en la caja llega a la cocina, al inventario y a tus reportes al instante.
          </p>
          <nav aria-label="Grupos de funciones" className="mt-8 flex flex-wrap justify-center gap-2">
            {GRUPOS_MODULOS.map((g) => (
              <a key={g.id} href={`#grupo-${g.id}`} className={cn('rounded-full border border-white/25 px-4 py-1.5 text-sm font-medium hover:bg-white/10', ANILLO_OSCURO)}>
                {g.id}
              </a>
            ))}
          </nav>
        </div>
      </section>
      {GRUPOS_MODULOS.map((g, gi) => (
        <section key={g.id} id={`grupo-${g.id}`} className={cn('scroll-mt-16 px-4 py-16 sm:px-6', gi % 2 === 1 && 'bg-slate-50')}>
          <div className="mx-auto max-w-6xl">
            <p className="text-xs font-semibold uppercase tracking-widest text-[#FF7A45]">{g.id}</p>
            <h2 className="mt-2 text-3xl font-bold">{g.titulo}</h2>
            <p className="mt-2 text-slate-600">{g.texto}</p>
            <div className="mt-8 grid gap-5 md:grid-cols-2">
              {MODULOS_SITIO.filter((m) => m.grupo === g.id).map((m, i) => (
                <Revelar key={m.id} delay={i % 2 ? 80 : 0}>
                  <article id={m.id} className="h-full scroll-mt-20 rounded-2xl border border-slate-200 bg-white p-6">
                    <m.icon aria-hidden className="size-7 text-[#273955]" />
                    <h3 className="mt-3 text-xl font-semibold">{m.titulo}</h3>
                    <p className="mt-2 text-slate-600">{m.resumen}</p>
                    <ListaPalomitas puntos={m.puntos} className="mt-4 text-sm" />
                  </article>
                </Revelar>
              ))}
            </div>
          </div>
        </section>
      ))}
      <section className="px-4 py-16 sm:px-6">
        <div className="mx-auto max-w-6xl">
          <h2 className="text-3xl font-bold">Disponible en todos tus dispositivos</h2>
          <div className="mt-8 grid gap-5 sm:grid-cols-2 lg:grid-cols-4">
            {DISPOSITIVOS_SITIO.map((d) => (
              <article key={d.titulo} className="rounded-2xl border border-slate-200 p-6">
                <d.icon aria-hidden className="size-7 text-[#273955]" />
                <h3 className="mt-3 font-semibold">{d.titulo}</h3>
                <p className="mt-2 text-sm text-slate-600">{d.texto}</p>
              </article>
            ))}
          </div>
        </div>
      </section>
      <section className="px-4 pb-20 sm:px-6">
        <div className="mx-auto max-w-4xl rounded-3xl bg-[#273955] p-10 text-center text-white">
          <h2 className="text-3xl font-bold">Pruébalo en tu restaurante</h2>
          <p className="mt-3 text-white/75">Crea tu cuenta y empieza a vender hoy con todos los módulos.</p>
          <BotonRegistro variante="naranja" className="mt-6" />
        </div>
      </section>
    </main>
  );
}
