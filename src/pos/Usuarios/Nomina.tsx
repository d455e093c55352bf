// The payroll rows of the current branch with their monthly estimate and, under them, the
// salaries really paid; and the week of rest days of the team. Both roles of the screen
// change the rows; only the administrator records payments.
import { CalendarDays, Loader2, Pencil, Trash2, Users } from 'lucide-react';
import { useState } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { TablaDatos } from '@/components/ui/TablaDatos.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { PagosRealesCard } from '@/pedidos/componentes/PagosRealesCard.tsx';
import { montoMensual } from '@/pedidos/reglas/gastos.ts';
import { formatAmount } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useDescansos, useElegiblesNomina, useEliminarNomina, useGuardarDescanso, useGuardarNomina, useNomina, type FilaNomina } from './datos.ts';
import { DIAS_SEMANA_NOMINA, diaDeHoy, FRECUENCIAS_PAGO, textoDia, textoFrecuencia, type DiaSemana, type Frecuencia } from './nomina.ts';

/**
 * Shared by the two selects of the payroll dialog; the rest-day selects of the calendar are
 * smaller and carry their own classes.
 */
const CLASE_SELECT = 'h-10 w-full rounded-md border bg-background px-3';

/**
 * The dialog's draft. It keeps what was typed, and guardar turns it into the values to write.
 */
interface FormaNomina {
  user_id: string;
  /**
   * Kept as text so that a blank field stays distinct from a salary of 0 and a half-typed number
   * is not rewritten.
   */
  salary: string;
  payment_frequency: Frecuencia;
  /**
   * Only displayed in the dialog: guardar takes the rest day from the stored row, not from here.
   */
  rest_day: string | null;
  notes: string;
}
/**
 * Shared as the starting draft each time, so it must not be mutated; the inputs spread it into a
 * new object on each change.
 */
const FORMA_VACIA: FormaNomina = { user_id: '', salary: '', payment_frequency: 'weekly', rest_day: null, notes: '' };

/**
 * Lists the payroll rows and edits them through one dialog that serves both new and stored rows:
 * editada is null for a new one and holds the row otherwise. Deleting has its own state,
 * porBorrar, and its own confirmation. A save runs from abrir, which fills the draft, through
 * guardar, which checks and writes it, to cerrar, which clears it.
 */
