// The owners' checklists screen: the day's panel, the catalogue (owner only), the
// assignments with their approval, and the repair tickets of the branch.
import { ClipboardCheck, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { Asignaciones, Panel } from './Asignaciones.tsx';
import { Catalogo } from './Catalogo.tsx';
import { usePantallaChecklists, type Ticket } from './datos.ts';
import { DetalleTicket, Tickets } from './Tickets.tsx';
import { PESTANAS_CHECKLISTS } from './pestanas.ts';

/**
 * Owns what the tabs share: the data of the current branch, the chosen tab and the id of the open
 * ticket. Panel and Tickets both report a clicked ticket through setTicketAbierto, so a single
 * DetalleTicket serves the two of them.
 */
export default function Checklists() {
  const { role } = useAuth();
  const esAdmin = role === 'admin';
  const { currentBranchId } = useBranch();
  // The second argument is the list of tab values in PESTANAS_CHECKLISTS, the same list that draws
  // the triggers below, so a new tab needs an entry there as well as a TabsContent here.
  const [tab, setTab] = useTabParam('panel', PESTANAS_CHECKLISTS.map((p) => p.valor));
  const consulta = usePantallaChecklists(currentBranchId);
  const d = consulta.datos;
  // Only the id is kept, not the ticket. The row is looked up again on each render, so the dialog
  // follows whatever d holds, and it disappears if the id is no longer among the branch's tickets.
  const [ticketAbierto, setTicketAbierto] = useState<string | null>(null);
  const ticket: Ticket | null = d?.tickets.find((t) => t.id === ticketAbierto) ?? null;

  // A non-admin whose tab is 'config' is shown 'panel' without the stored tab being changed; if
  // the role becomes admin later, the same value opens the catalogue.
  return (
    <div className="grid grid-cols-[minmax(0,1fr)] gap-4">
      <PageHeader titulo="Checklists" icono={ClipboardCheck} />
      {!d ? (
        <div className="flex justify-center py-10" aria-label="Cargando">
          <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden />
        </div>
      ) : (
        <Tabs value={tab === 'config' && !esAdmin ? 'panel' : tab} onValueChange={setTab}>
          <TabsList>
            {PESTANAS_CHECKLISTS.filter((p) => esAdmin || !p.soloAdmin).map((p) => (
              <TabsTrigger key={p.valor} value={p.valor}>
                {p.etiqueta}
              </TabsTrigger>
            ))}
          </TabsList>
          <TabsContent value="panel">
            <Panel datos={d} onTicket={setTicketAbierto} />
          </TabsContent>
          {esAdmin && (
            <TabsContent value="config">
              <Catalogo datos={d} />
            </TabsContent>
          )}
          <TabsContent value="assignments">
            <Asignaciones datos={d} esAdmin={esAdmin} />
          </TabsContent>
          <TabsContent value="tickets">
            <Tickets datos={d} onTicket={setTicketAbierto} />
          </TabsContent>
        </Tabs>
      )}
      {ticket && <DetalleTicket ticket={ticket} esAdmin={esAdmin} personal={d?.perfiles ?? []} onCerrar={() => setTicketAbierto(null)} />}
    </div>
  );
}
