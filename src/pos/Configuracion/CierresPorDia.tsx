// Days on which the branch (or every branch) takes no orders from the site, the bot or
// the phone: close today with one touch, schedule a closure, list and remove them.
import { CalendarX, Loader2, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { todayIsoDate } from '@/shell/formato.ts';
import { getLocale } from '@/shell/tenant.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { esDuplicado } from '@/shell/clasificarErrores.ts';
import { mensajeDeError, useEscritura } from '@/shell/useConsulta.ts';
import { agregarCierre, claveCierres, claveDiaConfiguracion, quitarCierre, useCierres, type Cierre } from './datos.ts';
import { conMayusculas, fechaLargaCierre } from './pedidosEnLinea.ts';

/**
 * Shows and edits the closures from today onwards for the selected branch. One query feeds both
 * the banner for today and the list, and the two writes, alta and baja, name that query and the
 * day's summary as stale so both follow a change. Closing today and scheduling a date go through
 * the same agregar, and reopening today is simply quitar on today's closure.
 */
export function CierresPorDia() {
  const { currentBranchId } = useBranch();
  const hoy = todayIsoDate();
  const cierres = useCierres(currentBranchId, hoy);
  const [fecha, setFecha] = useState('');
  const [motivo, setMotivo] = useState('');
  // The day strip above follows the closures too.
  const invalida = [claveCierres(currentBranchId, hoy), claveDiaConfiguracion(currentBranchId, hoy)];
  // The hook reports failures through this option, so agregar only has to stop when the result is
  // not ok.
  const alta = useEscritura(agregarCierre, {
    invalida,
    // A duplicate is told apart because the day is already in the state the user wanted; it needs
    // a plain notice and not the server's message.
    error: (e) => (esDuplicado(e) ? { title: 'Ese día ya estaba cerrado' } : { title: 'No se pudo guardar', description: mensajeDeError(e) }),
  });
  const baja = useEscritura(quitarCierre, { invalida, error: (e) => ({ title: 'No se pudo quitar', description: mensajeDeError(e) }) });
  const largo = (f: string) => fechaLargaCierre(f, getLocale());

  // Shared by the button that closes today, which passes hoy and a default reason, and by the
  // form, which passes its own two fields.
  async function agregar(dia: string, texto: string) {
    // An empty date input holds an empty string, which would otherwise pass as earlier than today
    // and be announced as a past date.
    if (!dia) return;
    // Both sides are year-month-day text padded with zeros, so comparing them as strings gives
    // calendar order. The min of the input guides the picker; this check also covers a date typed
    // by hand.
    if (dia < hoy) return toast({ title: 'Esa fecha ya pasó', variant: 'destructive' });
    // A blank reason is sent as null, not as an empty string. A closure with a null branch_id is
    // listed as applying to all branches; the settings screen draws this card only once a branch
    // is selected, so from there the closure belongs to that branch.
    const r = await alta.escribir({ fecha: dia, reason: texto.trim() || null, branch_id: currentBranchId });
    // After a failure the date and the reason stay in the form for another try.
    if (!r.ok) return;
    toast({ title: dia === hoy ? 'Hoy quedó cerrado' : 'Cierre agendado', description: `${largo(dia)}: no se tomarán pedidos por sitio web, bot ni teléfono.` });
    // Cleared after closing today as well, because that button takes its reason from the same
    // field.
    setFecha('');
    setMotivo('');
  }

  async function quitar(c: Cierre) {
    // Serves the banner and the list rows. Only the id is sent; the date of the closure picks the
    // wording, since removing today's closure reopens the branch.
    const r = await baja.escribir(c.id);
    if (r.ok) toast({ title: c.fecha === hoy ? 'Reabierto' : 'Cierre eliminado', description: largo(c.fecha) });
  }

  // Runs when the warning itself changes, so a re-render with the same failure does not show the
  // toast again.
  useEffect(() => {
    if (cierres.aviso) toast({ title: 'No se pudieron cargar los cierres', description: mensajeDeError(cierres.aviso), variant: 'destructive' });
  }, [cierres.aviso]);
  const lista = cierres.datos ?? [];
  // Matches by date only, so a closure for every branch raises the banner just as one for this
  // branch does.
  const deHoy = lista.find((c) => c.fecha === hoy);

  return (
    <Card>
      <CardHeader>
        <CardTitle>Cierres por día</CardTitle>
        <CardDescription>Días en que no se toman pedidos por el sitio web, el bot ni el teléfono. La caja de la sucursal sigue funcionando normal.</CardDescription>
      </CardHeader>
      <CardContent className="grid gap-4">
        {deHoy ? (
          <div role="alert" className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-destructive bg-destructive/10 p-3 text-destructive">
            <div>
              <p className="font-semibold">Hoy está cerrado</p>
              <p className="text-sm">{deHoy.reason || 'Sin motivo indicado'}</p>
            </div>
            <Button variant="outline" disabled={baja.enCurso} onClick={() => void quitar(deHoy)}>
              Reabrir hoy
            </Button>
          </div>
        ) : (
          <Button variant="destructive" className="justify-self-start" disabled={alta.enCurso} onClick={() => void agregar(hoy, motivo.trim() || 'Cierre del día')}>
            <CalendarX className="h-4 w-4" aria-hidden />
            {' Cerrar hoy'}
          </Button>
        )}
        <form
          className="grid gap-3 sm:grid-cols-[10rem_minmax(0,1fr)_auto] sm:items-end"
          onSubmit={(e) => {
            // Stops the browser from submitting the form and reloading the page; agregar does the
            // work.
            e.preventDefault();
            void agregar(fecha, motivo);
          }}
        >
          <div className="grid gap-1.5">
            <Label htmlFor="cierre-fecha">Fecha</Label>
            <Input id="cierre-fecha" type="date" min={hoy} value={fecha} onChange={(e) => setFecha(e.target.value)} />
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="cierre-motivo">Motivo (lo verá el cliente)</Label>
            <Input id="cierre-motivo" maxLength={80} placeholder="Ej. día festivo, inventario, vacaciones" value={motivo} onChange={(e) => setMotivo(e.target.value)} />
          </div>
          <Button type="submit" disabled={!fecha || alta.enCurso}>
            {alta.enCurso && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Agendar
          </Button>
        </form>
        <div className="grid gap-2">
          <p className="text-sm font-medium">Próximos cierres</p>
          {cierres.cargando ? (
            <p className="flex items-center gap-2 text-sm text-muted-foreground">
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
              {' Cargando…'}
            </p>
          ) : lista.length === 0 ? (
            <p className="text-sm text-muted-foreground">No hay cierres agendados.</p>
          ) : (
            <ul className="divide-y divide-border rounded-lg border border-border">
              {lista.map((c) => (
                <li key={c.id} className="flex items-center justify-between gap-3 px-3 py-2">
                  <div>
                    <p className="text-sm font-medium">
                      {conMayusculas(largo(c.fecha))}
                      {c.fecha === hoy && <span className="ml-2 rounded bg-destructive px-1.5 text-xs text-destructive-foreground">HOY</span>}
                      {c.branch_id === null && <span className="ml-2 text-xs text-muted-foreground">· todas las sucursales</span>}
                    </p>
                    {c.reason && <p className="text-sm text-muted-foreground">{c.reason}</p>}
                  </div>
                  <Button variant="ghost" size="icon" aria-label="Quitar cierre" disabled={baja.enCurso} onClick={() => void quitar(c)}>
                    <Trash2 className="h-4 w-4" aria-hidden />
                  </Button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </CardContent>
    </Card>
  );
}
