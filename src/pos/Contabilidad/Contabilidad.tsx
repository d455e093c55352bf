// The branch's accounting for its owners: the cash and bank balances and the loyalty club
// at the top, and the tabs below them (the profit and loss of a period, other income, the
// card terminal, the partners' share with the month close, the journal entries). Expenses and payroll live in
// their own screens; old addresses of them are forwarded there.
import { BookOpen, Coins, CreditCard, Landmark, LineChart, TrendingUp, type LucideIcon } from 'lucide-react';
import type { ComponentType } from 'react';
import { Link, Navigate, useSearchParams } from 'react-router-dom';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { cifraEnPesos, StatStrip } from '@/components/ui/StatStrip.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { ClubContable } from './ClubContable.tsx';
import { ConciliacionTerminal } from './ConciliacionTerminal.tsx';
import { useCifrasDelMes } from './datos.ts';
import { EstadoResultados } from './EstadoResultados.tsx';
import { IngresosAdicionales } from './IngresosAdicionales.tsx';
import { PanelSaldos } from './PanelSaldos.tsx';
import { PESTANAS_CONTABILIDAD, type PestanaContabilidad } from './pestanas.ts';
import { RepartoGanancias } from './RepartoGanancias.tsx';
import { rutaHeredadaContabilidad } from './rutaHeredada.ts';
import { TabPolizas } from './TabPolizas.tsx';

/** What each tab draws, and its icon. */
const CONTENIDOS: Record<PestanaContabilidad, { icono: LucideIcon; Contenido: ComponentType }> = {
  resultados: { icono: LineChart, Contenido: EstadoResultados },
  income: { icono: TrendingUp, Contenido: IngresosAdicionales },
  terminal: { icono: CreditCard, Contenido: ConciliacionTerminal },
  reparto: { icono: Coins, Contenido: RepartoGanancias },
  polizas: { icono: BookOpen, Contenido: TabPolizas },
};

/** The tabs, in their order: one entry each. */
const PESTANAS = PESTANAS_CONTABILIDAD.map((p) => ({ ...p, ...CONTENIDOS[p.valor] }));

export default function Contabilidad() {
  const [params] = useSearchParams();
  const destino = rutaHeredadaContabilidad(params);
  return destino ? <Navigate to={destino} replace /> : <PantallaContabilidad />;
}

function PantallaContabilidad() {
  const { currentBranchId } = useBranch();
  const [tab, setTab] = useTabParam('resultados', PESTANAS_CONTABILIDAD.map((p) => p.valor));
  const mes = useCifrasDelMes(currentBranchId ?? null, tab === 'income');
  const leyendo = !!currentBranchId;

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
      <PanelSaldos />
      <ClubContable />
      <Tabs value={tab} onValueChange={setTab}>
        <div className="overflow-x-auto">
          <TabsList className="w-max">
            {PESTANAS.map(({ valor, etiqueta, icono: Icono }) => (
              <TabsTrigger key={valor} className="gap-1.5 whitespace-nowrap" value={valor}>
                <Icono className="size-4" aria-hidden />
                {etiqueta}
              </TabsTrigger>
            ))}
          </TabsList>
        </div>
        {tab === 'income' && (
          <StatStrip
            className="my-3"
            items={[
              cifraEnPesos('Gastos registrados este mes', mes.gastos, leyendo),
              cifraEnPesos('Ingresos adicionales este mes', mes.ingresos, leyendo),
            ]}
          />
        )}
        {PESTANAS.map(({ valor, Contenido }) => (
          <TabsContent key={valor} value={valor} className="mt-3">
            <Contenido />
          </TabsContent>
        ))}
      </Tabs>
    </div>
  );
}
