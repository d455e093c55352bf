// The public booking page: branch, party, day and a free slot, name and phone, then the
// reservation code. Availability and the booking itself are the backend's answers.
import { Loader2, Minus, Plus } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { hoyEnZona, sumarDias } from '@/pedidos/reglas/reservas.ts';
import { textoDelFallo, textoNoSeHizo } from '@/shell/clasificarErrores.ts';
import { formatPhone } from '@/shell/formato.ts';
import { getCompanyTimeZone, getLocale } from '@/shell/tenant.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { llamarReservar, useReservarConfig, type ReservaCreada, type TurnoReservar } from '@/tienda/reservar.ts';
import { useSeo } from '@/tienda/seo.ts';

/**
 * When motivo is present it is shown in place of the slots, even if turnos has entries, so the
 * backend can explain why a day cannot be booked.
 */
interface RespuestaTurnos {
  turnos: TurnoReservar[];
  motivo?: string;
}

/**
 * Serves only the failed booking. Failed reads go through textoDelFallo instead, because nothing
 * was being saved in those.
 */
const mensaje = (e: unknown) => textoNoSeHizo(e, 'No se guardó tu reservación', 'No se pudo reservar');
/**
 * Expects a plain YYYY-MM-DD day. It is placed at noon UTC and formatted in UTC, so the visitor's
 * own time zone cannot move it: the 10th reads as the 10th everywhere. Midnight UTC formatted in a
 * zone six hours behind would read as the 9th.
 */
