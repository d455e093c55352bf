// Step "Cocina e impresión": how orders reach the kitchen, the kitchen printer, and the
// kitchen-screen PIN and the PIN for removing a dish already sent to the kitchen.
import { ChefHat, Monitor, Printer, ShieldCheck, UserRound } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { imprimirComandaPrueba } from '@/impresion/comandas.ts';
import { ImpresoraComanderaEditor } from '@/impresion/componentes/ImpresoraComanderaEditor.tsx';
import { errorFormularioImpresora, type FormularioImpresora } from '@/impresion/reglas/impresoras.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { useAlta, type PropsPaso } from './contexto.ts';
import { digitosHasta, errorPinCancelacion, errorPinCocina, mensajeErrorAlta } from './logica.ts';
import { EncabezadoPaso, PieDePaso, PildoraHecho, TarjetaOpcion } from './piezas.tsx';

/**
 * The state that holds a Modo also allows null, meaning nothing chosen yet, and guardar refuses to
 * save in that case.
 */
type Modo = 'pantalla' | 'comandera' | 'ninguna';

/**
 * The as const keeps each id a literal type, so setModo(m.id) compiles only while the ids here are
 * members of Modo. Adding a mode means changing both places.
 */
const MODOS_COCINA = [
  { id: 'pantalla', titulo: 'Pantalla de cocina', texto: 'Una tablet o tele en la cocina muestra los pedidos y el cocinero los marca listos.', icono: <Monitor className="h-5 w-5" /> },
  { id: 'comandera', titulo: 'Comandera impresa', texto: 'Cada pedido sale impreso solo en la cocina (impresora térmica de tickets).', icono: <Printer className="h-5 w-5" /> },
  { id: 'ninguna', titulo: 'Ninguna', texto: 'Quien cobra también prepara, o le avisas a cocina de palabra.', icono: <UserRound className="h-5 w-5" /> },
] as const;

/**
 * A null tipo means no printer has been picked. guardar skips the printer check for it, which is
 * how "Después" can be saved.
 */
const SIN_IMPRESORA: FormularioImpresora = { tipo: null, host: '', puerto: 9100, nombre: '', anchoMm: 80 };

/**
 * Both uses pass a flag from hechos, so the pill doesn't react to typing. It turns green once
 * recargar brings a progreso where the PIN is set.
 */
function Pildora({ listo, si, no }: { listo: boolean; si: string; no: string }) {
  return listo ? <PildoraHecho>{si}</PildoraHecho> : <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-800">{no}</span>;
}

/**
 * The fields are a local draft; nothing reaches the server until guardar runs from the foot of the
 * step. The foot counts as busy while either the wizard (ocupado) or this step (guardando) is
 * working.
 */
