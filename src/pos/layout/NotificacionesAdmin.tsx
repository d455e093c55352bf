import { Bell } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { ESTADOS_ABIERTOS } from '@/pedidos/reglas/cancelacion.ts';
import { almacenLocal } from '@/shell/almacenClaves';
import { useAuth } from '@/shell/auth/AuthProvider';
import { backendClient } from '@/shell/backendClient';
import { fechaEnZona } from '@/shell/periodo';
import { filtroEmpresa, filtroSucursal, type EspecTabla } from '@/shell/recarga';
import { getTimeZone } from '@/shell/tenant';
import { useTenant } from '@/shell/tenant/TenantProvider';
import { useBranch } from '@/shell/tenant/BranchProvider';
import { useRealtimeSubscription } from '@/shell/tiempoReal';
import {
  alertasStock,
  COLUMNAS_STOCK,
  COLUMNAS_VENCIDOS,
  conteo,
  edadPedido,
  leerDominiosVistos,
  recordarDominios,
  textoInsignia,
  type AlertaStock,
  type FilaStock,
} from './alertas';

const SIETE_DIAS_MS = 604_800_000;

interface PedidoSinRepartidor {
  id: string;
  created_at: string;
  customer_name: string | null;
}

interface ChecklistVencido {
  nombre: string;
  responsable: string;
}

interface Alertas {
  agotados: AlertaStock[];
  bajos: AlertaStock[];
  sinRepartidor: PedidoSinRepartidor[];
  vencidos: ChecklistVencido[];
  dominios: string[];
}

const SIN_ALERTAS: Alertas = { agotados: [], bajos: [], sinRepartidor: [], vencidos: [], dominios: [] };

/** The rows of a read, or none when it failed. */
async function filas<T>(consulta: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  try {
    const { data, error } = await consulta;
    return !error && Array.isArray(data) ? (data as T[]) : [];
  } catch {
    return [];
  }
}

async function leerVencidos(branchId: string): Promise<ChecklistVencido[]> {
  // The branch's own date: an evening checklist of tomorrow is not overdue yet.
  const hoy = fechaEnZona(new Date(), getTimeZone());
  const asignaciones = await filas<{ assigned_to: string | null; checklist_templates: { name: string | null } | null }>(
    backendClient
      .from('checklist_assignments')
      .select(COLUMNAS_VENCIDOS)
      .eq('branch_id', branchId)
      .in('status', ['pending', 'in_progress'])
      .lte('due_date', hoy)
      .order('due_date', { ascending: true })
      .limit(10),
  );
  const ids = [...new Set(asignaciones.map((a) => a.assigned_to).filter((id): id is string => !!id))];
  const perfiles = ids.length
    ? await filas<{ user_id: string; full_name: string | null }>(backendClient.from('profiles').select('user_id, full_name').in('user_id', ids))
    : [];
  const nombres = new Map(perfiles.map((p) => [p.user_id, p.full_name]));
  return asignaciones.map((a) => ({
    nombre: a.checklist_templates?.name || 'Sin nombre',
    responsable: (a.assigned_to && nombres.get(a.assigned_to)) || 'Sin asignar',
  }));
}

