// The staff screen: the people who may sign in, with their role, branches and account
// state (only the admin changes them), their attendance, payroll and rest days.
import { Pencil, Phone, Trash2, UserCog, Users } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoVacio, SeccionCargando } from '@/components/ui/estados.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import type { Branch } from '@/shell/tenant.ts';
import { AsistenciaEquipo } from './Asistencia.tsx';
import { insigniaRol, OPCIONES_ROL, tabDeParametro, textoUltimoAcceso, VALORES_TAB_USUARIOS, type Colaborador, type EstadoCuenta } from './colaboradores.ts';
import {
  useCambiarAcceso,
  useCrearColaborador,
  useEliminarColaborador,
  useEquipo,
  useEstadosDeCuenta,
  useGuardarColaborador,
  useSucursalesDeUsuarios,
} from './datos.ts';
import { CalendarioDescansos, NominasColaboradores } from './Nomina.tsx';

/**
 * The role field is a native select, so it doesn't go through Input and carries its own classes
 * here.
 */
const CLASE_SELECT = 'h-10 w-full rounded-md border bg-background px-3';
/**
 * Shown under the role select only while co_admin is the chosen role. It is plain text that
 * enforces nothing, so a change in what that role may do has to be copied here by hand.
 */
const NOTA_CO_ADMIN =
  'Usa todo el panel y puede editar marca, facturación, integraciones, alertas y reservaciones. No da de alta colaboradores ni cambia pedidos en línea, caja, kiosco, Club ni ticket.';
/**
 * Callers write `return aviso(...)`, which shows the refusal and leaves the handler in one
 * statement; they don't use the returned value.
 */
const aviso = (title: string) => toast({ title, variant: 'destructive' });
/** The account is saved either way; its branches, when they were not, are said with why. */
const avisarGuardado = (title: string, sucursalesSinGuardar: string | null) =>
  toast(
    sucursalesSinGuardar
      ? { title: `${title}, pero no se guardaron sus sucursales`, description: `${sucursalesSinGuardar} Vuelve a elegirlas con Editar.`, variant: 'destructive' }
      : { title },
  );

/**
 * The open tab is held by useTabParam, with team as its default, rather than in local state. Its
 * raw value is passed through tabDeParametro before it reaches Tabs, because aliases are accepted
 * too: payroll and nominas both open the nomina tab.
 */
export default function Usuarios() {
  const [tab, setTab] = useTabParam('team', VALORES_TAB_USUARIOS);
  // Null for a value that names no tab. It becomes the empty string below, which matches none of
  // the triggers, so no panel is selected.
  const abierta = tabDeParametro(tab);
  return (
    <div className="p-4">
      <PageHeader titulo="Colaboradores" icono={UserCog} />
      <Tabs value={abierta ?? ''} onValueChange={setTab}>
        <TabsList>
          <TabsTrigger value="team">Personas</TabsTrigger>
          <TabsTrigger value="rest-days">Horarios y descansos</TabsTrigger>
          <TabsTrigger value="asistencia">Asistencia</TabsTrigger>
          <TabsTrigger value="nomina">Nómina</TabsTrigger>
        </TabsList>
        <TabsContent value="team">
          <Personas />
        </TabsContent>
        <TabsContent value="rest-days">
          <CalendarioDescansos />
        </TabsContent>
        <TabsContent value="asistencia">
          <AsistenciaEquipo />
        </TabsContent>
        <TabsContent value="nomina">
          <NominasColaboradores />
        </TabsContent>
      </Tabs>
    </div>
  );
}

/**
 * Draft shared by the create and edit dialogs. Its text fields are strings and never null, so the
 * inputs stay controlled; abrirEdicion turns the nulls of a Colaborador into empty strings on the
 * way in.
 */
interface Formulario {
  email: string;
  /**
   * Required when creating. When editing, empty means that the current password stays.
   */
  password: string;
  full_name: string;
  phone: string;
  role: string;
  /**
   * Branch ids, not names, in the order they were picked.
   */
  sucursales: string[];
}

/**
 * Starting value of both drafts and what crear resets to. The same object is reused, so a draft
 * must be changed by copying it, as cambiar does, and not by writing into it.
 */
