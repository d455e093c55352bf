import { useState, type ComponentProps } from 'react';
import { cn } from './cn.ts';
import { Input } from './input.tsx';
import { leerCantidad, leerCentavos, textoCantidad, textoCentavos, type LecturaNumero, type ReglasCantidad, type ReglasDinero } from './numeros.ts';

type PropsCaja = Omit<ComponentProps<'input'>, 'value' | 'defaultValue' | 'onChange' | 'type' | 'min' | 'max'>;

export interface PropsNumero extends PropsCaja {
  valor: number | null;
  onCambio(valor: number | null, error: string | null): void;
  leer(texto: string): LecturaNumero;
  mostrar(valor: number | null): string;
  prefijo?: string;
}

/**
 * A box that holds a number as text while it is being typed and shows it formatted
 * otherwise. Each change is read at once: the value, or null with the message of a text
 * that cannot be read (the text then stays as typed, also after leaving the box).
 */
export function EntradaNumero({ valor, onCambio, leer, mostrar, prefijo, className, onFocus, onBlur, ...props }: PropsNumero) {
  const [edicion, setEdicion] = useState<{ texto: string; valor: number | null } | null>(null);
  // A value changed from outside (a reset, a value filled in) replaces what was being typed.
  const texto = edicion && Object.is(edicion.valor, valor) ? edicion.texto : mostrar(valor);
  const caja = (
    <Input
      type="text"
      autoComplete="off"
      {...props}
      className={cn('tabular-nums', prefijo && 'pl-7', className)}
      value={texto}
      onFocus={(e) => {
        setEdicion({ texto, valor });
        onFocus?.(e);
      }}
      onChange={(e) => {
        const lectura = leer(e.target.value);
        setEdicion({ texto: e.target.value, valor: lectura.valor });
        onCambio(lectura.valor, lectura.error);
      }}
      onBlur={(e) => {
        if (!leer(e.target.value).error) setEdicion(null);
        onBlur?.(e);
      }}
    />
  );
  if (!prefijo) return caja;
  return (
    <div className="relative">
      <span aria-hidden className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-sm text-muted-foreground">
        {prefijo}
      </span>
      {caja}
    </div>
  );
}

export interface EntradaDineroProps extends PropsCaja, ReglasDinero {
  /** The amount in whole cents; null for an empty box. */
  centavos: number | null;
  onCentavos(centavos: number | null, error: string | null): void;
}

/** An amount of money, kept in whole cents. */
export function EntradaDinero({ centavos, onCentavos, negativos, min, max, ...props }: EntradaDineroProps) {
  return (
    <EntradaNumero
      inputMode="decimal"
      prefijo="$"
      {...props}
      valor={centavos}
      onCambio={onCentavos}
      leer={(texto) => leerCentavos(texto, { negativos, min, max })}
      mostrar={textoCentavos}
    />
  );
}

export interface EntradaCantidadProps extends PropsCaja, ReglasCantidad {
  valor: number | null;
  onValor(valor: number | null, error: string | null): void;
}

/** A quantity: whole units, or up to `decimales` decimals. */
export function EntradaCantidad({ valor, onValor, decimales = 0, negativos, min, max, ...props }: EntradaCantidadProps) {
  return (
    <EntradaNumero
      inputMode={decimales > 0 ? 'decimal' : 'numeric'}
      {...props}
      valor={valor}
      onCambio={onValor}
      leer={(texto) => leerCantidad(texto, { decimales, negativos, min, max })}
      mostrar={(v) => textoCantidad(v, decimales)}
    />
  );
}