export function NominasColaboradores() {
  const navigate = useNavigate();
  const { currentBranchId } = useBranch();
  const consulta = useNomina(currentBranchId);
  const filas = consulta.datos ?? [];
  // A failed or unfinished read leaves this empty, so the dialog then offers no one to choose.
  const elegibles = useElegiblesNomina(currentBranchId).datos ?? [];
  const guardado = useGuardarNomina();
  const borrado = useEliminarNomina();
  const [abierto, setAbierto] = useState(false);
  const [editada, setEditada] = useState<FilaNomina | null>(null);
  const [forma, setForma] = useState<FormaNomina>(FORMA_VACIA);
  // The row awaiting confirmation; its presence is what opens the confirmation dialog, so no
  // separate flag is kept.
  const [porBorrar, setPorBorrar] = useState<FilaNomina | null>(null);

  // Inactive rows stay in the table but do not count here. Each salary is converted to a monthly
  // amount by its own frequency before adding, since weekly and monthly figures cannot be summed
  // as they stand. With no rows the total is 0, and the header shows it only once data has
  // arrived.
  const total = filas.filter((f) => f.is_active).reduce((s, f) => s + montoMensual(f.salary, f.payment_frequency), 0);
  // Leaves out people who already have a row, active or not, so the dialog does not offer a second
  // one. The person being edited stays in, or the select would have no option for its current
  // value. With A, B and C eligible and rows for A and B, a new row offers C, while editing A
  // offers A and C.
  const opciones = elegibles.filter((p) => !filas.some((f) => f.user_id === p.user_id) || p.user_id === editada?.user_id);

  // Drops the draft along with the dialog, so cancelling, dismissing and a successful save all end
  // in the same state. Clearing editada also takes the edited person out of opciones.
  const cerrar = () => {
    setAbierto(false);
    setEditada(null);
    setForma(FORMA_VACIA);
  };
  // Replaces editada and the whole draft before showing the dialog, so nothing from an earlier
  // opening survives, even one that ended without cerrar.
  const abrir = (f: FilaNomina | null) => {
    setEditada(f);
    // The fields take text, so the salary becomes a string and null notes become ''. The frequency
    // is cast, not checked: a stored value outside FRECUENCIAS_PAGO would have no matching option
    // in the select.
    setForma(
      f
        ? { user_id: f.user_id, salary: String(f.salary), payment_frequency: f.payment_frequency as Frecuencia, rest_day: f.rest_day, notes: f.notes ?? '' }
        : FORMA_VACIA,
    );
    setAbierto(true);
  };

  // Checks the draft, writes it and closes the dialog only on success. Both refusals show the same
  // message and leave the dialog open.
  const guardar = async () => {
    // The blank test has to come before the conversion: Number('') is 0, so an empty field would
    // otherwise pass as a salary of zero. A typed 0 is accepted. Without a current branch there is
    // nowhere to store the row, so that stops the save too.
    if (!forma.user_id || forma.salary.trim() === '' || !currentBranchId) {
      toast({ title: 'Selecciona un colaborador y define el salario', variant: 'destructive' });
      return;
    }
    // Reads a decimal comma as a point: '1250,50' becomes 1250.5. Only the first comma is
    // replaced, so '1,2,3' turns into '1.2,3', which is not a number and is refused next.
    const salario = Number(forma.salary.replace(',', '.'));
    // Needed despite min={0} on the input, which does not keep a typed negative out of the draft.
    // It also stops NaN and infinite values.
    if (!Number.isFinite(salario) || salario < 0) {
      toast({ title: 'Selecciona un colaborador y define el salario', variant: 'destructive' });
      return;
    }
    // A null id marks a new row. The rest day is sent back as stored, because CalendarioDescansos
    // is where it changes; a new row starts without one. Notes holding only white space are stored
    // as null.
    const r = await guardado.escribir({
      id: editada?.id ?? null,
      branch_id: currentBranchId,
      user_id: forma.user_id,
      salary: salario,
      payment_frequency: forma.payment_frequency,
      rest_day: editada ? ((editada.rest_day as DiaSemana | null) ?? null) : null,
      notes: forma.notes.trim() || null,
    });
    // After a failed write the dialog stays open with the draft intact, so the person can try
    // again without retyping.
    if (!r.ok) return;
    toast({ title: editada ? 'Nómina actualizada' : 'Nómina registrada' });
    cerrar();
  };

  // Runs once the deletion is confirmed. It leaves porBorrar alone; the confirmation dialog clears
  // that through onAbiertoChange when it closes.
  const eliminar = async () => {
    if (!porBorrar) return;
    const r = await borrado.escribir(porBorrar.id);
    if (r.ok) toast({ title: 'Nómina eliminada' });
  };

  // The order of the cases in the card matters. An error replaces the table only when there is no
  // data, so rows already read survive a failed reload. The empty message also requires a branch:
  // without one the table is drawn with a blank placeholder, instead of claiming that no payroll
  // is registered.
  return (
    <div className="grid gap-4">
      <Card role="region" aria-label="Nóminas de Colaboradores">
        <CardHeader className="flex-row flex-wrap items-start justify-between gap-3">
          <div className="grid gap-1">
            <CardTitle className="flex items-center gap-2 text-lg">
              <Users className="h-5 w-5" aria-hidden /> Nóminas de Colaboradores
            </CardTitle>
            {consulta.datos && (
              <p className="text-sm">
                Total mensual estimado: <b>{formatAmount(total)}</b>
              </p>
            )}
            <p className="text-xs text-muted-foreground">Lista informativa: la ganancia solo descuenta los pagos registrados abajo.</p>
          </div>
          <Button onClick={() => abrir(null)}>Agregar Nómina</Button>
        </CardHeader>
        <CardContent>
          {!consulta.datos && consulta.error ? (
            // A failed read is no payroll of zero.
            <EstadoError titulo="No se pudieron cargar las nóminas" error={consulta.error} reintentar={consulta.recargar} />
          ) : consulta.cargando ? (
            <p className="text-sm text-muted-foreground">Cargando...</p>
          ) : currentBranchId && filas.length === 0 ? (
            <p className="text-sm text-muted-foreground">No hay nóminas registradas</p>
          ) : (
            <TablaDatos
              sinMarco
              compacta
              filas={filas}
              clave={(f) => f.id}
              vacio={<span />}
              columnas={[
                { id: 'colaborador', titulo: 'Colaborador', valor: (f) => f.nombre ?? 'Sin nombre' },
                { id: 'salario', titulo: 'Salario', valor: (f) => f.salary, celda: (f) => formatAmount(f.salary) },
                { id: 'frecuencia', titulo: 'Frecuencia', valor: (f) => textoFrecuencia(f.payment_frequency) },
                { id: 'descanso', titulo: 'Día de Descanso', valor: (f) => textoDia(f.rest_day) },
                {
                  id: 'estado',
                  titulo: 'Estado',
                  // Gives the column plain text matching the badge that celda draws.
                  valor: (f) => (f.is_active ? 'Activo' : 'Inactivo'),
                  celda: (f) => (f.is_active ? <StatusBadge tone="success">Activo</StatusBadge> : <StatusBadge>Inactivo</StatusBadge>),
                },
                {
                  id: 'acciones',
                  titulo: 'Acciones',
                  ocultable: false,
                  // Neither button writes anything: the pencil opens the dialog on this row, and
                  // the bin only marks the row for confirmation.
                  celda: (f) => (
                    <>
                      <Button size="icon" variant="ghost" aria-label="Editar nómina" onClick={() => abrir(f)}>
                        <Pencil className="h-4 w-4" />
                      </Button>
                      <Button size="icon" variant="ghost" aria-label="Eliminar nómina" onClick={() => setPorBorrar(f)}>
                        <Trash2 className="h-4 w-4" />
                      </Button>
                    </>
                  ),
                },
              ]}
            />
          )}
        </CardContent>
      </Card>

      <PagosRealesCard variante="nomina" />

      <Dialog open={abierto} onOpenChange={(a) => !a && cerrar()}>
        <DialogContent>
          <DialogTitle>{editada ? 'Editar Nómina' : 'Nueva Nómina'}</DialogTitle>
          <div className="grid gap-3">
            <div className="grid gap-1">
              <Label htmlFor="nomina-colaborador">Colaborador</Label>
              <select id="nomina-colaborador" className={CLASE_SELECT} value={forma.user_id} onChange={(e) => setForma({ ...forma, user_id: e.target.value })}>
                <option value="" disabled>
                  Seleccionar colaborador
                </option>
                {opciones.map((p) => (
                  <option key={p.user_id} value={p.user_id}>
                    {p.full_name ?? 'Sin nombre'}
                  </option>
                ))}
              </select>
            </div>
            <div className="grid gap-1">
              <Label htmlFor="nomina-salario">Salario</Label>
              <Input
                id="nomina-salario"
                type="number"
                inputMode="decimal"
                min={0}
                step="0.01"
                placeholder="0.00"
                value={forma.salary}
                onChange={(e) => setForma({ ...forma, salary: e.target.value })}
              />
            </div>
            <div className="grid gap-1">
              <Label htmlFor="nomina-frecuencia">Frecuencia de Pago</Label>
              <select
                id="nomina-frecuencia"
                className={CLASE_SELECT}
                value={forma.payment_frequency}
                onChange={(e) => setForma({ ...forma, payment_frequency: e.target.value as Frecuencia })}
              >
                {FRECUENCIAS_PAGO.map((f) => (
                  <option key={f.valor} value={f.valor}>
                    {f.texto}
                  </option>
                ))}
              </select>
            </div>
            <div className="grid gap-1 text-sm">
              <span className="font-medium">Día de descanso</span>
              <span>
                {textoDia(forma.rest_day)} ·{' '}
                <button
                  type="button"
                  className="text-primary underline"
                  onClick={() => {
                    // Hides the dialog without cerrar, so editada and the draft remain until abrir
                    // overwrites them. Changes not yet saved are not written before leaving.
                    setAbierto(false);
                    navigate('/pos/usuarios?tab=rest-days');
                  }}
                >
                  Cambiar en Horarios y descansos
                </button>
              </span>
            </div>
            <div className="grid gap-1">
              <Label htmlFor="nomina-notas">Notas</Label>
              <Textarea id="nomina-notas" rows={2} maxLength={1000} placeholder="Notas adicionales..." value={forma.notes} onChange={(e) => setForma({ ...forma, notes: e.target.value })} />
            </div>
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={cerrar}>
              Cancelar
            </Button>
            <Button disabled={guardado.enCurso} onClick={() => void guardar()}>
              {guardado.enCurso ? 'Guardando...' : 'Guardar'}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <ConfirmarAccion
        abierto={!!porBorrar}
        onAbiertoChange={(a) => !a && setPorBorrar(null)}
        titulo={`¿Eliminar la nómina de ${porBorrar?.nombre ?? 'este colaborador'}?`}
        descripcion="Se borra su sueldo y su día de descanso. Los pagos ya registrados se conservan."
        textoConfirmar="Eliminar"
        destructiva
        onConfirmar={eliminar}
      />
    </div>
  );
}