const VACIO: Formulario = { email: '', password: '', full_name: '', phone: '', role: 'mesero', sucursales: [] };

/**
 * Joins three separate reads by user_id: the team, the branches of each user and the account
 * states. Both forms keep their drafts here, and a handler checks the draft, awaits its write and
 * only closes or resets after an ok result. The exception is eliminar, which closes its dialog
 * first.
 */
function Personas() {
  const { role, user } = useAuth();
  const { branches, currentBranchId } = useBranch();
  // Decides only whether the create button and the row actions are drawn; the list and its reads
  // are the same for the other roles.
  const esAdmin = role === 'admin';
  // With one branch there is nothing to choose: the chips, the branch names in the rows and the
  // selector disappear, the "at least one branch" check is skipped and the writes send null for
  // sucursales.
  const multi = branches.length > 1;
  const lecturaEquipo = useEquipo();
  // The fallback lets the filter and the counts run before the read arrives. It also makes "not
  // read yet" look like "nobody", so the loading test below must look at lecturaEquipo.datos and
  // not at this list.
  const equipo = lecturaEquipo.datos ?? [];
  // Branch ids by user_id. A user may have no entry, so the lookups fall back to an empty list.
  const sucursalesDe = useSucursalesDeUsuarios().datos ?? {};
  const estados = useEstadosDeCuenta().datos ?? {};
  // Either the word todas or a branch id; the value is compared directly with the ids in
  // sucursalesDe.
  const [chip, setChip] = useState('todas');
  // One value for the three dialogs, so two of them can't be open at once.
  const [dialogo, setDialogo] = useState<'crear' | 'editar' | 'eliminar' | null>(null);
  // The account that the edit and delete dialogs act on. Cancelling leaves it set, which does no
  // harm to the next use because both ways of opening those dialogs set it again first.
  const [elegido, setElegido] = useState<Colaborador | null>(null);
  // Kept apart from the edit draft: a half-filled new account survives Cancelar or editing
  // somebody else, and is cleared only once it has been created.
  const [alta, setAlta] = useState<Formulario>(VACIO);
  const [edicion, setEdicion] = useState<Formulario>(VACIO);
  // The branches the person had when the edit dialog opened. guardar sends them beside the new
  // choice, so this must not follow the edits made in the form.
  const [antes, setAntes] = useState<string[]>([]);
  // The user_id whose access is being changed, so that only that row's button is disabled.
  const [cambiando, setCambiando] = useState<string | null>(null);
  const creacion = useCrearColaborador();
  const guardado = useGuardarColaborador();
  const acceso = useCambiarAcceso();
  const borrado = useEliminarColaborador();
  // Blocks the submit buttons of both forms while an account is being created, saved or deleted.
  // Access changes are left out, as their own button is held by cambiando.
  const ocupado = creacion.enCurso || guardado.enCurso || borrado.enCurso;

  // Filters by membership, so someone who works in branches A and B shows under both chips and
  // adds 1 to each count; the counts can therefore add up to more than the team.
  const visibles = chip === 'todas' ? equipo : equipo.filter((c) => (sucursalesDe[c.user_id] ?? []).includes(chip));

  // Keeps whatever was typed earlier and resets only the branches, to the current one or to none
  // when no branch is current.
  const abrirAlta = () => {
    setAlta((a) => ({ ...a, sucursales: currentBranchId ? [currentBranchId] : [] }));
    setDialogo('crear');
  };
  const abrirEdicion = (c: Colaborador) => {
    // The same array goes into antes and into the draft. That works because the selector builds a
    // new array on each click; changing it in place would alter antes as well and hide the
    // difference.
    const suyas = sucursalesDe[c.user_id] ?? [];
    setElegido(c);
    setAntes(suyas);
    // The password starts empty since the stored one isn't shown, and guardar reads empty as
    // "leave it".
    setEdicion({ email: c.email ?? '', password: '', full_name: c.full_name ?? '', phone: c.phone ?? '', role: c.role ?? 'mesero', sucursales: suyas });
    setDialogo('editar');
  };

  // Checks run from cheap to costly: required fields, then branches, then the write. Each refusal
  // returns with the dialog open and the draft untouched.
  const crear = async () => {
    // Email and name made only of spaces count as missing. The password isn't trimmed, because
    // spaces can be part of it. Trimming serves the check alone; the values are sent as typed.
    if (!alta.email.trim() || !alta.password || !alta.full_name.trim()) return aviso('Completa todos los campos');
    if (multi && alta.sucursales.length === 0) return aviso('Elige al menos una sucursal');
    // The phone goes only with the repartidor role. If a number was typed and the role then
    // changed, the field is hidden but the draft still holds the number, so it is replaced by null
    // here.
    const r = await creacion.escribir({
      email: alta.email,
      password: alta.password,
      full_name: alta.full_name,
      phone: alta.role === 'repartidor' ? alta.phone : null,
      role: alta.role,
      branch_id: currentBranchId,
      sucursales: multi ? alta.sucursales : null,
    });
    // A failed write leaves the dialog and the draft as they are, so the admin can correct and try
    // again.
    if (!r.ok) return;
    // The dialog closes even when the branches weren't saved: the account already exists by then,
    // and submitting the form again would be a second creation. The branches are put right through
    // Editar.
    avisarGuardado('Colaborador creado', r.valor.sucursalesSinGuardar);
    setDialogo(null);
    setAlta(VACIO);
  };

  // Works on elegido and the edit draft, both set by abrirEdicion, with the same order of checks
  // as crear.
  const guardar = async () => {
    if (!elegido || !edicion.full_name.trim()) return aviso('Completa todos los campos');
    if (multi && edicion.sucursales.length === 0) return aviso('Elige al menos una sucursal');
    // Spreading the string counts code points and not UTF-16 units: four emoji have a length of 8
    // but count as 4 and are refused. An empty password skips the check, as it means no change.
    if (edicion.password && [...edicion.password].length < 8) return aviso('La contraseña nueva debe tener al menos 8 caracteres');
    // The password key is left out altogether when the field is empty, instead of being sent as an
    // empty string. For the branches both lists travel, the one from opening the dialog and the
    // current one.
    const r = await guardado.escribir({
      user_id: elegido.user_id,
      full_name: edicion.full_name,
      email: edicion.email,
      phone: edicion.role === 'repartidor' ? edicion.phone : null,
      role: edicion.role,
      ...(edicion.password ? { password: edicion.password } : {}),
      sucursales: multi ? { antes, despues: edicion.sucursales } : null,
    });
    if (!r.ok) return;
    avisarGuardado('Colaborador actualizado', r.valor.sucursalesSinGuardar);
    setDialogo(null);
    setElegido(null);
  };

  // Used for both directions, with activo as the state wanted. It needs no dialog, so it takes the
  // row's collaborator directly and leaves elegido alone.
  const cambiarAcceso = async (c: Colaborador, activo: boolean) => {
    setCambiando(c.user_id);
    const r = await acceso.escribir({ user_id: c.user_id, activo });
    // Cleared before the result is looked at, so a refused change also gives the button back.
    setCambiando(null);
    if (!r.ok) return;
    const nombre = c.full_name ?? '';
    toast(activo ? { title: `${nombre} reactivado`, description: 'Ya puede entrar otra vez.' } : { title: `${nombre} desactivado`, description: 'Ya no puede entrar. Su historial se conserva.' });
  };

  // Runs after the confirmation, on the account stored in elegido.
  const eliminar = async () => {
    if (!elegido) return;
    // Closed before the write starts, so the outcome is met on the list and not in the dialog.
    // elegido has to stay set, since the next line still reads its id.
    setDialogo(null);
    const r = await borrado.escribir(elegido.user_id);
    if (!r.ok) return;
    toast({ title: 'Colaborador eliminado' });
    setElegido(null);
  };

  return (
    <div className="grid gap-3">
      {esAdmin && (
        <div>
          <Button onClick={abrirAlta}>Nuevo colaborador</Button>
        </div>
      )}
      {/* Until the team is read (or while its read fails), the screen has no list to call empty. */}
      {lecturaEquipo.datos === undefined ? (
        <SeccionCargando />
      ) : equipo.length === 0 ? (
        <EstadoVacio icono={Users} titulo="No hay colaboradores" descripcion="Da de alta al primer colaborador para comenzar" />
      ) : (
        <>
          {multi && (
            <div className="flex flex-wrap gap-2" role="group" aria-label="Sucursales">
              <Button size="sm" variant={chip === 'todas' ? 'default' : 'outline'} aria-pressed={chip === 'todas'} onClick={() => setChip('todas')}>
                Todas
              </Button>
              {branches.map((b) => (
                <Button key={b.id} size="sm" variant={chip === b.id ? 'default' : 'outline'} aria-pressed={chip === b.id} onClick={() => setChip(b.id)}>
                  {b.name} ({equipo.filter((c) => (sucursalesDe[c.user_id] ?? []).includes(b.id)).length})
                </Button>
              ))}
            </div>
          )}
          <ul className="grid gap-2">
            {visibles.map((c) => (
              <FilaColaborador
                key={c.user_id}
                c={c}
                sucursales={multi ? (sucursalesDe[c.user_id] ?? []) : null}
                todas={branches}
                estado={estados[c.user_id]}
                acciones={esAdmin}
                propio={c.user_id === user?.id}
                cambiando={cambiando === c.user_id}
                onEditar={() => abrirEdicion(c)}
                onAcceso={(activo) => void cambiarAcceso(c, activo)}
                onEliminar={() => {
                  // The confirmation text reads the name from elegido, so the row is chosen
                  // together with opening the dialog; React applies both updates in one render.
                  setElegido(c);
                  setDialogo('eliminar');
                }}
              />
            ))}
          </ul>
        </>
      )}

      <Dialog open={dialogo === 'crear'} onOpenChange={(a) => !a && setDialogo(null)}>
        <DialogContent>
          <DialogTitle>Nuevo colaborador</DialogTitle>
          <CamposColaborador f={alta} onCambiar={setAlta} multi={multi} branches={branches} nuevo />
          <DialogFooter>
            <Button variant="outline" onClick={() => setDialogo(null)}>
              Cancelar
            </Button>
            <Button disabled={ocupado} onClick={() => void crear()}>
              {creacion.enCurso ? 'Creando...' : 'Crear colaborador'}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={dialogo === 'editar'} onOpenChange={(a) => !a && setDialogo(null)}>
        <DialogContent>
          <DialogTitle>Editar colaborador</DialogTitle>
          <CamposColaborador f={edicion} onCambiar={setEdicion} multi={multi} branches={branches} rolFijo={elegido?.user_id === user?.id} />
          <DialogFooter>
            <Button variant="outline" onClick={() => setDialogo(null)}>
              Cancelar
            </Button>
            <Button disabled={ocupado} onClick={() => void guardar()}>
              {guardado.enCurso ? 'Guardando...' : 'Guardar'}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <ConfirmarAccion
        abierto={dialogo === 'eliminar'}
        onAbiertoChange={(a) => !a && setDialogo(null)}
        titulo="¿Eliminar colaborador?"
        descripcion={
          <>
            Se eliminará permanentemente a <b>{elegido?.full_name}</b> del sistema. Solo se puede si no tiene historial (pedidos, nómina, entregas, caja o
            asistencia); si lo tiene, usa <b>Desactivar</b>.
          </>
        }
        textoConfirmar="Eliminar"
        destructiva
        onConfirmar={eliminar}
      />
    </div>
  );
}

