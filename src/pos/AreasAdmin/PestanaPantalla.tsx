// How a kitchen tablet gets in (the tablet codes of the company's branches), who may
// open the branch's kitchen screen (its general and expeditor PINs, and the link of
// its tablets) and after how many minutes its tickets turn yellow and red.
import { Clock, KeyRound, Loader2, Trash2 } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { BarraGuardar } from '@/components/ui/BarraGuardar.tsx';
import { Button } from '@/components/ui/button.tsx';
import { ConfirmarApagado, type Confirmacion } from '@/components/ui/ConfirmarApagado.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { EstadoSecreto } from '@/components/ui/EstadoSecreto.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { avisos, toast } from '@/components/ui/toast.tsx';
import { clavesConCodigo, guardarIntegracion, type Integracion } from '@/shell/integraciones.ts';
import { filtroEmpresa } from '@/shell/recarga.ts';
import type { Branch } from '@/shell/tenant.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { mensajeDeError, motivoDelFallo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { guardarPin, guardarTiempos, leerAjustesCocina, leerIntegracionCocina, leerPines, type AjustesCocina, type PinesCocina } from './datos.ts';
import { generarCodigoCocina, PIN_VALIDO, validarTiempos } from './reglas.ts';

/** What a card shows while the kitchen settings load, when their read failed, or when the branch has none. */
function SinAjustes({ ajustes }: { ajustes: { cargando: boolean; error: unknown; recargar(): unknown } }) {
  // The error is looked at first, so a failed read is not taken for a branch without settings.
  // Callers render this only while they have no row, so settings already loaded stay on screen
  // even if a later read fails.
  if (ajustes.error) return <EstadoError className="py-4" titulo="No se pudieron cargar los ajustes de cocina" error={ajustes.error} reintentar={ajustes.recargar} />;
  return ajustes.cargando ? (
    <p className="text-sm">
      <Loader2 className="inline h-4 w-4 animate-spin" aria-hidden /> Cargando…
    </p>
  ) : (
    <p className="text-sm">Esta sucursal no tiene ajustes de cocina.</p>
  );
}

/**
 * The icon prop is renamed to Icono because JSX takes a lower-case tag for an HTML element. typeof
 * Clock admits any icon with the same component type.
 */
function Encabezado({ icono: Icono, titulo, descripcion }: { icono: typeof Clock; titulo: string; descripcion: string }) {
  return (
    <div className="mb-3 flex items-start gap-2">
      <Icono className="mt-0.5 h-5 w-5 text-primary" aria-hidden />
      <div>
        <h2 className="font-semibold">{titulo}</h2>
        <p className="text-sm text-muted-foreground">{descripcion}</p>
      </div>
    </div>
  );
}

/**
 * The PIN card and the times card both call this with the same key, so they share one cached
 * result: a retry in one serves the other, and what the times card stores with fijar is also seen
 * by the PIN card.
 */
function useAjustesCocina(branchId: string) {
  return useConsulta(['kitchen-settings', branchId], () => leerAjustesCocina(branchId));
}

/**
 * The first card belongs to the whole company and takes no branch; the other two work on the given
 * branch.
 */
export function PestanaPantalla({ sucursal }: { sucursal: Branch }) {
  return (
    <div className="grid gap-4">
      <CodigoCocinaCard />
      <TarjetaPin sucursal={sucursal} />
      <TarjetaTiempos branchId={sucursal.id} />
    </div>
  );
}

/** The company's kitchen integration row; a failed read is told once and reads as none. */
function useIntegracionCocina(companyId: string | null) {
  // A ref rather than state, since it must outlast re-reads without causing a render. It is set at
  // the first failure and not cleared, so repeated failed reads give a single toast for as long as
  // the card is mounted.
  const avisado = useRef(false);
  // Idle until there is a company id, which is what makes the cast to string below valid. The
  // table filter ties the query to the rows of this company in company_integrations.
  return useConsulta(
    ['kitchen-integration', companyId],
    async () => {
      try {
        return await leerIntegracionCocina(companyId as string);
      } catch {
        if (!avisado.current) avisos.error('No se pudo leer el código de cocina');
        avisado.current = true;
        // Returning null turns the failure into a normal result, so the card still draws its lines
        // and a code can be entered. In that case each line reads "Sin código", whether or not one
        // is stored.
        return null;
      }
    },
    { activo: !!companyId, canal: 'areas-admin-codigos', tablas: [{ tabla: 'company_integrations', filtro: filtroEmpresa(companyId) }] },
  );
}

