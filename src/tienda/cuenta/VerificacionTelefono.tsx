// The box on the account page that proves the customer's phone with an SMS code.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { enviarCodigoTelefono, verificarTelefono } from '@/shell/apiCliente.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

const mensaje = (err: unknown) => textoDelFallo(err, 'Inténtalo de nuevo.');

/**
 * Works in two stages held by `enviado`: first a button that sends the code, then the code field
 * with a resend link. Nothing sets it back to false, so the box leaves the second stage when the
 * parent stops showing it, for instance after `onVerificado`.
 */
export function VerificacionTelefono({ telefono, onVerificado }: { telefono: string; onVerificado: () => Promise<void> }) {
  const [enviado, setEnviado] = useState(false);
  const [codigo, setCodigo] = useState('');
  // One flag for sending, resending and verifying: while any of them runs, the buttons on screen
  // are disabled, so two requests cannot overlap.
  const [ocupado, setOcupado] = useState(false);

  async function enviar() {
    setOcupado(true);
    try {
      await enviarCodigoTelefono(telefono);
      // Set after the send has succeeded. A failed first send keeps the send button on screen, and
      // a failed resend leaves the code field in place, since the flag is already true.
      setEnviado(true);
      avisos.success('Te mandamos un código por SMS');
    } catch (err) {
      avisos.error(mensaje(err));
    } finally {
      setOcupado(false);
    }
  }

  async function verificar() {
    setOcupado(true);
    try {
      await verificarTelefono(telefono, codigo);
      avisos.success('Listo, tu teléfono quedó verificado');
      // Awaited inside the try, so the buttons stay disabled until the parent has finished its own
      // update.
      await onVerificado();
    } catch (err) {
      avisos.error(mensaje(err));
    } finally {
      // Runs after success and failure alike; without it an error would leave the buttons disabled
      // for good.
      setOcupado(false);
    }
  }

  // The field keeps digits alone, at most six: typing "12a4" stores "124". "Verificar" needs
  // exactly six digits, so a partial code is never sent. The code is kept as a string, which
  // preserves leading zeros.
  return (
    <section className="space-y-3 rounded-2xl border border-amber-300 bg-amber-50 p-4 dark:bg-amber-950/30">
      <h2 className="font-semibold">Verifica tu teléfono</h2>
      <p className="text-sm">Así vemos que el número {telefono} es tuyo: podrás ver todos tus pedidos y usar tu saldo.</p>
      {!enviado ? (
        <Button disabled={ocupado} onClick={() => void enviar()}>
          {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Mandarme un código por SMS
        </Button>
      ) : (
        <div className="space-y-2">
          <Label htmlFor="codigo-verificacion">Código de verificación</Label>
          <div className="flex gap-2">
            <Input
              id="codigo-verificacion"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              placeholder="Código de 6 dígitos"
              value={codigo}
              onChange={(e) => setCodigo(e.target.value.replace(/\D/g, '').slice(0, 6))}
            />
            <Button disabled={codigo.length !== 6 || ocupado} onClick={() => void verificar()}>
              Verificar
            </Button>
          </div>
          <button type="button" className="text-sm underline disabled:opacity-50" disabled={ocupado} onClick={() => void enviar()}>
            Reenviar código
          </button>
        </div>
      )}
    </section>
  );
}
