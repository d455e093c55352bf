// `/nosotros`: the restaurant's story as it wrote it in its site texts, and what sets it apart.
import { HandPlatter, Heart, Sparkles, Users } from 'lucide-react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { esObjeto } from '@/shell/almacenClaves.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { TextoContenido } from '@/sitio-restaurante/TextoContenido.tsx';
import { recortarTexto } from '@/sitio-restaurante/textoRecortado.ts';
import { useCompanyContent } from '@/tienda/contenido.ts';
import { datosContacto } from '@/tienda/contactoEmpresa.ts';
import { ElementoEnCascada, Revelar, RevelarEnCascada } from '@/tienda/Revelar.tsx';
import { useSeo } from '@/tienda/seo.ts';

/**
 * Order matters: the page pairs each card with ICONOS by position, so the first gets Users and the
 * last Heart. Moving a card here means moving its icon too.
 */
export const VALORES_NOSOTROS = [
  { title: 'Todos caben', text: 'Familias, amigos, parejas o tú solo: aquí te sientes en casa.' },
  { title: 'Sabor que se recuerda', text: 'Recetas propias que dan ganas de volver.' },
  { title: 'Buen servicio', text: 'Te atendemos con gusto, en sucursal o a domicilio.' },
  { title: 'Calidad y frescura', text: 'Ingredientes frescos y platillos preparados al momento.' },
] as const;
/**
 * Holds icons by position only; a restaurant's own cards get them in the same sequence, whatever
 * their text says.
 */
const ICONOS = [Users, Sparkles, HandPlatter, Heart];

/** The restaurant's own value cards when it wrote any, else the default ones. */
export function valoresNosotros(valores: unknown): { title: string; text: string }[] {
  // The content is untyped, so a value that is not an array counts as no cards, and entries that
  // are not objects are dropped: ['x', { title: 'A' }] leaves one card.
  const propios = Array.isArray(valores) ? valores.filter(esObjeto) : [];
  // Returns a new array because the constant is readonly while the return type is not. An array
  // with only unusable entries also ends up here.
  if (!propios.length) return [...VALORES_NOSOTROS];
  // Own cards replace the defaults entirely and are not topped up to four. A field that is not a
  // string becomes '', so { title: 'A' } renders with an empty text.
  return propios.map((v) => ({ title: typeof v.title === 'string' ? v.title : '', text: typeof v.text === 'string' ? v.text : '' }));
}

/**
 * Each text falls back on its own: a restaurant that wrote only a title still gets the default
 * subtitle and cards.
 */
export default function Nosotros() {
  const { company, contact } = useTenant();
  const { content } = useCompanyContent();
  const nombre = company?.name ?? '';
  // parteCiudad is joined to the preceding word with no space in both sentences that use it, so
  // any separator has to come inside the value itself.
  const { parteCiudad } = datosContacto(contact);
  useSeo({
    title: 'Nosotros',
    description: `Conoce a ${nombre}${parteCiudad}: pide en línea, recoge en sucursal o recibe tu pedido a domicilio.`,
    path: '/nosotros',
  });
  // Falling back to an empty object makes title, subtitle, body and values undefined, which sends
  // each of them to its own default below.
  const about = esObjeto(content.about) ? content.about : {};
  // The body is the one text with no default: without it, its whole block is left out.
  const cuerpo = recortarTexto(about.body);
  return (
    <div className="mx-auto flex max-w-4xl flex-col gap-10 px-4 py-10">
      <Revelar className="space-y-2 text-center">
        <h1 className="text-4xl font-bold">{recortarTexto(about.title) ?? nombre}</h1>
        <p className="text-lg text-muted-foreground">{recortarTexto(about.subtitle) ?? `Una mesa donde todos caben${parteCiudad}.`}</p>
      </Revelar>
      {cuerpo && (
        <Revelar>
          <TextoContenido texto={cuerpo} className="text-lg" />
        </Revelar>
      )}
      <section className="space-y-4">
        <h2 className="text-center text-2xl font-bold">Lo que nos caracteriza</h2>
        <RevelarEnCascada className="grid gap-4 sm:grid-cols-2">
          {valoresNosotros(about.values).map((v, i) => {
            // Wraps around when there are more cards than icons: with four icons, card index 4
            // gives 4 % 4 = 0, Users again, and index 5 gives Sparkles.
            const Icono = ICONOS[i % ICONOS.length];
            return (
              <ElementoEnCascada key={i} className="flex gap-3 rounded-2xl border bg-card p-5">
                <Icono className="h-7 w-7 shrink-0 text-primary" aria-hidden />
                <div className="space-y-1">
                  <h3 className="font-semibold">{v.title}</h3>
                  <p className="text-sm text-muted-foreground">{v.text}</p>
                </div>
              </ElementoEnCascada>
            );
          })}
        </RevelarEnCascada>
      </section>
      <div className="flex justify-center">
        <Button asChild size="lg">
          <Link to="/menu">Ven a probarnos</Link>
        </Button>
      </div>
    </div>
  );
}
