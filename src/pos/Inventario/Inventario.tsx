// The inventory screen of the current branch: incoming warehouse transfers, the
// low-stock banner and the tabs of ingredients, suppliers, preparations, movements and
// purchase orders. Ingredients and suppliers follow changes made elsewhere at once, each read on its own.
import { AlertTriangle, ChevronDown, ChevronUp } from 'lucide-react';
import { useEffect, useState } from 'react';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { PESTANAS_INVENTARIO } from './pestanas.ts';
import { filtroEmpresa } from '@/shell/recarga.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { getCompanyId } from '@/shell/tenant.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { OrdenesCompra } from '@/inventario/OrdenesCompra/OrdenesCompra.tsx';
import { useConfirmar } from '@/components/ui/useConfirmar.tsx';
import { clavesInventario, esBajo, leerInsumos, leerProveedores } from './datos.ts';
import { TabConversiones } from './TabConversiones.tsx';
import { TabInsumos } from './TabInsumos.tsx';
import { TabMovimientos } from './TabMovimientos.tsx';
import { TabPreparaciones, type VistaRecetas } from './TabPreparaciones.tsx';
import { TabProveedores } from './TabProveedores.tsx';
import { TraspasosPorRecibir } from '@/inventario/TraspasosPorRecibir/TraspasosPorRecibir.tsx';
import { formatoCantidad } from '@/inventario/unidades.ts';

export default function Inventario() {
  const { currentBranch, currentBranchId } = useBranch();
  const branchId = currentBranchId ?? null;
  const [pedida, setTab] = useTabParam('ingredientes', [...PESTANAS_INVENTARIO.map((p) => p.valor), 'compuestos']);
  const tab = pedida === 'compuestos' ? 'recetas' : pedida;
  const [abierto, setAbierto] = useState(false);
  const [vista, setVista] = useState<VistaRecetas>(pedida === 'compuestos' ? 'preparaciones' : 'platillos');
  const [sugerir, setSugerir] = useState(0);
  const [preguntar, dialogo] = useConfirmar();

  // Two reads, each failing on its own: the ingredients (whose supplier's name a change of a
  // supplier changes too) and the suppliers; a change anywhere in the company reads them again.
  const filtro = filtroEmpresa(getCompanyId());
  const insumos = useConsulta(clavesInventario.insumos(branchId), () => leerInsumos(branchId), {
    tablas: ['ingredients', 'suppliers'],
    canal: 'inventario-realtime',
    filtro,
    pausarOcultaMs: 60_000,
  });
  const proveedores = useConsulta(clavesInventario.proveedores, leerProveedores, { tablas: ['suppliers'], canal: 'inventario-proveedores-realtime', filtro, pausarOcultaMs: 60_000 });
  useEffect(() => {
    if (insumos.aviso) avisos.error('No se pudieron cargar los insumos');
  }, [insumos.aviso]);
  useEffect(() => {
    if (proveedores.aviso) avisos.error('No se pudieron cargar los proveedores');
  }, [proveedores.aviso]);

  // Without the ingredients no tab but the suppliers and the purchase orders can work; without
  // the suppliers, their own tab says so.
  const sinInsumos = !!insumos.error && insumos.datos === undefined;
  const sinProveedores = !!proveedores.error && proveedores.datos === undefined;
  // Its "Reintentar" reads the suppliers again too when theirs failed as well.
  const reintentarInsumos = () => Promise.all([insumos.recargar(), sinProveedores ? proveedores.recargar() : null]);
  const falloInsumos = <EstadoError titulo="No se pudieron cargar los insumos" error={insumos.error} reintentar={reintentarInsumos} />;
  const lista = insumos.datos ?? [];
  const bajos = lista.filter(esBajo);
  const comun = { branchId, insumos: lista, proveedores: proveedores.datos ?? [], cargando: insumos.cargando, preguntar };

  return (
    <div className="mx-auto max-w-6xl p-4">
      <PageHeader titulo="Inventario" />
      <TraspasosPorRecibir />
      {bajos.length > 0 && (
        <div className="mb-4 rounded-lg border border-amber-300 bg-amber-50 p-3 text-amber-900">
          <button type="button" className="flex w-full items-center gap-2 text-left font-medium" onClick={() => setAbierto((a) => !a)} aria-expanded={abierto}>
            <AlertTriangle className="h-4 w-4" aria-hidden />
            {bajos.length === 1 ? '1 insumo con existencia baja' : `${bajos.length} insumos con existencia baja`}
            {abierto ? <ChevronUp className="ml-auto h-4 w-4" aria-hidden /> : <ChevronDown className="ml-auto h-4 w-4" aria-hidden />}
          </button>
          {abierto && (
            <div className="mt-2 flex flex-wrap items-center gap-2">
              {bajos.map((i) => (
                <Badge key={i.id} variant="outline">
                  {i.name}: {formatoCantidad(i.current_stock, i.unit)}
                </Badge>
              ))}
              {branchId && (
                <Button
                  size="sm"
                  onClick={() => {
                    setTab('compras');
                    setSugerir((n) => n + 1);
                  }}
                >
                  Generar orden de compra
                </Button>
              )}
            </div>
          )}
        </div>
      )}
      <Tabs value={tab} onValueChange={setTab}>
        <TabsList className="flex-wrap">
          {PESTANAS_INVENTARIO.map((p) => (
            <TabsTrigger key={p.valor} value={p.valor}>
              {p.etiqueta}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="ingredientes">
          {sinInsumos ? falloInsumos : <TabInsumos {...comun} />}
        </TabsContent>
        <TabsContent value="proveedores">
          {sinProveedores ? <EstadoError titulo="No se pudieron cargar los proveedores" error={proveedores.error} reintentar={proveedores.recargar} /> : <TabProveedores {...comun} cargando={proveedores.cargando} />}
        </TabsContent>
        <TabsContent value="conversiones">
          {sinInsumos ? falloInsumos : <TabConversiones {...comun} />}
        </TabsContent>
        <TabsContent value="recetas">
          {sinInsumos ? falloInsumos : <TabPreparaciones {...comun} vista={vista} onVista={setVista} />}
        </TabsContent>
        <TabsContent value="movimientos">
          {sinInsumos ? falloInsumos : <TabMovimientos {...comun} />}
        </TabsContent>
        <TabsContent value="compras">
          {branchId ? (
            <OrdenesCompra key={branchId} destino={{ tipo: 'sucursal', id: branchId, nombre: currentBranch?.name || 'la sucursal' }} sugerirAhora={sugerir} />
          ) : (
            <p className="p-4 text-muted-foreground">Elige una sucursal.</p>
          )}
        </TabsContent>
      </Tabs>
      {dialogo}
    </div>
  );
}

export type PropsTab = {
  branchId: string | null;
  insumos: import('./datos.ts').Insumo[];
  proveedores: import('./datos.ts').Proveedor[];
  cargando: boolean;
  preguntar: ReturnType<typeof useConfirmar>[0];
};
