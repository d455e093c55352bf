// The company's chart of accounts and posting rules, edited by the administrator and shown
// read-only to everyone else. Edits stay in the dialog until "Guardar".
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { useFormulario } from '@/components/ui/useFormulario.ts';
import {
  CATALOGO_CUENTAS,
  LARGO_CODIGO,
  LARGO_NOMBRE,
  normalizarCatalogo,
  type ConfigContable,
  type CuentaDeCobro,
  type CuentaDePago,
  type OpcionesContables,
} from '@/pedidos/reglas/catalogoContable.ts';
import { ETIQUETAS_METODO_PAGO } from '@/pedidos/reglas/pagos.ts';

/**
 * The keys are the expense categories under which opciones.iva_gastos stores its flags, and the
 * form draws one checkbox per entry in this order. A category with no stored flag shows as
 * checked, since only an explicit false unchecks it.
 */
export const ETIQUETAS_IVA_GASTO: Readonly<Record<string, string>> = {
  ingredients: 'Ingredientes',
  supplies: 'Insumos y desechables',
  services: 'Servicios',
  transport: 'Transporte',
  maintenance: 'Mantenimiento',
  marketing: 'Publicidad',
  other: 'Otros',
};

/**
 * Where a sale's money may go. Customers appear here and not among the payment accounts, because a
 * sale can remain to be collected.
 */
const CUENTAS_COBRO: readonly [CuentaDeCobro, string][] = [
  ['caja', 'Caja'],
  ['bancos', 'Bancos'],
  ['clientes', 'Clientes (por cobrar)'],
];
/**
 * The narrower choice for the PAGOS rows: cash or bank, with no receivable.
 */
const CUENTAS_PAGO: readonly [CuentaDePago, string][] = [
  ['caja', 'Caja'],
  ['bancos', 'Bancos'],
];

/**
 * The key type admits just these four options, whose values come from the cash or bank list. An
 * option of another shape, such as metodos, cannot slip into this table and be overwritten with an
 * account name.
 */
const PAGOS: readonly [keyof Pick<OpcionesContables, 'gasto_sin_metodo' | 'pago_nomina' | 'pago_fijos' | 'cobro_ingresos'>, string][] = [
  ['gasto_sin_metodo', 'Gastos sin forma de pago'],
  ['pago_nomina', 'Pago de nómina'],
  ['pago_fijos', 'Pago de gastos fijos'],
  ['cobro_ingresos', 'Cobro de otros ingresos'],
];

/** The sale methods in the order of the payment labels (split payments aside), then any other the copy routes. */
const metodosDe = (o: OpcionesContables) => [...new Set([...Object.keys(ETIQUETAS_METODO_PAGO).filter((m) => m !== 'mixto'), ...Object.keys(o.metodos)])];

/**
 * Holds no state of its own: the tick shown is the value passed in, so a click changes it only if
 * onCambio updates the form. The label wraps the input, which makes the text clickable too.
 */
function Casilla({ etiqueta, marcada, deshabilitada, onCambio }: { etiqueta: string; marcada: boolean; deshabilitada: boolean; onCambio(v: boolean): void }) {
  return (
    <label className="flex items-center gap-2 text-sm">
      <input type="checkbox" className="size-4" checked={marcada} disabled={deshabilitada} onChange={(e) => onCambio(e.target.checked)} />
      {etiqueta}
    </label>
  );
}

/**
 * Works on the copy through the form hook and hands the result to onGuardar on submit. It is
 * mounted only while the dialog has a copy, so unsaved edits go away with it.
 */
