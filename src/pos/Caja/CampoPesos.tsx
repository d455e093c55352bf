// An amount typed at the register: kept as text while typed, with its currency before it.
import { Input } from '@/components/ui/input.tsx';

/**
 * The parent owns the text: each keystroke goes out raw through onCambio and comes back as valor,
 * and nothing is parsed or checked here.
 */
export function CampoPesos(props: {
  id: string;
  etiqueta: string;
  valor: string;
  onCambio(texto: string): void;
  prefijo?: string;
  ayuda?: string;
  autoFocus?: boolean;
}) {
  // Only a missing prefix becomes "$". Its length also picks the left padding: "US$" has three
  // characters and gets the wider one, otherwise the typed amount would run under the absolutely
  // placed prefix.
  const prefijo = props.prefijo ?? '$';
  return (
    <div className="space-y-1">
      <label htmlFor={props.id} className="text-sm font-medium">
        {props.etiqueta}
      </label>
      <div className="relative">
        <span aria-hidden className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-sm text-muted-foreground">
          {prefijo}
        </span>
        <Input
          id={props.id}
          inputMode="decimal"
          autoComplete="off"
          placeholder="0.00"
          autoFocus={props.autoFocus}
          className={prefijo.length > 1 ? 'pl-12' : 'pl-7'}
          value={props.valor}
          onChange={(e) => props.onCambio(e.target.value)}
        />
      </div>
      {props.ayuda && <p className="text-xs text-muted-foreground">{props.ayuda}</p>}
    </div>
  );
}
