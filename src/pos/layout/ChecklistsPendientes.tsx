/*
 * Reads the checklists assigned to the signed-in user in the current branch and shows them as a
 * counted header button with a popover. The rows come from a single query keyed by user and
 * branch, and a change feed on the assignments table prompts new reads. With no rows nothing is
 * drawn, so the popover exists only when there is something to list. Each row and the footer
 * button lead to the same page.
 */
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { AlertTriangle, ClipboardList } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { parseLocalDate } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { textoInsignia } from './alertas.ts';
import { leerChecklistsPendientes, type AsignacionPendiente } from './datos.ts';

/**
 * Dot colour for a row whose template, area or colour is missing; an empty colour falls back to it
 * too.
 */
const COLOR_AREA = '#3B82F6';
/**
 * Limits the rows listed, not the counts: with 7 rows, 5 are listed, the popover heading says 7
 * and the line below reads "+2 más...".
 */
const MOSTRADAS = 5;
/**
 * One shared empty list, so that renders without data do not each create a new array.
 */
const SIN_FILAS: AsignacionPendiente[] = [];

/** The signed-in user's own checklists of the branch that are due and not done, kept current by their feed. */
export function ChecklistsPendientes() {
  const { user } = useAuth();
  const { currentBranchId } = useBranch();
  const navigate = useNavigate();
  const [abierto, setAbierto] = useState(false);
  const userId = user?.id ?? null;
  // Both ids are part of the key, so changing user or branch asks for other rows. The two casts
  // rely on activo, which is false while either id is null.
  const filas =
    useConsulta(['user-assignments', userId, currentBranchId], () => leerChecklistsPendientes(userId as string, currentBranchId as string), {
      activo: !!userId && !!currentBranchId,
      canal: 'user-assignments',
      // Every change of the user's assignments reads again at once.
      tablas: [{ tabla: 'checklist_assignments', filtro: `assigned_to=eq.${userId}` }],
      esperaMs: 0,
    }).datos ?? SIN_FILAS;

  // A read that has brought no data yet looks the same here as an empty one: no button.
  if (filas.length === 0) return null;

  // Takes no row, so the target page is not told which checklist was pressed. The popover is
  // closed by hand because its open state lives here and would outlast the navigation if the
  // header stays mounted.
  const ir = () => {
    setAbierto(false);
    navigate('/pos/mis-checklists');
  };

  return (
    <Popover open={abierto} onOpenChange={setAbierto}>
      <PopoverTrigger asChild>
        <Button variant="ghost" size="icon" className="relative" aria-label={`Checklists pendientes: ${filas.length}`}>
          <ClipboardList className="h-5 w-5" />
          <Badge variant="destructive" className="absolute -right-1 -top-1 h-5 min-w-5 justify-center px-1">
            {textoInsignia(filas.length, 99)}
          </Badge>
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-80 p-0">
        <div className="flex items-center gap-2 border-b border-border px-4 py-3">
          <AlertTriangle className="h-4 w-4 text-warning" />
          <span className="font-semibold">Checklists Pendientes</span>
          <Badge variant="secondary" className="ml-auto">
            {filas.length}
          </Badge>
        </div>
        <ul className="max-h-80 overflow-y-auto py-1">
          {filas.slice(0, MOSTRADAS).map((a) => (
            <li key={a.id}>
              <button type="button" onClick={ir} className="flex w-full items-center gap-3 px-4 py-2 text-left hover:bg-muted">
                <span className="h-2.5 w-2.5 shrink-0 rounded-full" style={{ backgroundColor: a.checklist_templates?.checklist_areas?.color || COLOR_AREA }} />
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-medium">{a.checklist_templates?.name || 'Sin nombre'}</span>
                  <span className="block text-xs text-muted-foreground">
                    {format(parseLocalDate(a.due_date), 'dd MMM', { locale: es })}
                    {a.due_time ? ` - ${a.due_time}` : ''}
                  </span>
                </span>
                <Badge variant={a.status === 'pending' ? 'destructive' : 'secondary'}>{a.status === 'pending' ? 'Pendiente' : 'En Progreso'}</Badge>
              </button>
            </li>
          ))}
        </ul>
        {filas.length > MOSTRADAS && <p className="px-4 pb-1 text-xs text-muted-foreground">+{filas.length - MOSTRADAS} más...</p>}
        <div className="border-t border-border p-2">
          <Button variant="outline" size="sm" className="w-full" onClick={ir}>
            Ver todos los checklists
          </Button>
        </div>
      </PopoverContent>
    </Popover>
  );
}