function Formulario({ copia, esAdmin, onCerrar, onGuardar }: { copia: ConfigContable; esAdmin: boolean; onCerrar(): void; onGuardar(c: ConfigContable): Promise<boolean> }) {
  const f = useFormulario<ConfigContable>({
    inicial: copia,
    enviar: async (valores) => {
      // onGuardar reports a failure as false. Throwing turns that into a rejected submit, so the
      // form hook does not take it for a completed save.
      if (!(await onGuardar(valores))) throw new Error('No se guardó el catálogo');
    },
  });
  const { cuentas, opciones } = f.valores;
  // Disables each field for those who are not administrators; the footer also leaves out their
  // save button and offers just "Cerrar".
  const solo = !esAdmin;
  // Replaces one option and keeps the rest by spreading the current object. The type parameter
  // ties the value to its key, so a flag cannot be given to an account option. Call it once per
  // event: two calls would both spread the opciones of the same render, and the second would drop
  // the first one's change.
  const opcion = <K extends keyof OpcionesContables>(k: K, v: OpcionesContables[K]) => f.poner('opciones', { ...opciones, [k]: v });
  // Copies at both levels, the accounts and the one account, so a new codigo keeps that account's
  // nombre and leaves the other accounts as they were.
  const cuenta = (clave: keyof ConfigContable['cuentas'], campo: 'codigo' | 'nombre', v: string) => f.poner('cuentas', { ...cuentas, [clave]: { ...cuentas[clave], [campo]: v } });

  return (
    <form
      className="grid gap-4"
      onSubmit={(e) => {
        // The event is passed along because this handler does not itself stop the browser's native
        // submit. void marks the promise as deliberately not awaited.
        void f.enviar(e);
      }}
    >
      <div className="grid max-h-[60vh] gap-5 overflow-y-auto pr-1">
        <div className="grid gap-2">
          {CATALOGO_CUENTAS.map((c) => (
            <div key={c.clave} className="grid grid-cols-[7rem_1fr] gap-x-2 gap-y-0.5">
              <Input aria-label={`Código de ${c.nombre}`} maxLength={LARGO_CODIGO} value={cuentas[c.clave].codigo} disabled={solo} onChange={(e) => cuenta(c.clave, 'codigo', e.target.value)} />
              <Input aria-label={`Nombre de ${c.nombre}`} maxLength={LARGO_NOMBRE} value={cuentas[c.clave].nombre} disabled={solo} onChange={(e) => cuenta(c.clave, 'nombre', e.target.value)} />
              <p className="col-span-2 text-xs text-muted-foreground">
                {c.grupo} · {c.uso}
              </p>
            </div>
          ))}
        </div>

        <section className="grid gap-2">
          <h3 className="text-sm font-semibold">¿A dónde entra cada forma de pago?</h3>
          <div className="grid gap-2 sm:grid-cols-2">
            {metodosDe(opciones).map((m) => (
              <Campo key={m} etiqueta={ETIQUETAS_METODO_PAGO[m] ?? m}>
                <Seleccion value={opciones.metodos[m] ?? opciones.metodo_otro} disabled={solo} onChange={(e) => opcion('metodos', { ...opciones.metodos, [m]: e.target.value as CuentaDeCobro })}>
                  {CUENTAS_COBRO.map(([v, t]) => (
                    <option key={v} value={v}>
                      {t}
                    </option>
                  ))}
                </Seleccion>
              </Campo>
            ))}
            <Campo etiqueta="Otras formas de pago">
              <Seleccion value={opciones.metodo_otro} disabled={solo} onChange={(e) => opcion('metodo_otro', e.target.value as CuentaDeCobro)}>
                {CUENTAS_COBRO.map(([v, t]) => (
                  <option key={v} value={v}>
                    {t}
                  </option>
                ))}
              </Seleccion>
            </Campo>
          </div>
        </section>

        <section className="grid gap-2">
          <h3 className="text-sm font-semibold">Gastos con IVA incluido (se separa el IVA acreditable)</h3>
          <div className="grid gap-1.5 sm:grid-cols-2">
            {Object.entries(ETIQUETAS_IVA_GASTO).map(([cat, etiqueta]) => (
              <Casilla
                key={cat}
                etiqueta={etiqueta}
                marcada={opciones.iva_gastos[cat] !== false}
                deshabilitada={solo}
                onCambio={(v) => opcion('iva_gastos', { ...opciones.iva_gastos, [cat]: v })}
              />
            ))}
            <Casilla etiqueta="Gastos fijos" marcada={opciones.iva_fijos} deshabilitada={solo} onCambio={(v) => opcion('iva_fijos', v)} />
            <Casilla etiqueta="Otros ingresos" marcada={opciones.iva_ingresos} deshabilitada={solo} onCambio={(v) => opcion('iva_ingresos', v)} />
          </div>
          <p className="text-xs text-muted-foreground">Ingredientes va sin IVA por omisión (muchos alimentos son tasa 0 %); ajústalo con tu contador.</p>
        </section>

        <section className="grid gap-2 sm:grid-cols-2">
          {PAGOS.map(([k, etiqueta]) => (
            <Campo key={k} etiqueta={etiqueta}>
              <Seleccion value={opciones[k]} disabled={solo} onChange={(e) => opcion(k, e.target.value as CuentaDePago)}>
                {CUENTAS_PAGO.map(([v, t]) => (
                  <option key={v} value={v}>
                    {t}
                  </option>
                ))}
              </Seleccion>
            </Campo>
          ))}
        </section>
      </div>

      <DialogFooter>
        {esAdmin ? (
          <>
            <Button
              type="button"
              variant="outline"
              className="sm:mr-auto"
              onClick={() => {
                // Given null, normalizarCatalogo supplies the suggested catalogue. Both halves are
                // replaced, so edits made to accounts and to options are lost together, but only
                // in the form: nothing is stored until "Guardar", and "Cancelar" still drops it.
                const sugerido = normalizarCatalogo(null);
                f.poner('cuentas', sugerido.cuentas);
                f.poner('opciones', sugerido.opciones);
              }}
            >
              Valores sugeridos
            </Button>
            <Button type="button" variant="outline" onClick={onCerrar}>
              Cancelar
            </Button>
            <Button type="submit" disabled={f.enviando}>
              Guardar
            </Button>
          </>
        ) : (
          <Button type="button" onClick={onCerrar}>
            Cerrar
          </Button>
        )}
      </DialogFooter>
    </form>
  );
}

/** Shown while a working copy exists; closing in any way discards it. */
export function DialogoCatalogo({
  copia,
  esAdmin,
  onCerrar,
  onGuardar,
}: {
  /**
   * Doubles as the open flag: null means closed.
   */
  copia: ConfigContable | null;
  esAdmin: boolean;
  /**
   * The caller has to set copia back to null here, since the dialog keeps no open state of its own
   * and would otherwise stay on screen.
   */
  onCerrar(): void;
  /** Saves the copy; true when it went through (the dialog is then closed by the caller). */
  onGuardar(c: ConfigContable): Promise<boolean>;
}) {
  // Only a change to closed is passed on; opening is done by the caller when it supplies a copy.
  // The form is drawn only with a copy, so inside it the values are never null.
  return (
    <Dialog open={copia !== null} onOpenChange={(abierto) => !abierto && onCerrar()}>
      <DialogContent className="max-w-3xl">
        <DialogTitle>Catálogo de cuentas y reglas</DialogTitle>
        <DialogDescription>
          Códigos estilo SAT sugeridos; cámbialos por los de tu contabilidad. {!esAdmin && 'Solo el administrador puede editarlo.'}
        </DialogDescription>
        {copia && <Formulario copia={copia} esAdmin={esAdmin} onCerrar={onCerrar} onGuardar={onGuardar} />}
      </DialogContent>
    </Dialog>
  );
}
