// The frequently-asked-questions block of the restaurant's site; while shown it also
// publishes the questions to search engines in the document head.
import { Plus } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useCompanyContent } from './contenido.ts';
import { datosContacto } from './contactoEmpresa.ts';
import { jsonLdPreguntas, preguntasAutomaticas, preguntasDelSitio } from './preguntasFrecuentes.ts';
import { jsonParaScript } from './sucursales/sucursalPublica.ts';
import { useSucursalesPublicas } from './sucursales/useSucursalesPublicas.ts';

/**
 * The effect below finds an earlier script by this id, so no other element of the document may use
 * it.
 */
const ID_JSONLD = 'faq-jsonld';

export function PreguntasFrecuentes({ titulo }: { titulo?: string }) {
  const { company, contact } = useTenant();
  const { content } = useCompanyContent();
  const { sucursales } = useSucursalesPublicas();
  const nombre = company?.name ?? '';
  const { ciudad } = datosContacto(contact);
  // Reduced to a boolean because only the presence of a number matters to the questions; a change
  // from one number to another does not rebuild the list.
  const conWhatsapp = !!contact.whatsapp;
  // The site's own questions, its automatic-questions setting and the generated ones are merged
  // here. The same list feeds the visible block and the script in the head, so both show the same
  // questions.
  const lista = useMemo(
    () => preguntasDelSitio(content.faq, content.faq_auto, preguntasAutomaticas(sucursales, nombre, ciudad, conWhatsapp)),
    [content.faq, content.faq_auto, sucursales, nombre, ciudad, conWhatsapp],
  );
  // Being a string, it is compared by content in the effect's dependencies: a rebuilt list with
  // the same questions leaves the script in the head alone.
  const jsonLd = jsonParaScript(jsonLdPreguntas(lista));

  useEffect(() => {
    // Clears any script already under this id, for example from a second block on the same page,
    // so the head holds one at a time and the last effect to run wins.
    document.getElementById(ID_JSONLD)?.remove();
    const script = document.createElement('script');
    script.id = ID_JSONLD;
    script.type = 'application/ld+json';
    script.textContent = jsonLd;
    document.head.appendChild(script);
    // Removes the element this run created, not whatever holds the id now. If another run already
    // took it out, the call does nothing.
    return () => script.remove();
  }, [jsonLd]);

  return (
    <section className="mx-auto w-full max-w-3xl space-y-6">
      <header className="space-y-1 text-center">
        <p className="text-sm font-semibold uppercase tracking-wide text-primary">Preguntas frecuentes</p>
        <h2 className="text-3xl font-bold">{titulo || 'Te ayudamos con gusto'}</h2>
      </header>
      <div className="space-y-3">
        {lista.map((p, i) => (
          <details key={i} className="group rounded-2xl border bg-card p-4 open:shadow-md">
            <summary className="flex cursor-pointer list-none items-center justify-between gap-3 font-medium">
              {p.q}
              <Plus className="h-5 w-5 shrink-0 text-primary transition-transform group-open:rotate-45" aria-hidden />
            </summary>
            <p className="pt-3 text-muted-foreground">{p.a}</p>
          </details>
        ))}
      </div>
    </section>
  );
}
