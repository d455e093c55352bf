/*
 * Suggests places under an address box whose text belongs to the parent. Each keystroke goes to
 * onChange and, when sugerir is given, into tecleado; the effect on tecleado waits for a pause,
 * looks the text up and fills the list. Picking an entry clears tecleado and the list before
 * onSelect gets the place. Because tecleado is separate from value, a text set by the parent
 * starts no lookup.
 */
import { Loader2, MapPin } from 'lucide-react';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Input } from '@/components/ui/input.tsx';

export interface SugerenciaDireccion {
  direccion: string;
  lat?: number;
  lng?: number;
}

/** How long typing must pause before places are looked up. */
const PAUSA_MS = 500;

/**
 * An address text box. With `sugerir` (the places a text may mean, through the map
 * search) it offers them in a list floating above everything and calls `onSelect` with
 * the one picked; without it it is a plain box: `onSelect` is never called and callers
 * take the typed text as the address.
 */
export function AddressAutocomplete({
  value,
  onChange,
  onSelect,
  sugerir,
  placeholder,
  onBlur,
  inputProps,
}: {
  value: string;
  onChange(texto: string): void;
  onSelect?(sugerencia: SugerenciaDireccion): void;
  sugerir?(texto: string, signal: AbortSignal): Promise<SugerenciaDireccion[]>;
  placeholder?: string;
  bias?: { lat: number; lng: number } | null;
  onBlur?(): void;
  /**
   * Spread before value and onChange, so those two cannot be replaced from here; its onBlur
   * applies only when the onBlur prop is absent.
   */
  inputProps?: ComponentProps<'input'>;
}) {
  const [sugerencias, setSugerencias] = useState<SugerenciaDireccion[]>([]);
  const [buscando, setBuscando] = useState(false);
  // The last text typed by hand; null before any typing and after a pick.
  const [tecleado, setTecleado] = useState<string | null>(null);
  // Holds the latest sugerir, so the effect can depend on tecleado alone: an inline function, new
  // on every render, would otherwise restart the wait.
  const ultimo = useRef(sugerir);
  ultimo.current = sugerir;

  useEffect(() => {
    const buscar = ultimo.current;
    // Counts trimmed characters: "Av 5 " has four, so it clears the list and looks nothing up.
    if (!buscar || tecleado === null || tecleado.trim().length < 5) return void setSugerencias([]);
    const control = new AbortController();
    const espera = setTimeout(() => {
      setBuscando(true);
      buscar(tecleado.trim(), control.signal)
        .then((lista) => !control.signal.aborted && setSugerencias(lista))
        .catch(() => !control.signal.aborted && setSugerencias([]))
        .finally(() => !control.signal.aborted && setBuscando(false));
    }, PAUSA_MS);
    // Runs on the next keystroke and on unmount. It drops a wait still pending and aborts a lookup
    // under way, whose late answer is then ignored instead of replacing newer suggestions.
    return () => {
      clearTimeout(espera);
      control.abort();
    };
  }, [tecleado]);

  const elegir = (s: SugerenciaDireccion) => {
    setTecleado(null);
    setSugerencias([]);
    onSelect?.(s);
  };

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
        onChange={(e) => {
          onChange(e.target.value);
          if (sugerir) setTecleado(e.target.value);
        }}
        onBlur={onBlur ?? inputProps?.onBlur}
      />
      {buscando && <Loader2 className="absolute right-3 top-1/2 h-4 w-4 -translate-y-1/2 animate-spin text-muted-foreground" aria-hidden />}
      {sugerencias.length > 0 && (
        <ul role="listbox" aria-label="Sugerencias de dirección" data-sugerencias-direccion className="absolute z-[2000] mt-1 w-full overflow-hidden rounded-md border border-border bg-card shadow-lg">
          {sugerencias.map((s, i) => (
            <li key={`${s.direccion}-${i}`} role="option" aria-selected={false}>
              <button type="button" className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm hover:bg-muted" onClick={() => elegir(s)}>
                <MapPin className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden />
                {s.direccion}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
