/*
 * Draws the small shared pieces of the support pages: tab bar, state and priority badges, assignee
 * avatar, SLA chip and count pill. They hold no state of their own and render from their props,
 * except the tab bar, which reads the router's location and so has to be mounted inside a router.
 * Badge texts and tones are looked up in the vocabulary tables, while the SLA chip receives a
 * clock already worked out and just picks its classes.
 */
import { Link, useLocation } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { InsigniaTono, type Tono } from '@/plataforma/kit/Pagina.tsx';
import { inicialesCorreo } from '@/plataforma/formato.ts';
import type { RelojSla } from './horario.ts';
import { ESTADOS_TICKET_CONSOLA, PESTANAS_SOPORTE, PRIORIDADES_TICKET, pestanaActiva, type EstadoTicketConsola, type PrioridadTicket } from './vocabulario.ts';

/** The module's tab bar: on a narrow window its tabs wrap, all of them in sight. */
export function NavSoporte() {
  const { pathname } = useLocation();
  // Trailing slashes are removed first, so a path ending in "/" marks the same tab as the path
  // without it.
  const activa = pestanaActiva(pathname.replace(/\/+$/, ''));
  return (
    <nav aria-label="Soporte" className="-mx-1 min-w-0">
      <ul className="flex flex-wrap gap-1 px-1">
        {PESTANAS_SOPORTE.map((p) => (
          <li key={p.ruta}>
            <Link
              to={p.ruta}
              aria-current={p.ruta === activa ? 'page' : undefined}
              className={cn(
                'inline-block whitespace-nowrap rounded-md px-3 py-1.5 text-sm font-medium',
                p.ruta === activa ? 'bg-primary/10 text-primary' : 'text-muted-foreground hover:bg-muted hover:text-foreground',
              )}
            >
              {p.texto}
            </Link>
          </li>
        ))}
      </ul>
    </nav>
  );
}

export function InsigniaEstadoTicket({ estado }: { estado: string }) {
  // The cast checks nothing at run time: a state outside the table gives undefined, and the badge
  // then shows the raw value in the neutral tone.
  const e = ESTADOS_TICKET_CONSOLA[estado as EstadoTicketConsola];
  return <InsigniaTono tono={e?.tono ?? 'neutral'}>{e?.texto ?? estado}</InsigniaTono>;
}

/** The priority badge: only the two high ones unless `siempre`. */
export function InsigniaPrioridad({ prioridad, siempre = false }: { prioridad: string; siempre?: boolean }) {
  // An unknown priority passes this test, so it is shown with its raw value.
  if (!siempre && (prioridad === 'normal' || prioridad === 'baja')) return null;
  const p = PRIORIDADES_TICKET[prioridad as PrioridadTicket];
  return (
    <InsigniaTono tono={p?.tono ?? 'neutral'} punto={false}>
      {p?.texto ?? prioridad}
    </InsigniaTono>
  );
}

export function AvatarResponsable({ nombre }: { nombre: string | null | undefined }) {
  // An empty name counts as unassigned, the same as null, and gets the dashed circle.
  const titulo = nombre || 'Sin asignar';
  return nombre ? (
    <span title={titulo} aria-label={titulo} className="inline-flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-primary/15 text-[10px] font-semibold text-primary">
      {inicialesCorreo(nombre)}
    </span>
  ) : (
    <span title={titulo} aria-label={titulo} className="inline-block h-6 w-6 shrink-0 rounded-full border border-dashed border-muted-foreground/50" />
  );
}

/**
 * Keyed by the clock's own tone type, so a tone added there does not compile until it has classes
 * here.
 */
const TONOS_CHIP: Record<RelojSla['tono'], { caja: string; punto: string }> = {
  destructive: { caja: 'bg-destructive/10 text-destructive', punto: 'bg-destructive' },
  warning: { caja: 'bg-warning/15 text-warning-foreground', punto: 'bg-warning' },
  success: { caja: 'bg-success/15 text-success', punto: 'bg-success' },
};

/** The SLA chip: the short or long text in the state's tone, the long one as its tooltip. */
export function ChipSla({ reloj, corto = false, className }: { reloj: RelojSla | null; corto?: boolean; className?: string }) {
  if (!reloj) return null;
  const t = TONOS_CHIP[reloj.tono];
  return (
    <span title={reloj.texto} className={cn('inline-flex items-center gap-1 rounded-full px-1.5 py-0.5 text-[11px] font-medium tabular-nums', t.caja, className)}>
      <span aria-hidden className={cn('h-1.5 w-1.5 rounded-full', t.punto, reloj.estado === 'vencido' && 'animate-pulse')} />
      {corto ? reloj.corto : reloj.texto}
    </span>
  );
}

/**
 * The alert colour needs a count above zero: with n = 0 and `alerta` set to "destructive" the pill
 * stays muted, and the 0 is still shown.
 */
export function PildoraConteo({ n, alerta }: { n: number; alerta?: Extract<Tono, 'warning' | 'destructive'> }) {
  return (
    <span
      className={cn(
        'ml-auto rounded-full px-1.5 text-[11px] tabular-nums',
        n > 0 && alerta === 'destructive' ? 'bg-destructive text-destructive-foreground' : n > 0 && alerta === 'warning' ? 'bg-warning text-warning-foreground' : 'bg-muted text-muted-foreground',
      )}
    >
      {n}
    </span>
  );
}
