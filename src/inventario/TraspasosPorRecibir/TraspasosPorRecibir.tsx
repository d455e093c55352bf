// "Envíos de bodega por recibir": the transfers waiting at the branch; the branch weighs
// or counts what arrived and confirms. A quantity left as offered is sent exactly as it
// was sent, so rounding for display records no difference.
import { Loader2, Truck } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { getLocale } from '@/shell/tenant.ts';
import { motivoDelRechazo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { clavesTraspasos, leerTraspasos, recibirTraspaso, type Traspaso } from './datos.ts';
import { aBase, enCaptura, formatoCantidad, unidadesDeCaptura } from '@/inventario/unidades.ts';
import { plural } from '@/shell/formato.ts';

/** The card of the current branch's waiting transfers; it takes no space while none waits, or until the first read answers. */
export function TraspasosPorRecibir() {
  // A missing branch becomes null here, so the one check below covers both undefined and null.
  const branchId = useBranch().currentBranchId ?? null;
  // The cast holds because the read is active only with a branch; the empty text just fills the
  // key until there is one.
  const traspasos = useConsulta(clavesTraspasos.porRecibir(branchId ?? ''), () => leerTraspasos(branchId as string), { activo: !!branchId });
  // Holds the clicked transfer itself rather than its id, so a reread of the list does not swap
  // the lines under an open dialog.
  const [abierto, setAbierto] = useState<Traspaso | null>(null);
  const lista = traspasos.datos ?? [];
  // Stays below the hooks: React needs the same hooks called in the same order on each render,
  // with or without a branch.
  if (!branchId) return null;
  // A failed read is said in the card's place, never taken as nothing waiting: the screen under it goes on.
  if (traspasos.error)
    return (
      <Card className="mb-4">
        <EstadoError titulo="No se pudieron leer los envíos de bodega por recibir" error={traspasos.error} reintentar={traspasos.recargar} className="py-4" />
      </Card>
    );
  if (lista.length === 0) return null;
  const fecha = new Intl.DateTimeFormat(getLocale(), { dateStyle: 'short', timeStyle: 'short' });
  return (
    <Card className="mb-4">
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Truck className="h-5 w-5" aria-hidden /> Envíos de bodega por recibir
        </CardTitle>
      </CardHeader>
      <CardContent className="grid gap-2">
        {lista.map((t) => (
          <div key={t.id} className="flex items-center gap-3">
            <div className="flex-1">
              <p>{`Envío #${t.folio} · ${fecha.format(new Date(t.enviado_at))} · ${t.items.length} insumos`}</p>
              {t.notas && <p className="text-sm text-muted-foreground">{t.notas}</p>}
            </div>
            <Button size="sm" onClick={() => setAbierto(t)}>
              Recibir
            </Button>
          </div>
        ))}
      </CardContent>
      {abierto && <DialogoRecibir traspaso={abierto} branchId={branchId} onCerrar={() => setAbierto(null)} />}
    </Card>
  );
}

/**
 * Keeps one typed text per transfer line and turns it into base units only when comparing or
 * sending. The parent mounts it on opening and unmounts it on closing, so cancelling drops what
 * was typed and reopening starts again from the sent quantities.
 */
function DialogoRecibir({ traspaso: t, branchId, onCerrar }: { traspaso: Traspaso; branchId: string; onCerrar(): void }) {
  // The first capture unit is the largest: grams are typed in kg (factor 1000), pieces as they are
  // (factor 1). A line without its ingredient counts as "pza". Filling, comparing and sending must
  // share this factor, or untouched texts would no longer be recognised.
  const captura = (unidad: string | undefined) => unidadesDeCaptura(unidad ?? 'pza')[0];
  // The initializer runs on mount only, so later renders keep what was typed. 2500 g is offered as
  // "2.5", and 1234.5678 g as "1.235".
  const [valores, setValores] = useState(() => Object.fromEntries(t.items.map((i) => [i.id, enCaptura(i.cantidad_enviada, captura(i.ingredient?.unit).factor)])));
  const [notas, setNotas] = useState('');
  // Each line goes out, changed or not. An untouched "1.235" sends back 1234.5678, not 1235; a
  // typed "1,2" sends 1200; an emptied or unreadable field sends 0, which means nothing arrived.
  const recibo = useEscritura(() => recibirTraspaso(t.id, t.items.map((i) => ({ item_id: i.id, cantidad_recibida: aBase(valores[i.id] ?? '', captura(i.ingredient?.unit).factor, i.cantidad_enviada) })), notas), {
    invalida: [clavesTraspasos.porRecibir(branchId), clavesTraspasos.inventario],
    error: (e) => ({ description: motivoDelRechazo(e, 'No se pudo registrar la recepción') }),
  });
  const confirmar = async () => {
    // The write takes no argument because it reads the typed quantities and notes from the state.
    const r = await recibo.escribir(undefined);
    // After a refusal the dialog stays open with the typed quantities, so the person can correct
    // them and confirm again.
    if (!r.ok) return;
    // The count of differences is the one the server answers, not the number of lines marked on
    // screen.
    avisos.success(r.valor > 0 ? `Recibido con ${plural(r.valor, 'diferencia', 'diferencias')}; quedó registrado.` : 'Recibido completo. Ya está en el inventario.');
    onCerrar();
  };
  // Escape or a click outside also asks to close; that is ignored while the receipt is being
  // written, just as Cancelar is disabled then.
  return (
    <Dialog open onOpenChange={(a) => !a && !recibo.enCurso && onCerrar()}>
      <DialogContent>
        <DialogTitle>Recibir envío #{t.folio}</DialogTitle>
        <DialogDescription>Pesa o cuenta lo que llegó. Si algo no coincide, corrige la cantidad: la diferencia queda registrada.</DialogDescription>
        {t.items.map((i) => {
          const u = captura(i.ingredient?.unit);
          // Compared in base units, not as text: for 2500 g sent, "2,5" is no difference, while
          // "2.4" gives 2400 and turns the border amber. The mark only warns; confirming stays
          // possible.
          const difiere = Math.abs(aBase(valores[i.id] ?? '', u.factor, i.cantidad_enviada) - i.cantidad_enviada) > 0.0001;
          return (
            <div key={i.id} className="flex items-center gap-3">
              <div className="flex-1">
                <p>{i.ingredient?.name}</p>
                <p className="text-sm text-muted-foreground">Enviado: {formatoCantidad(i.cantidad_enviada, i.ingredient?.unit ?? 'pza')}</p>
              </div>
              <Input
                aria-label={`Recibido de ${i.ingredient?.name ?? ''}`}
                inputMode="decimal"
                className={`w-28 ${difiere ? 'border-amber-500' : ''}`}
                value={valores[i.id] ?? ''}
                onChange={(e) => setValores((v) => ({ ...v, [i.id]: e.target.value }))}
              />
              <span className="w-8 text-sm">{u.etiqueta}</span>
            </div>
          );
        })}
        <Textarea placeholder="Notas (opcional): qué faltó, si algo llegó dañado…" value={notas} onChange={(e) => setNotas(e.target.value)} />
        <DialogFooter>
          <Button variant="outline" onClick={onCerrar} disabled={recibo.enCurso}>
            Cancelar
          </Button>
          <Button onClick={() => void confirmar()} disabled={recibo.enCurso}>
            {recibo.enCurso && <Loader2 className="h-4 w-4 animate-spin" />} Confirmar recepción
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