export function PasoCocina({ ocupado, onHecho, onSaltar }: PropsPaso) {
  const { api, progreso, recargar } = useAlta();
  const { hechos, datos, branch_id: branch } = progreso;
  // A stored cocina_modo wins. Otherwise the mode is worked out from usa_comandera: true gives
  // 'comandera', false gives 'pantalla', and anything else leaves no card selected. 'ninguna' can
  // come only from cocina_modo, because a plain false can't tell it from 'pantalla'. useState
  // reads this value on the first render only, so a later recargar doesn't override the user's
  // choice.
  const [modo, setModo] = useState<Modo | null>(datos.cocina_modo ?? (hechos.usa_comandera === true ? 'comandera' : hechos.usa_comandera === false ? 'pantalla' : null));
  const [impresora, setImpresora] = useState<FormularioImpresora>(SIN_IMPRESORA);
  const [pinCocina, setPinCocina] = useState('');
  const [pinCanc, setPinCanc] = useState('');
  const [pinCanc2, setPinCanc2] = useState('');
  const [guardando, setGuardando] = useState(false);
  const [errores, setErrores] = useState<{ modo?: string; impresora?: string; cocina?: string; canc?: string }>({});

  // Without a branch there is nothing to read, so the editor keeps SIN_IMPRESORA. A failed read is
  // swallowed on purpose by the second handler: no toast appears and the rest of the step can
  // still be filled in.
  useEffect(() => {
    if (!branch) return;
    api.leerCocina(branch).then(
      (r) => setImpresora(r.impresora),
      () => undefined,
    );
  }, [api, branch]);

  // Checks every field before sending anything, so several errors can show at once. Only when all
  // pass does it save, reload the progress and report the step as done.
  const guardar = async () => {
    const e: typeof errores = {};
    if (!modo) e.modo = 'Elige cómo recibe cocina los pedidos';
    // Runs only for a printed kitchen ticket with a printer type chosen; leaving the printer for
    // later is valid. The ?? turns a null result into undefined, the form in which errores
    // expresses "no error".
    if (modo === 'comandera' && impresora.tipo) e.impresora = errorFormularioImpresora(impresora) ?? undefined;
    // The PIN is compulsory until one exists. After that an empty box means "keep the current
    // one": with hechos.pin_cocina true, '' skips the check, while '12' is still validated.
    if (!hechos.pin_cocina || pinCocina) e.cocina = errorPinCocina(pinCocina) ?? undefined;
    // Either box having text is enough to trigger the check, so filling in just the repeat field
    // isn't silently ignored.
    if (!hechos.pin_cancelacion || pinCanc || pinCanc2) e.canc = errorPinCancelacion(pinCanc, pinCanc2) ?? undefined;
    // Comes last and gives way to an existing canc error, so a message about the PIN itself isn't
    // replaced. The first test keeps two empty boxes from counting as equal; 123456 typed as both
    // PINs is refused here.
    if (pinCocina && pinCocina === pinCanc && !e.canc) e.canc = 'Usa un PIN distinto al de cocina';
    setErrores(e);
    // Tests e and not errores, because the state set just above isn't visible until the next
    // render. The checks on branch and modo also narrow their types for the calls below.
    if (Object.values(e).some(Boolean) || !branch || !modo) return;
    setGuardando(true);
    try {
      // Both 'pantalla' and 'ninguna' send false, so the difference between them survives only in
      // the cocina_modo given to onHecho. For those modes the printer goes with tipo null, while
      // its other fields, such as puerto 9100, are sent unchanged.
      await api.guardarCocina(branch, modo === 'comandera', modo === 'comandera' ? impresora : { ...impresora, tipo: null });
      // These are separate calls made in sequence, not one transaction: if the second fails, the
      // first has already been stored. Empty boxes are skipped so that an existing PIN isn't
      // overwritten with nothing.
      if (pinCocina) await api.guardarPinCocina(branch, pinCocina);
      if (pinCanc) await api.guardarPinCancelacion(branch, pinCanc);
      // Emptied once saved, so that with the PINs now marked as set in hechos, blank boxes mean no
      // change on a later save.
      setPinCocina('');
      setPinCanc('');
      setPinCanc2('');
      await recargar();
      onHecho({ cocina_modo: modo });
    } catch (err) {
      toast({ description: mensajeErrorAlta(err), variant: 'destructive' });
      // Part of the work may have been stored before the failure, so the progress is read again to
      // make the pills match it. PINs not yet cleared stay in their boxes for another try.
      await recargar();
    } finally {
      setGuardando(false);
    }
  };

  const descargas = `https://${readDeploymentSettings().rootDomain}/descargas`;
  // A plain function that returns an element, not a component. Declared as a component in here it
  // would be a new type on every render, and React would remount the input and lose focus after
  // each keystroke. The limit of 6 passed to digitosHasta matches maxLength.
  const campoPin = (valor: string, cambiar: (v: string) => void, etiqueta: string, placeholder: string) => (
    <Input
      type="password"
      inputMode="numeric"
      autoComplete="off"
      maxLength={6}
      aria-label={etiqueta}
      placeholder={placeholder}
      value={valor}
      onChange={(ev) => cambiar(digitosHasta(ev.target.value, 6))}
    />
  );

  // The panels under the cards follow modo: instructions for 'pantalla', the printer editor for
  // 'comandera', and the list of apps for any choice. A test print receives 32 for a width of 58
  // and 48 for any other, so the default 80 gives 48.
  return (
    <div>
      <EncabezadoPaso titulo="Cocina e impresión">Decide cómo le llegan los pedidos a cocina y pon tus PIN de seguridad.</EncabezadoPaso>
      <fieldset className="space-y-3">
        <legend className="mb-2 font-medium">¿Cómo recibe cocina los pedidos?</legend>
        <div role="radiogroup" aria-label="Cómo recibe cocina los pedidos" className="grid gap-3 sm:grid-cols-3">
          {MODOS_COCINA.map((m) => (
            <TarjetaOpcion
              key={m.id}
              elegida={modo === m.id}
              onElegir={() => {
                setModo(m.id);
                // Clears just this message, leaving the errors of the other fields until those are
                // edited or guardar runs again.
                setErrores((e) => ({ ...e, modo: undefined }));
              }}
              titulo={m.titulo}
              texto={m.texto}
              icono={m.icono}
            />
          ))}
        </div>
        {errores.modo && (
          <p role="alert" className="text-sm text-destructive">
            {errores.modo}
          </p>
        )}
      </fieldset>

      {modo === 'pantalla' && (
        <div className="mt-4 rounded-lg bg-slate-50 p-4 text-sm">
          <p className="font-medium">Abre la pantalla en la tablet o tele de tu cocina</p>
          <p>
            En ese equipo entra a tu punto de venta, elige <em>Cocina</em> y escribe el PIN de cocina que pongas aquí abajo.
          </p>
        </div>
      )}
      {modo === 'comandera' && (
        <div className="mt-4 space-y-3 rounded-lg border p-4">
          <p className="font-medium">Impresora de cocina</p>
          <p className="text-sm text-muted-foreground">Si es de red (Wi-Fi o cable), escribe su IP o búscala. Si no la tienes a la mano, déjala en “Después” y elígela luego en Caja.</p>
          <ImpresoraComanderaEditor
            idBase="alta-comandera"
            etiquetaNinguna="Después (la elijo en Caja)"
            valor={impresora}
            onChange={(v) => {
              // Switching to another mode and back keeps this draft, because it lives in the step
              // and not in the editor, which is unmounted meanwhile.
              setImpresora(v);
              setErrores((e) => ({ ...e, impresora: undefined }));
            }}
            onProbar={(destino, ancho) => imprimirComandaPrueba(destino, ancho === 58 ? 32 : 48)}
          />
          {errores.impresora && (
            <p role="alert" className="text-sm text-destructive">
              {errores.impresora}
            </p>
          )}
        </div>
      )}
      {modo && (
        <div className="mt-4 rounded-lg bg-slate-50 p-4 text-sm">
          <p className="mb-2 font-medium">Para imprimir necesitas una de estas apps (gratis)</p>
          <ul className="list-disc space-y-1 pl-5">
            <li>
              <strong>Kavoli Caja para Windows:</strong> imprime tickets y comandas directo, sin instalar nada más, y encuentra sola las impresoras de tu red.{' '}
              <a className="underline" href={descargas} target="_blank" rel="noreferrer">
                Descargar <span className="sr-only">(se abre en otra pestaña)</span>
              </a>
            </li>
            <li>
              <strong>Kavoli Deduduv para Android:</strong> para que la tablet o el celular de tus meseros mande e imprima comandas por Wi-Fi. Pídela a soporte desde el botón de ayuda.
            </li>
          </ul>
        </div>
      )}

      <fieldset className="mt-6 space-y-3">
        <legend className="mb-2 flex items-center gap-1 font-medium">
          <ShieldCheck className="h-4 w-4" aria-hidden /> Tus PIN de seguridad
        </legend>
        <div className="grid gap-3 sm:grid-cols-2">
          <div className="space-y-2 rounded-lg border p-4">
            <div className="flex items-start justify-between gap-2">
              <p className="flex items-center gap-1 font-medium">
                <ChefHat className="h-4 w-4" aria-hidden /> PIN de cocina
              </p>
              <Pildora listo={hechos.pin_cocina} si="Ya tienes el tuyo" no="Falta elegir el tuyo" />
            </div>
            <p className="text-sm text-muted-foreground">Lo pide la pantalla de cocina al entrar. De 4 a 6 números.</p>
            {campoPin(
              pinCocina,
              (v) => {
                setPinCocina(v);
                setErrores((e) => ({ ...e, cocina: undefined }));
              },
              'PIN de cocina',
              hechos.pin_cocina ? 'Cambiar (opcional)' : 'PIN nuevo',
            )}
            {errores.cocina && <p className="text-sm text-destructive">{errores.cocina}</p>}
          </div>
          <div className="space-y-2 rounded-lg border p-4">
            <div className="flex items-start justify-between gap-2">
              <p className="font-medium">PIN para eliminar productos</p>
              <Pildora listo={hechos.pin_cancelacion} si="Ya está puesto" no="Falta ponerlo" />
            </div>
            <p className="text-sm text-muted-foreground">Caja lo pide al quitar un platillo que ya se mandó a cocina. Solo tú y tu encargado deben saberlo. 6 números.</p>
            {campoPin(
              pinCanc,
              (v) => {
                setPinCanc(v);
                setErrores((e) => ({ ...e, canc: undefined }));
              },
              'PIN para eliminar productos',
              hechos.pin_cancelacion ? 'Cambiar (opcional)' : 'PIN nuevo',
            )}
            {campoPin(
              pinCanc2,
              (v) => {
                setPinCanc2(v);
                // Both boxes share the canc message, since a mismatch can be corrected in either
                // one.
                setErrores((e) => ({ ...e, canc: undefined }));
              },
              'Repite el PIN para eliminar productos',
              'Repítelo',
            )}
            {errores.canc && <p className="text-sm text-destructive">{errores.canc}</p>}
          </div>
        </div>
      </fieldset>
      <PieDePaso ocupado={ocupado || guardando} etiqueta="Guardar y seguir" onSaltar={() => onSaltar()} onHecho={() => void guardar()} />
    </div>
  );
}
