// Ordering a dish half-and-half: whole or halves (when optional), the rule's text and one
// row of flavours per half; a flavour taken by one half is disabled in the other.
import type { Mitad, OpcionesMitades } from '@/pedidos/reglas/mitades.ts';
import { TEXTOS_REGLA_MITADES } from '@/pedidos/reglas/mitades.ts';
import { formatAmount } from '@/shell/formato.ts';
import { Chip, GrupoOpciones, Opcion, TituloSeccion } from './controles.tsx';

/**
 * Position 0 is the first half and position 1 the second; null is a half still to be chosen.
 * Positions matter, as the other half is found with `1 - slot`.
 */
export type ParMitades = [Mitad | null, Mitad | null];

/** The pair with `sabor` in `slot`; unchanged when the other half already has it. */
export function ponerMitad(par: ParMitades, slot: 0 | 1, sabor: { id: string; nombre: string; precio: number }): ParMitades {
  // Keeps the two halves different even if the call doesn't come from a disabled chip. With
  // Pepperoni in slot 0, placing it in slot 1 looks at par[0], finds the same id and returns the
  // very same pair.
  if (par[1 - slot]?.product_id === sabor.id) return par;
  // Copies before writing, so the caller's pair is not changed in place and React sees a new
  // reference.
  const nuevo: ParMitades = [...par];
  nuevo[slot] = { product_id: sabor.id, nombre: sabor.nombre, precio: sabor.precio };
  return nuevo;
}

/**
 * The caller holds both the whole-or-halves answer and the pair. Tapping "Entera" reports false
 * and leaves `par` as it is, so dropping the halves is up to the caller. Flavour prices are hidden
 * under the rule "base".
 */
export function SelectorMitades({
  opciones,
  quiereMitades,
  onQuiereMitades,
  par,
  onPar,
  grande = false,
}: {
  opciones: OpcionesMitades;
  quiereMitades: boolean;
  onQuiereMitades: (quiere: boolean) => void;
  par: ParMitades;
  onPar: (par: ParMitades) => void;
  grande?: boolean;
}) {
  // An obligatory dish shows the halves whatever `quiereMitades` says, since the switch that sets
  // it isn't drawn in that mode.
  const activas = opciones.modo === 'obligatoria' || quiereMitades;
  return (
    <>
      <TituloSeccion titulo="Mitad y mitad" etiqueta={opciones.modo === 'obligatoria' ? 'Requerido' : 'Opcional'} grande={grande} />
      {opciones.modo !== 'obligatoria' && (
        <GrupoOpciones etiqueta="Entera o mitad y mitad" className="grid-cols-2">
          <Opcion grande={grande} activo={!quiereMitades} onClick={() => onQuiereMitades(false)}>
            Entera
          </Opcion>
          <Opcion grande={grande} activo={quiereMitades} onClick={() => onQuiereMitades(true)}>
            Mitad y mitad
          </Opcion>
        </GrupoOpciones>
      )}
      {activas && (
        <>
          <p className="text-sm text-muted-foreground">{TEXTOS_REGLA_MITADES[opciones.regla]}.</p>
          {([0, 1] as const).map((slot) => (
            <div key={slot} role="group" aria-label={`Mitad ${slot + 1}`} className="flex flex-col gap-1.5">
              <p className="text-sm font-medium">
                Mitad {slot + 1}
                {par[slot] ? `: ${par[slot]?.nombre}` : ''}
              </p>
              <div className="flex flex-wrap gap-2">
                {opciones.sabores.map((s) => (
                  <Chip
                    key={s.id}
                    grande={grande}
                    activo={par[slot]?.product_id === s.id}
                    disabled={par[1 - slot]?.product_id === s.id}
                    onClick={() => onPar(ponerMitad(par, slot, s))}
                  >
                    <span>{s.nombre}</span>
                    {opciones.regla !== 'base' && <span className="opacity-80">{formatAmount(s.precio)}</span>}
                  </Chip>
                ))}
              </div>
            </div>
          ))}
        </>
      )}
    </>
  );
}
