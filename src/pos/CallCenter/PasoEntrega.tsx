// Step "Entrega": delivery or pickup, the address (saved or new) located on the map, and
// the branch that serves it: the nearest covering one, or one picked by hand when the
// address has no point.
import { Loader2, MapPin } from 'lucide-react';
import { useState } from 'react';
import { AddressAutocomplete } from '@/components/ui/AddressAutocomplete.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Label } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { ubicarDireccion, type DireccionCliente, type SucursalCallCenter } from './datos.ts';
import { direccionActual, manualVigente, type Entrega } from './entrega.ts';

/**
 * Collects how the order is handed over: delivery or pickup, the address and the branch. The
 * parent holds the whole choice in entrega and works out punto and cubren; this step sends back
 * partial changes through cambiar. For a delivery, the current address text is located on demand,
 * and the result is stored along with that text. A point leads to a choice among covering branches
 * or a notice of no coverage, while a text without a point leads to a branch picked by hand. A
 * pickup skips all of that and lists the branches directly.
 */
const CLASE_SELECT = 'h-10 w-full rounded-md border border-border bg-background px-3 text-sm';

/**
 * Shown under the branch select while a hand-picked branch is in force, so the agent checks the
 * delivery zone with the caller, since no point exists to check it against.
 */
export const NOTA_MANUAL = 'El pedido llega con la nota «dirección sin ubicar en mapa»: confirma con el cliente que esté dentro de la zona de reparto.';

/** The first line of the box of an address without a point. */
function avisoSinPunto(e: Entrega, texto: string): string {
  // A failure counts only for the exact text that was tried. After 'Calle 5' fails, changing it to
  // 'Calle 50' no longer matches, and the agent is asked to validate again.
  if (e.fallida?.texto === texto) {
    // A reason is present when the lookup itself could not be completed, and is shown before the
    // advice. It is null when the lookup answered without a usable point, which gives the wording
    // about checking the address with the customer.
    return e.fallida.motivo
      ? `${e.fallida.motivo} Elige a mano la sucursal que entrega.`
      : 'No se encontró la dirección en el mapa. Revísala con el cliente o elige a mano la sucursal que entrega.';
  }
  return 'Valida la dirección para ubicarla en el mapa, o elige a mano la sucursal que entrega.';
}

/**
 * The address card has three outcomes that exclude each other: a point with covering branches, a
 * point with none, and a text without a point. With neither point nor text, none of the boxes is
 * shown.
 */
