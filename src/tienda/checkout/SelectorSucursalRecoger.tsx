// The branch where the customer picks the order up, nearest first when a reference point exists.
import { MapPin } from 'lucide-react';
import { cn } from '@/components/ui/cn.ts';

/**
 * `km` is null when no distance is known, and then neither the distance nor the nearest badge is
 * written. `lat` and `lng` must both be present for the directions link.
 */
export interface OpcionRecoger {
  id: string;
  name: string;
  direccion: string;
  abierta: boolean;
  horario: string;
  lat: number | null;
  lng: number | null;
  km: number | null;
}

/**
 * Below one kilometre the figure is in whole metres, from there on in kilometres with one decimal:
 * 0.42 gives "420 m", 1 gives "1.0 km" and 12.34 gives "12.3 km".
 */
export function textoDistancia(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)} m` : `${km.toFixed(1)} km`;
}

export function SelectorSucursalRecoger({
  opciones,
  elegida,
  onElegir,
  onUbicar,
  ubicando,
  conUbicacion,
  error,
}: {
  /**
   * Drawn in the order received, without sorting. The nearest badge goes to the first entry, so
   * with a known location the caller must pass the list sorted by distance.
   */
  opciones: OpcionRecoger[];
  /**
   * Null while nothing is chosen; that shows the question above the list and leaves the radios
   * unchecked.
   */
  elegida: string | null;
  /**
   * Called for closed branches too: `abierta` changes the label and the colour but does not block
   * the choice, so a rule about closed branches belongs to the caller.
   */
  onElegir(id: string): void;
  onUbicar(): void;
  ubicando: boolean;
  /**
   * True once a reference point exists. It hides the locate button and allows the badge, which
   * also needs the first branch to have a distance.
   */
  conUbicacion: boolean;
  /**
   * When set, its paragraph gets the id that `aria-describedby` points to, so the group is
   * announced together with its message; the two ids must stay equal.
   */
  error?: string;
}) {
  return (
    <div data-tour="sucursal" className="flex flex-col gap-2">
      {!elegida && <p className="text-sm text-muted-foreground">¿En qué sucursal pasas por tu pedido?</p>}
      <div role="radiogroup" aria-label="Sucursal donde recoges" aria-describedby={error ? 'err-sucursal' : undefined} aria-invalid={error ? true : undefined} className="flex flex-col gap-2">
        {opciones.map((o, i) => {
          // Derived from the parent's `elegida`, with no selection kept here. A click changes
          // nothing on screen until the parent passes the new id back.
          const activa = o.id === elegida;
          return (
            <div
              key={o.id}
              role="radio"
              tabIndex={0}
              aria-checked={activa}
              aria-label={`${o.name}, ${o.abierta ? 'abierta' : 'cerrada'}`}
              onClick={() => onElegir(o.id)}
              onKeyDown={(e) => {
                // A div with a radio role gets no click from the keyboard as a native input would,
                // so Enter and Space are translated by hand.
                if (e.key === 'Enter' || e.key === ' ') {
                  // Without this, Space would also scroll the page.
                  e.preventDefault();
                  onElegir(o.id);
                }
              }}
              className={cn('cursor-pointer rounded-lg border p-3 text-left', activa ? 'border-primary bg-primary/5' : 'border-border')}
            >
              <div className="flex items-center gap-2">
                <span className="font-medium">{o.name}</span>
                {conUbicacion && i === 0 && o.km !== null && <span className="rounded-full bg-primary px-2 text-xs text-primary-foreground">La más cercana</span>}
              </div>
              {(o.direccion || o.km !== null) && (
                <p className="text-sm text-muted-foreground">
                  {o.direccion}
                  {o.km !== null ? ` · a ${textoDistancia(o.km)}` : ''}
                </p>
              )}
              <p className={cn('text-sm', o.abierta ? 'text-emerald-700' : 'text-destructive')}>
                {o.abierta ? 'Abierta' : 'Cerrada'}
                {o.horario ? ` · ${o.horario}` : ''}
              </p>
              {activa && o.lat !== null && o.lng !== null && (
                <a
                  href={`https://www.google.com/maps/dir/?api=1&destination=${o.lat},${o.lng}`}
                  target="_blank"
                  rel="noreferrer"
                  onClick={(e) => e.stopPropagation()}
                  className="text-sm font-medium text-primary underline-offset-4 hover:underline"
                >
                  Cómo llegar
                </a>
              )}
            </div>
          );
        })}
      </div>
      {!conUbicacion && (
        <button type="button" onClick={onUbicar} disabled={ubicando} className="flex items-center gap-1 self-start text-sm font-medium text-primary disabled:opacity-50">
          <MapPin className="h-4 w-4" aria-hidden />
          Ver la más cercana a mí
        </button>
      )}
      {error && (
        <p id="err-sucursal" role="alert" className="text-sm text-destructive">
          {error}
        </p>
      )}
    </div>
  );
}
