// The dish configurator: protein, half-and-half, extras, a note for the kitchen and
// the quantity, with the price as it changes. It hands the finished choice to its
// caller, which adds the line to its own order and closes it.
import { useState, type ElementType, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { etiquetaPrecioExtra, MAX_POR_EXTRA, type ExtraElegido, type ExtraOfrecido } from '@/pedidos/reglas/extras.ts';
import {
  mitadesCompletas,
  mitadesElegidas,
  precioConMitades,
  TEXTOS_REGLA_MITADES,
  type Mitad,
  type OpcionesMitades,
} from '@/pedidos/reglas/mitades.ts';
import { precioConExtras, totalConCantidad } from '@/pedidos/reglas/renglon.ts';
import { ChipsExtras, topeUnidadesExtra } from './ChipsExtras.tsx';
import { Contador, GrupoOpciones, Opcion, TituloSeccion } from './controles.tsx';
import { SelectorMitades, type ParMitades } from './SelectorMitades.tsx';

export interface ProteinaPlatillo {
  id: string;
  name: string;
  price: number;
}

export interface Platillo {
  id: string;
  name: string;
  description?: string | null;
  /**
   * Used as the base price only while no protein is chosen; once one is, its own price takes over.
   */
  price: number | string | null;
  /**
   * An empty list means the dish needs no protein choice, and a list of one is preselected when
   * the configurator mounts.
   */
  proteinas: ProteinaPlatillo[];
  extras: ExtraOfrecido[];
  mitades?: OpcionesMitades;
}

/**
 * What onAgregar receives. It is built only after the checks for protein and halves have passed,
 * so a caller never gets a half-made choice.
 */
export interface EleccionPlatillo {
  /**
   * Null for a dish that lists no proteins; otherwise adding is refused until one is picked.
   */
  proteina: ProteinaPlatillo | null;
  extras: ExtraElegido[];
  /** Two halves, or none. */
  mitades: Mitad[];
  /**
   * Already trimmed, so a note of spaces arrives as an empty string.
   */
  nota: string;
  /**
   * Stays 1 when conCantidad is off, because the person then has no counter to change it with.
   */
  cantidad: number;
}

/**
 * Options shared by the bare configurator and its dialog version, which passes them through.
 * Adding does not call onCerrar, so the caller decides whether to close after onAgregar.
 */
export interface OpcionesSelector {
  onAgregar: (eleccion: EleccionPlatillo) => void;
  onCerrar: () => void;
  conNota?: boolean;
  conCantidad?: boolean;
  notaInicial?: string;
  etiquetaNota?: string;
  placeholderNota?: string;
  /**
   * Caps what is typed or pasted; notaInicial is taken as given. Without it the note has no limit
   * here.
   */
  maxNota?: number;
  maxCantidad?: number;
  maxCantidadExtra?: number;
  /** Large touch sizes (kiosk, tablets). */
  grande?: boolean;
  /** A dish without extras or halves is added by tapping one of its proteins. */
  tocarAgrega?: boolean;
  mostrarDescripcion?: boolean;
  enfocarNota?: boolean;
  /** Shown above the title (a picture). */
  arriba?: ReactNode;
  /**
   * The elements that render the name and the price line. They can be swapped so that a dialog can
   * use its own title and description components, which label it for screen readers.
   */
  Titulo?: ElementType;
  Descripcion?: ElementType;
}

/**
 * The first thing still missing from the choice; null means it can be added.
 */
type Falta = 'proteina' | 'mitades' | null;

export function SelectorPlatillo({
  platillo,
  onAgregar,
  onCerrar,
  conNota = false,
  conCantidad = false,
  notaInicial = '',
  etiquetaNota = 'Nota para la cocina',
  placeholderNota = 'Ej: sin cebolla, extra picante…',
  maxNota,
  maxCantidad = 99,
  maxCantidadExtra = MAX_POR_EXTRA,
  grande = false,
  tocarAgrega = false,
  mostrarDescripcion = false,
  enfocarNota = false,
  arriba,
  Titulo = 'h2',
  Descripcion = 'p',
}: OpcionesSelector & { platillo: Platillo }) {
  // Renamed on the way out because extras and the halves' state below need names of their own:
  // ofrecidos is what the dish offers, extras is what the person picked.
  const { proteinas, extras: ofrecidos, mitades: opciones } = platillo;
  // With a single protein there is nothing to decide, so it starts selected; with two or more the
  // person must choose, and with none this stays null.
  const [proteina, setProteina] = useState<ProteinaPlatillo | null>(proteinas.length === 1 ? proteinas[0] : null);
  const [extras, setExtras] = useState<ExtraElegido[]>([]);
  const [quiereMitades, setQuiereMitades] = useState(false);
  const [par, setPar] = useState<ParMitades>([null, null]);
  // notaInicial is read on the first render only. A later change of that prop does not replace
  // what the person has typed; a remount is needed for that.
  const [nota, setNota] = useState(notaInicial);
  const [cantidad, setCantidad] = useState(1);

  const tope = topeUnidadesExtra(maxCantidadExtra);
  // One tap is enough only when nothing else has to be configured. A dish with even one extra, or
  // with halves, falls back to the button despite tocarAgrega.
  const unToque = tocarAgrega && ofrecidos.length === 0 && !opciones;
  const conMitades = !!opciones && (opciones.modo === 'obligatoria' || quiereMitades);
  // Takes the protein as an argument so that a tap can be checked before its state update lands.
  // It matches by id, so an equal protein from a reloaded dish still counts, while one no longer
  // offered counts as missing. The protein is reported before the halves: with both missing the
  // result is 'proteina'.
  const faltaDe = (p: ProteinaPlatillo | null): Falta =>
    proteinas.length > 0 && !proteinas.some((x) => x.id === p?.id) ? 'proteina' : !mitadesCompletas(opciones, quiereMitades, par) ? 'mitades' : null;
  const falta = faltaDe(proteina);
  // The same list feeds the price and the choice handed to the caller, so the two cannot disagree
  // about which halves were taken.
  const elegidas = mitadesElegidas(opciones, quiereMitades, par);
  // The order of the price steps: protein or dish price, then the halves under their rule, then
  // extras, then quantity. The 'mayor' fallback only fills the argument for a dish without halves.
  const base = precioConMitades(opciones?.regla ?? 'mayor', proteina ? proteina.price : platillo.price, elegidas);
  const unitario = precioConExtras(base, extras);
  const total = totalConCantidad(base, extras, conCantidad ? cantidad : 1);
  // With proteins at 90 and 110 and none chosen, the line shows "Desde" and 90; choosing the
  // second shows 110 plus halves and extras. This is the price of one unit, while the button
  // carries the total for the quantity.
  const lineaPrecio =
    proteinas.length > 1 && !proteina ? `Desde ${formatAmount(Math.min(...proteinas.map((p) => aNumero(p.price))))}` : formatAmount(unitario);

  // The guard matters even though the button is disabled when something is missing, since Enter in
  // the note and the one-tap proteins also come through here. An incomplete choice is dropped
  // silently and the screen stays as it was.
  const agregar = (p: ProteinaPlatillo | null = proteina) => {
    if (faltaDe(p)) return;
    onAgregar({ proteina: p, extras, mitades: elegidas, nota: nota.trim(), cantidad: conCantidad ? cantidad : 1 });
  };

  // Follows the same order as faltaDe, so the disabled button names the next thing to choose. The
  // quantity appears only when it can be changed.
  const textoBoton =
    falta === 'proteina'
      ? 'Elige la proteína'
      : falta === 'mitades'
        ? 'Elige las dos mitades'
        : conCantidad
          ? `Agregar ${cantidad} · ${formatAmount(total)}`
          : `Agregar · ${formatAmount(total)}`;

  return (
    <div className={cn('flex flex-col gap-5', grande && 'text-base')}>
      {arriba}
      <div className="flex flex-col gap-1">
        <Titulo className={cn('font-semibold', grande ? 'text-2xl' : 'text-lg')}>{platillo.name}</Titulo>
        <Descripcion className={cn('font-medium text-muted-foreground', grande && 'text-lg')}>{lineaPrecio}</Descripcion>
        {mostrarDescripcion && platillo.description && <p className="text-sm text-muted-foreground">{platillo.description}</p>}
      </div>

      {proteinas.length > 0 && (
        <section className="flex flex-col gap-2">
          <TituloSeccion titulo="Proteína" etiqueta={unToque && proteinas.length > 1 ? 'Tócala para agregar' : 'Requerido'} grande={grande} />
          <GrupoOpciones etiqueta="Proteína">
            {proteinas.map((p) => (
              <Opcion
                key={p.id}
                grande={grande}
                activo={proteina?.id === p.id}
                onClick={() => {
                  // The new protein is not visible in this render's state, so it is passed on
                  // explicitly. Calling agregar() bare would check and send the previous one,
                  // which is null on the first tap.
                  setProteina(p);
                  if (unToque) agregar(p);
                }}
              >
                <span>{p.name}</span>
                <span className="tabular-nums">{formatAmount(p.price)}</span>
              </Opcion>
            ))}
          </GrupoOpciones>
        </section>
      )}

      {opciones && (
        <section className="flex flex-col gap-2">
          <SelectorMitades opciones={opciones} quiereMitades={quiereMitades} onQuiereMitades={setQuiereMitades} par={par} onPar={setPar} grande={grande} />
        </section>
      )}

      {ofrecidos.length > 0 && (
        <section className="flex flex-col gap-2">
          <TituloSeccion titulo="Extras" etiqueta={tope > 1 ? 'Varios, o doble' : 'Puede llevar varios'} grande={grande} />
          <ChipsExtras
            ofrecidos={ofrecidos}
            elegidos={extras}
            onCambio={setExtras}
            tope={tope}
            grande={grande}
            etiquetaPrecio={(monto) => etiquetaPrecioExtra(monto, formatAmount)}
          />
        </section>
      )}

      {conNota && (
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={`nota-${platillo.id}`}>{etiquetaNota} (opcional)</Label>
          <Input
            id={`nota-${platillo.id}`}
            value={nota}
            placeholder={placeholderNota}
            maxLength={maxNota}
            autoFocus={enfocarNota}
            className={cn(grande && 'h-12 text-base')}
            onChange={(e) => setNota(maxNota ? e.target.value.slice(0, maxNota) : e.target.value)}
            onKeyDown={(e) => {
              // Enter adds the dish just as the button does. The default is prevented so that it
              // cannot also submit a form around the configurator.
              if (e.key === 'Enter') {
                e.preventDefault();
                agregar();
              }
            }}
          />
        </div>
      )}

      <div className="flex flex-wrap items-center justify-between gap-3">
        {conCantidad && (
          <div className="flex items-center gap-2">
            <span className="text-sm font-medium">Cantidad</span>
            <Contador
              etiqueta="Cantidad"
              etiquetaMenos="Uno menos"
              etiquetaMas="Uno más"
              valor={cantidad}
              max={maxCantidad}
              onCambio={setCantidad}
              grande={grande}
            />
          </div>
        )}
        <div className="ml-auto flex gap-2">
          <Button variant="outline" size={grande ? 'lg' : 'default'} onClick={onCerrar}>
            Cerrar
          </Button>
          <Button size={grande ? 'lg' : 'default'} disabled={falta !== null} onClick={() => agregar()}>
            {textoBoton}
          </Button>
        </div>
      </div>
    </div>
  );
}

/** The configurator in a dialog, open while a dish is given; every dish starts afresh. */
export function SelectorPlatilloDialog({
  platillo,
  className,
  ...opciones
}: OpcionesSelector & { platillo: Platillo | null | undefined; className?: string }) {
  // Whether it is open depends solely on platillo, so onCerrar must clear it or the dialog stays
  // up. The key remounts the configurator when the id changes, which resets protein, extras,
  // halves, note and quantity. The options are spread last, so a Titulo or Descripcion from the
  // caller replaces the dialog's own.
  return (
    <Dialog open={!!platillo} onOpenChange={(abierto) => !abierto && opciones.onCerrar()}>
      {platillo && (
        <DialogContent className={cn(opciones.grande ? 'max-w-2xl' : 'max-w-lg', className)}>
          <SelectorPlatillo key={platillo.id} platillo={platillo} Titulo={DialogTitle} Descripcion={DialogDescription} {...opciones} />
        </DialogContent>
      )}
    </Dialog>
  );
}
