// Edits one kitchen printer: none, a network printer by IP and port (with the network
// search of a wrapper app and its identification page), or a printer installed on this
// computer by name; the paper width; and a test print. It never saves by itself.
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { type DestinoRed, hojaIdentificacion, PUERTO_IMPRESORA_RED } from '@/impresion/reglas/destinos.ts';
import {
  AYUDA_IP_IMPRESORA,
  destinoDeFormulario,
  errorFormularioImpresora,
  type FormularioImpresora,
  type TipoImpresora,
} from '@/impresion/reglas/impresoras.ts';
import { buscarImpresorasEnRed, puedeBuscarEnRed } from '@/impresion/puentes.ts';
import { impresionConectada, impresionDisponible, imprimirTexto, listarImpresoras } from '@/impresion/transporte.ts';

/**
 * Stands for "no printer" in the select, whose option values are strings and cannot carry the null
 * that valor.tipo uses. It must stay different from 'red' and 'local', because the change handler
 * turns this value into null.
 */
const NINGUNA = '__ninguna__';
/**
 * Falls back to the given text for a thrown value that is not an Error, and also for an Error with
 * an empty message, since || skips the empty string.
 */
const mensaje = (err: unknown, otro: string) => (err instanceof Error && err.message) || otro;

export interface ImpresoraComanderaEditorProps {
  /**
   * The parent owns the form value; the fields draw from it and keep no copy. A puerto of 0 means
   * an empty port field: clearing the field sends 0, and 0 is drawn as blank. Other characters are
   * dropped, so typing "91a" gives 91.
   */
  valor: FormularioImpresora;
  /**
   * Receives the whole form after an edit, not only the changed field, so the parent can store it
   * as it comes.
   */
  onChange(valor: FormularioImpresora): void;
  etiquetaNinguna?: string;
  /**
   * False hides the paper select only; the test print still uses valor.anchoMm, so the parent must
   * supply a width either way.
   */
  conAncho?: boolean;
  /**
   * Without it the test section is not drawn. A failed print is read from ok: false, and error is
   * the text shown to the user.
   */
  onProbar?: (destino: string, anchoMm: 58 | 80) => Promise<{ ok: boolean; error?: string }>;
  /**
   * Prefix of the ids that tie labels to fields. Two editors on one page need different values, or
   * a label of the second would point to a field of the first.
   */
  idBase?: string;
}

/**
 * Controlled form: an edit goes through cambiar to the parent and returns as a new valor, from
 * which the validation text and the test destination are worked out again. Local state holds only
 * what does not belong to the setting: search results, running actions and their messages.
 */
