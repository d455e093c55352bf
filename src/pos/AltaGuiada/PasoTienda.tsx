// Step "Tu tienda en línea": what is missing before the store takes orders, the switch that
// turns online ordering on once it is ready (and off at any time), and shortcuts.
import { Check, Circle, ExternalLink, Loader2, MapPin, ShoppingBasket, Users } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAlta, type PropsPaso } from './contexto.ts';
import { mensajeErrorAlta, requisitosTienda, tiendaLista } from './logica.ts';
import { EncabezadoPaso, PieDePaso } from './piezas.tsx';

/**
 * The step keeps no copy of the store's state: the checklist, the switch and the footer are all
 * drawn from the progress record in the wizard's context. After a change, cambiar asks for that
 * record again and the screen follows. The footer offers onHecho once the store is on and onSaltar
 * while it is off, so an owner can leave the step without turning anything on.
 */
export function PasoTienda({ ocupado, onHecho, onSaltar }: PropsPaso) {
  const { api, entorno, progreso, recargar, ir } = useAlta();
  const { hechos, branch_id: branch } = progreso;
  const [cambiando, setCambiando] = useState(false);
  // Worked out on each render from the same hechos that feed the checklist, so one reread of the
  // progress updates both.
  const lista = tiendaLista(hechos);
  // The switch is controlled by this recorded value, not by the click, so a failed call leaves it
  // where it was.
  const encendida = hechos.tienda;

  // Turning on needs lista, turning off does not. With the store on and a requirement since lost,
  // cambiar(false) still goes through, but a later cambiar(true) returns at the guard.
  const cambiar = async (encender: boolean) => {
    // Repeats the switch's disabled rule at the point of the call, and adds that a branch must be
    // known, since the update is addressed by branch.
    if (!branch || (encender && !lista)) return;
    setCambiando(true);
    try {
      // Throws when no settings row was updated, so the success message below is reached only
      // after a row really changed.
      await api.encenderTienda(branch, encender);
      toast({ description: encender ? 'Tu tienda en línea ya recibe pedidos.' : 'Pedidos en línea apagados.' });
    } catch (e) {
      toast({ description: mensajeErrorAlta(e), variant: 'destructive' });
    } finally {
      // Runs after a failure too, and before the switch is released: clearing cambiando first
      // would let it be pressed again while it still showed the old value.
      await recargar();
      setCambiando(false);
    }
  };

  return (
    <div>
      <EncabezadoPaso titulo="Tu tienda en línea">
        Kavoli te da una página con tu menú para que tus clientes pidan por internet. Viene <strong>apagada</strong> para que nadie te pida antes de que estés listo.
      </EncabezadoPaso>
      <div className="rounded-lg border p-4">
        <p className="mb-3 font-medium">Antes de encenderla</p>
        <ul className="space-y-3">
          {requisitosTienda(hechos).map((r) => (
            <li key={r.id} className="flex gap-2">
              {r.listo ? <Check className="mt-0.5 h-4 w-4 text-emerald-600" aria-hidden /> : <Circle className="mt-0.5 h-4 w-4 text-slate-400" aria-hidden />}
              <span>
                <span className={r.listo ? '' : 'font-medium'}>{r.texto}</span>
                <span className="sr-only">{r.listo ? ' (listo)' : ' (falta)'}</span>
                {!r.listo && <span className="block text-sm text-muted-foreground">{r.ayuda}</span>}
              </span>
            </li>
          ))}
        </ul>
      </div>
      <div className="mt-4 flex items-center justify-between gap-4 rounded-lg border p-4">
        <div>
          <p className="flex items-center gap-1 font-medium">
            <ShoppingBasket className="h-4 w-4" aria-hidden /> Recibir pedidos en línea
          </p>
          <p className="text-sm text-muted-foreground">
            {encendida ? 'Encendida: tus clientes ya pueden pedir.' : lista ? 'Todo listo. Enciéndela cuando quieras.' : 'Se puede encender cuando completes lo de arriba.'}
          </p>
        </div>
        <div className="flex items-center gap-2">
          {cambiando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          <Switch aria-label="Recibir pedidos en línea" checked={encendida} disabled={cambiando || (!encendida && !lista)} onCheckedChange={(v) => void cambiar(v)} />
        </div>
      </div>
      <div className="mt-4 flex flex-wrap gap-2">
        {entorno.urlTienda && (
          <Button variant="outline" asChild>
            <a href={entorno.urlTienda} target="_blank" rel="noreferrer">
              Ver mi página <ExternalLink className="h-4 w-4" aria-hidden />
              <span className="sr-only">(se abre en otra pestaña)</span>
            </a>
          </Button>
        )}
        <Button variant="outline" onClick={() => ir('/pos/sucursales')}>
          <MapPin className="h-4 w-4" aria-hidden /> Zona y costo de entrega
        </Button>
        <Button variant="outline" onClick={() => ir('/pos/usuarios')}>
          <Users className="h-4 w-4" aria-hidden /> Invitar a mi personal
        </Button>
      </div>
      {entorno.urlTienda && <p className="mt-2 text-xs text-muted-foreground">{entorno.urlTienda.replace(/^https?:\/\//, '')}</p>}
      {encendida ? (
        <PieDePaso ocupado={ocupado} etiqueta="Listo, terminar" onHecho={() => onHecho()} />
      ) : (
        <PieDePaso ocupado={ocupado} etiquetaSaltar="Lo haré después" onSaltar={() => onSaltar()} />
      )}
    </div>
  );
}
