// The ticket cards of the kitchen: a header coloured by age, the verification plate,
// the order's note, the lines in category order and the cancelled lines in red.
import { Check, Phone, ShoppingBag } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ExtrasRenglon, MitadesRenglon } from '@/pedidos/componentes/RenglonDetalle.tsx';
import { categoriaDe, encabezadoTicket, folioTicket, leerGruposRollos, nivelEdad, ordenarRenglones, type NivelEdad, type UmbralesCocina } from './presentacion.ts';
import type { CatalogoCocina, RenglonTablero } from './tablero.ts';
import type { TicketCocina } from './tickets.ts';
import { horaCorta } from './horas.ts';

/**
 * Typing this as a `Record` over `NivelEdad` makes the compiler ask for a colour whenever a level
 * is added. Yellow is the one background that takes black text.
 */
const COLOR: Record<NivelEdad, string> = { ok: 'bg-green-600 text-white', aviso: 'bg-yellow-400 text-black', tarde: 'bg-red-600 text-white' };

/**
 * `edad` is in seconds and is shown in whole minutes, rounded down: 59 gives "0m" and 119 gives
 * "1m". The colour does not come from `edad` but from the level already stored in the ticket, so
 * both must be worked out from the same age or the header contradicts itself. The second row is
 * left out when the ticket is neither paid nor from the call center and has no `detalle`.
 */
function CabeceraTicket({ t, edad }: { t: TicketMostrado; edad: number }) {
  const { titulo, detalle } = encabezadoTicket(t);
  const folio = folioTicket(t);
  return (
    <div className={cn('flex items-start justify-between gap-2 rounded-t-md p-2', COLOR[t.nivel])}>
      <div className="min-w-0">
        <div className="flex items-center gap-2 font-bold">
          <span title={`Pedido #${folio}`} className="rounded bg-black/20 px-1 text-sm">
            #{folio}
          </span>
          {t.is_takeaway && <ShoppingBag className="size-4" aria-label="Para llevar" />}
          <span>{titulo}</span>
        </div>
        {(t.pagada || t.is_call_center || detalle) && (
          <div className="flex items-center gap-2 text-sm">
            {t.pagada && <span className="rounded bg-black/20 px-1">Cobrada</span>}
            {t.is_call_center && (
              <span className="flex items-center gap-1 rounded bg-black/20 px-1">
                <Phone className="size-3" />
                Call
              </span>
            )}
            {detalle && <span>{detalle}</span>}
          </div>
        )}
      </div>
      <div className="text-right">
        <div className="text-lg font-bold">{Math.floor(edad / 60)}m</div>
        <div className="text-xs">{horaCorta(t.created_at)}</div>
      </div>
    </div>
  );
}

/**
 * Shows a line's note as roll groups when it can be read that way. The amounts are per unit and
 * are not multiplied: a line of 2 whose group lists 3 of a roll prints 3 under "Cada una lleva:",
 * not 6.
 */
function NotaRenglon({ nota, cantidad, cruzado }: { nota: string; cantidad: number; cruzado: boolean }) {
  const { grupos, extras } = leerGruposRollos(nota);
  // `Renglon` already fades a crossed line to 50%, and this 60% is applied inside it, so a crossed
  // note ends up at about 30% opacity.
  const clase = cn('mt-1 text-sm', cruzado && 'line-through opacity-60');
  // With no groups the note is printed whole, as it was written, and `extras` is not used, so free
  // text reaches the cook unchanged.
  if (!grupos.length) return <div className={cn(clase, 'rounded bg-yellow-200 px-1 text-black')}>Nota: {nota}</div>;
  return (
    <div className={clase}>
      {cantidad > 1 && <div>Cada una lleva:</div>}
      {grupos.map((g) => (
        <div key={g.nombre}>
          <div className="text-xs font-semibold uppercase">{g.nombre}</div>
          {g.rollos.map((r) => (
            <div key={r.nombre}>
              <b>{r.cantidad}</b> {r.nombre}
            </div>
          ))}
        </div>
      ))}
      {extras.map((e) => (
        <div key={e}>Nota: {e}</div>
      ))}
    </div>
  );
}

/**
 * One line of the ticket. `control` is built by the card and sits outside the faded block, as does
 * the detail button, so both stay fully visible and usable on a crossed line.
 */
function Renglon({ item, cruzado, control, onDetalle }: { item: RenglonTablero; cruzado: boolean; control: ReactNode; onDetalle?: () => void }) {
  return (
    <div className="flex items-start gap-2 py-1">
      {control}
      <div className={cn('min-w-0 flex-1', cruzado && 'line-through opacity-50')}>
        <div className="font-semibold">
          {item.quantity}x {item.product_name}
        </div>
        <MitadesRenglon mitades={item.mitades} cocina />
        <ExtrasRenglon extras={item.extras} conPrecio={false} />
        {item.notes && <NotaRenglon nota={item.notes} cantidad={item.quantity} cruzado={cruzado} />}
      </div>
      {onDetalle && (
        <Button size="sm" variant="outline" className="text-foreground" onClick={onDetalle}>
          Ver detalle
        </Button>
      )}
    </div>
  );
}

/**
 * A ticket together with its age level, which the header and the card's border both read.
 * `conNivel` builds it.
 */
export interface TicketMostrado extends TicketCocina {
  nivel: NivelEdad;
}

/**
 * Returns a copy and leaves the ticket as it was. The level is a snapshot for the given age, so it
 * has to be computed again as the ticket gets older.
 */