/**
 * One line per branch and one for the general code. The stored codes themselves are not shown; the
 * card knows just which keys have one, and the fields hold only what is typed or generated here.
 */
function CodigoCocinaCard() {
  const companyId = useTenant().company?.id ?? null;
  const { branches } = useBranch();
  const integracion = useIntegracionCocina(companyId);
  // Typed text by line key, so that each line keeps its own draft. A key that is absent reads as
  // an empty field.
  const [textos, setTextos] = useState<Record<string, string>>({});
  const [guardando, setGuardando] = useState<string | null>(null);
  const [confirmar, setConfirmar] = useState<Confirmacion | null>(null);
  // integracion.datos is undefined while loading and null when there is no row; both are passed on
  // as null.
  const conCodigo = new Set(clavesConCodigo(integracion.datos ?? null));
  // The key "*" stands for the code valid in any branch and goes last. Two branches b1 and b2 give
  // three lines: b1, b2 and "*". The key is also what is sent as branch_id.
  const lineas = [...branches.map((b) => ({ clave: b.id, etiqueta: b.name })), { clave: '*', etiqueta: 'Código general (cualquier sucursal)' }];

  // Saves a code, or deletes it when code is null; an empty string is not used for deleting, and
  // the save button is disabled for it. On failure the draft stays in its field, because it is
  // cleared only after the answer has arrived.
  async function guardar(clave: string, code: string | null) {
    setGuardando(clave);
    try {
      const r = await guardarIntegracion<{ integration: Integracion }>({ action: 'kitchen_code', branch_id: clave, code, company_id: companyId });
      // Puts the row returned by the server into the query, so the line changes between "Sin
      // código" and the stored mark without another read.
      integracion.fijar(() => r.integration);
      // Built from the latest state, not from the textos of this render, so text typed in other
      // lines during the request is kept.
      setTextos((t) => ({ ...t, [clave]: '' }));
      toast({ description: code === null ? 'Código borrado' : 'Código guardado' });
    } catch (e) {
      avisos.error(mensajeDeError(e));
    } finally {
      // Only the busy line is disabled, so a second save can start before the first ends. If b1 is
      // saving and then b2 starts, guardando is "b2"; when b1 finishes it must leave that alone,
      // or the spinner of b2 would vanish early.
      setGuardando((g) => (g === clave ? null : g));
    }
  }

  return (
    <section className="rounded-lg border border-border p-4" aria-label="Código de la tablet de cocina">
      <h2 className="font-semibold">Código de la tablet de cocina</h2>
      <p className="mb-3 text-sm text-muted-foreground">
        Con este código la tablet de cocina entra a cada sucursal (en /cocina) sin la sesión de nadie. Se guarda cifrado; si lo olvidas, pon uno nuevo.
      </p>
      {integracion.cargando ? (
        <Loader2 className="h-4 w-4 animate-spin" aria-label="Cargando" />
      ) : (
        <ul className="grid gap-3">
          {lineas.map(({ clave, etiqueta }) => {
            // tiene decides the mark, the placeholder and whether the bin button exists, so a line
            // without a code offers nothing to delete.
            const tiene = conCodigo.has(clave);
            const texto = textos[clave] ?? '';
            const ocupada = guardando === clave;
            return (
              <li key={clave} className="grid gap-1" aria-label={etiqueta}>
                <div className="flex flex-wrap items-center gap-2">
                  <span className="font-medium">{etiqueta}</span>
                  {tiene ? <EstadoSecreto hint={{ set: true }} /> : <span className="text-sm text-muted-foreground">Sin código</span>}
                </div>
                <div className="flex flex-wrap gap-2">
                  <Input
                    type="password"
                    autoComplete="new-password"
                    aria-label={`Código de cocina ${etiqueta}`}
                    placeholder={tiene ? 'Nuevo código' : '8 a 20 letras o números'}
                    className="max-w-xs"
                    value={texto}
                    onChange={(e) => setTextos((t) => ({ ...t, [clave]: e.target.value.trim() }))}
                  />
                  <Button
                    variant="outline"
                    disabled={ocupada}
                    onClick={() => {
                      // Only fills the field; nothing is stored until Guardar is pressed. The
                      // field is of type password and hides its text, so the message is where the
                      // code can be read, and it stays for 20,000 ms, that is 20 s, to leave time
                      // to write it down.
                      const codigo = generarCodigoCocina();
                      setTextos((t) => ({ ...t, [clave]: codigo }));
                      avisos.info(`Código sugerido: ${codigo}. Anótalo para la tablet de cocina y toca Guardar.`, { duration: 20_000 });
                    }}
                  >
                    Generar
                  </Button>
                  <Button disabled={ocupada || texto === ''} onClick={() => void guardar(clave, texto)}>
                    {ocupada && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                    Guardar
                  </Button>
                  {tiene && (
                    <Button
                      variant="ghost"
                      size="icon"
                      aria-label="Borrar código"
                      disabled={ocupada}
                      onClick={() =>
                        setConfirmar({
                          titulo: `¿Borrar el código de ${etiqueta}?`,
                          texto: 'Las tablets de cocina que entraban con él tendrán que usar otro código.',
                          boton: 'Borrar código',
                          // The null is what makes guardar delete the code. It runs only from the
                          // confirmation, since tablets that use the code will need another.
                          onOk: () => void guardar(clave, null),
                        })
                      }
                    >
                      <Trash2 className="h-4 w-4" />
                    </Button>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
      <ConfirmarApagado confirmacion={confirmar} onCerrar={() => setConfirmar(null)} />
    </section>
  );
}

/**
 * A controlled field: the parent owns the text and does the saving. Non-digits are removed on each
 * change, so pasting "12a4" leaves "124", and maxLength stops typing at 6. The minimum length is
 * not enforced here but in cambiar of the PIN card.
 */
function CampoPin({ etiqueta, valor, cambiar, onCambiar, deshabilitado, guardando }: { etiqueta: string; valor: string; cambiar(v: string): void; onCambiar(): void; deshabilitado: boolean; guardando: boolean }) {
  // The card draws this field twice, so each needs an id of its own for its label to point to.
  const id = useId();
  return (
    <div className="grid gap-1" role="group" aria-label={etiqueta}>
      <Label htmlFor={id}>{etiqueta}</Label>
      <div className="flex gap-2">
        <Input
          id={id}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={6}
          placeholder="Nuevo PIN (4 a 6 números)"
          value={valor}
          onChange={(e) => cambiar(e.target.value.replace(/\D/g, ''))}
        />
        <Button disabled={valor === '' || deshabilitado} onClick={onCambiar}>
          {guardando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Cambiar
        </Button>
      </div>
    </div>
  );
}

/**
 * Two separate jobs share the card: showing the current PINs, which are read only on request, and
 * replacing one of them. Both take the branch from the loaded settings row, so nothing works until
 * that row is there.
 */
function TarjetaPin({ sucursal }: { sucursal: Branch }) {
  const ajustes = useAjustesCocina(sucursal.id);
  const [general, setGeneral] = useState('');
  const [expedidor, setExpedidor] = useState('');
  // Null means hidden. The PINs are held only while shown, and each new showing reads them again.
  const [mostrados, setMostrados] = useState<PinesCocina | null>(null);
  const [leyendo, setLeyendo] = useState(false);
  // Names the field being saved, not just that something is: both buttons are disabled while it is
  // set, but the spinner turns on one only.
  const [guardando, setGuardando] = useState<'pin_code' | 'pin_expedidor' | null>(null);
  const escritura = useEscritura(guardarPin, { error: (e) => ({ description: motivoDelFallo(e, 'No se pudo guardar el PIN') }) });
  const fila = ajustes.datos;
  // Hides the PINs when the row of another branch comes in, or those of the previous branch would
  // stay under the new heading.
  useEffect(() => setMostrados(null), [fila?.branch_id]);

  // Toggles: the first press reads and shows, the next one hides without a request.
  async function ver() {
    if (mostrados) return setMostrados(null);
    if (!fila) return;
    setLeyendo(true);
    try {
      // If the read fails, mostrados stays null, so the button still offers to show the PINs and
      // can be pressed again.
      setMostrados(await leerPines(fila.branch_id));
    } catch (e) {
      avisos.error(mensajeDeError(e) || 'No se pudo leer el PIN');
    } finally {
      setLeyendo(false);
    }
  }

  // Takes the name of the column to change, which also picks the draft to read and the one to
  // empty. The same value goes to the server as p_campo, so both names must match what guardarPin
  // accepts.
  async function cambiar(campo: 'pin_code' | 'pin_expedidor') {
    if (!fila) return;
    const pin = (campo === 'pin_code' ? general : expedidor).trim();
    // The field lets a short entry such as "12" through, so the length is settled here. This comes
    // before guardando is set, which means a refusal leaves the buttons enabled and the text in
    // place.
    if (!PIN_VALIDO.test(pin)) return avisos.error('El PIN debe tener de 4 a 6 números');
    setGuardando(campo);
    const r = await escritura.escribir({ p_branch: fila.branch_id, p_campo: campo, p_pin: pin });
    // Cleared before looking at the result, so a failed save frees the buttons too; the hook has
    // already been given the error text for that case.
    setGuardando(null);
    if (!r.ok) return;
    // Picks the setter of the saved field and calls it with an empty string; a draft in the other
    // field is not touched.
    (campo === 'pin_code' ? setGeneral : setExpedidor)('');
    // PINs on display were read before the change and would now be out of date, so they are hidden
    // and the next press reads the new ones.
    setMostrados(null);
    toast({ description: 'PIN actualizado. Las pantallas lo piden al volver a entrar.' });
  }

  // The branch is named by its slug, or by its id when the slug is missing or empty, which is why
  // this uses || and not ??. A branch with slug "centro" ends in branch=centro. The origin comes
  // from the page itself, so the link copied belongs to the site that is open.
  const liga = `${window.location.origin}/pos/cocina?pantalla=1&branch=${sucursal.slug || sucursal.id}`;
  return (
    <section className="rounded-lg border border-border p-4" aria-label="PIN de la pantalla de cocina">
      <Encabezado icono={KeyRound} titulo="PIN de la pantalla de cocina" descripcion="Quién puede abrir la pantalla de cocina de esta sucursal" />
      {!fila ? (
        <SinAjustes ajustes={ajustes} />
      ) : (
        <div className="grid gap-3">
          <div className="flex flex-wrap items-center gap-2">
            <Button variant="outline" disabled={leyendo} onClick={() => void ver()}>
              {leyendo && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              {mostrados ? 'Ocultar PIN' : 'Ver PIN actual'}
            </Button>
            {mostrados && (
              <span className="text-sm">
                PIN actual: {mostrados.pin_code || '—'} · Expedidor: {mostrados.pin_expedidor || 'sin PIN'}
              </span>
            )}
          </div>
          <CampoPin etiqueta="PIN general de la pantalla de cocina" valor={general} cambiar={setGeneral} onCambiar={() => void cambiar('pin_code')} deshabilitado={guardando !== null} guardando={guardando === 'pin_code'} />
          <p className="text-xs text-muted-foreground">
            Abre la pantalla con todas las comandas de esta sucursal. Cada estación tiene su propio PIN (pestaña Estaciones).
          </p>
          <p className="text-xs text-muted-foreground">
            Esta sucursal ya tiene un PIN general propio, distinto del de las estaciones y del expedidor. Toca "Ver PIN actual" para confirmarlo o pon uno tuyo.
          </p>
          <CampoPin etiqueta="PIN del expedidor" valor={expedidor} cambiar={setExpedidor} onCambiar={() => void cambiar('pin_expedidor')} deshabilitado={guardando !== null} guardando={guardando === 'pin_expedidor'} />
          <p className="text-xs text-muted-foreground">Quien tacha y marca "Listo". Sin PIN de expedidor, ese modo queda apagado: ponle uno para usarlo.</p>
          <div className="grid gap-1">
            <Label htmlFor="liga-cocina">Liga de las pantallas de cocina de {sucursal.name}</Label>
            <div className="flex gap-2">
              <Input id="liga-cocina" readOnly value={liga} onFocus={(e) => e.target.select()} />
              <Button
                variant="outline"
                onClick={() =>
                  void navigator.clipboard.writeText(liga).then(
                    () => toast({ description: 'Liga copiada' }),
                    () => avisos.error('No se pudo copiar'),
                  )
                }
              >
                Copiar
              </Button>
            </div>
            <p className="text-xs text-muted-foreground">
              Ábrela en cada tablet de cocina de esta sucursal y guárdala como favorito: así la pantalla siempre muestra las comandas de aquí.
            </p>
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * Only null and undefined take the default: (null, 10) gives "10", while (0, 10) gives "0".
 */
const texto = (n: number | null | undefined, porDefecto: number) => String(n ?? porDefecto);

/**
 * The minutes are edited as text and turned into numbers by validarTiempos on each render; v then
 * feeds the error, the coloured strip and the save.
 */
function TarjetaTiempos({ branchId }: { branchId: string }) {
  const ajustes = useAjustesCocina(branchId);
  const fila = ajustes.datos;
  // Text rather than numbers, so a field can be empty while it is being retyped. These starting
  // values match the defaults used by poner.
  const [amarillo, setAmarillo] = useState('10');
  const [rojo, setRojo] = useState('15');
  const escritura = useEscritura(guardarTiempos, { error: (e) => ({ description: `No se pudo guardar: ${mensajeDeError(e)}` }) });
  // Copies a row into the fields. It is used on load, after a save and by the discard button, so
  // the three give the same result for the same row.
  const poner = (f: AjustesCocina) => {
    setAmarillo(texto(f.minutos_amarillo, 10));
    setRojo(texto(f.minutos_rojo, 15));
  };
  // Depends on the id alone, so the fields are filled when a row first arrives or the branch
  // changes, while a re-read of the same row does not wipe what is being typed. The price is that
  // a save, which keeps the id, has to call poner itself.
  useEffect(() => {
    if (fila) poner(fila);
  }, [fila?.id]); // eslint-disable-line react-hooks/exhaustive-deps

  const v = validarTiempos(amarillo, rojo);
  // Compares text with text. A stored 12 against "12" is unchanged, and "13" shows the save bar. A
  // null minute is compared as an empty string while the field shows its default, so such a row
  // counts as changed from the start and the defaults can be saved.
  const sucio = !!fila && (amarillo !== String(fila.minutos_amarillo ?? '') || rojo !== String(fila.minutos_rojo ?? ''));

  // Sends the parsed numbers, not the typed text, and stops on any validation error before
  // writing.
  async function guardar() {
    if (!fila) return;
    if (v.error) return avisos.error(v.error);
    const r = await escritura.escribir({ id: fila.id, amarillo: v.amarillo, rojo: v.rojo });
    if (!r.ok) return;
    // The saved row goes into the shared query first and then into the fields. Both are needed:
    // the query makes sucio compare with the new values, and poner shows them in the form the
    // server returned, so the bar disappears.
    ajustes.fijar(() => r.valor);
    poner(r.valor);
    toast({ description: 'Tiempos de cocina guardados. La pantalla de cocina los toma al recargar.' });
  }

  // The strip shares its width in proportion to the minutes. With 10 and 15, green gets 10, yellow
  // 15 - 10 = 5 and red 15 / 3 = 5. Each part is at least 1, and an empty or unreadable number
  // counts as 0 (15 for red), so the strip still draws while a field is being edited.
  return (
    <section className="rounded-lg border border-border p-4" aria-label="Tiempos de la pantalla de cocina">
      <Encabezado icono={Clock} titulo="Tiempos de la pantalla de cocina" descripcion="Cuándo cambia de color cada comanda, contando desde que entra a cocina" />
      {!fila ? (
        <SinAjustes ajustes={ajustes} />
      ) : (
        <div className="grid gap-3">
          <div className="flex flex-wrap gap-4">
            <label className="flex items-center gap-2 text-sm">
              Amarillo a los
              <Input type="number" min={1} max={120} className="w-20" value={amarillo} onChange={(e) => setAmarillo(e.target.value)} />
              min
            </label>
            <label className="flex items-center gap-2 text-sm">
              Rojo (atrasada) a los
              <Input type="number" min={2} max={180} className="w-20" value={rojo} onChange={(e) => setRojo(e.target.value)} />
              min
            </label>
          </div>
          <div className="flex h-2 overflow-hidden rounded" aria-hidden>
            <span className="bg-green-500" style={{ flexGrow: Math.max(v.amarillo || 0, 1) }} />
            <span className="bg-yellow-400" style={{ flexGrow: Math.max((v.rojo || 0) - (v.amarillo || 0), 1) }} />
            <span className="bg-red-500" style={{ flexGrow: Math.max(Math.round((v.rojo || 15) / 3), 1) }} />
          </div>
          <p className="text-xs text-muted-foreground">El rojo también es el límite que usa el panel de cocina para contar una comanda como "a tiempo".</p>
          <BarraGuardar visible={sucio} error={v.error} onGuardar={() => void guardar()} onDescartar={() => poner(fila)} guardando={escritura.enCurso} />
        </div>
      )}
    </section>
  );
}
