/*
 * Collects the current branch's alerts and shows them behind a bell with a count. One query,
 * refreshed by changes in the tables it lists, supplies every group; the counts, the badge colour
 * and the popover's rows are derived from it on each render. Critical alerts cover stock and
 * orders without a courier, operational ones overdue checklists and newly active domains. Clicking
 * a row closes the popover and opens the screen where the matter is handled.
 */
import { Bell } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover.tsx';
import { formatoCantidad } from '@/inventario/unidades.ts';
import { almacenLocal } from '@/shell/almacenClaves.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { filtroEmpresa, filtroSucursal } from '@/shell/recarga.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { conteo, edadPedido, recordarDominios, textoInsignia } from './alertas.ts';
import { leerAlertas, SIN_ALERTAS, type Alertas } from './datos.ts';

/** The administrator's bell: the branch's critical and operational alerts. */
export function NotificacionesAdmin() {
  const { role } = useAuth();
  const { currentBranchId } = useBranch();
  // Null until the company is known; the query may run without it, as only the role and the branch
  // switch it on.
  const companyId = useTenant().company?.id ?? null;
  const navigate = useNavigate();
  const [abierto, setAbierto] = useState(false);
  const esAdmin = role === 'admin';

  // Branch and company are part of the key, so changing branch asks for another set of alerts. The
  // branch cast relies on `activo` being false without a branch. Ingredients are filtered by
  // company and the other tables by branch; deletions are not among the events listened for.
  const consulta = useConsulta<Alertas>(
    ['admin-notifications', currentBranchId, companyId],
    (contexto) => leerAlertas(currentBranchId as string, companyId, contexto),
    {
      activo: esAdmin && !!currentBranchId,
      canal: 'admin-notifications',
      tablas: [
        { tabla: 'ingredients', filtro: filtroEmpresa(companyId), eventos: ['INSERT', 'UPDATE'] },
        // The stock itself changes here, not on the ingredient.
        { tabla: 'branch_stock', filtro: filtroSucursal(currentBranchId), eventos: ['INSERT', 'UPDATE'] },
        { tabla: 'orders', filtro: filtroSucursal(currentBranchId), eventos: ['INSERT', 'UPDATE'] },
        { tabla: 'checklist_assignments', filtro: filtroSucursal(currentBranchId), eventos: ['INSERT', 'UPDATE'] },
      ],
      esperaMs: 2000,
      pausarOcultaMs: 60_000,
    },
  );
  // Stands in until the first answer, so the code below can read the lists without null checks.
  const alertas = consulta.datos ?? SIN_ALERTAS;

  // Placed after the hooks, which must run in the same order whatever the role.
  if (!esAdmin) return null;

  // Counts every order without a courier, though the popover folds them into one row. Two items
  // out of stock, one low and three such orders give 2 + 1 + 3 = 6 in the heading, over four rows.
  const criticas = alertas.agotados.length + alertas.bajos.length + alertas.sinRepartidor.length;
  // Counted the same way: each checklist and each domain adds one, while each kind takes a single
  // row.
  const operativas = alertas.vencidos.length + alertas.dominios.length;
  // Zero does not by itself mean that all is well: when the load was incomplete, both the 'Sin
  // alertas pendientes' text and the zero count are withheld and the error is shown instead.
  const total = criticas + operativas;
  // The popover's state is controlled here, so it has to be closed explicitly before leaving.
  const ir = (ruta: string) => {
    setAbierto(false);
    navigate(ruta);
  };
  // Opening the domain notice also dismisses it. The other rows leave their alerts in place, since
  // those depend on the data.
  const abrirDominios = () => {
    // Records the names in local storage, using the list this render showed; the next step empties
    // only the query's copy.
    recordarDominios(almacenLocal(), alertas.dominios);
    // Replaces only the domains and keeps the other lists, so the bell drops at once without a new
    // read: with one overdue checklist and two domains the total goes from 3 to 1.
    consulta.fijar((a) => ({ ...(a ?? SIN_ALERTAS), dominios: [] }));
    ir('/pos/sitio-web?tab=dominio');
  };

  // The badge turns red as soon as one critical alert exists, whatever the number of operational
  // ones. The 'Más antiguo' text takes the first order without a courier, so it depends on
  // leerAlertas returning them oldest first. The checklist row likewise names only the first
  // overdue one.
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
          {(total > 0 || !alertas.incompleto) && <Badge variant="outline">{conteo(total, 'alerta', 'alertas')}</Badge>}
        </div>
        {alertas.incompleto && <EstadoError className="py-4" titulo="No se pudieron cargar todas las alertas" error={consulta.error} reintentar={consulta.recargar} />}
        {total === 0 ? (
          !alertas.incompleto && (
            <div className="flex flex-col items-center gap-2 px-4 py-8 text-sm text-muted-foreground">
              <Bell className="h-8 w-8 opacity-40" />
              Sin alertas pendientes
            </div>
          )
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
                    detalle={`Stock bajo: ${formatoCantidad(a.stock, a.unidad)} (mín: ${formatoCantidad(a.umbral, a.unidad)})`}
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

/**
 * `color` must be a complete Tailwind class, such as 'bg-red-500', written out in the caller:
 * Tailwind finds classes by scanning the source text and would miss one assembled from pieces. The
 * children land in a `ul`, so each should render an `li`, as Entrada does.
 */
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

/**
 * The button fills the row, so the whole width can be clicked and reached by keyboard. What the
 * click does is up to the caller.
 */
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
