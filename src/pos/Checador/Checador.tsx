// The time clock: every staff member clocks in at the branch (with the device's
// position) and out again; the managers also see the branch's attendance of today.
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { Loader2, LogIn, LogOut, Users } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAhora } from '@/components/ui/useAhora.ts';
import { minutosEntrada, textoHoras, type EntradaChecador } from '@/pedidos/reglas/checador.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { posicionDelDispositivo, useChecar, useRelojChecador } from './datos.ts';

/**
 * Membership decides both whether the attendance card is shown and whether the branch's entries
 * are read at all.
 */
const GERENTES = new Set(['admin', 'co_admin', 'encargado']);
/**
 * Formats in the device's time zone: 20:05 UTC reads 14:05 on a device at UTC-6.
 */
const hora = (iso: string) => format(new Date(iso), 'HH:mm');
/**
 * Compares local calendar days, so a shift opened yesterday evening gives false and the card shows
 * its weekday and date as well as the time.
 */
const esDeHoy = (iso: string) => new Date(iso).toDateString() === new Date().toDateString();

/**
 * The open entry decides which button the first card offers, and no local state mirrors it: after
 * a punch the card changes only when the 'checador' query, which useChecar names for invalidation,
 * brings new data. Until there is data, each card shows a spinner instead of claiming there are no
 * entries.
 */
export default function Checador() {
  const { user, role } = useAuth();
  const { currentBranchId } = useBranch();
  const gerente = GERENTES.has(role ?? '');
  // The query stays inactive while there is no user id. Its key holds the role and branch but not
  // gerente, so gerente must keep depending on the role alone; otherwise two different results
  // would share one key.
  const consulta = useRelojChecador(user?.id ?? null, role, currentBranchId, gerente);
  const punch = useChecar();
  // Covers the wait for the device's position as well as the request, so the button is disabled
  // from the first tap and a second tap cannot send another punch.
  const [checando, setChecando] = useState(false);
  const reloj = consulta.datos;
  // Read without a day limit, unlike the list of today's entries: a shift started before midnight
  // can be open here while that list is empty.
  const activa = reloj?.activa ?? null;
  // While working, every running time is brought up to date every 30 s.
  const ahora = useAhora(activa ? 30_000 : 3_600_000);

  // The request does not say whether this is an entry or an exit. The open entry on screen only
  // decides whether a position is asked for; the reply tells which one was recorded.
  const checar = async () => {
    // Returns before the busy state is set, so the button stays usable once a branch is chosen.
    if (!currentBranchId) {
      toast({ title: 'Selecciona una sucursal', variant: 'destructive' });
      return;
    }
    setChecando(true);
    try {
      // Only a clock-in asks for the position, which can take up to 10 s. A denied or timed-out
      // request gives null, and the punch is still sent, without coordinates.
      const posicion = activa ? null : await posicionDelDispositivo();
      const r = await punch.escribir({ branch: currentBranchId, posicion });
      // The wording follows the reply and not activa, so a screen that was out of date still
      // announces what was really recorded. A refusal gets its text from useChecar.
      if (r.ok) toast({ title: r.valor === 'in' ? 'Entrada registrada' : 'Salida registrada' });
    } finally {
      // In finally so that a failure on the way cannot leave the button disabled.
      setChecando(false);
    }
  };

  return (
    <div className="mx-auto grid max-w-3xl gap-4 p-4">
      <PageHeader titulo="Reloj Checador" />
      <Card>
        <CardContent className="flex flex-col items-center gap-3 p-6 text-center">
          {!reloj ? (
            <Loader2 className="h-8 w-8 animate-spin text-muted-foreground" aria-label="Cargando" />
          ) : activa ? (
            <>
              <StatusBadge tone="success">Trabajando</StatusBadge>
              <div className="text-5xl font-semibold tabular-nums">{textoHoras(minutosEntrada(activa, ahora))}</div>
              <p className="text-sm text-muted-foreground">
                Entrada: {esDeHoy(activa.clock_in) ? hora(activa.clock_in) : format(new Date(activa.clock_in), 'EEE d MMM, HH:mm', { locale: es })}
              </p>
              <Button size="lg" variant="destructive" className="h-14 w-full max-w-xs text-lg" disabled={checando} onClick={() => void checar()}>
                {checando ? <Loader2 className="h-5 w-5 animate-spin" aria-hidden /> : <LogOut className="h-5 w-5" aria-hidden />}
                Registrar Salida
              </Button>
            </>
          ) : (
            <>
              <StatusBadge>Sin registrar</StatusBadge>
              <p className="text-sm text-muted-foreground">No tienes una entrada activa</p>
              <Button size="lg" className="h-14 w-full max-w-xs text-lg" disabled={checando} onClick={() => void checar()}>
                {checando ? <Loader2 className="h-5 w-5 animate-spin" aria-hidden /> : <LogIn className="h-5 w-5" aria-hidden />}
                Registrar Entrada
              </Button>
            </>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle className="text-lg">Mis registros de hoy</CardTitle>
        </CardHeader>
        <CardContent>
          {!reloj ? (
            <Cargando />
          ) : reloj.mias.length === 0 ? (
            <p className="text-sm text-muted-foreground">Aún no has registrado entradas hoy.</p>
          ) : (
            <TablaEntradas entradas={reloj.mias} ahora={ahora} />
          )}
        </CardContent>
      </Card>

      {gerente && (
        <Card>
          <CardHeader>
            <CardTitle className="flex items-center gap-2 text-lg">
              <Users className="h-5 w-5" aria-hidden /> Asistencia de hoy (sucursal)
            </CardTitle>
          </CardHeader>
          <CardContent>
            {!reloj ? (
              <Cargando />
            ) : reloj.sucursal.length === 0 ? (
              <p className="text-sm text-muted-foreground">Sin checadas hoy en esta sucursal.</p>
            ) : (
              <TablaEntradas entradas={reloj.sucursal} ahora={ahora} nombres={reloj.nombres} />
            )}
          </CardContent>
        </Card>
      )}
    </div>
  );
}

/** A list not read yet: neither "no entries" nor an empty table. */
const Cargando = () => <Loader2 className="mx-auto h-5 w-5 animate-spin text-muted-foreground" aria-label="Cargando" />;

/**
 * Passing nombres is what turns this into the branch table: it adds the name column and changes
 * the accessible label. An empty object still counts as passed, and a person without a known name
 * shows a dash.
 */
function TablaEntradas({ entradas, ahora, nombres }: { entradas: EntradaChecador[]; ahora: number; nombres?: Record<string, string> }) {
  // Open rows are measured against the parent's ahora, so they advance together with the large
  // timer in the first card.
  return (
    <table className="w-full text-sm" aria-label={nombres ? 'Asistencia de hoy' : 'Mis registros de hoy'}>
      <thead>
        <tr className="text-left text-muted-foreground">
          {nombres && <th className="py-1">Colaborador</th>}
          <th className="py-1">Entrada</th>
          <th className="py-1">Salida</th>
          <th className="py-1 text-right">Tiempo</th>
        </tr>
      </thead>
      <tbody>
        {entradas.map((e) => (
          <tr key={e.id} className="border-t">
            {nombres && <td className="py-1">{nombres[e.user_id] ?? '—'}</td>}
            <td className="py-1">{hora(e.clock_in)}</td>
            <td className="py-1">{e.clock_out ? hora(e.clock_out) : <StatusBadge tone="success">En curso</StatusBadge>}</td>
            <td className="py-1 text-right tabular-nums">{textoHoras(minutosEntrada(e, ahora))}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
