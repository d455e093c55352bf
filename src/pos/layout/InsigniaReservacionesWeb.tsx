import { CalendarClock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { Button } from '@/components/ui/button';
import { useAuth } from '@/shell/auth/AuthProvider';
import { backendClient } from '@/shell/backendClient';
import { useBranch } from '@/shell/tenant/BranchProvider';
import { COLUMNAS_RESERVACION_WEB, compararReservaciones, textoInsignia, textoReservacionesNuevas, type ReservacionWeb } from './alertas';

const ROLES_INSIGNIA = ['admin', 'co_admin', 'encargado'];
export const INTERVALO_RESERVACIONES_MS = 90_000;

/** Reservations made on the public site that wait for confirmation, with a toast when new ones arrive. */
export function InsigniaReservacionesWeb() {
  const { role } = useAuth();
  const { currentBranchId } = useBranch();
  const navigate = useNavigate();
  const irA = useRef(navigate);
  irA.current = navigate;
  const [cuenta, setCuenta] = useState(0);
  const activo = !!role && ROLES_INSIGNIA.includes(role) && !!currentBranchId;

  useEffect(() => {
    setCuenta(0);
    if (!activo) return;
    let vivo = true;
    let conocidas: Set<string> | null = null;
    let turno = 0;
    const cargar = async () => {
      if (document.visibilityState === 'hidden') return;
      const mio = ++turno;
      try {
        const { data, error } = await backendClient
          .from('reservaciones')
          .select(COLUMNAS_RESERVACION_WEB)
          .eq('branch_id', currentBranchId)
          .eq('origen', 'web')
          .eq('estado', 'pendiente')
          .gte('inicia_at', new Date().toISOString())
          .order('created_at', { ascending: false })
          .limit(50);
        if (!vivo || mio !== turno || error || !data) return;
        const filas = data as ReservacionWeb[];
        const comparadas = compararReservaciones(conocidas, filas);
        conocidas = comparadas.conocidas;
        setCuenta(filas.length);
        if (comparadas.nuevas.length > 0) {
          toast.info(textoReservacionesNuevas(comparadas.nuevas), {
            duration: 10_000,
            action: { label: 'Ver', onClick: () => irA.current('/pos/reservaciones') },
          });
        }
      } catch {
        // A failed read changes nothing.
      }
    };
    void cargar();
    const reloj = setInterval(() => void cargar(), INTERVALO_RESERVACIONES_MS);
    const alCambiarVisibilidad = () => void cargar();
    document.addEventListener('visibilitychange', alCambiarVisibilidad);
    return () => {
      vivo = false;
      clearInterval(reloj);
      document.removeEventListener('visibilitychange', alCambiarVisibilidad);
    };
  }, [activo, role, currentBranchId]);

  if (!activo || cuenta === 0) return null;
  return (
    <Button
      variant="ghost"
      size="icon"
      className="relative"
      title={`${cuenta} reservaciones del sitio por confirmar`}
      aria-label={`${cuenta} reservaciones por confirmar`}
      onClick={() => navigate('/pos/reservaciones')}
    >
      <CalendarClock className="h-5 w-5" />
      <span className="absolute -right-0.5 -top-0.5 flex h-4 min-w-4 items-center justify-center rounded-full bg-primary px-1 text-[10px] font-semibold text-primary-foreground">
        {textoInsignia(cuenta, 9)}
      </span>
    </Button>
  );
}
