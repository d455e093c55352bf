// The promotions picker: lists the promotions valid now for the account's order type,
// walks the chosen one slot by slot, one product pick at a time (with protein, extras
// and a note), and hands the picks to the screen, which prices them as order lines.
import { ArrowLeft, Bike, Check, Loader2, ShoppingBag, Store, Tag } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { urlImagenAjustada } from '@/shell/imagenes.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { getTimeZone } from '@/shell/tenant.ts';
import { candidatosPromocion, leerPromociones, type CandidatoPromocion, type LecturasPromociones } from '@/pedidos/datosPromociones.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { totalExtras, type ExtraElegido } from '@/pedidos/reglas/extras.ts';
import { candidatosRanura, notaDeEleccion, type ModoPromocion } from '@/pedidos/reglas/promociones.ts';
import type { Promotion, PromotionItem } from '@/pedidos/reglas/tipos.ts';
import { GrupoOpciones, Opcion } from './controles.tsx';
import { ExtrasPromocion } from './ExtrasPromocion.tsx';

/** Side of a candidate's picture, in pixels, as the storage resizes it. */
const LADO_FOTO_CANDIDATO = 320;

/**
 * One confirmed pick. `ranura` is the position of the slot in the chosen promotion's list, not an
 * id, and a slot of several units gets one entry per unit. `confirmar` appends and the slot
 * position moves forward during a walk, so the list stays in slot order.
 */
interface Eleccion {
  ranura: number;
  producto: CandidatoPromocion;
  notas: string | null;
  extras: ExtraElegido[];
}

/**
 * The Record type makes the compiler demand a name and an icon for each `ModoPromocion`.
 */
const MODOS: Record<ModoPromocion, { nombre: string; Icono: typeof Store }> = {
  dine_in: { nombre: 'En sucursal', Icono: Store },
  delivery: { nombre: 'Delivery', Icono: Bike },
  pickup: { nombre: 'Para llevar', Icono: ShoppingBag },
};

/**
 * Stands in for the readings until the first read succeeds. It lives outside the component so
 * `datos` keeps the same reference between renders; a fresh literal there would make the memos
 * below recompute every time.
 */
const VACIO: LecturasPromociones = {
  promociones: [],
  ranuras: {},
  productos: [],
  proteinas: [],
  extras: [],
  productoExtras: [],
  vinculos: [],
};

/**
 * Units a slot asks for, as a whole number of at least 1: 2.7 gives 2, and 0 gives 1. The progress
 * bar, the badges and `confirmar` all count with this, so they agree on when a slot is full.
 */
function cantidadRanura(r: PromotionItem): number {
  return Math.max(1, Math.trunc(aNumero(r.quantity)));
}

/**
 * Shows the list while there is no promotion or no current slot, and the slot view otherwise. A
 * tap on a promotion goes to `elegirPromocion`, a tap on a product opens `PasoProducto` through
 * `paso`, and its confirmation reaches `confirmar`, which stays on the slot, moves to the next or
 * finishes through `entregar`.
 */
