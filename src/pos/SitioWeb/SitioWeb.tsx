// The site page: the builder's tabs under one header. The open tab lives in the address.
import { FileText, Globe, Images, LayoutTemplate, Wand2, type LucideIcon } from 'lucide-react';
import type { ComponentType } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { PESTANAS_SITIO, type PestanaSitio } from './pestanas.ts';
import { TarjetaEditor } from './TarjetaEditor.tsx';
import { PestanaTextos } from './Textos/PestanaTextos.tsx';
import { PestanaDominio } from './Dominio/PestanaDominio.tsx';
import PestanaMedios from './Medios/PestanaMedios.tsx';
import { SitioIA } from './Generador/SitioIA.tsx';

/**
 * Takes the open tab's id from `useTabParam`, finds its entry in `PESTANAS_SITIO`, and from that
 * one entry draws the marked button, the summary line and the page. The icon and page tables are
 * both keyed by `PestanaSitio`, so a tab id added to that type does not compile until it has an
 * entry in each. A click only calls `elegir`; the page changes when the hook hands back the new id
 * on a later render.
 */
const ICONOS: Record<PestanaSitio, LucideIcon> = { editor: LayoutTemplate, medios: Images, ia: Wand2, textos: FileText, dominio: Globe };

/** What each tab shows. */
const PAGINAS: Record<PestanaSitio, ComponentType> = {
  editor: TarjetaEditor,
  medios: PestanaMedios,
  ia: SitioIA,
  textos: PestanaTextos,
  dominio: PestanaDominio,
};

export default function SitioWeb() {
  const [abierta, elegir] = useTabParam('editor', PESTANAS_SITIO.map((p) => p.id));
  // An id that matches no entry shows the first tab, so the button marked as current, the summary
  // and the page agree on one entry.
  const pestana = PESTANAS_SITIO.find((p) => p.id === abierta) ?? PESTANAS_SITIO[0];
  // The capitalised variable lets JSX treat the value as a component. Another tab means another
  // component type, so React unmounts the old page and drops its local state, such as the form of
  // the texts tab.
  const Pagina = PAGINAS[pestana.id];
  return (
    <div className="grid gap-4">
      <PageHeader titulo="Sitio web" icono={Globe} descripcion="Diseño, textos y dominio de tu sitio para clientes" />
      <nav aria-label="Partes del sitio web" className="flex gap-1 overflow-x-auto border-b border-border">
        {PESTANAS_SITIO.map(({ id, etiqueta }) => {
          const Icono = ICONOS[id];
          return (
            <button
              key={id}
              type="button"
              aria-current={pestana.id === id ? 'page' : undefined}
              onClick={() => elegir(id)}
              className={cn('flex shrink-0 items-center gap-2 border-b-2 px-3 py-2 text-sm', pestana.id === id ? 'border-primary font-medium text-foreground' : 'border-transparent text-muted-foreground hover:text-foreground')}
            >
              <Icono className="h-4 w-4" aria-hidden />
              {etiqueta}
            </button>
          );
        })}
      </nav>
      <p className="text-sm text-muted-foreground">{pestana.resumen}</p>
      <Pagina />
    </div>
  );
}