/**
 * Cuts at the first space to fit the narrow day cells: 'Ana María López' gives 'Ana'. A name
 * without spaces comes back whole.
 */
const primerNombre = (nombre: string) => nombre.split(' ')[0];

/**
 * Draws the week, today's absences and the selects from one read. No chosen day is kept locally:
 * each select shows the value from the query, so a new choice appears once the query returns it,
 * and a refused write leaves the stored day on display.
 */
export function CalendarioDescansos() {
  const { currentBranchId } = useBranch();
  const consulta = useDescansos(currentBranchId);
  const filas = consulta.datos ?? [];
  const guardado = useGuardarDescanso();
  // Id of the row being saved, so the spinner and the disabled select affect that row and not the
  // whole list.
  const [guardando, setGuardando] = useState<string | null>(null);
  // Taken from the device's clock at each render and compared directly with rest_day and d.valor,
  // so the three must use the same day values. A calendar left open past midnight moves on at its
  // next render.
  const hoy = diaDeHoy(new Date());

  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // each render, so a new hook belongs above it.
  if (consulta.cargando) {
    return (
      <Card>
        <CardContent className="p-6 text-sm text-muted-foreground">Cargando calendario...</CardContent>
      </Card>
    );
  }

  // Saves as soon as a day is picked; there is no draft and no save button. The name is passed in
  // only for the confirmation message.
  const elegir = async (id: string, nombre: string, valor: string) => {
    setGuardando(id);
    // Option values are strings, so 'ninguno' represents null here. The select's value and its
    // first option use the same word, and the three must change together.
    const dia = valor === 'ninguno' ? null : (valor as DiaSemana);
    const r = await guardado.escribir({ id, rest_day: dia });
    // Comes before the result is checked, so a refused write also frees the select for another
    // try.
    setGuardando(null);
    // The day is lower-cased because it falls in the middle of the sentence.
    if (r.ok) toast({ title: `${primerNombre(nombre)}: ${dia ? `descansa el ${textoDia(dia).toLowerCase()}` : 'sin día de descanso'}` });
  };
  // People without a fixed day hold null, which matches no weekday, so they are not listed as
  // resting.
  const descansanHoy = filas.filter((f) => f.rest_day === hoy);
  // Sorts a copy, because sort works in place and would reorder the query's own array. Spanish
  // collation places 'Álvaro' before 'Beto', where plain code order would put it after 'Zoe'.
  const ordenadas = [...filas].sort((a, b) => a.nombre.localeCompare(b.nombre, 'es'));

  return (
    <div className="grid gap-4">
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2 text-lg">
            <CalendarDays className="h-5 w-5" aria-hidden /> Días de descanso
          </CardTitle>
          <p className="text-sm text-muted-foreground">Vista semanal de descansos del equipo</p>
        </CardHeader>
        <CardContent className="grid gap-3">
          <div className="grid grid-cols-7 gap-1 text-center text-sm" aria-label="Semana de descansos">
            {DIAS_SEMANA_NOMINA.map((d) => {
              // Several people can share a day, and each gets a line in its cell. Someone without
              // a rest day appears in no cell and is found only in the list below. The grid has
              // seven fixed columns, so it counts on one entry per weekday.
              const quienes = filas.filter((f) => f.rest_day === d.valor);
              return (
                <div key={d.valor} className={cn('min-w-0 rounded-md border px-0.5 py-2 sm:p-2', d.valor === hoy && 'border-primary bg-primary/10')} aria-label={d.texto}>
                  <div className="font-medium">
                    <span className="hidden lg:inline">{d.texto}</span>
                    <span className="lg:hidden">{d.corto}</span>
                  </div>
                  {quienes.length === 0 ? (
                    <div className="text-muted-foreground">—</div>
                  ) : (
                    quienes.map((f) => (
                      <div key={f.id} className="truncate">
                        {primerNombre(f.nombre)}
                      </div>
                    ))
                  )}
                </div>
              );
            })}
          </div>
          {descansanHoy.length > 0 && (
            <div className="flex flex-wrap items-center gap-2 rounded-md border p-2 text-sm">
              <span className="font-medium">Hoy descansan:</span>
              {descansanHoy.map((f) => (
                <Badge key={f.id} variant="secondary">
                  {f.nombre}
                </Badge>
              ))}
            </div>
          )}
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle className="text-lg">Asignar descanso</CardTitle>
          <p className="text-sm text-muted-foreground">El cambio se guarda al elegir el día.</p>
        </CardHeader>
        <CardContent className="grid gap-2">
          {ordenadas.length === 0 ? (
            <p className="text-sm text-muted-foreground">
              Aquí aparece quien tiene sueldo registrado en{' '}
              <Link className="text-primary underline" to="/pos/usuarios?tab=nomina">
                Nómina
              </Link>
              . Dales de alta ahí y vuelve para asignar su descanso.
            </p>
          ) : (
            ordenadas.map((f) => (
              <div key={f.id} className="flex items-center justify-between gap-3">
                <span>{f.nombre}</span>
                <span className="flex items-center gap-2">
                  {guardando === f.id && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                  <select
                    aria-label={`Día de descanso de ${f.nombre}`}
                    className="h-9 rounded-md border bg-background px-2"
                    value={f.rest_day ?? 'ninguno'}
                    disabled={guardando === f.id}
                    onChange={(e) => void elegir(f.id, f.nombre, e.target.value)}
                  >
                    <option value="ninguno">Sin descanso fijo</option>
                    {DIAS_SEMANA_NOMINA.map((d) => (
                      <option key={d.valor} value={d.valor}>
                        {d.texto}
                      </option>
                    ))}
                  </select>
                </span>
              </div>
            ))
          )}
          <p className="mt-2 text-xs text-muted-foreground">
            Los horarios de entrada y salida se registran con el{' '}
            <Link className="text-primary underline" to="/pos/checador">
              Reloj checador
            </Link>
            ; consúltalos en la pestaña Asistencia.
          </p>
        </CardContent>
      </Card>
    </div>
  );
}
