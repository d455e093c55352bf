import { MapPin } from 'lucide-react';
import type { ComponentProps } from 'react';
import { Input } from '@/components/ui/input.tsx';

/** Place suggestions are switched off. */
export function isMapsAvailable(): boolean {
  return false;
}

/** The maps library is not configured: callers go on without a map. */
export async function loadMapsLibrary(): Promise<never> {
  throw new Error('El mapa no está configurado.');
}

export interface SugerenciaDireccion {
  direccion: string;
  lat?: number;
  lng?: number;
}

/**
 * An address text box. With suggestions switched off it is a plain box: `onSelect` and `bias`
 * are never used and callers take the typed text as the address.
 */
export function AddressAutocomplete({
  value,
  onChange,
  placeholder,
  onBlur,
  inputProps,
}: {
  value: string;
  onChange(texto: string): void;
  onSelect?(sugerencia: SugerenciaDireccion): void;
  placeholder?: string;
  bias?: { lat: number; lng: number } | null;
  onBlur?(): void;
  inputProps?: ComponentProps<'input'>;
}) {
  return (
    <div className="relative">
      <MapPin className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
      <Input
        aria-label={inputProps?.['aria-label'] ?? placeholder ?? 'Dirección'}
        placeholder={placeholder ?? 'Escribe tu dirección…'}
        autoComplete="off"
        {...inputProps}
        className={inputProps?.className ? `pl-9 ${inputProps.className}` : 'pl-9'}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onBlur={onBlur ?? inputProps?.onBlur}
      />
    </div>
  );
}
