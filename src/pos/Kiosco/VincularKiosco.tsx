// The pairing screen: the six digits of a linking code made in Configuración → Kiosco
// give this browser its device token.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import type { DispositivoKiosco } from '@/pedidos/reglas/kiosco.ts';
import { vincularKiosco } from './datos.ts';
import { TecladoNumerico } from './TecladoNumerico.tsx';

/**
 * There is no send button: the last digit typed starts the call, and `onVinculado` receives the
 * finished device record, which this component does not store.
 */
export function VincularKiosco({ companyId, companyName, onVinculado }: { companyId: string; companyName: string; onVinculado(d: DispositivoKiosco): void }) {
  const [codigo, setCodigo] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The digits come as an argument because `codigo` in this closure still holds the value from
  // before the last key.
  async function enviar(digitos: string) {
    setEnviando(true);
    const { data, error: fallo } = await vincularKiosco(companyId, digitos);
    setEnviando(false);
    // A full pad ignores digits, so the boxes must be emptied before a new code can be typed after
    // a refusal.
    setCodigo('');
    if (fallo || !data) return setError('No se pudo conectar. Revisa el internet e intenta de nuevo.');
    // An `ok` without a token or a branch counts as a refusal too, since the record built below
    // needs both.
    if (!data.ok || !data.token || !data.branch_id) {
      return setError(data.motivo === 'demasiados_intentos' ? 'Demasiados intentos. Espera unos minutos.' : 'Código incorrecto o vencido. Pide uno nuevo en Configuración → Kiosco.');
    }
    // The remaining fields are optional: a missing id becomes an empty string, a missing or empty
    // name becomes 'Kiosco' and a missing branch name becomes null.
    onVinculado({
      company: companyId,
      token: data.token,
      dispositivoId: data.dispositivo_id ?? '',
      branchId: data.branch_id,
      nombre: data.nombre || 'Kiosco',
      sucursal: data.sucursal ?? null,
    });
  }

  const cambiar = (v: string) => {
    setError(null);
    setCodigo(v);
    // Going from '12345' to '123456' sends at once. Deleting leaves at most five digits, so it
    // does not send.
    if (v.length === 6 && !enviando) void enviar(v);
  };

  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-6 bg-muted/40 p-6 text-center">
      <h1 className="text-3xl font-bold">Kiosco de autoservicio</h1>
      <p className="max-w-md text-lg">
        {companyName}: escribe el <strong>código de 6 números</strong> que te da Configuración → Kiosco para conectar esta pantalla.
      </p>
      <TecladoNumerico valor={codigo} onCambio={cambiar} digitos={6} deshabilitado={enviando} />
      <div className="min-h-6" role="alert">
        {enviando ? <Loader2 aria-label="Conectando" className="size-6 animate-spin" /> : error && <p className="text-destructive">{error}</p>}
      </div>
      <p className="max-w-md text-sm text-muted-foreground">La pantalla no inicia sesión de nadie del personal: solo puede mostrar el menú y mandar pedidos a Caja.</p>
    </main>
  );
}
