// The branch's accounting for its owners: the profit and loss of a period and the income
// that does not come from sales. Expenses and payroll live in their own screens; old
// addresses of them are forwarded there.
import { BookOpen, Landmark, LineChart, TrendingUp } from 'lucide-react';
import { Link, Navigate, useSearchParams } from 'react-router-dom';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { formatMoney } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useCifrasDelMes } from './datos.ts';
import { EstadoResultados } from './EstadoResultados.tsx';
import { IngresosAdicionales } from './IngresosAdicionales.tsx';
import { rutaHeredadaContabilidad } from './rutaHeredada.ts';
import { TabPolizas } from './TabPolizas.tsx';

export default function Contabilidad() {
  const [params] = useSearchParams();
  const destino = rutaHeredadaContabilidad(params);
  return destino ? <Navigate to={destino} replace /> : <PantallaContabilidad />;
}

function PantallaContabilidad() {
  const { currentBranchId } = useBranch();
  const [tab, setTab] = useTabParam('resultados');
  const mes = useCifrasDelMes(currentBranchId ?? null, tab === 'income');
  const dinero = (v: number) => formatMoney(v, { decimals: 2 });

  return (
    <div className="mx-auto min-w-0 max-w-6xl p-4">
      <PageHeader titulo="Contabilidad" icono={Landmark} />
      <p className="mb-3 text-sm text-muted-foreground">
        Los gastos ahora están en{' '}
        <Link className="underline" to="/pos/gastos">
          Gastos
        </Link>{' '}
        y la nómina en{' '}
        <Link className="underline" to="/pos/usuarios?tab=nomina">
          Colaboradores → Nómina
        </Link>
        .
      </p>
      <Tabs value={tab} onValueChange={setTab}>
        <div className="overflow-x-auto">
          <TabsList className="w-max">
            <TabsTrigger className="gap-1.5 whitespace-nowrap" value="resultados">
              <LineChart className="size-4" aria-hidden />
              Resultados
            </TabsTrigger>
            <TabsTrigger className="gap-1.5 whitespace-nowrap" value="income">
              <TrendingUp className="size-4" aria-hidden />
              Ingresos
            </TabsTrigger>
            <TabsTrigger className="gap-1.5 whitespace-nowrap" value="polizas">
              <BookOpen className="size-4" aria-hidden />
              Pólizas
            </TabsTrigger>
          </TabsList>
        </div>
        {tab === 'income' && (
          <StatStrip
            className="my-3"
            items={[
              { etiqueta: 'Gastos registrados este mes', valor: dinero(mes.gastos) },
              { etiqueta: 'Ingresos adicionales este mes', valor: dinero(mes.ingresos) },
            ]}
          />
        )}
        <TabsContent value="resultados" className="mt-3">
          <EstadoResultados />
        </TabsContent>
        <TabsContent value="income" className="mt-3">
          <IngresosAdicionales />
        </TabsContent>
        <TabsContent value="polizas" className="mt-3">
          <TabPolizas />
        </TabsContent>
      </Tabs>
    </div>
  );
}
