// The fiscal data of whoever receives an invoice, as a controlled form: it shows the
// record it is given and hands back each change as a new record. The regimes offered
// follow the RFC typed; checking the record is the caller's business.
import { Campo } from '@/components/ui/campo.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { normalizarRfc, regimenesParaRfc, textoOpcion, USOS_CFDI, type ReceptorCfdi } from '@/pedidos/reglas/cfdi.ts';

export function FormularioReceptor({
  valor,
  onChange,
  correoObligatorio = false,
  deshabilitado = false,
}: {
  /**
   * The form keeps no copy of its own: the caller must pass back the record received through
   * `onChange`, or what is typed does not stay in the boxes.
   */
  valor: ReceptorCfdi;
  onChange: (r: ReceptorCfdi) => void;
  /**
   * Changes only the label of the email box; an empty email is still handed on.
   */
  correoObligatorio?: boolean;
  /**
   * Disables the whole fieldset, and with it the native controls inside.
   */
  deshabilitado?: boolean;
}) {
  // Copies the record of the current render and replaces one field, so two calls within the same
  // event would both start from the same `valor` and the second would undo the first. The postal
  // code arrives here already stripped of anything but digits, as text: "06a00" becomes "0600",
  // with its leading zero kept.
  const cambiar = (campo: keyof ReceptorCfdi, v: string) => onChange({ ...valor, [campo]: v });
  // Worked out again on each render, so the list changes as soon as the RFC does.
  const regimenes = regimenesParaRfc(valor.rfc);
  // A regime saved for one RFC may not be offered for the next. The select then falls back to the
  // empty value, which shows the disabled "Elige el régimen" option. This affects only what is
  // shown: `valor.regimen` keeps its old code until another is chosen, so a caller checking the
  // record must compare the regime with the RFC and not just look for an empty one.
  const regimenVisible = regimenes.some((r) => r.codigo === valor.regimen) ? valor.regimen : '';
  return (
    <fieldset disabled={deshabilitado} className="grid gap-3 sm:grid-cols-2">
      <Campo etiqueta="RFC">
        <Input
          value={valor.rfc}
          maxLength={13}
          autoComplete="off"
          className="font-mono uppercase"
          placeholder="XAXX010101000"
          onChange={(e) => cambiar('rfc', normalizarRfc(e.target.value))}
        />
      </Campo>
      <Campo etiqueta="Código postal fiscal">
        <Input value={valor.cp} inputMode="numeric" maxLength={5} placeholder="06600" onChange={(e) => cambiar('cp', e.target.value.replace(/\D/g, ''))} />
      </Campo>
      <Campo etiqueta="Nombre o razón social" ayuda={'Sin "S.A. de C.V." ni el régimen de la sociedad.'} className="sm:col-span-2">
        <Input
          value={valor.nombre}
          autoComplete="organization"
          placeholder="Como aparece en la Constancia de Situación Fiscal"
          onChange={(e) => cambiar('nombre', e.target.value)}
        />
      </Campo>
      <Campo etiqueta="Régimen fiscal" className="sm:col-span-2">
        <Seleccion value={regimenVisible} onChange={(e) => cambiar('regimen', e.target.value)}>
          <option value="" disabled>
            Elige el régimen
          </option>
          {regimenes.map((r) => (
            <option key={r.codigo} value={r.codigo}>
              {textoOpcion(r)}
            </option>
          ))}
        </Seleccion>
      </Campo>
      <Campo etiqueta="Uso del CFDI">
        <Seleccion value={valor.uso} onChange={(e) => cambiar('uso', e.target.value)}>
          {USOS_CFDI.map((u) => (
            <option key={u.codigo} value={u.codigo}>
              {textoOpcion(u)}
            </option>
          ))}
        </Seleccion>
      </Campo>
      <Campo etiqueta={correoObligatorio ? 'Correo' : 'Correo (opcional)'}>
        <Input type="email" value={valor.email} autoComplete="email" placeholder="facturas@tuempresa.mx" onChange={(e) => cambiar('email', e.target.value)} />
      </Campo>
    </fieldset>
  );
}
