/*
 * Form dialog for recording a sale by hand. The restaurant comes from a search and the other
 * fields from plain inputs; useFormulario holds the values, the checks and the sending. On success
 * the commission returned by registrarCierre is announced and onHecho lets the parent close and
 * reload. The restaurant search text lives outside the form because it is never sent.
 */
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { EntradaDinero } from '@/components/ui/EntradaNumero.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useFormulario } from '@/components/ui/useFormulario.ts';
import { formatoDineroConsola } from '@/plataforma/formato.ts';
import { useBusquedaEmpresas } from '@/plataforma/useBusquedaEmpresas.ts';
import { registrarCierre } from './datos.ts';
import { INTERVALOS_COMISION, nombrePlan } from './reglas.ts';

interface FormularioCierre {
  /**
   * Null until a restaurant is picked, and the markup swaps between the search box and the chosen
   * name on that basis. The id is sent; nombre is for display.
   */
  empresa: { id: string; nombre: string } | null;
  plan: string;
  intervalo: string;
  /**
   * Amount in hundredths of the currency, so 1,499.00 is held as 149900. Null means nothing usable
   * was entered, which differs from 0.
   */
  centavos: number | null;
  moneda: string;
}

/** The owner records a sale closed outside the console: the restaurant, its plan and what it paid; the server computes the commission. */
export function DialogoCierreVenta({ planes, onCerrar, onHecho }: { planes: readonly string[]; onCerrar: () => void; onHecho: () => void }) {
  const [buscar, setBuscar] = useState('');
  const { empresas, buscando } = useBusquedaEmpresas(buscar, true);
  // Starts on the first plan. With an empty list the plan is '', which validar refuses, so the
  // form can't go out without one.
  const form = useFormulario<FormularioCierre>({
    inicial: { empresa: null, plan: planes[0] ?? '', intervalo: 'mes', centavos: null, moneda: 'MXN' },
    // A null per field means it is valid. The amount is compared with null instead of tested for
    // truthiness, so a charge of 0 is accepted while an empty field is not.
    validar: (v) => ({
      empresa: v.empresa ? null : 'Elige el restaurante.',
      plan: v.plan ? null : 'Elige el plan.',
      centavos: v.centavos === null ? 'Escribe lo cobrado.' : null,
    }),
    enviar: async (v) => {
      // The non-null assertions hold because validar refuses a null restaurant or amount;
      // loosening those checks would break this call.
      const r = await registrarCierre(v.empresa!.id, v.plan, v.intervalo, v.centavos!, v.moneda);
      // A null commission gets its own text, since Number(null) would announce a commission of
      // zero.
      avisos.success(r.comision === null ? 'Venta registrada, sin comisión' : `Venta registrada: comisión de ${formatoDineroConsola(Number(r.comision), v.moneda, { decimales: 2 })}`);
      // Comes last so that a rejected registration, which throws above, leaves the dialog open
      // with its values.
      onHecho();
    },
  });
  const v = form.valores;
  // Search results need two or more characters and no chosen restaurant. The amount limit of
  // 99,999,999,999 is in hundredths, that is 999,999,999.99. EntradaDinero passes its own parsing
  // error along with the value, so the form can show it on the field.
  return (
    <DialogoFormulario abierto titulo="Registrar venta cerrada" onCerrar={onCerrar} onEnviar={() => void form.enviar()} guardando={form.enviando} textoEnviar="Registrar" validarEnNavegador={false}>
      <p className="text-sm text-muted-foreground">El lead queda ganado y la comisión la calcula la regla de su plan.</p>
      <Campo etiqueta="Restaurante" requerido error={form.error('empresa')}>
        {v.empresa ? (
          <div className="flex items-center gap-2">
            <span className="flex-1 text-sm font-medium">{v.empresa.nombre}</span>
            <Button type="button" size="sm" variant="ghost" onClick={() => form.poner('empresa', null)}>
              Cambiar
            </Button>
          </div>
        ) : (
          <Input placeholder="Busca por nombre…" value={buscar} onChange={(e) => setBuscar(e.target.value)} />
        )}
      </Campo>
      {!v.empresa && buscar.trim().length >= 2 && (
        <div className="-mt-2 space-y-1">
          {!buscando && empresas.length === 0 && <p className="text-xs text-muted-foreground">Sin resultados</p>}
          {empresas.map((e) => (
            <Button
              key={e.id}
              type="button"
              size="sm"
              variant="ghost"
              className="w-full justify-start"
              onClick={() => {
                form.poner('empresa', { id: e.id, nombre: e.name });
                // Empties the search so that "Cambiar" later brings back a blank box instead of
                // the old results.
                setBuscar('');
              }}
            >
              {`${e.name} · ${e.slug}`}
            </Button>
          ))}
        </div>
      )}
      <div className="grid grid-cols-2 gap-3">
        <Campo etiqueta="Plan" error={form.error('plan')}>
          <Seleccion value={v.plan} onChange={(e) => form.poner('plan', e.target.value)}>
            {planes.map((p) => (
              <option key={p} value={p}>
                {nombrePlan(p)}
              </option>
            ))}
          </Seleccion>
        </Campo>
        <Campo etiqueta="Periodo">
          <Seleccion value={v.intervalo} onChange={(e) => form.poner('intervalo', e.target.value)}>
            {INTERVALOS_COMISION.map((i) => (
              <option key={i.id} value={i.id}>
                {i.texto}
              </option>
            ))}
          </Seleccion>
        </Campo>
        <Campo etiqueta="Cobrado" requerido error={form.error('centavos')}>
          <EntradaDinero centavos={v.centavos} min={0} max={99_999_999_999} placeholder="0.00" onCentavos={(c, err) => form.poner('centavos', c, err)} />
        </Campo>
        <Campo etiqueta="Moneda">
          <Seleccion value={v.moneda} onChange={(e) => form.poner('moneda', e.target.value)}>
            <option>MXN</option>
            <option>USD</option>
          </Seleccion>
        </Campo>
      </div>
      {form.errorEnvio && (
        <p role="alert" className="text-sm text-destructive">
          {form.errorEnvio}
        </p>
      )}
    </DialogoFormulario>
  );
}
