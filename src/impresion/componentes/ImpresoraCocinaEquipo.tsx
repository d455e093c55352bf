// This device's own kitchen printer, kept only on this device.
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { imprimirComandaPrueba, leerComanderaGeneral } from '@/impresion/comandas.ts';
import { guardarImpresoraCocina, obtenerImpresoraCocina } from '@/impresion/impresorasEquipo.ts';
import { etiquetaDestino } from '@/impresion/reglas/destinos.ts';
import { destinoDeFormulario, errorFormularioImpresora, formularioDeDestino } from '@/impresion/reglas/impresoras.ts';
import { ImpresoraComanderaEditor } from './ImpresoraComanderaEditor.tsx';

/**
 * Edits and stores the printer this device uses for kitchen orders. The form's value is the
 * working state and guardada the destination last stored; the destination is worked out from the
 * form on each render, and comparing the two decides whether there is anything to save. Choosing
 * no printer is a valid answer, meaning orders go to the receipt printer.
 */
export function ImpresoraCocinaEquipo({ titulo = 'Impresora de cocina de este equipo' }: { titulo?: string }) {
  const [guardada, setGuardada] = useState(() => obtenerImpresoraCocina());
  const [valor, setValor] = useState(() => formularioDeDestino(guardada));
  const destino = destinoDeFormulario(valor);
  // Null and undefined both mean no printer, so they are levelled before comparing.
  const sinCambio = (destino ?? null) === (guardada ?? null);
  // Without a printer type there is nothing to validate, so that choice can be saved.
  const invalido = !!valor.tipo && !!errorFormularioImpresora(valor);

  function guardar() {
    guardarImpresoraCocina(destino);
    // Updates the comparison value, which disables the button again.
    setGuardada(destino);
    toast({ title: destino ? `Comandas en ${etiquetaDestino(destino)}` : 'Las comandas usan la impresora de tickets' });
  }

  return (
    <section className="grid gap-2">
      <h3 className="text-sm font-medium">{titulo}</h3>
      <ImpresoraComanderaEditor
        valor={valor}
        onChange={setValor}
        etiquetaNinguna="La misma de tickets"
        conAncho={false}
        idBase="cocina-equipo"
        onProbar={(d) => imprimirComandaPrueba(d, leerComanderaGeneral().anchoLinea)}
      />
      <Button variant="outline" disabled={sinCambio || invalido} onClick={guardar}>
        Guardar en este equipo
      </Button>
    </section>
  );
}