/**
 * Draws one person from data already looked up by Personas and reports clicks through the
 * callbacks; it holds no state and writes nothing itself.
 */
function FilaColaborador({
  c,
  sucursales,
  todas,
  estado,
  acciones,
  propio,
  cambiando,
  onEditar,
  onAcceso,
  onEliminar,
}: {
  c: Colaborador;
  /**
   * Null and empty differ: null means there is a single branch and nothing is said, while an empty
   * list shows the "Sin sucursal" warning.
   */
  sucursales: string[] | null;
  todas: Branch[];
  /**
   * Undefined when there is no state for this user; the row then shows neither a last sign-in nor
   * the deactivated badge, and offers Desactivar.
   */
  estado: EstadoCuenta | undefined;
  acciones: boolean;
  /**
   * True on the signed-in user's own row, where the button to deactivate or reactivate is not
   * drawn, so admins can't shut themselves out with it.
   */
  propio: boolean;
  cambiando: boolean;
  onEditar(): void;
  onAcceso(activo: boolean): void;
  onEliminar(): void;
}) {
  const insignia = insigniaRol(c.role);
  // A deactivated account shows its badge in place of the last sign-in. The clock is read at
  // render, so the text moves on only when the row renders again.
  const acceso = estado?.desactivado ? null : textoUltimoAcceso(estado, Date.now());
  // An id that isn't among the known branches still gets a word, so the joined list has no gap.
  const nombreSucursal = (id: string) => todas.find((b) => b.id === id)?.name ?? 'Sucursal';
  return (
    <li className="flex flex-wrap items-center gap-3 rounded-lg border p-3" aria-label={c.full_name ?? undefined}>
      <div className="min-w-0 flex-1">
        <div className="font-medium">{c.full_name}</div>
        <div className="flex flex-wrap items-center gap-2 text-sm text-muted-foreground">
          <span>{c.email}</span>
          {c.role === 'repartidor' && c.phone && (
            <span className="inline-flex items-center gap-1">
              <Phone className="h-3 w-3" aria-hidden />
              {c.phone}
            </span>
          )}
        </div>
        <div className="mt-1 flex flex-wrap items-center gap-2 text-sm">
          {insignia.tono === 'contorno' ? (
            <Badge variant="outline">{insignia.texto}</Badge>
          ) : (
            <StatusBadge tone={insignia.tono} dot={false}>
              {insignia.texto}
            </StatusBadge>
          )}
          {sucursales &&
            (sucursales.length > 0 ? (
              <span className="text-muted-foreground">{sucursales.map(nombreSucursal).join(' · ')}</span>
            ) : (
              <span className="text-warning-foreground">Sin sucursal</span>
            ))}
          {estado?.desactivado ? (
            <Badge variant="outline" className="border-destructive text-destructive">
              Desactivado
            </Badge>
          ) : (
            acceso && (
              <span className={cn(acceso.inactivo ? 'text-warning-foreground' : 'text-muted-foreground')}>
                {acceso.inactivo && <b>Inactivo · </b>}
                {acceso.texto}
              </span>
            )
          )}
        </div>
      </div>
      {acciones && (
        <div className="flex items-center gap-1">
          <Button size="icon" variant="ghost" aria-label="Editar" title="Editar" onClick={onEditar}>
            <Pencil className="h-4 w-4" />
          </Button>
          {!propio &&
            (estado?.desactivado ? (
              <Button size="sm" variant="outline" disabled={cambiando} onClick={() => onAcceso(true)}>
                Reactivar
              </Button>
            ) : (
              <Button
                size="sm"
                variant="outline"
                className="text-warning-foreground"
                title="Desactivar: ya no puede entrar, se conserva su historial"
                disabled={cambiando}
                onClick={() => onAcceso(false)}
              >
                Desactivar
              </Button>
            ))}
          <Button size="icon" variant="ghost" aria-label="Eliminar (solo cuentas sin historial)" title="Eliminar (solo cuentas sin historial)" onClick={onEliminar}>
            <Trash2 className="h-4 w-4" />
          </Button>
        </div>
      )}
    </li>
  );
}