export function PromocionesDialog({
  open,
  onOpenChange,
  mode,
  onPromotionSelected,
}: {
  open: boolean;
  onOpenChange: (abierto: boolean) => void;
  mode: ModoPromocion;
  /**
   * The three lists run in parallel: index i in each belongs to the same pick. A pick without a
   * note gives '' so positions never shift, and a promotion without slots gives three empty lists.
   */
  onPromotionSelected: (promocion: Promotion, productos: CandidatoPromocion[], notas: string[], extras: ExtraElegido[][]) => void;
}) {
  const { currentBranchId } = useBranch();
  // What the last successful read gave (null before the first), and whether the latest read failed.
  const [leidas, setLeidas] = useState<LecturasPromociones | null>(null);
  // The error is wrapped in an object so that even a thrown null or undefined counts as a failure.
  // A read that succeeds clears it; starting a retry does not.
  const [fallo, setFallo] = useState<{ error: unknown } | null>(null);
  const datos = leidas ?? VACIO;
  const [promo, setPromo] = useState<Promotion | null>(null);
  const [elecciones, setElecciones] = useState<Eleccion[]>([]);
  // Index into `ranuras`, the slots of the chosen promotion. It means nothing without `promo`, so
  // the two are reset together when a promotion is chosen.
  const [ranura, setRanura] = useState(0);
  const [busqueda, setBusqueda] = useState('');
  // The product whose protein, extras and note are being asked for. Null keeps the second dialog
  // closed.
  const [paso, setPaso] = useState<CandidatoPromocion | null>(null);
  // Number of the latest read started. A ref lets a read still waiting see the current value,
  // which a state variable captured in its closure would not, and raising it causes no render.
  const carga = useRef(0);

  // Drops the walk but not `leidas`, so a later opening can show the list already read while the
  // new read is under way.
  const reiniciar = () => {
    setPromo(null);
    setElecciones([]);
    setRanura(0);
    setBusqueda('');
    setPaso(null);
  };

  // Each call takes a number, and its result counts if no later call has started. If read 1 is
  // waiting when a change of mode starts read 2, read 1 finds 1 !== 2 and is dropped, whether it
  // succeeds or fails, so it can't overwrite the list of the new mode.
  const cargar = async () => {
    const esta = ++carga.current;
    try {
      const nuevas = await leerPromociones(mode, getTimeZone());
      if (esta !== carga.current) return;
      setLeidas(nuevas);
      setFallo(null);
      // A walk begun on the earlier reading holds its promotion, its products and a slot position
      // that may not fit the new one, so the dialog goes back to the list.
      reiniciar();
    } catch (error) {
      // What an earlier opening read stays offered; with nothing read, the failure shows.
      if (esta === carga.current) setFallo({ error });
    }
  };

  // Reads again on each opening and on each change of mode while open. Closing clears nothing; the
  // reset waits for the next opening. `cargar` is left out of the dependencies because it is a new
  // function on every render, and listing it would start another read after each state change.
  useEffect(() => {
    if (!open) return;
    reiniciar();
    void cargar();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, mode]);

  // The branch is applied to what was already read, so switching branch recalculates the
  // candidates without another read.
  const candidatos = useMemo(() => candidatosPromocion(datos, currentBranchId), [datos, currentBranchId]);
  const ranuras = promo ? (datos.ranuras[promo.id] ?? []) : [];
  // Undefined without a promotion or past the last slot. The render tests it together with `promo`
  // and falls back to the list.
  const actual = ranuras[ranura];
  // Reads the picks of the current render. Inside `confirmar` it would miss the pick being added,
  // so that function filters its own list.
  const deRanura = (i: number) => elecciones.filter((e) => e.ranura === i);

  // Products offered for the current slot. The products linked to this promotion go to
  // `candidatosRanura` as a set, and the search then narrows its result by name. Case and outer
  // spaces are ignored but accents are not: "limon" doesn't find "Limón". A blank search keeps
  // everything.
  const visibles = useMemo(() => {
    if (!promo || !actual) return [];
    const participantes = new Set(datos.vinculos.filter((v) => v.promotion_id === promo.id).map((v) => v.product_id));
    const texto = busqueda.trim().toLowerCase();
    return candidatosRanura(actual, candidatos, participantes).filter((p) => !texto || p.name.toLowerCase().includes(texto));
  }, [promo, actual, datos.vinculos, candidatos, busqueda]);

  // Takes the list as a parameter because the last pick, just passed to `setElecciones`, is not
  // yet in `elecciones` during this render. The picks are handed over before the dialog asks to
  // close.
  const entregar = (p: Promotion, lista: Eleccion[]) => {
    onPromotionSelected(
      p,
      lista.map((e) => e.producto),
      lista.map((e) => e.notas ?? ''),
      lista.map((e) => e.extras),
    );
    onOpenChange(false);
  };

  const elegirPromocion = (p: Promotion) => {
    // With no slots there is nothing to choose, so the promotion is handed over at once and the
    // slot view is never shown.
    if ((datos.ranuras[p.id] ?? []).length === 0) return entregar(p, []);
    setPromo(p);
    // The back arrow leaves the earlier picks and slot position in state, so they must be cleared
    // here; otherwise picks made for another promotion would count towards this one.
    setElecciones([]);
    setRanura(0);
    setBusqueda('');
  };

  // Adds a pick to the current slot and decides what comes next. With slots of 2 and 1 units, the
  // first pick leaves 1 < 2 and stays; the second fills slot 0 and moves to slot 1; the third
  // fills it, 1 + 1 is not below 2, and all three picks are handed over.
  const confirmar = (eleccion: Omit<Eleccion, 'ranura'>) => {
    const lista = [...elecciones, { ...eleccion, ranura }];
    setElecciones(lista);
    setPaso(null);
    // Counts in `lista`, which already has the new pick. Counting in `elecciones` would be one
    // short and ask for an extra product per slot.
    if (lista.filter((e) => e.ranura === ranura).length < cantidadRanura(actual)) return;
    if (ranura + 1 < ranuras.length) {
      setRanura(ranura + 1);
      // The search belongs to the slot just filled; kept, it could hide the products of the next
      // one.
      setBusqueda('');
    } else if (promo) {
      entregar(promo, lista);
    }
  };

  // A mode outside the table at run time is shown as `dine_in` instead of breaking the render on a
  // missing icon.
  const { nombre: nombreModo, Icono } = MODOS[mode] ?? MODOS.dine_in;
  const restantes = actual ? cantidadRanura(actual) - deRanura(ranura).length : 0;

  return (
    <>
      <Dialog open={open} onOpenChange={onOpenChange}>
        <DialogContent className="max-w-2xl">
          {!promo || !actual ? (
            <>
              <DialogHeader>
                <DialogTitle>Promociones</DialogTitle>
                <DialogDescription className="flex items-center gap-1.5">
                  <Icono className="h-4 w-4" aria-hidden />
                  {nombreModo}
                </DialogDescription>
              </DialogHeader>
              {!leidas && fallo ? (
                <EstadoError className="py-8" titulo="No se pudieron cargar las promociones" error={fallo.error} reintentar={cargar} />
              ) : !leidas ? (
                <div className="flex justify-center py-8">
                  <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-label="Cargando" />
                </div>
              ) : datos.promociones.length === 0 ? (
                <p className="py-8 text-center text-muted-foreground">No hay promociones hoy</p>
              ) : (
                <ul className="flex flex-col gap-2">
                  {datos.promociones.map((p) => (
                    <li key={p.id}>
                      <button
                        type="button"
                        onClick={() => elegirPromocion(p)}
                        className="flex w-full items-start justify-between gap-3 rounded-lg border border-border p-3 text-left hover:bg-muted"
                      >
                        <span className="flex flex-col gap-1">
                          <span className="font-semibold">{p.name}</span>
                          {p.description && <span className="line-clamp-2 text-sm text-muted-foreground">{p.description}</span>}
                          <span className="flex flex-wrap gap-1">
                            {(datos.ranuras[p.id] ?? []).map((r, i) => (
                              <Badge key={i} variant="secondary">
                                {`${cantidadRanura(r)}x ${r.item_label ?? ''}`}
                              </Badge>
                            ))}
                          </span>
                        </span>
                        <span className="text-lg font-bold">{p.promotion_type === 'discount_cheapest' ? '3x2' : `$${Math.round(aNumero(p.price))}`}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </>
          ) : (
            <>
              <DialogHeader>
                <div className="flex items-center gap-2">
                  <Button
                    variant="ghost"
                    size="icon"
                    aria-label="Volver a las promociones"
                    onClick={() => {
                      // Going back needs no more than this: without a promotion `ranuras` is empty
                      // and the list shows. The picks left behind are cleared when a promotion is
                      // next chosen.
                      setPromo(null);
                      setBusqueda('');
                    }}
                  >
                    <ArrowLeft className="h-4 w-4" aria-hidden />
                  </Button>
                  <DialogTitle>{actual.item_label}</DialogTitle>
                </div>
                <DialogDescription>{`Selecciona ${restantes} de ${cantidadRanura(actual)}`}</DialogDescription>
              </DialogHeader>
              <div className="flex gap-1" aria-hidden>
                {ranuras.map((r, i) => (
                  <span
                    key={i}
                    className={cn(
                      'h-1.5 flex-1 rounded-full',
                      deRanura(i).length >= cantidadRanura(r) ? 'bg-primary' : i === ranura ? 'bg-primary/40' : 'bg-muted',
                    )}
                  />
                ))}
              </div>
              <Input placeholder="Buscar producto..." value={busqueda} onChange={(e) => setBusqueda(e.target.value)} />
              {visibles.length === 0 ? (
                <p className="py-8 text-center text-muted-foreground">{busqueda.trim() ? 'Sin resultados' : 'No hay productos disponibles'}</p>
              ) : (
                <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
                  {visibles.map((p) => {
                    // Marks a product already picked for this slot without disabling it, so a slot
                    // of 2 units can be filled with the same product twice, each with its own
                    // protein, extras and note.
                    const elegido = deRanura(ranura).some((e) => e.producto.id === p.id);
                    return (
                      <button
                        key={p.id}
                        type="button"
                        onClick={() => setPaso(p)}
                        className={cn('flex flex-col items-center gap-2 rounded-lg border p-2 text-sm', elegido ? 'border-primary' : 'border-border hover:bg-muted')}
                      >
                        {p.image_url ? (
                          <img src={urlImagenAjustada(p.image_url, LADO_FOTO_CANDIDATO)} alt="" loading="lazy" className="aspect-square w-full rounded-md object-cover" />
                        ) : (
                          <Tag className="h-10 w-10 text-muted-foreground" aria-hidden />
                        )}
                        <span className="font-medium">{p.name}</span>
                        {elegido && (
                          <span className="flex items-center gap-1 text-xs text-primary">
                            <Check className="h-3 w-3" aria-hidden /> Seleccionado
                          </span>
                        )}
                      </button>
                    );
                  })}
                </div>
              )}
              <DialogFooter>
                <Button variant="outline" onClick={() => onOpenChange(false)}>
                  Cancelar
                </Button>
              </DialogFooter>
            </>
          )}
        </DialogContent>
      </Dialog>
      <PasoProducto producto={paso} onCerrar={() => setPaso(null)} onConfirmar={confirmar} />
    </>
  );
}

/**
 * The second dialog, opened by having a product and closed by null, with no open state of its own.
 * Closing it calls `onCerrar`, which drops this product and keeps the picks already confirmed. The
 * key on the product id gives each product a fresh form.
 */
function PasoProducto({
  producto,
  onCerrar,
  onConfirmar,
}: {
  producto: CandidatoPromocion | null;
  onCerrar: () => void;
  /**
   * The form doesn't know which slot it fills; `confirmar` adds the position.
   */
  onConfirmar: (eleccion: Omit<Eleccion, 'ranura'>) => void;
}) {
  return (
    <Dialog open={!!producto} onOpenChange={(abierto) => !abierto && onCerrar()}>
      {producto && (
        <DialogContent>
          <FormaPaso key={producto.id} producto={producto} onCerrar={onCerrar} onConfirmar={onConfirmar} />
        </DialogContent>
      )}
    </Dialog>
  );
}

/**
 * Holds the protein, note and extras until they are confirmed; cancelling loses them. The initial
 * values are taken from `producto` when the form mounts, so it relies on the parent remounting it
 * for another product.
 */
function FormaPaso({
  producto,
  onCerrar,
  onConfirmar,
}: {
  producto: CandidatoPromocion;
  onCerrar: () => void;
  onConfirmar: (eleccion: Omit<Eleccion, 'ranura'>) => void;
}) {
  // A single protein comes already chosen, so the product can be added right away; with several,
  // none is. It is kept by name because it leaves the form through `notaDeEleccion`, together with
  // the typed note.
  const [proteina, setProteina] = useState<string | null>(producto.proteins.length === 1 ? producto.proteins[0].name : null);
  const [nota, setNota] = useState('');
  const [extras, setExtras] = useState<ExtraElegido[]>([]);
  // Checks the chosen name against the product's own list. A product without proteins is never
  // held back, and one with them keeps the add button disabled until a listed name is chosen.
  const faltaProteina = producto.proteins.length > 0 && !producto.proteins.some((p) => p.name === proteina);
  // Shown on the button when there are extras. It is display only: the extras themselves travel in
  // the pick, not this total.
  const sobreprecio = totalExtras(extras);
  return (
    <>
      <DialogHeader>
        <DialogTitle>{producto.name}</DialogTitle>
      </DialogHeader>
      {producto.proteins.length > 0 && (
        <section className="flex flex-col gap-2">
          <h3 className="text-sm font-semibold">
            Proteína <span className="text-destructive">*</span>
          </h3>
          <GrupoOpciones etiqueta="Proteína">
            {producto.proteins.map((p) => (
              <Opcion key={p.id} activo={proteina === p.name} onClick={() => setProteina(p.name)}>
                {p.name}
              </Opcion>
            ))}
          </GrupoOpciones>
        </section>
      )}
      {producto.extras.length > 0 && (
        <section className="flex flex-col gap-2">
          <h3 className="text-sm font-semibold">
            Extras <span className="font-normal text-muted-foreground">· se cobran aparte de la promoción</span>
          </h3>
          <ExtrasPromocion extras={producto.extras} elegidos={extras} onCambio={setExtras} />
        </section>
      )}
      <div className="flex flex-col gap-1.5">
        <Label htmlFor={`nota-promo-${producto.id}`} className="sr-only">
          Nota
        </Label>
        <Input
          id={`nota-promo-${producto.id}`}
          value={nota}
          placeholder="Ej: Sin pepino, extra masago, término medio..."
          onChange={(e) => setNota(e.target.value)}
        />
        <p className="text-xs text-muted-foreground">Opcional: agrega especificaciones para cocina.</p>
      </div>
      <DialogFooter>
        <Button variant="outline" onClick={onCerrar}>
          Cancelar
        </Button>
        <Button
          disabled={faltaProteina}
          onClick={() => onConfirmar({ producto, notas: notaDeEleccion(proteina, nota), extras })}
        >
          {faltaProteina ? 'Elige proteína' : extras.length > 0 ? `Agregar · extras +${formatAmount(sobreprecio)}` : 'Agregar'}
        </Button>
      </DialogFooter>
    </>
  );
}