export const conNivel = (t: TicketCocina, edad: number, u: UmbralesCocina): TicketMostrado => ({ ...t, nivel: nivelEdad(edad, u) });

/**
 * The optional callbacks decide what kind of card this is. With `onTachar` the lines carry
 * checkboxes; without it they carry plain boxes, and the card fades once all are crossed.
 * `onVerDetalle` adds category headings and detail buttons, and `onSeleccionar` makes the whole
 * card clickable. The card keeps no state of its own.
 */
export function TarjetaTicket({
  t,
  edad,
  tachados,
  catalogo,
  onTachar,
  pie,
  seleccionada,
  onSeleccionar,
  onVerDetalle,
}: {
  t: TicketMostrado;
  edad: number;
  /**
   * Ids of the crossed lines, matched against each item's `id`. The checkboxes are controlled by
   * this set, so a tick stays only if the caller updates it after `onTachar`.
   */
  tachados: ReadonlySet<string>;
  catalogo: CatalogoCocina;
  /**
   * `cruzado` is the state the line should now take, not the one it had.
   */
  onTachar?: (id: string, cruzado: boolean) => void;
  pie?: ReactNode;
  seleccionada?: boolean;
  onSeleccionar?: () => void;
  /** The station card: each line offers its dish's detail, under its category's heading. */
  onVerDetalle?: (item: RenglonTablero) => void;
}) {
  // `every` is true for an empty list, so the length check keeps a ticket with no lines, for
  // example one showing only cancelled ones, from counting as finished.
  const todas = t.items.length > 0 && t.items.every((i) => tachados.has(i.id));
  return (
    <article
      aria-label={`Comanda #${folioTicket(t)}`}
      onClick={onSeleccionar}
      className={cn(
        'flex flex-col rounded-md border-2 border-neutral-700 bg-neutral-900',
        t.nivel === 'tarde' && 'border-red-600',
        seleccionada && 'ring-4 ring-sky-400',
        !onTachar && todas && 'opacity-50',
      )}
    >
      <CabeceraTicket t={t} edad={edad} />
      <div className="flex flex-1 flex-col p-2">
        {t.placa === 'cliente_verificado' && <div className="mb-1 rounded bg-green-700 px-2 py-1 text-sm">Cliente verificado ✅</div>}
        {t.placa === 'espera_verificacion' && <div className="mb-1 rounded bg-yellow-400 px-2 py-1 text-sm text-black">Espera verificación de encargado</div>}
        {t.indicaciones && <div className="mb-1 text-sm font-semibold text-yellow-300">⚠ Todo el pedido: {t.indicaciones}</div>}
        {ordenarRenglones(t.items, catalogo).map((item, n, renglones) => {
          const categoria = onVerDetalle ? categoriaDe(item.product_id, catalogo) : null;
          // A heading appears where the category differs from the previous line's, so it relies on
          // `ordenarRenglones` keeping each category together: categories A, A, B give headings at
          // positions 0 and 2. Testing `n === 0` first avoids reading position -1. A line without
          // a category gets no heading.
          const encabezado = categoria && (n === 0 || categoriaDe(renglones[n - 1]!.product_id, catalogo) !== categoria);
          const cruzado = tachados.has(item.id);
          // The checkbox stops its click from bubbling because the whole card listens for clicks;
          // otherwise crossing a line would also select the ticket.
          const control = onTachar ? (
            <input
              type="checkbox"
              className="mt-1 size-6"
              aria-label={`Tachar ${item.product_name}`}
              checked={cruzado}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => onTachar(item.id, e.target.checked)}
            />
          ) : (
            <span className="mt-1 flex size-6 items-center justify-center rounded border border-neutral-500">{cruzado && <Check className="size-4" />}</span>
          );
          // The detail button needs a `product_id`, since the dish is looked up by it; a line
          // without one shows no button.
          const renglon = (
            <Renglon key={item.id} item={item} cruzado={cruzado} control={control} onDetalle={onVerDetalle && item.product_id ? () => onVerDetalle(item) : undefined} />
          );
          // React reads the key from the outermost element of each entry, so the `Fragment` needs
          // its own when a heading goes along with the line.
          return encabezado ? (
            <Fragment key={item.id}>
              <div className="mt-1 text-xs font-semibold uppercase text-neutral-400">{categoria}</div>
              {renglon}
            </Fragment>
          ) : (
            renglon
          );
        })}
        {!!t.cancelados?.length && (
          <div className="mt-2 rounded border border-red-500 bg-red-950 p-2">
            {t.cancelados.map((c) => (
              <div key={c.id} className="flex gap-2 text-sm">
                <span className="font-bold text-red-400">Cancelado</span>
                <span className="line-through">
                  {c.cantidad}x {c.item.product_name}
                </span>
              </div>
            ))}
          </div>
        )}
        {pie}
      </div>
    </article>
  );
}

/**
 * Disabled while `marcando` is true, so a second tap cannot send the same ticket again during the
 * marking.
 */
export function BotonListo({ t, marcando, onListo }: { t: TicketCocina; marcando: boolean; onListo(): void }) {
  return (
    <Button
      className="mt-2 w-full"
      aria-label={`Marcar lista la comanda #${folioTicket(t)}`}
      disabled={marcando}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on an enclosing card, which would
        // select the ticket being finished.
        e.stopPropagation();
        onListo();
      }}
    >
      Listo
    </Button>
  );
}
