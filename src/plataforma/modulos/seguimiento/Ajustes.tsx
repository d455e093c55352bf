/*
 * Shows the form for the follow-up's global settings and saves it. The config passed in only seeds
 * local state, so edits stay in the dialog until the save. Saving turns the texts into numbers,
 * checks them with validarConfigSeguimiento and only then sends them. A success notifies the
 * parent and closes, while a failure leaves the form open with what was typed.
 */
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { Interruptor } from '@/plataforma/kit/Interruptor.tsx';
import { guardarConfigSeguimiento, type ConfigSeguimiento } from './datos.ts';
import { validarConfigSeguimiento } from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';


/** The follow-up's global settings: on or off, the daily e-mail cap and the sending hours. */
export function DialogoAjustesSeguimiento({ config, onCerrar, onGuardado }: { config: ConfigSeguimiento; onCerrar: () => void; onGuardado: () => void }) {
  const [activo, setActivo] = useState(config.activo);
  // The three numbers are held as text so that a field can be emptied while typing; a numeric
  // state would turn the empty field into 0 at once.
  const [tope, setTope] = useState(String(config.tope_diario));
  const [desde, setDesde] = useState(String(config.hora_desde));
  const [hasta, setHasta] = useState(String(config.hora_hasta));
  const [guardando, setGuardando] = useState(false);

  const guardar = () => {
    // An emptied field counts as 0 here, so the check below judges 0, not a blank. The min and max
    // of the inputs do not stop a typed value, which is why this check must come before the
    // request.
    const c = { activo, tope_diario: Number(tope || 0), hora_desde: Number(desde || 0), hora_hasta: Number(hasta || 0) };
    const problema = validarConfigSeguimiento(c);
    if (problema) {
      avisos.error(problema);
      return;
    }
    setGuardando(true);
    // The failure handler is the second argument of then, so it answers only for the request: an
    // exception in onGuardado or onCerrar would not be reported as settings not saved. Only a
    // failure clears guardando, because success ends in onCerrar. While it is set, both buttons
    // are disabled and the dialog ignores attempts to dismiss it.
    guardarConfigSeguimiento(c).then(
      () => {
        avisos.success('Ajustes guardados');
        onGuardado();
        onCerrar();
      },
      (e: unknown) => {
        avisos.error(textoNoSeHizo(e, 'No se guardaron los ajustes'));
        setGuardando(false);
      },
    );
  };

  return (
    <Dialog open onOpenChange={(o) => !o && !guardando && onCerrar()}>
      <DialogContent>
        <DialogTitle>Ajustes del seguimiento</DialogTitle>
        <DialogDescription>Valen para todos los restaurantes. Cada cambio queda en la bitácora.</DialogDescription>
        <div className="space-y-4">
          <div>
            <Interruptor activo={activo} onCambio={setActivo}>
              Seguimiento automático
            </Interruptor>
            <p className="mt-1 text-xs text-muted-foreground">Apagado no manda mensajes nuevos (lo ya resuelto sí se sigue retirando).</p>
          </div>
          <div className="space-y-1">
            <Label htmlFor="seg-tope">Tope de correos al día</Label>
            <Input id="seg-tope" type="number" min={0} max={5000} value={tope} onChange={(e) => setTope(e.target.value)} />
            <p className="text-xs text-muted-foreground">Al llegar al tope, el resto sale al día siguiente.</p>
          </div>
          <div className="grid grid-cols-2 gap-3">
            <div className="space-y-1">
              <Label htmlFor="seg-desde">Enviar desde (hora)</Label>
              <Input id="seg-desde" type="number" min={0} max={23} value={desde} onChange={(e) => setDesde(e.target.value)} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="seg-hasta">Hasta (hora)</Label>
              <Input id="seg-hasta" type="number" min={1} max={24} value={hasta} onChange={(e) => setHasta(e.target.value)} />
            </div>
          </div>
          <p className="text-xs text-muted-foreground">En la hora local de cada restaurante: nadie recibe mensajes de madrugada.</p>
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={guardando} onClick={onCerrar}>
            Cancelar
          </Button>
          <Button disabled={guardando} onClick={guardar}>
            {guardando ? 'Guardando…' : 'Guardar'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