/**
 * Controlled fields for both dialogs: the draft lives in Personas and comes back whole through
 * onCambiar. The nuevo flag decides where the password field stands and whether it is described as
 * optional; the phone field depends on the role in the draft.
 */
function CamposColaborador({
  f,
  onCambiar,
  multi,
  branches,
  nuevo = false,
  rolFijo = false,
}: {
  f: Formulario;
  onCambiar(f: Formulario): void;
  multi: boolean;
  branches: Branch[];
  nuevo?: boolean;
  /**
   * Set when the person being edited is the signed-in user, so that they can't change their own
   * role in this form.
   */
  rolFijo?: boolean;
}) {
  // Merges the change into the draft of this render, not into the latest state. Two calls within
  // one event would both start from the same f and the second would undo the first, so fields that
  // change together belong in one call.
  const cambiar = (c: Partial<Formulario>) => onCambiar({ ...f, ...c });
  // Prefix for the element ids, which keeps each label tied to the input of its own dialog.
  const id = nuevo ? 'alta' : 'edicion';
  return (
    <div className="grid gap-3">
      <div className="grid gap-1">
        <Label htmlFor={`${id}-nombre`}>Nombre Completo</Label>
        <Input id={`${id}-nombre`} maxLength={120} value={f.full_name} onChange={(e) => cambiar({ full_name: e.target.value })} />
      </div>
      <div className="grid gap-1">
        <Label htmlFor={`${id}-correo`}>Correo Electrónico</Label>
        <Input id={`${id}-correo`} type="email" maxLength={255} value={f.email} onChange={(e) => cambiar({ email: e.target.value })} />
      </div>
      {nuevo && (
        <div className="grid gap-1">
          <Label htmlFor={`${id}-clave`}>Contraseña</Label>
          <Input id={`${id}-clave`} type="password" autoComplete="new-password" placeholder="••••••••" value={f.password} onChange={(e) => cambiar({ password: e.target.value })} />
        </div>
      )}
      <div className="grid gap-1">
        <Label htmlFor={`${id}-rol`}>Rol</Label>
        <select id={`${id}-rol`} className={CLASE_SELECT} value={f.role} disabled={rolFijo} onChange={(e) => cambiar({ role: e.target.value })}>
          {OPCIONES_ROL.map((o) => (
            <option key={o.valor} value={o.valor}>
              {o.texto}
            </option>
          ))}
        </select>
        {f.role === 'co_admin' && <p className="text-xs text-muted-foreground">{NOTA_CO_ADMIN}</p>}
      </div>
      {f.role === 'repartidor' && (
        <div className="grid gap-1">
          <Label htmlFor={`${id}-telefono`}>Teléfono del Repartidor</Label>
          <Input id={`${id}-telefono`} type="tel" maxLength={30} placeholder="10 dígitos, p. ej. 3312345678" value={f.phone} onChange={(e) => cambiar({ phone: e.target.value })} />
          {nuevo && <p className="text-xs text-muted-foreground">Este número se usará en las notificaciones SMS</p>}
        </div>
      )}
      {!nuevo && (
        <div className="grid gap-1">
          <Label htmlFor={`${id}-clave`}>Contraseña nueva (opcional)</Label>
          <Input
            id={`${id}-clave`}
            type="password"
            autoComplete="new-password"
            placeholder="Déjalo vacío para no cambiarla"
            value={f.password}
            onChange={(e) => cambiar({ password: e.target.value })}
          />
          <p className="text-xs text-muted-foreground">Para quien olvidó la suya. Mínimo 8 caracteres.</p>
        </div>
      )}
      {multi && <SelectorSucursales branches={branches} elegidas={f.sucursales} onCambiar={(sucursales) => cambiar({ sucursales })} />}
    </div>
  );
}

/**
 * A set of toggles over the ids in elegidas. It lets the last one be switched off; the rule of at
 * least one branch is applied on submit by crear and guardar.
 */
function SelectorSucursales({ branches, elegidas, onCambiar }: { branches: Branch[]; elegidas: string[]; onCambiar(ids: string[]): void }) {
  return (
    <div className="grid gap-1" role="group" aria-label="Sucursales">
      <span className="text-sm font-medium">Sucursales</span>
      <div className="flex flex-wrap gap-2">
        {branches.map((b) => {
          // Drives the look, the pressed state and what a click does. Removing and adding again
          // moves an id to the end: from a, b, switching a off and on gives b, a.
          const si = elegidas.includes(b.id);
          return (
            <Button
              key={b.id}
              type="button"
              size="sm"
              variant={si ? 'default' : 'outline'}
              aria-pressed={si}
              onClick={() => onCambiar(si ? elegidas.filter((x) => x !== b.id) : [...elegidas, b.id])}
            >
              {b.name}
            </Button>
          );
        })}
      </div>
      <p className="text-xs text-muted-foreground">Dónde puede trabajar. Puede ser más de una (por ejemplo, un repartidor que cubre dos sucursales).</p>
    </div>
  );
}