export function PasoEntrega({
  entrega,
  cambiar,
  direcciones,
  sucursales,
  punto,
  cubren,
  onAtras,
  onContinuar,
}: {
  /**
   * An empty guardada means a new address is being typed, which is why the select's last option
   * has the value '' and the autocomplete appears only then.
   */
  entrega: Entrega;
  /**
   * Receives only the fields that change. Fields that depend on each other travel in one call,
   * such as manual and sucursal when a branch is picked by hand.
   */
  cambiar(c: Partial<Entrega>): void;
  direcciones: readonly DireccionCliente[];
  sucursales: readonly SucursalCallCenter[];
  /**
   * Null while the current address has no location; this opens the box with the validate button
   * and the manual branch select.
   */
  punto: { lat: number; lng: number } | null;
  /**
   * The branches that cover the point. An empty list means no coverage only when punto is set;
   * without a point it says nothing about the address.
   */
  cubren: readonly SucursalCallCenter[];
  onAtras(): void;
  onContinuar(): void;
}) {
  const [ubicando, setUbicando] = useState(false);
  // The address text in use, taken from the choice and the saved addresses. Validation, the
  // failure check and the warning box all work on this one value, so they agree on which address
  // is meant.
  const texto = direccionActual(entrega, direcciones);
  // Whether the hand-picked branch still applies, given the point. While it does not, the manual
  // select shows its empty option even if entrega.sucursal holds a branch from elsewhere.
  const manual = manualVigente(entrega, punto);
  const domicilio = entrega.tipo === 'delivery';

  // Locates the current text and records either the point or the failure in entrega. It runs only
  // from the validate button, which is hidden once this same text has failed, so a repeat needs a
  // changed text.
  const validar = async () => {
    // Refuses very short texts before any request: 'Av 1' has four characters and only gets the
    // toast.
    if (texto.length < 5) {
      toast({ description: 'Escribe la dirección completa', variant: 'destructive' });
      return;
    }
    setUbicando(true);
    // A failed request does not throw here, because ubicarDireccion turns it into a result with
    // encontrada false. That is why the spinner flag is cleared on the next line without a try
    // block.
    const r = await ubicarDireccion(texto);
    setUbicando(false);
    // The result is saved with the text that was asked about, so an answer that arrives after the
    // agent has typed on is still tied to the old text. Success also clears the earlier failure
    // and the manual branch, since the point now decides coverage; a failure leaves the manual
    // choice as it was.
    if (r.encontrada) cambiar({ ubicada: { texto, punto: r.punto }, fallida: null, manual: null });
    else cambiar({ fallida: { texto, motivo: r.motivo } });
  };

  return (
    <div className="grid gap-4">
      <Card>
        <CardHeader>
          <CardTitle className="text-base">¿Cómo lo quiere?</CardTitle>
        </CardHeader>
        <CardContent className="flex gap-2">
          {(
            [
              ['delivery', 'A domicilio'],
              ['pickup', 'Para llevar'],
            ] as const
          ).map(([tipo, etiqueta]) => (
            <Button key={tipo} type="button" variant={entrega.tipo === tipo ? 'default' : 'outline'} aria-pressed={entrega.tipo === tipo} onClick={() => cambiar({ tipo })}>
              {etiqueta}
            </Button>
          ))}
        </CardContent>
      </Card>

      {domicilio ? (
        <Card>
          <CardHeader>
            <CardTitle className="text-base">Dirección de entrega</CardTitle>
          </CardHeader>
          <CardContent className="grid gap-3">
            {direcciones.length > 0 ? (
              <select aria-label="Dirección guardada" className={CLASE_SELECT} value={entrega.guardada} onChange={(e) => cambiar({ guardada: e.target.value })}>
                {direcciones.map((d) => (
                  <option key={d.id} value={d.id}>
                    {d.address}
                    {d.is_default ? ' (predeterminada)' : ''}
                  </option>
                ))}
                <option value="">+ Usar una dirección nueva</option>
              </select>
            ) : null}
            {!entrega.guardada ? (
              <AddressAutocomplete
                value={entrega.nueva}
                onChange={(t) => cambiar({ nueva: t, fallida: null })}
                placeholder="Escribe la dirección completa (código postal, calle, número, colonia…)"
              />
            ) : null}

            {punto && cubren.length > 0 ? (
              <div className="grid gap-2 rounded-md border border-emerald-500/40 bg-emerald-500/5 p-3 text-sm">
                <p className="flex items-center gap-1 font-medium text-emerald-700 dark:text-emerald-400">
                  <MapPin className="size-4" aria-hidden /> Con cobertura
                </p>
                <Label htmlFor="cc-sucursal-cubre">Sucursal que atenderá (más cercana auto-seleccionada):</Label>
                <select id="cc-sucursal-cubre" className={CLASE_SELECT} value={entrega.sucursal} onChange={(e) => cambiar({ sucursal: e.target.value })}>
                  {cubren.map((s) => (
                    <option key={s.id} value={s.id}>
                      {s.name}
                    </option>
                  ))}
                </select>
              </div>
            ) : null}
            {punto && cubren.length === 0 ? (
              <p role="alert" className="text-sm text-destructive">
                Sin cobertura a domicilio en esta dirección. Ofrece <strong>para llevar</strong>.
              </p>
            ) : null}
            {!punto && texto ? (
              <div className="grid gap-2 rounded-md border border-amber-500/40 bg-amber-500/5 p-3 text-sm">
                <p>{avisoSinPunto(entrega, texto)}</p>
                {entrega.fallida?.texto !== texto ? (
                  <Button type="button" variant="outline" size="sm" className="justify-self-start" disabled={ubicando} onClick={() => void validar()}>
                    {ubicando ? <Loader2 className="size-4 animate-spin" aria-hidden /> : <MapPin className="size-4" aria-hidden />}
                    Validar dirección
                  </Button>
                ) : null}
                <Label htmlFor="cc-sucursal-mano">Sucursal que entrega (elegida a mano)</Label>
                <select
                  id="cc-sucursal-mano"
                  className={CLASE_SELECT}
                  value={manual ? entrega.sucursal : ''}
                  onChange={(e) => cambiar({ manual: e.target.value || null, sucursal: e.target.value })}
                >
                  <option value="">Elegir sucursal…</option>
                  {sucursales.map((s) => (
                    <option key={s.id} value={s.id}>
                      {s.name}
                    </option>
                  ))}
                </select>
                {manual ? <p className="text-amber-800 dark:text-amber-300">{NOTA_MANUAL}</p> : null}
              </div>
            ) : null}
          </CardContent>
        </Card>
      ) : (
        <Card>
          <CardHeader>
            <CardTitle className="text-base">Sucursal para recoger</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-wrap gap-2">
            {sucursales.map((s) => (
              <Button
                key={s.id}
                type="button"
                variant="outline"
                aria-pressed={entrega.sucursal === s.id}
                className={cn(entrega.sucursal === s.id && 'border-primary bg-primary/10')}
                onClick={() => cambiar({ sucursal: s.id })}
              >
                {s.name}
              </Button>
            ))}
          </CardContent>
        </Card>
      )}

      <div className="flex justify-between">
        <Button type="button" variant="outline" onClick={onAtras}>
          Atrás
        </Button>
        <Button type="button" onClick={onContinuar}>
          Continuar
        </Button>
      </div>
    </div>
  );
}
