// The delivery address of the checkout: a saved address or a new one with references,
// its coverage by the delivery zones and the way to locate a typed address.
import { Loader2 } from 'lucide-react';
import { AddressAutocomplete } from '@/components/ui/AddressAutocomplete.tsx';
import type { Cobertura } from '@/pedidos/reglas/pedidoEnLinea.ts';

/**
 * A saved address as Checkout reads it from the customer's list. Its point is used directly when
 * both latitude and longitude are set; with either one null, the address text has to be looked up
 * before the zones can be checked.
 */
export interface DireccionGuardada {
  id: string;
  address: string;
  cross_streets?: string | null;
  notes?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  is_default?: boolean;
}

/**
 * The select's value for typing a new address instead of using a saved one. No saved id may equal
 * it: the text field and the references show while p.elegida is this value, and Checkout falls
 * back to it when the customer has no saved address.
 */
export const NUEVA = '';

/**
 * Holds no state: the values and results come from Checkout, and each change goes back through a
 * callback. The parent therefore decides when a typed address is looked up and when a previous
 * result stops applying.
 */
export function BloqueDireccion(p: {
  cobertura: Cobertura;
  guardadas: DireccionGuardada[];
  elegida: string;
  onElegir(id: string): void;
  texto: string;
  onTexto(t: string): void;
  /**
   * Called when the address field loses focus; Checkout starts its delayed look-up from here.
   */
  onSalir(): void;
  referencias: string;
  onReferencias(t: string): void;
  errores: { direccion?: string; minimo?: string };
  /**
   * Already formatted as money, or null when the branch sets no minimum. An error in
   * errores.minimo takes the place of this hint, so the two don't show together.
   */
  minimo: string | null;
  /**
   * The address in force, saved or typed. While it is blank, the box that offers to validate it
   * stays hidden, since there is nothing to look up.
   */
  direccionActual: string;
  ubicando: boolean;
  /**
   * The look-up answered without a point for this very text. It wins over busquedaFallida in the
   * message and hides the validate button, because the same text was already searched; editing the
   * address brings the button back.
   */
  noEncontrada: boolean;
  /** The look-up of the address failed (no answer, or the search failing): it can be tried again. */
  busquedaFallida: boolean;
  onValidar(): void;
  onRecoger(): void;
  puedeRecoger: boolean;
}) {
  // Without delivery zones no address could be accepted, so the fields are left out and the one
  // way on is to switch to pickup.
  if (p.cobertura === 'sin_zonas') {
    return (
      <div data-tour="direccion" role="alert" className="flex flex-col gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
        <p>Por ahora no tenemos entrega a domicilio en línea.</p>
        <button type="button" onClick={p.onRecoger} className="self-start font-medium underline">
          Recoger en sucursal
        </button>
      </div>
    );
  }
  // The coverage picks which message follows the fields: 'dentro' confirms, 'fuera' explains
  // unless an address error is already on screen, and 'sin_ubicar' opens the box with the validate
  // button. In that box ubicando comes first, then noEncontrada, then busquedaFallida, so a
  // running search hides the outcome of the previous one.
  return (
    <div data-tour="direccion" className="flex flex-col gap-3">
      {p.guardadas.length > 0 && (
        <label className="flex flex-col gap-1 text-sm font-medium">
          Dirección guardada
          <select value={p.elegida} onChange={(e) => p.onElegir(e.target.value)} className="rounded-md border border-border bg-background p-2 font-normal">
            {p.guardadas.map((d) => (
              <option key={d.id} value={d.id}>
                {d.address}
                {d.is_default ? ' (predeterminada)' : ''}
              </option>
            ))}
            <option value={NUEVA}>+ Usar una dirección nueva</option>
          </select>
        </label>
      )}
      {p.elegida === NUEVA && (
        <>
          <AddressAutocomplete
            value={p.texto}
            onChange={p.onTexto}
            onBlur={p.onSalir}
            placeholder="Calle, número, colonia…"
            inputProps={{
              'aria-label': 'Dirección de entrega',
              'aria-invalid': p.errores.direccion ? true : undefined,
              'aria-describedby': p.errores.direccion ? 'err-direccion' : undefined,
            }}
          />
          <label className="flex flex-col gap-1 text-sm font-medium">
            Referencias de la dirección
            <input
              value={p.referencias}
              onChange={(e) => p.onReferencias(e.target.value)}
              maxLength={160}
              placeholder="Referencias: interior, color de la casa, entre calles…"
              className="rounded-md border border-border bg-background p-2 font-normal"
            />
          </label>
        </>
      )}
      {p.errores.direccion && (
        <p id="err-direccion" role="alert" className="text-sm text-destructive">
          {p.errores.direccion}
        </p>
      )}
      {p.errores.minimo ? (
        <p id="err-minimo" role="alert" className="text-sm text-destructive">
          {p.errores.minimo}
        </p>
      ) : (
        p.minimo && <p className="text-sm text-muted-foreground">Pedido mínimo para domicilio: {p.minimo}</p>
      )}
      {p.cobertura === 'dentro' && <p className="text-sm text-emerald-700">Dentro de la zona de reparto</p>}
      {p.cobertura === 'fuera' && !p.errores.direccion && (
        <p className="text-sm">
          Tu dirección está <strong>fuera de nuestra zona de reparto</strong>. Elige recoger en sucursal o una dirección dentro del área.
        </p>
      )}
      {p.cobertura === 'sin_ubicar' && p.direccionActual && (
        <div className="flex flex-col gap-2 rounded-lg border border-border bg-muted/40 p-3 text-sm">
          <p>
            {p.ubicando
              ? 'Buscando tu dirección…'
              : p.noEncontrada
                ? 'No pudimos ubicar tu dirección. Revísala (calle, número y colonia) o recoge en sucursal.'
                : p.busquedaFallida
                  ? 'No se pudo buscar tu dirección en el mapa. Intenta de nuevo.'
                  : 'Valida tu dirección para confirmar que llegamos.'}
          </p>
          <div className="flex flex-wrap gap-3">
            {!p.noEncontrada && (
              <button type="button" onClick={p.onValidar} disabled={p.ubicando} className="flex items-center gap-1 font-medium text-primary disabled:opacity-50">
                {p.ubicando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                Validar dirección
              </button>
            )}
            {p.puedeRecoger && (
              <button type="button" onClick={p.onRecoger} className="font-medium text-muted-foreground underline-offset-4 hover:underline">
                Mejor recojo en sucursal
              </button>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
