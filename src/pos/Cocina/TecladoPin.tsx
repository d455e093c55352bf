// The PIN pad of the kitchen screen: digits by touch only, at most 10, "Entrar" from 4.
import { Delete, Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';

/**
 * Further digits are ignored once the entry has this length. The lower limit of 4 is set on the
 * "Entrar" button.
 */
export const MAX_DIGITOS_PIN = 10;
export const ESPERA_PIN_INCORRECTO_MS = 500;

/**
 * `validar` decides whether the PIN is right, at once or through a promise. After a success the
 * pad does nothing more than stop its spinner, so moving on to the next screen is up to the
 * caller.
 */
export function TecladoPin({ validar, titulo, subtitulo }: { validar(pin: string): boolean | Promise<boolean>; titulo: string; subtitulo?: string }) {
  const [pin, setPin] = useState('');
  const [mal, setMal] = useState(false);
  const [revisando, setRevisando] = useState(false);

  // A wrong PIN stays visible in red for half a second and is then wiped. The cleanup cancels the
  // timer when `mal` turns false or the pad unmounts, so a late wipe cannot erase digits typed
  // afterwards.
  useEffect(() => {
    if (!mal) return;
    const id = setTimeout(() => {
      setPin('');
      setMal(false);
    }, ESPERA_PIN_INCORRECTO_MS);
    return () => clearTimeout(id);
  }, [mal]);

  const teclear = (d: string) => {
    setMal(false);
    // Working from the previous value lets quick taps build on each other instead of on a stale
    // `pin`.
    setPin((p) => (p.length < MAX_DIGITOS_PIN ? p + d : p));
  };
  async function entrar() {
    // Disables "Entrar" during the check, so one entry is not submitted twice.
    setRevisando(true);
    let ok = false;
    try {
      ok = await validar(pin);
    } catch {
      // A check that throws, such as a failed request, ends like a wrong PIN: the same message,
      // then an empty pad.
      ok = false;
    }
    setRevisando(false);
    if (!ok) setMal(true);
  }

  const tecla = 'h-16 text-2xl';
  return (
    <div className="mx-auto flex w-full max-w-xs flex-col items-center gap-4">
      <h1 className="text-2xl font-bold">{titulo}</h1>
      {subtitulo && <p className="text-sm text-muted-foreground">{subtitulo}</p>}
      <div aria-label="PIN" className={cn('h-10 text-3xl tracking-widest', mal && 'text-red-500')}>
        {pin ? '•'.repeat(pin.length) : '- - - -'}
      </div>
      {mal && <p className="text-sm text-red-500">PIN incorrecto</p>}
      <div className="grid w-full grid-cols-3 gap-2">
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => (
          <Button key={d} variant="outline" className={tecla} onClick={() => teclear(d)}>
            {d}
          </Button>
        ))}
        <Button variant="outline" className="h-16" onClick={() => setPin('')}>
          Limpiar
        </Button>
        <Button variant="outline" className={tecla} onClick={() => teclear('0')}>
          0
        </Button>
        <Button variant="outline" className="h-16" aria-label="Borrar" disabled={!pin} onClick={() => (setMal(false), setPin((p) => p.slice(0, -1)))}>
          <Delete />
        </Button>
      </div>
      <Button className="h-14 w-full text-lg" disabled={pin.length < 4 || revisando} onClick={() => void entrar()}>
        {revisando && <Loader2 className="animate-spin" />}
        Entrar
      </Button>
    </div>
  );
}
