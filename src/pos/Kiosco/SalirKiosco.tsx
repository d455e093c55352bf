// The staff exit of a paired kiosk: the administrator's kiosk PIN leaves the kiosk (the
// tablet stays paired) or unlinks this tablet.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { esKioscoNoVinculado } from '@/pedidos/reglas/kiosco.ts';
import { salirKiosco } from './datos.ts';
import { TecladoNumerico } from './TecladoNumerico.tsx';

/**
 * Both ways out send the same PIN through `enviar`, and only the `desvincular` flag differs. The
 * parent learns the result through exactly one of `onSalir` and `onDesvinculado`, or through
 * neither when the dialog stays open with an error.
 */
export function SalirKiosco({ token, onCerrar, onSalir, onDesvinculado }: { token: string; onCerrar(): void; onSalir(): void; onDesvinculado(): void }) {
  const [pin, setPin] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function enviar(desvincular: boolean) {
    // Three digits set the message and send nothing; four to eight go on to the server, eight
    // being the limit of the pad below.
    if (pin.length < 4) return setError('Escribe el PIN del administrador');
    // While this is true the pad and both sending buttons are disabled, so one PIN is not sent
    // twice.
    setEnviando(true);
    const { data, error: fallo } = await salirKiosco(token, pin, desvincular);
    setEnviando(false);
    // The PIN is emptied after each answer, so a retry starts from the first digit.
    setPin('');
    // This test has to come before the general failure, or a tablet that is no longer linked would
    // be told to check the internet. It counts as unlinked even if only the exit was asked for.
    if (fallo && esKioscoNoVinculado(fallo)) return onDesvinculado();
    if (fallo || !data) return setError('No se pudo verificar. Revisa el internet.');
    if (!data.ok) return setError(data.motivo === 'demasiados_intentos' ? 'Demasiados intentos. Espera unos minutos.' : 'PIN incorrecto');
    if (desvincular) onDesvinculado();
    else onSalir();
  }

  return (
    <div role="dialog" aria-modal="true" aria-labelledby="salir-kiosco" className="fixed inset-0 z-50 flex items-center justify-center bg-black/70 p-4">
      <div className="flex w-full max-w-sm flex-col items-center gap-4 rounded-2xl bg-background p-6 text-center shadow-xl">
        <h2 id="salir-kiosco" className="text-xl font-bold">
          Salir del kiosco
        </h2>
        <p className="text-sm text-muted-foreground">PIN del administrador (Configuración → Kiosco)</p>
        <TecladoNumerico
          valor={pin}
          onCambio={(v) => {
            // The old refusal disappears with the first key of the next attempt.
            setError(null);
            setPin(v);
          }}
          digitos={8}
          oculto
          deshabilitado={enviando}
        />
        <p role="alert" className="min-h-5 text-sm text-destructive">
          {error}
        </p>
        <div className="flex w-full flex-col gap-2">
          <Button size="lg" disabled={enviando} onClick={() => void enviar(false)}>
            {enviando ? <Loader2 aria-label="Verificando" className="size-5 animate-spin" /> : 'Salir (la pantalla sigue vinculada)'}
          </Button>
          <Button size="lg" variant="outline" disabled={enviando} onClick={() => void enviar(true)}>
            Desvincular esta pantalla
          </Button>
          <Button size="lg" variant="ghost" onClick={onCerrar}>
            Volver al kiosco
          </Button>
        </div>
      </div>
    </div>
  );
}
