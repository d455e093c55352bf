/*
 * Loads the platform configuration once and shares it between two tabs, one for settings and one
 * for flags. Both receive the same data, the same edit permission and the same `recargar`, so a
 * change saved in either refreshes what the other shows, including the flag count on the tab.
 */
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { EncabezadoPagina, ErrorCarga, SeccionCargando } from '@/plataforma/kit/Pagina.tsx';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { AjustesGenerales } from './AjustesGenerales.tsx';
import { ListaBanderas } from './Banderas.tsx';
import { useConfiguracion } from './datos.ts';

/** What applies to the whole platform: the global settings and the feature flags. */
export default function ModuloConfiguracion() {
  useEtiquetaMigas(null);
  const { puede, rol } = useAccesoConsola();
  // `cargar` starts a load without waiting and serves the retry button; `recargar` returns a
  // promise that the tabs await after a write. The error screen needs `datos` to be null, so a
  // failed reload leaves the tabs in place.
  const { datos, error, cargar, recargar } = useConfiguracion();
  // One permission governs editing in both tabs; the role is passed separately, and only to the
  // settings.
  const editar = puede('configuracion');

  return (
    <section className="space-y-5">
      <EncabezadoPagina
        titulo="Configuración"
        descripcion="Ajustes que aplican a toda la plataforma y banderas que encienden funciones para empresas elegidas o para un porcentaje de restaurantes."
      />
      {!datos && error ? (
        <ErrorCarga mensaje={error} onReintentar={cargar} />
      ) : !datos ? (
        <div className="grid gap-4 lg:grid-cols-2">
          {[0, 1, 2, 3].map((i) => (
            <SeccionCargando key={i} alto={180} />
          ))}
        </div>
      ) : (
        <Tabs defaultValue="ajustes">
          <TabsList>
            <TabsTrigger value="ajustes" className="whitespace-nowrap">Ajustes generales</TabsTrigger>
            <TabsTrigger value="banderas" className="whitespace-nowrap">
              Banderas de funciones <span className="ml-1 text-xs text-muted-foreground">{datos.flags.length}</span>
            </TabsTrigger>
          </TabsList>
          <TabsContent value="ajustes" className="pt-4">
            <AjustesGenerales configuracion={datos} puede={editar} esOwner={rol === 'owner'} recargar={recargar} />
          </TabsContent>
          <TabsContent value="banderas" className="pt-4">
            <ListaBanderas configuracion={datos} puede={editar} recargar={recargar} />
          </TabsContent>
        </Tabs>
      )}
    </section>
  );
}
