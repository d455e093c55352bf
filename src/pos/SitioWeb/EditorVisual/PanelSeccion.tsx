// The panel of the selected section: its content form and its design tab. Every change goes
// through the editor's change with the key of what it changed, so typing in one field is one
// undo step.
import { useRef, useState } from 'react';
import { X } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { limpiarEstilo } from '@/sitio-restaurante/documento.ts';
import { cambiarSeccion, campoCambiado } from '@/sitio-restaurante/edicion.ts';
import { FormularioSeccion } from '@/sitio-restaurante/FormularioSeccion.tsx';
import { NOMBRE_SECCION } from '@/sitio-restaurante/nombresSeccion.ts';
import type { DatosSeccion, SeccionSitio, Sitio } from '@/sitio-restaurante/tipos.ts';
import { CampoFoto } from '@/pos/SitioWeb/Medios/CampoFoto.tsx';
import { EditorGaleria } from '@/pos/SitioWeb/Medios/EditorGaleria.tsx';
import { DisenoSeccion, type PropsDiseno } from './DisenoSeccion.tsx';

/**
 * Takes a function from site to site and not a finished site, so each edit builds on the site it
 * is given and not on the one captured at render. Leaving `clave` out, as the section list does,
 * gives the edit no undo key.
 */
export type Cambiar = (cambio: (s: Sitio) => Sitio, clave?: string | null) => void;

export function PanelSeccion({ seccion, companyId, cambiar, onCerrar }: { seccion: SeccionSitio; companyId: string; cambiar: Cambiar; onCerrar(): void }) {
  const [pestana, setPestana] = useState('contenido');
  // Holds the content that the next form change is compared with. It follows the prop on each
  // render, so an undo or a change from the design tab is taken into account.
  const datosRecientes = useRef(seccion.datos);
  datosRecientes.current = seccion.datos;
  const id = seccion.id;

  // The form hands over the complete content, so the edited field has to be found by comparison
  // before the undo key can be built.
  const alCambiarContenido = (datos: DatosSeccion) => {
    const campo = campoCambiado(datosRecientes.current, datos);
    // Updated at once, without waiting for a render, so a second change made before it is compared
    // with the first and not with older content.
    datosRecientes.current = datos;
    cambiar((s) => cambiarSeccion(s, id, (sec) => ({ ...sec, datos })), `${id}:${campo}`);
  };
  // Merges a partial style over the stored one and names the undo key after the control, in the
  // form `id:estilo:nombre`.
  const alEstilo: PropsDiseno['onEstilo'] = (parcial, nombre) =>
    cambiar(
      (s) =>
        cambiarSeccion(s, id, (sec) => {
          // The stored style is cleaned before the merge and the result after it. The empty object
          // covers a section with no usable style.
          const estilo = limpiarEstilo({ ...(limpiarEstilo(sec.estilo) ?? {}), ...parcial });
          // When cleaning leaves nothing, the `estilo` field is removed instead of being stored
          // empty.
          const { estilo: _antes, ...resto } = sec;
          return estilo ? { ...resto, estilo } : resto;
        }),
      `${id}:estilo:${nombre}`,
    );
  // Unlike the content form, this receives only the changed fields, so they are merged into the
  // current content. The first field names the key: `{ titulo }` gives `id:titulo`, and an empty
  // patch falls back to `id:datos`.
  const alDatos = (parcial: DatosSeccion) =>
    cambiar((s) => cambiarSeccion(s, id, (sec) => ({ ...sec, datos: { ...sec.datos, ...parcial } })), `${id}:${Object.keys(parcial)[0] ?? 'datos'}`);

  return (
    <div className="flex min-h-0 flex-col">
      <div className="sticky top-0 z-10 flex items-start justify-between gap-2 border-b border-border bg-background p-4">
        <div>
          <h2 className="font-semibold">{NOMBRE_SECCION[seccion.tipo]}</h2>
          {seccion.visible === false && <p className="text-xs text-amber-700">Oculta: no se ve en tu sitio.</p>}
        </div>
        <Button variant="ghost" size="icon" aria-label="Volver al estilo general" onClick={onCerrar}>
          <X className="h-4 w-4" aria-hidden />
        </Button>
      </div>
      <Tabs value={pestana} onValueChange={setPestana} className="p-4">
        <TabsList className="w-full">
          <TabsTrigger value="contenido">Contenido</TabsTrigger>
          <TabsTrigger value="diseno">Diseño</TabsTrigger>
        </TabsList>
        <TabsContent value="contenido">
          <FormularioSeccion
            seccion={seccion}
            onCambiar={alCambiarContenido}
            renderFoto={(valor, alCambiar) => <CampoFoto companyId={companyId} valor={valor} onElegir={alCambiar} etiqueta={seccion.tipo === 'hero' ? 'Foto de la portada' : 'Foto'} />}
            renderGaleria={(valor, alCambiar) => <EditorGaleria companyId={companyId} valor={valor} onCambiar={alCambiar} />}
          />
        </TabsContent>
        <TabsContent value="diseno">
          <DisenoSeccion seccion={seccion} companyId={companyId} onEstilo={alEstilo} onDatos={alDatos} />
        </TabsContent>
      </Tabs>
    </div>
  );
}
