// The commission agent of an occupied table: who brought the guests and how many, on
// every open order of the table at once (all of them change or none does).
import { Handshake } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { PieCerrarGuardar } from '@/components/ui/PieCerrarGuardar.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { describirComisionista } from '@/pedidos/reservaciones.ts';
import { useAsignarComisionista, useComisionistasActivos } from './datosComisionista.ts';

/**
 * Stands for "nobody" in the select, whose option values are strings. It is turned back into null
 * when saving and must not match the id of an agent.
 */
export const SIN_COMISIONISTA = 'ninguno';
/**
 * Shared by leerPersonas and the input's max attribute, so the field and the limit agree.
 */
const MAX_PERSONAS = 500;

/** The persons typed: a whole number from 1 to 500 (no number, or 0, is 1). */
export function leerPersonas(texto: string): number {
  // parseInt drops decimals and trailing text: "12.7" gives 12, "900" gives 500, and "-3" or an
  // empty text gives 1.
  const n = Number.parseInt(texto, 10);
  return Math.min(MAX_PERSONAS, Math.max(1, Number.isFinite(n) ? n : 1));
}

/**
 * The props describe what is saved; elegido and cuantas are a draft that lives in the dialog.
 * Opening copies the props into the draft, and only guardar sends it on, so closing without saving
 * changes nothing.
 */
export function ComisionistaMesa({
  orderIds,
  mesa,
  actual,
  personas,
  className,
}: {
  /**
   * The orders written together in one call. When empty there is nothing to assign and no button
   * is drawn.
   */
  orderIds: readonly string[];
  mesa: number;
  /**
   * The agent now assigned, or null. It sets the button's colour and title and is the dialog's
   * starting choice.
   */
  actual: string | null;
  /**
   * The starting number of persons; null starts at 1.
   */
  personas: number | null;
  className?: string;
}) {
  const lista = useComisionistasActivos();
  const asignacion = useAsignarComisionista();
  const [abierto, setAbierto] = useState(false);
  const [elegido, setElegido] = useState(SIN_COMISIONISTA);
  const [cuantas, setCuantas] = useState(1);

  // This exit has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (lista.length === 0 || orderIds.length === 0) return null;
  // Undefined for "nobody" and also for an assigned agent that is not in the active list. The
  // description is then left out and the notice falls back to "comisionista".
  const agente = lista.find((c) => c.id === elegido);

  // The draft is reloaded at each opening, which discards an edit that was closed without saving.
  // Changes in the props while the dialog is open do not touch it.
  const abrir = () => {
    setElegido(actual ?? SIN_COMISIONISTA);
    setCuantas(personas ?? 1);
    setAbierto(true);
  };

  const guardar = async () => {
    // Nobody clears both values: the persons go as null even if a number was entered before. With
    // agent c1 and 4 persons, the call carries "c1" and 4.
    const nadie = elegido === SIN_COMISIONISTA;
    const r = await asignacion.escribir({ orderIds, comisionista: nadie ? null : elegido, personas: nadie ? null : cuantas });
    // On a refusal the dialog and its draft stay as they are, and no success notice is shown.
    if (!r.ok) return;
    setAbierto(false);
    toast({ title: `Mesa ${mesa}: ${nadie ? 'sin comisionista' : (agente?.nombre ?? 'comisionista')}` });
  };

  return (
    <>
      <Button
        variant="ghost"
        size="icon"
        className={cn(actual ? 'text-primary' : 'text-muted-foreground', className)}
        title={actual ? 'Comisionista asignado' : 'Asignar comisionista'}
        aria-label={`Comisionista de la mesa ${mesa}`}
        onClick={abrir}
      >
        <Handshake className="size-4" />
      </Button>
      <Dialog open={abierto} onOpenChange={setAbierto}>
        <DialogContent>
          <DialogTitle>Comisionista · Mesa {mesa}</DialogTitle>
          <div className="grid gap-2">
            <Label htmlFor="comisionista-mesa">¿Quién los trajo?</Label>
            <select id="comisionista-mesa" className="h-10 rounded-md border bg-background px-3" value={elegido} onChange={(e) => setElegido(e.target.value)}>
              <option value={SIN_COMISIONISTA}>Nadie</option>
              {lista.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.nombre}
                </option>
              ))}
            </select>
            {agente && <p className="text-sm text-muted-foreground">{describirComisionista(agente)}</p>}
          </div>
          {elegido !== SIN_COMISIONISTA && (
            <div className="grid gap-2">
              <Label htmlFor="personas-comisionista">Personas que trajo</Label>
              <Input
                id="personas-comisionista"
                inputMode="numeric"
                type="number"
                min={1}
                max={MAX_PERSONAS}
                value={cuantas}
                onChange={(e) => setCuantas(leerPersonas(e.target.value))}
              />
            </div>
          )}
          <PieCerrarGuardar onCerrar={() => setAbierto(false)} onGuardar={() => void guardar()} guardando={asignacion.enCurso} />
        </DialogContent>
      </Dialog>
    </>
  );
}

/** The agent button of a table, from its open orders (those only in the offline queue are left out). */
export function ComisionistaDeMesa({ mesa, abiertas }: { mesa: number; abiertas: readonly PedidoVisto[] }) {
  // The first open order alone supplies the agent and the persons shown, even if it is still
  // queued offline; the others are not compared with it. With no orders both end up null.
  const primera = abiertas[0];
  // Accepts a positive whole number, also written as text, so "4" gives 4. Zero, null, 2.5 or a
  // missing value gives null, which lets the guests take the place of missing persons.
  const entero = (v: unknown) => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : null);
  return (
    <ComisionistaMesa
      orderIds={abiertas.filter((o) => !o.offline).map((o) => o.id)}
      mesa={mesa}
      actual={typeof primera?.comisionista_id === 'string' ? primera.comisionista_id : null}
      personas={entero(primera?.comisionista_personas) ?? entero(primera?.guests)}
    />
  );
}
