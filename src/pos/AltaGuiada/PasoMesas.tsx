// Step "Tus mesas": creates the branch's tables in one go, numbered after the ones it has.
import { Check, Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAlta, type PropsPaso } from './contexto.ts';
import { digitosHasta, errorMesasAlta, mensajeErrorAlta, numerosMesasNuevas } from './logica.ts';
import { EncabezadoPaso, PieDePaso, TarjetaOpcion } from './piezas.tsx';

/**
 * Count and seats are held as typed text, and the error, the list of numbers and the button label
 * are worked out from them on each render. Creating tables reloads the shared progress, whose new
 * count in turn makes the effect read the numbers in use again.
 */
export function PasoMesas({ ocupado, onHecho, onSaltar }: PropsPaso) {
  const { api, progreso, recargar } = useAlta();
  const branch = progreso.branch_id;
  const { mesas, mesas_ejemplo } = progreso.hechos;
  // Read only on mount: a branch that already has tables opens with "sí" chosen and the form in
  // view. With null neither card is chosen, and the footer gets a skip handler but no onHecho.
  const [eleccion, setEleccion] = useState<'si' | 'no' | null>(mesas > 0 ? 'si' : null);
  const [cantidad, setCantidad] = useState('10');
  const [personas, setPersonas] = useState('4');
  const [existentes, setExistentes] = useState<number[]>([]);
  const [creando, setCreando] = useState(false);

  // `mesas` is a dependency although the body never reads it: once a batch is created and the
  // progress reloaded, the changed count fetches the list again, so the next batch is numbered
  // after the new tables.
  useEffect(() => {
    if (!branch) return;
    api.mesas(branch).then(setExistentes, () => setExistentes([]));
  }, [api, branch, mesas]);

  const error = errorMesasAlta(cantidad, personas);
  // An error leaves the list empty and k at 0, so numeros[0] and numeros[k - 1] are undefined
  // then. The markup below reads them only when there is no error.
  const numeros = error ? [] : numerosMesasNuevas(existentes, cantidad);
  const k = numeros.length;

  const crear = async () => {
    // Same conditions that disable the button, checked again here; they also narrow `branch` to a
    // real id for the call.
    if (!branch || error) return;
    setCreando(true);
    try {
      await api.crearMesas(branch, numeros, Number(personas));
      await recargar();
      // k and numeros belong to the render in which the button was pressed, so the reload above
      // doesn't shift them. With 6 to 15 sent, the message says 10 tables, from 6 to 15, even
      // though the form already offers the following ones.
      toast({ description: `Listo: ${k} ${k === 1 ? 'mesa creada' : 'mesas creadas'} (de la ${numeros[0]} a la ${numeros[k - 1]}).` });
    } catch (e) {
      toast({ description: mensajeErrorAlta(e, 'No se pudieron crear las mesas'), variant: 'destructive' });
    } finally {
      setCreando(false);
    }
  };

  return (
    <div>
      <EncabezadoPaso titulo="¿Tienes mesas?">Si atiendes en mesas, créalas de una vez. Si solo vendes para llevar o a domicilio, salta este paso.</EncabezadoPaso>
      <div role="radiogroup" aria-label="¿Tienes mesas?" className="grid gap-3 sm:grid-cols-2">
        <TarjetaOpcion elegida={eleccion === 'si'} onElegir={() => setEleccion('si')} titulo="Sí, atiendo en mesas" texto="Los meseros abren la cuenta por mesa." />
        <TarjetaOpcion elegida={eleccion === 'no'} onElegir={() => setEleccion('no')} titulo="No, solo mostrador o entregas" texto="Vendes desde Caja, para llevar o a domicilio." />
      </div>
      {eleccion === 'si' && (
        <div className="mt-4 space-y-4 rounded-lg border p-4">
          {mesas > 0 && (
            <p className="flex items-center gap-1 text-sm text-emerald-700">
              <Check className="h-4 w-4" aria-hidden /> Ya tienes {mesas} {mesas === 1 ? 'mesa' : 'mesas'}
              {mesas_ejemplo > 0 && ` (${mesas_ejemplo} de ejemplo)`}
            </p>
          )}
          <div className="grid gap-3 sm:grid-cols-2">
            <Campo etiqueta={mesas > 0 ? '¿Cuántas más?' : '¿Cuántas mesas?'}>
              <Input inputMode="numeric" value={cantidad} onChange={(e) => setCantidad(digitosHasta(e.target.value, 3))} />
            </Campo>
            <Campo etiqueta="Personas por mesa">
              <Input inputMode="numeric" value={personas} onChange={(e) => setPersonas(digitosHasta(e.target.value, 3))} />
            </Campo>
          </div>
          <Button disabled={!!error || creando || !branch} onClick={() => void crear()}>
            {creando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            {error ? 'Crear mesas' : `Crear ${k} ${k === 1 ? 'mesa' : 'mesas'}`}
          </Button>
          <p aria-live="polite" className={`text-sm ${error ? 'text-destructive' : 'text-muted-foreground'}`}>
            {error ??
              `Se numeran de la ${numeros[0]} a la ${numeros[k - 1]}. Después puedes acomodarlas en el plano y cambiar cuántas personas caben en cada una, en Mesas.`}
          </p>
        </div>
      )}
      {eleccion === 'no' ? (
        <PieDePaso ocupado={ocupado} etiqueta="No uso mesas, siguiente" onHecho={() => onSaltar({ sin_mesas: true })} />
      ) : (
        <PieDePaso ocupado={ocupado} onSaltar={() => onSaltar()} onHecho={mesas > 0 ? () => onHecho() : undefined} />
      )}
    </div>
  );
}