/** The administrator's bell: the branch's critical and operational alerts. */
export function NotificacionesAdmin() {
  const { role } = useAuth();
  const { currentBranchId } = useBranch();
  const companyId = useTenant().company?.id ?? null;
  const navigate = useNavigate();
  const [alertas, setAlertas] = useState<Alertas>(SIN_ALERTAS);
  const [abierto, setAbierto] = useState(false);
  const turno = useRef(0);
  const esAdmin = role === 'admin';

  const cargar = useCallback(async () => {
    if (!esAdmin || !currentBranchId) return;
    const mio = ++turno.current;
    const poner = (cambio: Partial<Alertas>) => {
      if (mio === turno.current) setAlertas((a) => ({ ...a, ...cambio }));
    };
    const stock = await filas<FilaStock>(
      backendClient
        .from('branch_stock')
        .select(COLUMNAS_STOCK)
        .eq('branch_id', currentBranchId),
    );
    poner(alertasStock(stock));
    poner({
      sinRepartidor: await filas<PedidoSinRepartidor>(
        backendClient
          .from('orders')
          .select('id, created_at, customer_name')
          .eq('branch_id', currentBranchId)
          .eq('order_type', 'delivery')
          .in('status', ESTADOS_ABIERTOS)
          .is('driver_id', null)
          .order('created_at', { ascending: true })
          .limit(10),
      ),
    });
    poner({ vencidos: await leerVencidos(currentBranchId) });
    if (companyId) {
      const dominios = await filas<{ host: string }>(
        backendClient
          .from('company_domains')
          .select('host, verified_at')
          .eq('company_id', companyId)
          .gte('verified_at', new Date(Date.now() - SIETE_DIAS_MS).toISOString()),
      );
      const vistos = leerDominiosVistos(almacenLocal());
      poner({ dominios: dominios.map((d) => d.host).filter((h) => !vistos.includes(h)) });
    }
  }, [esAdmin, currentBranchId, companyId]);

  useEffect(() => {
    void cargar();
  }, [cargar]);

  const especs: EspecTabla[] = [
    { tabla: 'ingredients', filtro: filtroEmpresa(companyId), eventos: ['INSERT', 'UPDATE'] },
    // The stock itself changes here, not on the ingredient.
    { tabla: 'branch_stock', filtro: filtroSucursal(currentBranchId), eventos: ['INSERT', 'UPDATE'] },
    { tabla: 'orders', filtro: filtroSucursal(currentBranchId), eventos: ['INSERT', 'UPDATE'] },
    { tabla: 'checklist_assignments', filtro: filtroSucursal(currentBranchId), eventos: ['INSERT', 'UPDATE'] },
  ];
  useRealtimeSubscription(especs, cargar, 'admin-notifications', {
    activo: esAdmin && !!currentBranchId,
    esperaMs: 2000,
    pausarOcultaMs: 60_000,
  });

  if (!esAdmin) return null;

  const criticas = alertas.agotados.length + alertas.bajos.length + alertas.sinRepartidor.length;
  const operativas = alertas.vencidos.length + alertas.dominios.length;
  const total = criticas + operativas;
  const ir = (ruta: string) => {
    setAbierto(false);
    navigate(ruta);
  };
  const abrirDominios = () => {
    recordarDominios(almacenLocal(), alertas.dominios);
    setAlertas((a) => ({ ...a, dominios: [] }));
    ir('/pos/sitio-web?tab=dominio');
  };

  return (
    <Popover open={abierto} onOpenChange={setAbierto}>
      <PopoverTrigger asChild>
        <Button variant="ghost" size="icon" className="relative" aria-label={total > 0 ? `Notificaciones: ${total}` : 'Notificaciones'}>
          <Bell className="h-5 w-5" />
          {total > 0 && (
            <Badge variant={criticas > 0 ? 'destructive' : 'secondary'} className="absolute -right-1 -top-1 h-5 min-w-5 justify-center px-1">
              {textoInsignia(total, 99)}
            </Badge>
          )}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-80 p-0">
        <div className="flex items-center justify-between border-b border-border px-4 py-3">
          <span className="font-semibold">Notificaciones</span>
          <Badge variant="outline">{conteo(total, 'alerta', 'alertas')}</Badge>
        </div>
        {total === 0 ? (
          <div className="flex flex-col items-center gap-2 px-4 py-8 text-sm text-muted-foreground">
            <Bell className="h-8 w-8 opacity-40" />
            Sin alertas pendientes
          </div>
        ) : (
          <div className="max-h-96 overflow-y-auto py-2">
            {criticas > 0 && (
              <Seccion color="bg-red-500" titulo={`Críticas (${criticas})`}>
                {alertas.agotados.map((a) => (
                  <Entrada key={`a-${a.id}`} titulo={a.nombre} detalle="Sin existencias" onClick={() => ir('/pos/inventario')} />
                ))}
                {alertas.bajos.map((a) => (
                  <Entrada
                    key={`b-${a.id}`}
                    titulo={a.nombre}
                    detalle={`Stock bajo: ${a.stock} ${a.unidad} (mín: ${a.umbral})`}
                    onClick={() => ir('/pos/inventario')}
                  />
                ))}
                {alertas.sinRepartidor.length > 0 && (
                  <Entrada
                    titulo={conteo(alertas.sinRepartidor.length, 'pedido sin repartidor', 'pedidos sin repartidor')}
                    detalle={`Más antiguo: ${edadPedido(alertas.sinRepartidor[0].created_at, Date.now())}`}
                    onClick={() => ir('/pos/caja')}
                  />
                )}
              </Seccion>
            )}
            {operativas > 0 && (
              <>
                {criticas > 0 && <hr className="my-2 border-border" />}
                <Seccion color="bg-yellow-500" titulo={`Operativas (${operativas})`}>
                  {alertas.dominios.length > 0 && (
                    <Entrada titulo="¡Tu dominio ya está activo!" detalle={`${alertas.dominios.join(', ')} ya muestra tu sitio`} onClick={abrirDominios} />
                  )}
                  {alertas.vencidos.length > 0 && (
                    <Entrada
                      titulo={conteo(alertas.vencidos.length, 'checklist vencido', 'checklists vencidos')}
                      detalle={`${alertas.vencidos[0].nombre} - ${alertas.vencidos[0].responsable}`}
                      onClick={() => ir('/pos/checklists')}
                    />
                  )}
                </Seccion>
              </>
            )}
          </div>
        )}
      </PopoverContent>
    </Popover>
  );
}

function Seccion({ color, titulo, children }: { color: string; titulo: string; children: React.ReactNode }) {
  return (
    <section>
      <h3 className="flex items-center gap-2 px-4 py-1 text-xs font-semibold uppercase text-muted-foreground">
        <span className={`h-2 w-2 rounded-full ${color}`} />
        {titulo}
      </h3>
      <ul>{children}</ul>
    </section>
  );
}

function Entrada({ titulo, detalle, onClick }: { titulo: string; detalle: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" onClick={onClick} className="block w-full px-4 py-2 text-left hover:bg-muted">
        <span className="block text-sm font-medium">{titulo}</span>
        <span className="block text-xs text-muted-foreground">{detalle}</span>
      </button>
    </li>
  );
}
