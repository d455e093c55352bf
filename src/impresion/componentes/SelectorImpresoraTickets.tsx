// Checks this device's print path and chooses its ticket (receipt) printer: one of this
// computer's printers, or a network printer by IP (typed or found by a wrapper app).
import { RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { guardarImpresoraTickets } from '@/impresion/impresorasEquipo.ts';
import { buscarImpresorasEnRed, hayPuenteImpresion, origenPuenteImpresion, puedeBuscarEnRed } from '@/impresion/puentes.ts';
import { type DestinoImpresora, type DestinoRed, destinoRed, etiquetaDestino, PUERTO_IMPRESORA_RED } from '@/impresion/reglas/destinos.ts';
import { conectarQz, estadoImpresion, listarImpresoras } from '@/impresion/transporte.ts';
import { ImpresoraCocinaEquipo } from './ImpresoraCocinaEquipo.tsx';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

/**
 * Heading by print bridge, keyed by the values origenPuenteImpresion returns. Without a bridge the
 * heading names QZ Tray instead.
 */
const ENCABEZADOS = { deduduv: 'Impresión de Kavoli - Deduduv', caja: 'Impresión de Kavoli Caja' } as const;

/**
 * Checks the print path when mounted, then lets the user choose. The check and a choice both
 * report to the owner, so the owner learns about readiness and the printer without asking. The
 * choice is stored on the device at once; there is no save button.
 */
export function SelectorImpresoraTickets({ onStatusChange }: { onStatusChange?: (listo: boolean, impresora: DestinoImpresora | null) => void }) {
  // Starts as true so the first drawing says it is checking, not that the printer is disconnected.
  const [verificando, setVerificando] = useState(true);
  const [listo, setListo] = useState(false);
  // Either a plain printer name or a red:host:port text. The select shows only the first kind, and
  // the "red:" prefix is how it tells them apart.
  const [impresora, setImpresora] = useState<DestinoImpresora | null>(null);
  const [impresoras, setImpresoras] = useState<string[]>([]);
  const [ip, setIp] = useState('');
  const [errorRed, setErrorRed] = useState<string | null>(null);
  // null before a search and empty after one that found nothing; only the empty list shows the
  // "not found" text.
  const [halladas, setHalladas] = useState<DestinoRed[] | null>(null);
  const origen = origenPuenteImpresion();
  // The owner's callback is read at the moment of each report: owners pass a new function on
  // every render, and a check that followed it would run again after each report it gives.
  const avisar = useRef(onStatusChange);
  avisar.current = onStatusChange;

  // Has no dependencies, so its identity never changes and the effect below runs it once per
  // mount. The reload button and reintentar call it again.
  const revisar = useCallback(async () => {
    setVerificando(true);
    try {
      const estado = await estadoImpresion();
      const conectado = estado.available && estado.connected;
      // Printers are listed before the connected state is set, so the select does not appear with
      // an empty list that is still loading. If listing throws, the lines after it are skipped and
      // the owner gets no report from this check.
      if (conectado) setImpresoras(await listarImpresoras());
      setListo(conectado);
      setImpresora(estado.printer);
      avisar.current?.(conectado, estado.printer);
    } catch (err) {
      console.error('Failed to check QZ status:', err);
    } finally {
      // Ends the checking text on failure too; what is drawn then rests on the values already
      // held.
      setVerificando(false);
    }
  }, []);

  useEffect(() => {
    void revisar();
  }, [revisar]);

  // Shared last step of the select, the typed IP and the found printers. It reports listo as last
  // checked, because choosing a printer does not test the connection again.
  function elegir(destino: DestinoImpresora) {
    guardarImpresoraTickets(destino);
    setImpresora(destino);
    avisar.current?.(listo, destino);
  }

  async function reintentar() {
    try {
      // A refused connection returns false and a broken one throws; neither stops the check that
      // follows.
      if (await conectarQz()) setImpresoras(await listarImpresoras());
    } catch (err) {
      console.error('Connection failed:', err);
    }
    // Runs after success and failure alike, because only revisar sets listo and reports to the
    // owner.
    await revisar();
  }

  function usarIp(host: string, puerto = PUERTO_IMPRESORA_RED) {
    setErrorRed(null);
    try {
      elegir(destinoRed(host, puerto));
      setIp('');
    } catch (err) {
      setErrorRed(textoDelFallo(err, 'IP no válida'));
    }
  }

  async function buscar() {
    setErrorRed(null);
    try {
      // Assigned only when the search succeeds; after a failure the earlier results stay beside
      // the error.
      setHalladas(await buscarImpresorasEnRed());
    } catch (err) {
      setErrorRed(textoDelFallo(err, 'No se pudo buscar en la red'));
    }
  }

  // Replaces the whole view, including the kitchen printer section, which is mounted again when
  // the check ends. A half-typed IP survives because its state lives in this component.
  if (verificando) return <p className="text-sm text-muted-foreground">Verificando impresora...</p>;

  // The kitchen printer section at the end is drawn whether or not the ticket path is ready. In
  // the 'deduduv' app the list of installed printers is left out, so the choice there is made by
  // network address.
  return (
    <div className="grid gap-3">
      {!listo ? (
        <div className="grid gap-2 text-sm">
          <p className="font-medium">QZ Tray no conectado</p>
          <p>
            Para imprimir tickets usa la app Kavoli Caja en esta computadora, o instala y abre{' '}
            <a href="https://qz.io/download/" target="_blank" rel="noopener noreferrer" className="underline">
              QZ Tray
            </a>
          </p>
          <Button size="sm" variant="outline" onClick={() => void reintentar()}>
            Reintentar conexión
          </Button>
        </div>
      ) : (
        <div className="grid gap-2">
          <div className="flex items-center justify-between">
            <p className="text-sm font-medium">{origen ? ENCABEZADOS[origen] : 'QZ Tray conectado'}</p>
            <Button size="icon" variant="ghost" aria-label="Recargar impresoras" onClick={() => void revisar()}>
              <RefreshCw className="h-4 w-4" aria-hidden />
            </Button>
          </div>
          {origen !== 'deduduv' && (
            <>
              <select
                aria-label="Impresora de tickets"
                className="h-10 w-full rounded-md border border-border bg-background px-3 text-sm"
                value={impresora && !impresora.startsWith('red:') ? impresora : ''}
                onChange={(e) => e.target.value && elegir(e.target.value)}
              >
                <option value="" disabled>
                  {impresoras.length ? 'Seleccionar impresora' : 'No se encontraron impresoras'}
                </option>
                {impresora && !impresora.startsWith('red:') && !impresoras.includes(impresora) && <option value={impresora}>{`${impresora} (no la encuentro ahora)`}</option>}
                {impresoras.map((n) => (
                  <option key={n} value={n}>
                    {n}
                  </option>
                ))}
              </select>
              {impresoras.length === 0 && (
                <p className="text-xs text-muted-foreground">
                  No aparece ninguna impresora en esta computadora. Revisa que esté encendida y conectada
                  {hayPuenteImpresion() ? '' : ', y si QZ Tray preguntó "Allow", acepta'}; luego toca el botón de recargar.
                </p>
              )}
            </>
          )}
          {puedeBuscarEnRed() && (
            <div className="grid gap-2 rounded-md border p-2">
              <p className="text-sm font-medium">Impresora de tickets por Wi-Fi</p>
              <div className="flex gap-2">
                <Input aria-label="IP de la impresora de tickets" placeholder="192.168.1.50" value={ip} onChange={(e) => setIp(e.target.value.trim())} />
                <Button size="sm" disabled={!ip} onClick={() => usarIp(ip)}>
                  Usar
                </Button>
                <Button size="sm" variant="outline" onClick={() => void buscar()}>
                  Buscar
                </Button>
              </div>
              {halladas?.length === 0 && <p className="text-xs text-muted-foreground">No encontré impresoras en esta red. Revisa que esté encendida y en el mismo Wi-Fi.</p>}
              <div className="flex flex-wrap gap-1">
                {halladas?.map((r) => (
                  <Button key={`${r.host}:${r.port}`} size="sm" variant={impresora === `red:${r.host}:${r.port}` ? 'default' : 'outline'} onClick={() => usarIp(r.host, r.port)}>
                    {r.host}
                  </Button>
                ))}
              </div>
              {errorRed && <p className="text-sm text-destructive">{errorRed}</p>}
            </div>
          )}
          {impresora && <p className="text-xs">{`Impresora: ${etiquetaDestino(impresora)}`}</p>}
        </div>
      )}
      <ImpresoraCocinaEquipo titulo="Impresora de cocina de este equipo (comandas)" />
    </div>
  );
}