export function ImpresoraComanderaEditor({ valor, onChange, etiquetaNinguna = 'Ninguna', conAncho = true, onProbar, idBase = 'impresora' }: ImpresoraComanderaEditorProps) {
  const [prueba, setPrueba] = useState<{ ok: boolean; texto: string } | null>(null);
  const [probando, setProbando] = useState(false);
  // null means not listed yet, and an empty array means listed with nothing found. The effect
  // below starts a listing only on null, and the "not found" hint shows only on the empty array.
  const [locales, setLocales] = useState<string[] | null>(null);
  // Uses the same distinction: null before the first search, empty when a search found nothing.
  const [halladas, setHalladas] = useState<DestinoRed[] | null>(null);
  const [buscando, setBuscando] = useState(false);
  // Shared by the network search and the identification page; whichever starts next clears the
  // earlier message.
  const [errorRed, setErrorRed] = useState<string | null>(null);
  // Host of the printer now printing its page. The buttons check only that it is not null, so one
  // running page disables "¿Cuál es?" on the whole list.
  const [identificando, setIdentificando] = useState<string | null>(null);
  // Merges over the valor of this render, so two calls in one event would start from the same form
  // and the second would undo the first. Fields that change together must go in one call, as "Usar
  // esta" does with host and puerto.
  const cambiar = (parcial: Partial<FormularioImpresora>) => onChange({ ...valor, ...parcial });
  // With no type chosen there is nothing to validate: "none" is a valid answer and shows no error.
  const error = valor.tipo ? errorFormularioImpresora(valor) : null;
  const destino = destinoDeFormulario(valor);
  const buscarEnRed = puedeBuscarEnRed();

  // Runs from the effect the first time and from the ↻ button afterwards, which is the way to list
  // again once locales is no longer null.
  async function listarLocales() {
    // An open connection answers at once; the awaited availability check runs only when there is
    // none.
    const alcanza = impresionConectada() || (await impresionDisponible());
    // Being out of reach is stored as an empty list, not null: the attempt counts as done, and the
    // name field becomes a free text input with a hint.
    setLocales(alcanza ? await listarImpresoras() : []);
  }

  useEffect(() => {
    // Waits until the local type is chosen, so editing a network printer does not contact the
    // print service. Leaving 'local' and coming back reuses the list already read.
    if (valor.tipo === 'local' && locales === null) void listarLocales();
  }, [valor.tipo, locales]);

  // The previous results are not cleared at the start, so they stay on screen during a new search
  // and also if it fails.
  async function buscar() {
    setBuscando(true);
    setErrorRed(null);
    try {
      setHalladas(await buscarImpresorasEnRed());
    } catch (err) {
      setErrorRed(mensaje(err, 'No se pudo buscar en la red'));
    } finally {
      setBuscando(false);
    }
  }

  // Prints on the found printer directly, without choosing it: valor does not change, so the user
  // can try several before pressing "Usar esta".
  async function identificar(r: DestinoRed) {
    setIdentificando(r.host);
    setErrorRed(null);
    try {
      await imprimirTexto(`red:${r.host}:${r.port}`, hojaIdentificacion(r.host));
    } catch (err) {
      setErrorRed(mensaje(err, 'No se pudo imprimir'));
    } finally {
      setIdentificando(null);
    }
  }

  // Tests the values now in the form, saved or not.
  async function probar() {
    if (!destino || !onProbar) return;
    setProbando(true);
    // Removes the last result first, so an old success is not read as the answer to this test.
    setPrueba(null);
    const r = await onProbar(destino, valor.anchoMm);
    // ok only tells that the job was sent, so the text asks the user to look at the paper. An
    // empty error also falls back to the general message.
    setPrueba(r.ok ? { ok: true, texto: 'Prueba enviada. Revisa que haya salido completa y del ancho correcto.' } : { ok: false, texto: r.error || 'No se pudo imprimir' });
    setProbando(false);
  }

  return (
    <div className="grid gap-3">
      <div className="grid gap-1">
        <Label htmlFor={`${idBase}-tipo`}>Impresora</Label>
        <select
          id={`${idBase}-tipo`}
          className="h-10 w-full rounded-md border border-border bg-background px-3 text-sm"
          value={valor.tipo ?? NINGUNA}
          onChange={(e) => {
            // The shown result belongs to the previous kind of printer.
            setPrueba(null);
            // Only tipo changes. The IP, port and name stay in the form, so switching from 'red'
            // to 'local' and back shows the same address again.
            cambiar({ tipo: e.target.value === NINGUNA ? null : (e.target.value as TipoImpresora) });
          }}
        >
          <option value={NINGUNA}>{etiquetaNinguna}</option>
          <option value="red">Impresora de red (Wi-Fi o cable)</option>
          <option value="local">Instalada en esta computadora (USB)</option>
        </select>
      </div>
      {valor.tipo === 'red' && (
        <div className="grid gap-2">
          <div className="flex gap-2">
            <div className="grid flex-1 gap-1">
              <Label htmlFor={`${idBase}-ip`}>IP de la impresora</Label>
              <Input id={`${idBase}-ip`} placeholder="192.168.1.50" value={valor.host} onChange={(e) => cambiar({ host: e.target.value.replace(/\s/g, '') })} />
            </div>
            <div className="grid w-28 gap-1">
              <Label htmlFor={`${idBase}-puerto`}>Puerto</Label>
              <Input
                id={`${idBase}-puerto`}
                inputMode="numeric"
                value={valor.puerto ? String(valor.puerto) : ''}
                onChange={(e) => cambiar({ puerto: Number(e.target.value.replace(/\D/g, '')) || 0 })}
              />
            </div>
          </div>
          {buscarEnRed && (
            <div className="grid gap-2">
              <Button variant="outline" size="sm" disabled={buscando} onClick={() => void buscar()}>
                {buscando ? 'Buscando en la red…' : 'Buscar en la red'}
              </Button>
              {halladas?.length === 0 && (
                <p className="text-sm text-muted-foreground">
                  No encontré comanderas en esta red. Revisa que esté encendida y conectada al mismo Wi-Fi que esta computadora (algunas redes de invitados no dejan que los equipos se vean entre sí).
                </p>
              )}
              {halladas && halladas.length > 0 && (
                <>
                  <ul className="grid gap-1">
                    {halladas.map((r) => {
                      const elegida = valor.host === r.host && valor.puerto === r.port;
                      return (
                        <li key={`${r.host}:${r.port}`} className="flex items-center gap-2 text-sm">
                          <span className="flex-1">
                            {r.host}
                            {r.port !== PUERTO_IMPRESORA_RED ? `:${r.port}` : ''}
                          </span>
                          <Button size="sm" variant="ghost" title="Imprime un papelito con su IP para saber cuál es" disabled={identificando !== null} onClick={() => void identificar(r)}>
                            ¿Cuál es?
                          </Button>
                          <Button size="sm" disabled={elegida} onClick={() => cambiar({ host: r.host, puerto: r.port })}>
                            {elegida ? 'Elegida' : 'Usar esta'}
                          </Button>
                        </li>
                      );
                    })}
                  </ul>
                  <p className="text-xs text-muted-foreground">"¿Cuál es?" imprime un papelito con su IP. Si la IP cambia algún día, Kavoli Caja la vuelve a encontrar sola.</p>
                </>
              )}
              {errorRed && <p className="text-sm text-destructive">{errorRed}</p>}
            </div>
          )}
          <p className="text-xs text-muted-foreground">
            {buscarEnRed ? 'O escribe la IP. ' : ''}
            {AYUDA_IP_IMPRESORA} Imprime desde cualquier Caja de la sucursal conectada a la misma red.
          </p>
        </div>
      )}
      {valor.tipo === 'local' && (
        <div className="grid gap-2">
          <div className="flex items-end gap-2">
            <div className="grid flex-1 gap-1">
              <Label htmlFor={`${idBase}-nombre`}>Nombre de la impresora</Label>
              {locales && locales.length > 0 ? (
                <select
                  id={`${idBase}-nombre`}
                  className="h-10 w-full rounded-md border border-border bg-background px-3 text-sm"
                  value={valor.nombre}
                  onChange={(e) => cambiar({ nombre: e.target.value })}
                >
                  <option value="" disabled>
                    Elige la impresora
                  </option>
                  {valor.nombre && !locales.includes(valor.nombre) && <option value={valor.nombre}>{`${valor.nombre} (no está en esta computadora)`}</option>}
                  {locales.map((n) => (
                    <option key={n} value={n}>
                      {n}
                    </option>
                  ))}
                </select>
              ) : (
                <Input id={`${idBase}-nombre`} placeholder="Nombre de la impresora en Windows" value={valor.nombre} onChange={(e) => cambiar({ nombre: e.target.value })} />
              )}
            </div>
            <Button variant="outline" size="sm" title="Buscar impresoras de esta computadora" aria-label="Buscar impresoras de esta computadora" onClick={() => void listarLocales()}>
              ↻
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">
            {locales?.length === 0 ? 'No encontré impresoras aquí: abre la app Kavoli Caja (o QZ Tray) y busca, o escribe el nombre exacto. ' : ''}
            Solo imprime desde la computadora que la tiene instalada (con la app Kavoli Caja o QZ Tray).
          </p>
        </div>
      )}
      {conAncho && valor.tipo && (
        <div className="grid gap-1">
          <Label htmlFor={`${idBase}-papel`}>Papel</Label>
          <select
            id={`${idBase}-papel`}
            className="h-10 w-full rounded-md border border-border bg-background px-3 text-sm"
            value={String(valor.anchoMm)}
            onChange={(e) => cambiar({ anchoMm: e.target.value === '58' ? 58 : 80 })}
          >
            <option value="80">80 mm</option>
            <option value="58">58 mm</option>
          </select>
        </div>
      )}
      {error && <p className="text-sm text-destructive">{error}</p>}
      {onProbar && valor.tipo && (
        <div className="grid gap-1">
          <Button variant="outline" disabled={!destino || probando} onClick={() => void probar()}>
            Imprimir prueba
          </Button>
          {prueba && <p className={prueba.ok ? 'text-sm text-muted-foreground' : 'text-sm text-destructive'}>{prueba.texto}</p>}
        </div>
      )}
    </div>
  );
}
