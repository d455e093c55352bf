import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { AlertTriangle, ClipboardList } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { useAuth } from '@/shell/auth/AuthProvider';
import { backendClient } from '@/shell/backendClient';
import { abrirCanal } from '@/shell/canales';
import { parseLocalDate } from '@/shell/formato';
import { fechaEnZona } from '@/shell/periodo';
import { getTimeZone } from '@/shell/tenant';
import { useBranch } from '@/shell/tenant/BranchProvider';
import { COLUMNAS_ASIGNACION, textoInsignia } from './alertas';

export interface AsignacionPendiente {
  id: string;
  due_date: string;
  due_time: string | null;
  status: string;
  assigned_to: string;
  checklist_templates: { name: string | null; checklist_areas: { name: string | null; color: string | null } | null } | null;
}

const COLOR_AREA = '#3B82F6';
const MOSTRADAS = 5;

/** The signed-in user's own checklists of the branch that are due and not done, kept current by their feed. */
export function ChecklistsPendientes() {
  const { user } = useAuth();
  const { currentBranchId } = useBranch();
  const navigate = useNavigate();
  const [filas, setFilas] = useState<AsignacionPendiente[]>([]);
  const [abierto, setAbierto] = useState(false);
  const userId = user?.id ?? null;

  useEffect(() => {
    if (!userId) return;
    let vivo = true;
    const cargar = async () => {
      if (!currentBranchId) return;
      try {
        const { data, error } = await backendClient
          .from('checklist_assignments')
          .select(COLUMNAS_ASIGNACION)
          .eq('assigned_to', userId)
          .eq('branch_id', currentBranchId)
          .in('status', ['pending', 'in_progress'])
          .lte('due_date', fechaEnZona(new Date(), getTimeZone()))
          .order('due_date', { ascending: true });
        if (vivo && !error && data) setFilas(data as unknown as AsignacionPendiente[]);
      } catch {
        // A failed read keeps the list shown.
      }
    };
    void cargar();
    const quitar = abrirCanal(backendClient, 'user-assignments', (canal) => {
      canal
        .on('postgres_changes', { event: '*', schema: 'public', table: 'checklist_assignments', filter: `assigned_to=eq.${userId}` }, () => void cargar())
        .subscribe();
    });
    return () => {
      vivo = false;
      quitar();
    };
  }, [userId, currentBranchId]);

  if (filas.length === 0) return null;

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
