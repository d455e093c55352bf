// What the business spends, for the owners of the current branch: the recorded expenses,
// the fixed expenses with the payments really made, and the business card's charges
// against the expenses. One figure of the open tab stands above it.
import { Receipt } from 'lucide-react';
import { Link } from 'react-router-dom';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { cifraEnPesos, StatStrip } from '@/components/ui/StatStrip.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { PESTANAS_GASTOS } from './pestanas.ts';
import { PagosRealesCard } from '@/pedidos/componentes/PagosRealesCard.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { ConciliacionTarjeta } from './ConciliacionTarjeta.tsx';
import { useCifraFijos, useCifraMes } from './datos.ts';
import { GastosFijos } from './GastosFijos.tsx';
import { GastosVariables } from './GastosVariables.tsx';

export default function Gastos() {
  const { currentBranchId, loading: cargandoSucursales } = useBranch();
  const branchId = currentBranchId ?? null;
  const [tab, setTab] = useTabParam('gastos', PESTANAS_GASTOS.map((p) => p.valor));
  const mes = useCifraMes(branchId, tab === 'gastos');
  const fijos = useCifraFijos(branchId, tab === 'fijos');
  // A figure is on its way while its branch is known or still being read.
  const leyendo = !!branchId || cargandoSucursales;

  return (
    <div className="mx-auto min-w-0 max-w-6xl p-4">
      <PageHeader titulo="Gastos" icono={Receipt} descripcion="Lo que gasta el negocio. La ganancia y el resto de las cuentas están en Contabilidad." />
      <Tabs value={tab} onValueChange={setTab}>
        <div className="overflow-x-auto">
          <TabsList className="w-max">
            {PESTANAS_GASTOS.map((p) => (
              <TabsTrigger key={p.valor} className="whitespace-nowrap" value={p.valor}>
                {p.etiqueta}
              </TabsTrigger>
            ))}
          </TabsList>
        </div>
        {tab === 'gastos' && <StatStrip className="my-3" items={[cifraEnPesos('Gastos registrados este mes', mes.datos, leyendo)]} />}
        {tab === 'fijos' && <StatStrip className="my-3" items={[cifraEnPesos('Gastos fijos al mes', fijos.datos, leyendo)]} />}
        <TabsContent value="gastos" className="mt-3">
          <GastosVariables />
        </TabsContent>
        <TabsContent value="fijos" className="mt-3 grid gap-3">
          <GastosFijos />
          <PagosRealesCard variante="fijos" />
        </TabsContent>
        <TabsContent value="tarjeta" className="mt-3">
          <ConciliacionTarjeta />
        </TabsContent>
      </Tabs>
      <p className="mt-6 text-sm text-muted-foreground">
        La nómina está en{' '}
        <Link className="text-primary underline" to="/pos/usuarios?tab=nomina">
          Colaboradores → Nómina
        </Link>
        .
      </p>
    </div>
  );
}
