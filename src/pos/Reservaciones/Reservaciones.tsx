// The reservation book of the current branch: the day grouped by arrival time, a strip of
// seven days with their load, and the create, edit, state and delete actions. Every read
// is keyed by branch and dates, so an answer that arrives after the person moved on never
// replaces what is shown.
import { CalendarDays, ChevronLeft, ChevronRight, Loader2, Plus } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { Input } from '@/components/ui/input.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useEsTelefono } from '@/components/ui/useEsTelefono.ts';
import {
  CONFIG_RESERVAS_DEFECTO,
  estadoReservaActivo,
  hoyEnZona,
  sumarDias,
  totalesDelDia,
  turnosDelDia,
  type Reservacion,
} from '@/pedidos/reglas/reservas.ts';
import { editaReservaciones, leerReservaciones } from '@/pedidos/reservaciones.ts';
import { useCambioEstadoReservacion } from '@/pedidos/useCambioEstadoReservacion.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { DUENOS, normalizarRol } from '@/shell/roles.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { getLocale, getTimeZone } from '@/shell/tenant.ts';
import { motivoDelFallo, motivoDelRechazo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { borrarReservacion, clavesLibro, escribirReservacion, leerDatosSucursal, type DatosSucursal } from './datos.ts';
import { FormularioReservacion } from './FormularioReservacion.tsx';
import {
  avisosDeReservacion,
  diaDeTira,
  fechasDeVentana,
  formularioDe,
  formularioNuevo,
  horasDelDia,
  motivoParaNoGuardar,
  seEncima,
  textoCargaDia,
  textoCargaHora,
  textoTotalesDia,
  tituloDelDia,
  visiblesDelDia,
  type FormReservacion,
} from './libro.ts';
import { TarjetaReservacion, type AccionTarjeta } from './TarjetaReservacion.tsx';

const RECARGA_MS = 60_000;

/**
 * The actions that ask before they write. The last branch of alAccion passes its action here
 * unchanged, so an action added to the cards and not handled there stops compiling instead of
 * opening no dialog.
 */
type Pregunta = { tipo: 'no_llego' | 'borrar' | 'cancelar'; r: Reservacion } | null;

// What failed is the title, why the description: never a bare "Error".
const falla = (title: string, description: string) => toast({ title, description, variant: 'destructive' });

/**
 * Holds the picked day, the switch for cancelled ones, the open form and the pending question;
 * rows, totals and warnings are worked out again on every render from what the queries hold.
 * Saving and deleting name the query keys to be read again rather than editing the list here.
 */
export default function Reservaciones() {
  const { role } = useAuth();
  const { currentBranch } = useBranch();
  const branchId = currentBranch?.id ?? '';
  const zona = getTimeZone();
  const locale = getLocale();
  // Taken anew on each render, so a page left open past midnight follows to the new day at its
  // next render, as long as nobody has picked one.
  const hoy = hoyEnZona(zona);
  const rol = normalizarRol(role);
  const movil = useEsTelefono() || rol === 'mesero';
  const puedeCrear = editaReservaciones(rol);
  const esDueno = !!rol && DUENOS.includes(rol);

  // Today until the person picks a day: the branch's time zone may arrive after the first paint.
  const [elegido, setDia] = useState<string | null>(null);
  const dia = elegido ?? hoy;
  const [verCanceladas, setVerCanceladas] = useState(false);
  const [form, setForm] = useState<FormReservacion | null>(null);
  const [pregunta, setPregunta] = useState<Pregunta>(null);

  // The ends are taken by position, so the list has to come in date order and never empty; they
  // become both the query key and the span read.
  const fechas = useMemo(() => fechasDeVentana(dia), [dia]);
  const [desde, hasta] = [fechas[0], fechas[fechas.length - 1]];

  const sucursal = useConsulta<DatosSucursal>(clavesLibro.datos(branchId), ({ signal }) => leerDatosSucursal(branchId, signal), { activo: !!branchId });
  const ventana = useConsulta(clavesLibro.fechas(branchId, desde, hasta), () => leerReservaciones(branchId, desde, hasta), {
    activo: !!branchId,
    cadaMs: RECARGA_MS,
  });
  const fechaForm = form?.fecha ?? '';
  // True when the form's date was moved to, say, 2025-07-20 while the strip shows a week of June:
  // the window then holds nothing about that day, and the query below is switched on for it.
  const fueraDeVentana = !!form && !fechas.includes(fechaForm);
  // A span of one day, start and end alike. Its key begins with clavesLibro.reservas, the key that
  // saving and deleting give as stale, so a write reaches this read as well as the window.
  const aparte = useConsulta(
    clavesLibro.fechas(branchId, fechaForm, fechaForm),
    () => leerReservaciones(branchId, fechaForm, fechaForm),
    { activo: !!branchId && fueraDeVentana },
  );

  // A toast is a side effect, so it waits for the effect, and the dependency keeps ordinary
  // re-renders from repeating it for the same failure.
  useEffect(() => {
    if (ventana.aviso) falla('No se pudieron cargar las reservaciones', motivoDelFallo(ventana.aviso));
  }, [ventana.aviso]);

  const mesas = sucursal.datos?.mesas ?? [];
  const areas = sucursal.datos?.areas ?? [];
  const config = sucursal.datos?.config ?? CONFIG_RESERVAS_DEFECTO;
  const comisionistas = sucursal.datos?.comisionistas ?? [];
  // Undefined means not read yet, which is different from an empty day: the first shows the
  // spinner or the error, the second the free hours.
  const reservas = ventana.datos;

  const invalida = [clavesLibro.reservas(branchId), ['web-reservations']];
  const guardado = useEscritura((f: FormReservacion) => escribirReservacion(branchId, f), {
    invalida,
    error: (e) => ({ title: 'No se guardó la reservación', description: motivoDelRechazo(e, 'No se pudo guardar') }),
  });
  const { cambiar: cambiarEstado } = useCambioEstadoReservacion([clavesLibro.reservas(branchId)]);
  const borrado = useEscritura((r: Reservacion) => borrarReservacion(r.id), {
    invalida,
    error: (e) => ({ title: 'No se borró la reservación', description: motivoDelRechazo(e, 'No se pudo borrar') }),
  });

  // One save at a time, also for a second tap before the button shows it is busy.
  const guardandoYa = useRef(false);
  const guardarReservacion = async () => {
    // The ref changes at once, whereas state would still read as free to a second tap handled
    // before the next render.
    if (!form || !branchId || guardandoYa.current) return;
    const motivo = motivoParaNoGuardar(form);
    // Refused before the lock is taken, so the form can be corrected and saved again.
    if (motivo) return falla('No se guardó la reservación', motivo);
    guardandoYa.current = true;
    // finally frees the lock on failure as well; otherwise one failed save would block all later
    // ones until the page is mounted again.
    const hecho = await guardado.escribir(form).finally(() => (guardandoYa.current = false));
    if (!hecho.ok) return;
    toast({ title: form.id ? 'Reservación actualizada' : 'Reservación creada' });
    // A new reservation for another date takes the page there: with the 14th shown and the form
    // set to the 20th, the book moves to the 20th. Editing a date leaves the page where it was.
    if (!form.id && form.fecha !== dia) setDia(form.fecha);
    setForm(null);
  };

  // Confirming and reactivating both end in confirmada. Those two and llego write at once;
  // no_llego, cancelar and borrar only open their question, and the write waits for the dialog's
  // answer.
  const alAccion = (accion: AccionTarjeta, r: Reservacion) => {
    if (accion === 'confirmar' || accion === 'reactivar') void cambiarEstado(r, 'confirmada');
    else if (accion === 'llego') void cambiarEstado(r, 'llego');
    else if (accion === 'editar') setForm(formularioDe(r));
    else setPregunta({ tipo: accion, r });
  };

  // The texts of a closing question stay those of its reservation while it fades out.
  const ultimaPregunta = useRef<Pregunta>(null);
  if (pregunta) ultimaPregunta.current = pregunta;
  const nombrePregunta = (pregunta ?? ultimaPregunta.current)?.r.nombre ?? '';

  // Without an hour formularioNuevo chooses one: the day's first slot, or 20:00 when there are no
  // settings. The header button calls this through an arrow so that the click event is not taken
  // for the hour.
  const nueva = (hora?: string) => setForm(formularioNuevo(config, dia, hora));
  // The reservations the form is weighed against: the separate read for a date outside the window,
  // else the window's own of that date. While the one needed is unread the list is empty, so
  // warnings about other parties can't appear yet.
  const delDiaForm = form ? (fueraDeVentana ? (aparte.datos ?? []) : (reservas ?? []).filter((r) => r.fecha === form.fecha)) : [];
  const avisos = form ? avisosDeReservacion(form, delDiaForm, mesas, config, zona) : [];
  // The form's date outside the window could not be read: its warnings are unknown, and the form says so.
  const falloDelDia = fueraDeVentana && !!aparte.error && aparte.datos === undefined;

  // Hidden cancelled ones drop out here, and rows and totals follow. The overlap mark of each card
  // searches the whole of reservas instead, so a party that began at 23:30 the night before can
  // still mark one at 00:30.
  const visibles = visiblesDelDia(reservas ?? [], dia, verCanceladas);
  // Given visibles, so a reservation at 20:15 adds its own row between 20:00 and 20:30, and a
  // hidden cancelled one adds none.
  const horas = horasDelDia(config, dia, visibles);
  const totales = totalesDelDia(visibles);
  // A cleared date input gives an empty string; it is ignored and the day stays.
  const elegirDia = (fecha: string) => fecha && setDia(fecha);

  const botonNueva = puedeCrear && (
    <Button size={movil ? 'sm' : 'default'} onClick={() => nueva()}>
      <Plus className="size-4" aria-hidden />
      {movil ? 'Nueva' : 'Nueva reservación'}
    </Button>
  );

  // Data wins over errors: as long as reservas is there the list stays up, and the full error
  // shows only with nothing to list and no read running. The form merges partial changes into the
  // latest state, so two changes before one render both hold, and one that arrives after closing
  // leaves it closed. Each dialog opens by the kind of the pending question, so at most one is
  // open.
  return (
    <div className={cn('grid gap-4', movil && 'p-3')}>
      {movil ? <div className="flex justify-end">{botonNueva}</div> : <PageHeader titulo="Reservaciones" icono={CalendarDays}>{botonNueva}</PageHeader>}
      <p className="text-sm text-muted-foreground">Sucursal: {currentBranch?.name ?? '—'}</p>

      {esDueno && sucursal.datos && !sucursal.datos.conConfig && (
        <Card>
          <CardContent className="flex flex-wrap items-center justify-between gap-3 pt-6">
            <p className="text-sm">Configura los horarios, la duración y si aceptas reservaciones en el sitio.</p>
            <Button asChild variant="outline" size="sm">
              <Link to="/pos/configuracion?tab=reservaciones">Configurar</Link>
            </Button>
          </CardContent>
        </Card>
      )}

      <div className="flex flex-wrap items-center gap-2">
        <Button variant="outline" size="icon" aria-label="Día anterior" onClick={() => setDia(sumarDias(dia, -1))}>
          <ChevronLeft className="size-4" aria-hidden />
        </Button>
        <Input type="date" aria-label="Fecha" className="w-auto" value={dia} onChange={(e) => elegirDia(e.target.value)} />
        <Button variant="outline" size="icon" aria-label="Día siguiente" onClick={() => setDia(sumarDias(dia, 1))}>
          <ChevronRight className="size-4" aria-hidden />
        </Button>
        {dia !== hoy && (
          <Button variant="ghost" size="sm" onClick={() => setDia(hoy)}>
            Hoy
          </Button>
        )}
        <label className="ml-auto flex items-center gap-2 text-sm">
          <input type="checkbox" role="switch" checked={verCanceladas} onChange={(e) => setVerCanceladas(e.target.checked)} className="size-4" /> Ver canceladas
        </label>
      </div>

      <div className="grid grid-cols-7 gap-1" role="group" aria-label="Días">
        {fechas.map((f) => {
          const { semana, dia: numero } = diaDeTira(f, locale);
          // Counts the day's reservations in the window whatever the switch for cancelled ones
          // says. Before the first read the button shows no load at all, because the dash of
          // textoCargaDia would claim an empty day.
          const t = totalesDelDia((reservas ?? []).filter((r) => r.fecha === f));
          return (
            <button
              key={f}
              type="button"
              aria-pressed={f === dia}
              onClick={() => setDia(f)}
              className={cn('grid rounded-md border px-1 py-2 text-center text-xs', f === dia ? 'border-primary bg-primary/10 font-semibold' : 'hover:bg-muted')}
            >
              <span className="capitalize">{semana}</span>
              <span className="text-base">{numero}</span>
              <span className="text-muted-foreground">{reservas ? textoCargaDia(t) : ''}</span>
            </button>
          );
        })}
      </div>

      <div className="flex flex-wrap items-baseline gap-x-3">
        <h2 className="text-lg font-semibold first-letter:uppercase">{tituloDelDia(dia, hoy, locale)}</h2>
        {reservas && <span className="text-sm text-muted-foreground">{textoTotalesDia(totales)}</span>}
      </div>

      {!reservas ? (
        ventana.error && !ventana.cargando ? (
          <EstadoError titulo="No se pudieron cargar las reservaciones" error={ventana.error} reintentar={ventana.recargar} />
        ) : (
          <div className="flex justify-center py-10" role="status" aria-label="Cargando">
            <Loader2 className="size-6 animate-spin" aria-hidden />
          </div>
        )
      ) : horas.length === 0 ? (
        <p className="py-10 text-center text-sm text-muted-foreground">Sin reservaciones este día.</p>
      ) : (
        <ol className="grid gap-3">
          {horas.map((hora) => {
            // Matched on the exact text of the hour. horas is built from the same visibles, so
            // every card finds its row.
            const deLaHora = visibles.filter((r) => r.hora === hora);
            // Only those starting at this hour count: a party at 20:00 for 90 minutes adds nothing
            // to the 20:30 row. Seven persons under a quota of 20 read "7 p / 20", and zero gives
            // no text.
            const personas = deLaHora.filter((r) => estadoReservaActivo(r.estado)).reduce((s, r) => s + r.personas, 0);
            return (
              <li key={hora} aria-label={hora} className="grid gap-2 border-t pt-3 sm:grid-cols-[6rem_1fr]">
                <div>
                  <p className="font-mono text-base font-semibold">{hora}</p>
                  <p className="text-xs text-muted-foreground">{textoCargaHora(personas, config.cupo_turno)}</p>
                </div>
                <div className="grid gap-2">
                  {deLaHora.map((r) => (
                    <TarjetaReservacion
                      key={r.id}
                      reservacion={r}
                      mesas={mesas}
                      areas={areas}
                      comisionistas={comisionistas}
                      encimada={seEncima(r, reservas)}
                      puedeEditar={puedeCrear}
                      puedeBorrar={esDueno}
                      onAccion={alAccion}
                    />
                  ))}
                  {deLaHora.length === 0 &&
                    (puedeCrear ? (
                      <Button variant="ghost" size="sm" className="justify-self-start" onClick={() => nueva(hora)}>
                        + Reservar a las {hora}
                      </Button>
                    ) : (
                      <span className="text-sm text-muted-foreground">—</span>
                    ))}
                </div>
              </li>
            );
          })}
        </ol>
      )}

      {form && (
        <FormularioReservacion
          form={form}
          onCambio={(c) => setForm((f) => (f ? { ...f, ...c } : f))}
          turnos={turnosDelDia(config, form.fecha)}
          avisos={avisos}
          falloDelDia={falloDelDia ? aparte.recargar : null}
          mesas={mesas}
          areas={areas}
          comisionistas={comisionistas}
          guardando={guardado.enCurso}
          onCerrar={() => setForm(null)}
          onGuardar={() => void guardarReservacion()}
        />
      )}

      <ConfirmarAccion
        abierto={pregunta?.tipo === 'no_llego'}
        onAbiertoChange={(a) => !a && setPregunta(null)}
        titulo={`¿${nombrePregunta} no llegó?`}
        descripcion='Se marca como "No llegó". Puedes reactivarla después.'
        textoCancelar="Volver"
        textoConfirmar="No llegó"
        onConfirmar={() => void (pregunta && cambiarEstado(pregunta.r, 'no_llego'))}
      />
      <ConfirmarAccion
        abierto={pregunta?.tipo === 'borrar'}
        onAbiertoChange={(a) => !a && setPregunta(null)}
        titulo={`¿Borrar la reservación de ${nombrePregunta}?`}
        descripcion="Mejor cancélala si quieres conservar el registro."
        textoCancelar="Volver"
        textoConfirmar="Borrar"
        destructiva
        onConfirmar={() => void (pregunta && borrado.escribir(pregunta.r))}
      />
      <ConfirmarAccion
        abierto={pregunta?.tipo === 'cancelar'}
        onAbiertoChange={(a) => !a && setPregunta(null)}
        titulo={`Cancelar la reservación de ${nombrePregunta}`}
        motivo="opcional"
        etiquetaMotivo="Motivo"
        placeholderMotivo="El cliente avisó, cambió de fecha…"
        maxMotivo={200}
        textoCancelar="Volver"
        textoConfirmar="Cancelar reservación"
        onConfirmar={(motivo) => void (pregunta && cambiarEstado(pregunta.r, 'cancelada', motivo))}
      />
    </div>
  );
}
