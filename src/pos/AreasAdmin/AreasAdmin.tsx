// The kitchen of the current branch: its stations with their PINs and printers, and
// who may open the kitchen screen and when its tickets change colour.
import { Flame } from 'lucide-react';
import { useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { filtroEmpresa, filtroSucursal } from '@/shell/recarga.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { FORM_NUEVA, leerEstaciones, type Estaciones, type FormEstacion } from './datos.ts';
import { Card } from '@/components/ui/card.tsx';
import { PestanaEstaciones } from './PestanaEstaciones.tsx';
import { PestanaImpresion } from './PestanaImpresion.tsx';
import { PestanaPantalla } from './PestanaPantalla.tsx';
import { PlatillosPorArea } from './PlatillosPorArea.tsx';
import { PESTANAS, pestanaDe, VALORES_PESTANA } from './reglas.ts';

/**
 * Reads the stations once and shares them among the tabs, so a reload asked for by the stations or
 * printing tab also refreshes the dishes tab. The screen tab takes just the branch.
 */
export default function AreasAdmin() {
  const companyId = useTenant().company?.id ?? null;
  const { currentBranch } = useBranch();
  const branchId = currentBranch?.id ?? null;
  const [valorTab, setTab] = useTabParam('estaciones', VALORES_PESTANA);
  // The raw tab value passes through pestanaDe, and what it returns drives both the tabs and the
  // header button.
  const tab = pestanaDe(valorTab);
  // Lives here and not in the stations tab because the header button sets it to FORM_NUEVA while
  // that tab shows and edits it.
  const [form, setForm] = useState<FormEstacion | null>(null);
  // The last reading, handed back to leerEstaciones on the next one. A ref, since changing it must
  // not cause another render.
  const anterior = useRef<Estaciones | undefined>(undefined);
  // The branch is in the key, so each branch has its own cached reading. activo holds the query
  // back until there is a branch, which is what makes the cast of branchId sound. Stations are
  // watched by branch but products by company.
  const estaciones = useConsulta(
    ['areas-admin', branchId],
    async () => (anterior.current = await leerEstaciones(branchId as string, anterior.current)),
    {
      activo: !!branchId,
      canal: 'areas-admin-realtime',
      tablas: [
        { tabla: 'work_areas', filtro: filtroSucursal(branchId) },
        { tabla: 'products', filtro: filtroEmpresa(companyId) },
      ],
      pausarOcultaMs: 60_000,
    },
  );

  // The dishes tab tells two cases apart: before the data arrives it shows nothing, and with a
  // loaded but empty list it asks for a station first. The printing tab gets an empty list while
  // loading.
  return (
    <div className="mx-auto max-w-6xl p-4">
      <PageHeader titulo="Estaciones de cocina" icono={Flame}>
        {tab === 'estaciones' && <Button onClick={() => setForm(FORM_NUEVA)}>Nueva estación</Button>}
      </PageHeader>
      <Tabs value={tab} onValueChange={setTab}>
        <TabsList>
          {PESTANAS.map((p) => (
            <TabsTrigger key={p.valor} value={p.valor}>
              {p.etiqueta}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="estaciones">
          <PestanaEstaciones
            datos={estaciones.datos}
            cargando={estaciones.cargando}
            branchId={branchId}
            form={form}
            setForm={setForm}
            recargar={estaciones.recargar}
          />
        </TabsContent>
        <TabsContent value="impresion">
          {currentBranch && <PestanaImpresion sucursal={currentBranch} estaciones={estaciones.datos?.estaciones ?? []} recargar={estaciones.recargar} />}
        </TabsContent>
        <TabsContent value="pantalla">{currentBranch && <PestanaPantalla sucursal={currentBranch} />}</TabsContent>
        <TabsContent value="platillos">
          {estaciones.datos &&
            (estaciones.datos.estaciones.length > 0 ? (
              <PlatillosPorArea areas={estaciones.datos.estaciones} />
            ) : (
              <Card className="p-6 text-sm">Primero crea una estación en la pestaña Estaciones.</Card>
            ))}
        </TabsContent>
      </Tabs>
    </div>
  );
}