const fechaLarga = (fecha: string) =>
  new Intl.DateTimeFormat(getLocale(), { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(new Date(`${fecha}T12:00:00Z`));
const campoClase = 'w-full rounded-md border border-border bg-background px-3 py-2';

/**
 * The branch, party size and day drive the slot reads, a slot fills hora, and submitting sends it
 * all to 'crear'. What is drawn depends on the settings read and on creada: an error, a spinner,
 * the notice that bookings are closed, the confirmation, or the form.
 */
export default function Reservar() {
  const { company } = useTenant();
  const config = useReservarConfig();
  const sucursales = config.datos?.sucursales ?? [];
  // Today in the restaurant's time zone, not the visitor's. It is the first day the date field
  // accepts and the starting value of fecha, which keeps that first value if midnight passes while
  // the page is open.
  const hoy = hoyEnZona(getCompanyTimeZone());
  // An empty string means no branch yet; no slots are read until the effect below fills it.
  const [sucursalId, setSucursalId] = useState('');
  const [personas, setPersonas] = useState(2);
  const [fecha, setFecha] = useState(hoy);
  // Stays null until the first answer, and goes back to null when a read made by the effect fails.
  const [respuesta, setRespuesta] = useState<RespuestaTurnos | null>(null);
  // The slots' read failed (why, in the person's words); "Reintentar" reads them again.
  const [falloTurnos, setFalloTurnos] = useState<string | null>(null);
  // Its number has no meaning of its own. Raising it changes the slot effect's dependencies, which
  // repeats the read with the same branch, day and party size.
  const [intentoTurnos, setIntentoTurnos] = useState(0);
  const [cargandoTurnos, setCargandoTurnos] = useState(false);
  const [hora, setHora] = useState('');
  // The whole object is spread into the 'crear' request, so these keys are the names the backend
  // receives and renaming one changes the request. sitio_web belongs to an input placed off the
  // screen, hidden from screen readers and out of the tab order, so someone filling in the visible
  // form leaves it empty.
  const [campos, setCampos] = useState({ nombre: '', telefono: '', correo: '', notas: '', sitio_web: '' });
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [creada, setCreada] = useState<ReservaCreada | null>(null);
  // Number of the latest slot read, used to recognise late answers. A ref, because a callback must
  // compare with the current value and not with the one from the render that created it.
  const ultimaPeticion = useRef(0);

  useSeo({
    title: 'Reservar',
    description: `Reserva tu mesa en ${company?.name || 'nuestro restaurante'}: elige día, hora y número de personas.`,
    path: '/reservar',
  });

  // The effect depends on this id and not on the list, because sucursales is a new empty array on
  // each render until the settings arrive.
  const primera = config.datos?.sucursales?.[0]?.id;
  useEffect(() => {
    // Acts only while no branch is set, so a later read of the settings does not undo the
    // visitor's choice. With a single branch the form draws no selector, and this is what selects
    // it.
    if (!sucursalId && primera) setSucursalId(primera);
  }, [primera, sucursalId]);

  const sucursal = sucursales.find((s) => s.id === sucursalId) ?? null;
  // Upper limit of the plus button, 10 when the branch gives none. With 10, pressing plus at 9
  // gives 10, further presses stay there, and the note about larger groups appears.
  const maximo = sucursal?.max_personas ?? 10;

  // Any change of branch, day or party size reads the slots again, since availability depends on
  // all three. The chosen time is dropped first, because it may not exist or be free in the new
  // list, and that also disables the submit button until another is picked.
  useEffect(() => {
    if (!sucursalId || !fecha) return;
    // Answers can arrive out of order. If the read for 2 people is number 1 and the one for 3
    // people is number 2, a late answer to number 1 finds 2 in the ref and is dropped, so the
    // slots on screen match the party size chosen.
    const peticion = ++ultimaPeticion.current;
    setCargandoTurnos(true);
    setHora('');
    void llamarReservar<RespuestaTurnos>('turnos', { branch_id: sucursalId, fecha, personas }).then(
      (r) => {
        // A stale answer returns before touching the spinner too, because the newer read is still
        // the one that has to turn it off.
        if (peticion !== ultimaPeticion.current) return;
        setRespuesta(r);
        setFalloTurnos(null);
        setCargandoTurnos(false);
      },
      (e: unknown) => {
        // The same test applies to failures: an outdated read must not put an error over slots
        // that a newer one has already delivered.
        if (peticion !== ultimaPeticion.current) return;
        // The earlier slots are dropped, as they belong to another choice or may be out of date;
        // the error with its retry button takes their place.
        setRespuesta(null);
        setFalloTurnos(textoDelFallo(e, 'Intenta de nuevo.'));
        setCargandoTurnos(false);
      },
    );
  }, [sucursalId, fecha, personas, intentoTurnos]);

  // Sends the booking and, if it fails, reads the slots again before the button is released. The
  // chosen time and the typed fields stay as they are, so the visitor can correct one thing and
  // resubmit.
  async function enviarReservacion(e: FormEvent) {
    e.preventDefault();
    // Clears the message of an earlier attempt, so an old failure is not left showing while a new
    // one is being sent.
    setError(null);
    // The submit button is already disabled without a time; this check makes sure that 'crear' is
    // not called with an empty one. It comes before setEnviando, so leaving here does not lock the
    // button.
    if (!hora) return setError('Elige una hora');
    setEnviando(true);
    try {
      // Setting creada is what replaces the form with the confirmation, and it happens only once
      // the backend has answered. The confirmation shows the values in that answer, not the ones
      // in the form.
      setCreada(await llamarReservar<ReservaCreada>('crear', { branch_id: sucursalId, fecha, hora, personas, ...campos }));
      // The submit button is at the bottom of a long form, while the reservation code appears near
      // the top.
      window.scrollTo({ top: 0, behavior: 'smooth' });
    } catch (err) {
      // Set before the slots are read again, so the reason is visible during that wait. Since the
      // wait is inside this catch, the finally below runs after it and the button stays disabled
      // until the fresh slots are in.
      setError(mensaje(err));
      // The fresh slots show what was taken meanwhile; a failure of this read is ignored.
      await llamarReservar<RespuestaTurnos>('turnos', { branch_id: sucursalId, fecha, personas }).then(setRespuesta, () => undefined);
    } finally {
      // Runs after success as well, so the form is usable again when the visitor chooses to make
      // another reservation.
      setEnviando(false);
    }
  }

  const nombreEmpresa = company?.name || 'el restaurante';
  // The phone number is preferred, then WhatsApp. An empty string makes the closed notice leave
  // out the number instead of formatting nothing.
  const telefono = company?.contact.phone || company?.contact.whatsapp || '';
  // Used by the submit label: 1 gives 'Reservar 1 persona', 2 gives 'Reservar 2 personas', each
  // followed by the time.
  const unidad = personas === 1 ? 'persona' : 'personas';
  const turnos = respuesta?.turnos ?? [];

  return (
    <div className="mx-auto max-w-2xl space-y-6 px-4 py-10">
      <header>
        <h1 className="text-3xl font-bold">Reservar</h1>
        <p className="text-muted-foreground">Aparta tu mesa en {nombreEmpresa}.</p>
      </header>

      {config.datos === undefined && config.error ? (
        <EstadoError titulo="No se pudo leer si tomamos reservaciones" descripcion={textoDelFallo(config.error, 'Intenta de nuevo.')} reintentar={config.recargar} />
      ) : config.cargando ? (
        <Loader2 className="mx-auto size-8 animate-spin" aria-label="Cargando" />
      ) : !config.datos?.activo ? (
        <div className="space-y-3">
          <p>Por ahora no tomamos reservaciones en línea.</p>
          {(company?.contact.whatsapp || company?.contact.phone) && (
            <p>
              Escríbenos{telefono ? ` al ${formatPhone(telefono)}` : ''} y con gusto te ayudamos.
            </p>
          )}
          <Link to="/contacto" className="underline">
            Contacto
          </Link>
        </div>
      ) : creada ? (
        <section className="space-y-4 rounded-lg border border-border p-6">
          <h2 className="text-2xl font-semibold">{creada.estado === 'confirmada' ? '¡Reservación confirmada!' : '¡Recibimos tu reservación!'}</h2>
          <p>
            {creada.estado === 'confirmada' ? 'Te esperamos.' : 'El restaurante la revisará y te contactará para confirmarla.'}
            {creada.correo_enviado ? ' Te mandamos los datos por correo.' : ''}
          </p>
          <dl className="grid grid-cols-[8rem_1fr] gap-2">
            <dt>Código</dt>
            <dd className="font-mono text-lg">{creada.codigo}</dd>
            <dt>Día</dt>
            <dd>{fechaLarga(creada.fecha)}</dd>
            <dt>Hora</dt>
            <dd>{creada.hora}</dd>
            <dt>Personas</dt>
            <dd>{creada.personas}</dd>
            {creada.sucursal && (
              <>
                <dt>Sucursal</dt>
                <dd>
                  {creada.sucursal}
                  {creada.direccion && <span className="block text-sm text-muted-foreground">{creada.direccion}</span>}
                </dd>
              </>
            )}
          </dl>
          {sucursal?.politicas && <p className="whitespace-pre-line text-sm">{sucursal.politicas}</p>}
          <div className="flex flex-wrap gap-2">
            <Button asChild variant="outline">
              <Link to="/menu">Ver el menú</Link>
            </Button>
            <Button
              onClick={() => {
                // With no reservation held, the render falls through to the form again. Branch,
                // party size, day, name, phone and email are kept, so a repeat booking needs
                // little typing.
                setCreada(null);
                // Without this the form would return with the time just booked still selected and
                // the submit button enabled.
                setHora('');
                // The comments were meant for the previous booking, so they are the one typed
                // field that is emptied. The updater form copies the rest from the latest state.
                setCampos((c) => ({ ...c, notas: '' }));
              }}
            >
              Hacer otra reservación
            </Button>
          </div>
        </section>
      ) : (
        <form onSubmit={(e) => void enviarReservacion(e)} className="space-y-5">
          {sucursales.length > 1 && (
            <fieldset className="space-y-2">
              <legend className="font-medium">Sucursal</legend>
              {sucursales.map((s) => (
                <button
                  key={s.id}
                  type="button"
                  aria-pressed={s.id === sucursalId}
                  onClick={() => setSucursalId(s.id)}
                  className={cn('block w-full rounded-md border px-3 py-2 text-left', s.id === sucursalId ? 'border-primary bg-primary/10' : 'border-border')}
                >
                  <span className="block font-medium">{s.name}</span>
                  {s.address && <span className="block text-sm text-muted-foreground">{s.address}</span>}
                </button>
              ))}
            </fieldset>
          )}

          <fieldset className="space-y-2">
            <legend className="font-medium">Personas</legend>
            <div className="flex items-center gap-3">
              <Button type="button" variant="outline" size="icon" aria-label="Menos personas" onClick={() => setPersonas((p) => Math.max(1, p - 1))}>
                <Minus className="size-4" />
              </Button>
              <span className="w-8 text-center text-lg" aria-live="polite">
                {personas}
              </span>
              <Button type="button" variant="outline" size="icon" aria-label="Más personas" onClick={() => setPersonas((p) => (p >= maximo ? maximo : p + 1))}>
                <Plus className="size-4" />
              </Button>
            </div>
            {personas >= maximo && <p className="text-sm text-muted-foreground">¿Son más de {maximo}? Escríbenos para grupos grandes.</p>}
          </fieldset>

          <label className="block space-y-2">
            <span className="font-medium">Día</span>
            <input
              type="date"
              className={campoClase}
              min={hoy}
              max={sumarDias(hoy, sucursal?.anticipacion_dias ?? 30)}
              value={fecha}
              onChange={(e) => e.target.value && setFecha(e.target.value)}
            />
            <span className="block text-sm text-muted-foreground">{fechaLarga(fecha)}</span>
          </label>

          <fieldset className="space-y-2">
            <legend className="font-medium">Hora</legend>
            {cargandoTurnos ? (
              <Loader2 className="size-5 animate-spin" aria-label="Cargando horarios" />
            ) : falloTurnos ? (
              <EstadoError titulo="No se pudieron leer los horarios" descripcion={falloTurnos} reintentar={() => setIntentoTurnos((n) => n + 1)} className="py-4" />
            ) : respuesta?.motivo ? (
              <p>{respuesta.motivo}</p>
            ) : turnos.some((t) => t.disponible) ? (
              <div className="flex flex-wrap gap-2">
                {turnos.map((t) => (
                  <button
                    key={t.hora}
                    type="button"
                    disabled={!t.disponible}
                    aria-pressed={t.hora === hora}
                    onClick={() => setHora(t.hora)}
                    className={cn(
                      'rounded-md border px-3 py-1.5',
                      !t.disponible && 'cursor-not-allowed line-through opacity-50',
                      t.hora === hora ? 'border-primary bg-primary text-primary-foreground' : 'border-border',
                    )}
                  >
                    {t.hora}
                  </button>
                ))}
              </div>
            ) : (
              <p>Ya no hay lugares ese día. Prueba con otra fecha.</p>
            )}
          </fieldset>

          {(
            [
              ['nombre', 'Nombre', { required: true, minLength: 2, maxLength: 80, autoComplete: 'name' }],
              ['telefono', 'Teléfono', { required: true, type: 'tel', maxLength: 20, autoComplete: 'tel' }],
              ['correo', 'Correo (opcional, para mandarte la confirmación)', { type: 'email', maxLength: 254, autoComplete: 'email' }],
            ] as const
          ).map(([campo, etiqueta, props]) => (
            <label key={campo} className="block space-y-2">
              <span className="font-medium">{etiqueta}</span>
              <input {...props} className={campoClase} value={campos[campo]} onChange={(e) => setCampos((c) => ({ ...c, [campo]: e.target.value }))} />
            </label>
          ))}
          <label className="block space-y-2">
            <span className="font-medium">Comentarios (opcional)</span>
            <textarea
              rows={2}
              maxLength={500}
              placeholder="Cumpleaños, silla para bebé, terraza…"
              className={campoClase}
              value={campos.notas}
              onChange={(e) => setCampos((c) => ({ ...c, notas: e.target.value }))}
            />
          </label>
          <div aria-hidden="true" style={{ position: 'absolute', left: '-10000px', top: 'auto', width: 1, height: 1, overflow: 'hidden' }}>
            <label>
              Sitio web
              <input tabIndex={-1} autoComplete="off" name="sitio_web" value={campos.sitio_web} onChange={(e) => setCampos((c) => ({ ...c, sitio_web: e.target.value }))} />
            </label>
          </div>

          {sucursal?.politicas && <p className="whitespace-pre-line text-sm text-muted-foreground">{sucursal.politicas}</p>}
          {error && (
            <p role="alert" className="text-destructive">
              {error}
            </p>
          )}
          <Button type="submit" size="lg" className="w-full" disabled={enviando || !hora}>
            {enviando && <Loader2 className="size-4 animate-spin" />}
            {hora ? `Reservar ${personas} ${unidad} a las ${hora}` : 'Elige una hora'}
          </Button>
        </form>
      )}
    </div>
  );
}
