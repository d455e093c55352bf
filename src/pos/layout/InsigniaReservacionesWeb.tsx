/*
 * Shows a header button with the number of web reservations waiting in the current branch, for
 * three roles only. A query repeats the read at a fixed interval, and each new set of rows is
 * compared with the ids remembered in a ref to find the ones to announce. That memory belongs to
 * one role and branch and is dropped when either changes.
 */
import { CalendarClock } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { avisos } from '@/components/ui/toast.tsx';
import { Button } from '@/components/ui/button.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { compararReservaciones, textoInsignia, textoReservacionesNuevas, type ReservacionWeb } from './alertas.ts';
import { leerReservacionesWeb } from './datos.ts';

/**
 * Compared with the role exactly as the session gives it.
 */
const ROLES_INSIGNIA = ['admin', 'co_admin', 'encargado'];
/**
 * 90 seconds between reads.
 */
export const INTERVALO_RESERVACIONES_MS = 90_000;

/** Reservations made on the public site that wait for confirmation, with a toast when new ones arrive. */
export function InsigniaReservacionesWeb() {
  const { role } = useAuth();
  const { currentBranchId } = useBranch();
  const navigate = useNavigate();
  // The toast can be pressed seconds after the effect that raised it, so its action goes through
  // this ref to reach the navigate of the latest render.
  const irA = useRef(navigate);
  irA.current = navigate;
  const activo = !!role && ROLES_INSIGNIA.includes(role) && !!currentBranchId;
  const filas = useConsulta(['web-reservations', role, currentBranchId], () => leerReservacionesWeb(currentBranchId as string), {
    activo,
    cadaMs: INTERVALO_RESERVACIONES_MS,
  }).datos;

  // The first rows seen after activation are only recorded; later ones raise a toast for the new ids.
  const conocidas = useRef<{ de: string; ids: Set<string> | null }>({ de: '', ids: null });
  // Going from 'admin:b1' to 'admin:b2' resets the memory during render, before the effect runs,
  // so rows of the second branch are not compared with ids of the first.
  const de = `${role}:${currentBranchId}`;
  if (conocidas.current.de !== de) conocidas.current = { de, ids: null };
  useEffect(() => {
    if (!filas) return;
    const comparadas = compararReservaciones(conocidas.current.ids, filas);
    // Stored before the early return, so that a read with nothing to announce updates the memory
    // too.
    conocidas.current.ids = comparadas.conocidas;
    if (comparadas.nuevas.length === 0) return;
    avisos.info(textoReservacionesNuevas(comparadas.nuevas as ReservacionWeb[]), {
      duration: 10_000,
      action: { label: 'Ver', onClick: () => irA.current('/pos/reservaciones') },
    });
  }, [filas]);

  const cuenta = filas?.length ?? 0;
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
