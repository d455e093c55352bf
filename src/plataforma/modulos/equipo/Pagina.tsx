/*
 * Shows the console team and lets those with the equipo permission manage it. The page loads the
 * members once and passes each to a row, which asks accionesMiembro what may be offered. Rows
 * change nothing themselves: they hand a Confirmacion or a rename request up to the page, whose
 * state decides which dialog is open. Confirmed actions go through ejecutar to the calls in
 * datos.ts, and the page then reloads the list rather than editing its copy. Leaving the team is
 * the exception, as it navigates away.
 */
import { Check, Crown, Loader2, MoreHorizontal, ShieldCheck, UserPlus, Users, X } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuLabel, DropdownMenuSeparator, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { formatoFechaConsola, inicialesCorreo } from '@/plataforma/formato.ts';
import { EncabezadoPagina, ErrorCarga, InsigniaTono, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { useLlamadaRpc } from '@/plataforma/kit/useRpc.ts';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { agregarMiembro, cambiarActivo, cambiarNombre, cambiarRol, quitarMiembro, restablecerMfa } from './datos.ts';
import {
  accionesMiembro,
  correoValido,
  datosRol,
  haceEnPalabras,
  ordenarMiembros,
  PERMISOS_CONSOLA,
  permisoDeRol,
  ROLES_CONSOLA,
  type MiembroEquipo,
  type RespuestaEquipo,
} from './reglas.ts';
import { plural } from '@/shell/formato.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';

/**
 * Uses || so that an empty name, not just a null one, falls back to the email.
 */
const nombreDe = (m: MiembroEquipo) => m.nombre || m.email;

/**
 * The action waiting for confirmation, with the member it applies to. Only a role change carries
 * extra data, the role chosen; textoConfirmacion and ejecutar both switch on tipo, so a new action
 * needs a case in each.
 */
type Confirmacion =
  | { tipo: 'rol'; m: MiembroEquipo; rol: string }
  | { tipo: 'desactivar' | 'reactivar' | 'quitar' | 'salir' | 'mfa'; m: MiembroEquipo };

/**
 * A summary card; aviso tints it as a warning and has no other effect.
 */
function TarjetaResumenEquipo({ icono, titulo, valor, detalle, aviso }: { icono: ReactNode; titulo: string; valor: ReactNode; detalle: string; aviso?: boolean }) {
  return (
    <Card className={cn('space-y-1 p-4', aviso && 'border-warning/50 bg-warning/10')}>
      <p className="flex items-center gap-2 text-sm text-muted-foreground">
        {icono}
        {titulo}
      </p>
      <p className="text-2xl font-semibold">{valor}</p>
      <p className="text-xs text-muted-foreground">{detalle}</p>
    </Card>
  );
}

/**
 * Lists every console permission as it would stand under the new role, not just those that change,
 * and marks the differences as gained or lost.
 */
function DiferenciaPermisos({ de, a }: { de: string; a: string }) {
  return (
    <ul className="mt-3 space-y-1 text-sm">
      {PERMISOS_CONSOLA.map((p) => {
        // The icon follows the new role a; the old role de serves only to detect a change. A
        // permission held under both shows a plain check, and one held only under de shows a cross
        // with "pierde".
        const tiene = permisoDeRol(a, p.id);
        const cambia = tiene !== permisoDeRol(de, p.id);
        return (
          <li key={p.id} className={cn('flex items-center gap-2', cambia && 'font-semibold', !tiene && 'text-muted-foreground')}>
            {tiene ? <Check className="h-4 w-4 text-success" aria-label="Sí" /> : <X className="h-4 w-4" aria-label="No" />}
            {p.nombre}
            {cambia && <span className={tiene ? 'text-success' : 'text-destructive'}>{tiene ? 'gana' : 'pierde'}</span>}
          </li>
        );
      })}
    </ul>
  );
}

function UltimoAcceso({ m }: { m: MiembroEquipo }) {
  // Falls back to the full date when haceEnPalabras returns null or undefined; a member with no
  // recorded access reads "Nunca".
  const texto = m.ultimo_acceso ? (haceEnPalabras(m.ultimo_acceso) ?? formatoFechaConsola(m.ultimo_acceso, true)) : 'Nunca';
  return (
    <Tooltip content={`Último acceso: ${m.ultimo_acceso ? formatoFechaConsola(m.ultimo_acceso, true) : '—'} · En el equipo desde ${formatoFechaConsola(m.desde)}`}>
      <span tabIndex={0} className="text-sm text-muted-foreground">
        {texto}
      </span>
    </Tooltip>
  );
}

/**
 * One member's row. The role select is controlled by m.rol, so choosing another role only asks for
 * confirmation: the row keeps showing the current role until a reload brings the new one, and
 * cancelling needs no undo. Without the right to change the role a badge takes its place, whose
 * tooltip gives the reason if the viewer manages the team, or else the role's description.
 */
function FilaMiembro({ m, todos, yo, tieneEquipo, onConfirmar, onRenombrar }: {
  m: MiembroEquipo;
  todos: MiembroEquipo[];
  yo: string;
  tieneEquipo: boolean;
  onConfirmar: (c: Confirmacion) => void;
  onRenombrar: () => void;
}) {
  // Receives the whole team as well as this member, so the answer can depend on the others. These
  // flags decide what is displayed; the calls in datos.ts are made elsewhere, after confirmation.
  const acciones = accionesMiembro(m, todos, yo, tieneEquipo);
  const rol = datosRol(m.rol);
  // On one's own row the same removal is worded as leaving and sent as 'salir', which ends
  // differently in the page.
  const propio = m.user_id === yo;
  // The role is left out because it has its own select; without this test a row with no other
  // action would open an empty menu.
  const hayMenu = acciones.nombre || acciones.mfa || acciones.activo || acciones.quitar;
  return (
    <li className={cn('flex flex-wrap items-center gap-4 px-5 py-3', !m.activo && 'opacity-60')}>
      <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-muted text-xs font-medium">{inicialesCorreo(m.nombre || m.email)}</span>
      <div className="min-w-48 flex-1">
        <p className="flex flex-wrap items-center gap-2">
          <span className={cn('font-medium', !m.activo && 'line-through')}>{m.nombre || m.email.split('@')[0]}</span>
          {propio && <InsigniaTono punto={false}>Tú</InsigniaTono>}
          {!m.activo && <InsigniaTono tono="warning">Desactivado</InsigniaTono>}
          {!m.confirmado && <InsigniaTono tono="warning">Correo sin confirmar</InsigniaTono>}
        </p>
        <p className="text-sm text-muted-foreground">{m.email}</p>
      </div>
      <Tooltip content={m.mfa ? 'Tiene una app de autenticación registrada' : 'Aún no registra su app de autenticación'}>
        <span tabIndex={0} className="w-32">
          <InsigniaTono tono={m.mfa ? 'success' : m.activo ? 'warning' : 'neutral'}>{m.mfa ? 'MFA activa' : 'MFA pendiente'}</InsigniaTono>
        </span>
      </Tooltip>
      <span className="w-32">
        <UltimoAcceso m={m} />
      </span>
      <span className="w-40">
        {acciones.rol ? (
          <select
            aria-label={`Rol de ${m.email}`}
            className="h-8 w-full rounded-md border bg-background px-2 text-sm"
            value={m.rol}
            onChange={(e) => e.target.value !== m.rol && onConfirmar({ tipo: 'rol', m, rol: e.target.value })}
          >
            {ROLES_CONSOLA.map((r) => (
              <option key={r.id} value={r.id}>
                {r.nombre}
              </option>
            ))}
          </select>
        ) : (
          <Tooltip content={(tieneEquipo && acciones.motivo) || rol.descripcion}>
            <span tabIndex={0}>
              <InsigniaTono tono={rol.tono}>{rol.nombre}</InsigniaTono>
            </span>
          </Tooltip>
        )}
      </span>
      <span className="flex w-9 justify-end">
        {hayMenu && (
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="ghost" size="icon" className="h-8 w-8" aria-label={`Acciones para ${m.email}`}>
                <MoreHorizontal className="h-4 w-4" aria-hidden />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              <DropdownMenuLabel className="text-xs font-normal text-muted-foreground">{m.email}</DropdownMenuLabel>
              {acciones.nombre && <DropdownMenuItem onSelect={onRenombrar}>Cambiar nombre</DropdownMenuItem>}
              {acciones.mfa && <DropdownMenuItem onSelect={() => onConfirmar({ tipo: 'mfa', m })}>Restablecer MFA</DropdownMenuItem>}
              {acciones.activo && (
                <DropdownMenuItem onSelect={() => onConfirmar({ tipo: m.activo ? 'desactivar' : 'reactivar', m })}>{m.activo ? 'Desactivar acceso' : 'Reactivar acceso'}</DropdownMenuItem>
              )}
              {acciones.quitar && (
                <>
                  <DropdownMenuSeparator />
                  <DropdownMenuItem className="text-destructive" onSelect={() => onConfirmar({ tipo: propio ? 'salir' : 'quitar', m })}>
                    {propio ? 'Salir del equipo' : 'Quitar del equipo'}
                  </DropdownMenuItem>
                </>
              )}
            </DropdownMenuContent>
          </DropdownMenu>
        )}
      </span>
    </li>
  );
}

/**
 * Form to add someone by email. The page keeps it mounted and toggles abierto, so its fields would
 * outlive a closing if the effect below did not clear them. While a request runs, closing is
 * ignored, so the outcome is shown in the dialog that started it.
 */
function DialogoAgregarPersona({ abierto, onAbierto, onListo }: { abierto: boolean; onAbierto: (a: boolean) => void; onListo: () => void }) {
  const [email, setEmail] = useState('');
  const [nombre, setNombre] = useState('');
  // Starts at 'lectura', so another role has to be chosen on purpose.
  const [rol, setRol] = useState('lectura');
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Resets on opening, not on closing, so each opening starts blank, including after a cancelled
  // or failed attempt.
  useEffect(() => {
    if (!abierto) return;
    setEmail('');
    setNombre('');
    setRol('lectura');
    setError(null);
  }, [abierto]);
  // Includes ocupado, so one value both disables the submit button and stops a second send.
  const valido = correoValido(email) && !ocupado;
  async function agregar() {
    // Repeats the button's condition here, so the function itself refuses an invalid email or a
    // repeated call however it is reached.
    if (!valido) return;
    setOcupado(true);
    // Clears the earlier failure so that it is not on screen during the new attempt.
    setError(null);
    try {
      await agregarMiembro(email, rol, nombre);
      // Runs only once the call has succeeded: close, announce, then let the page reload so the
      // new person appears.
      onAbierto(false);
      avisos.success('Persona agregada al equipo');
      onListo();
    } catch (e) {
      // The dialog stays open with the fields intact, so the person can correct them and try
      // again.
      setError(textoNoSeHizo(e, 'No se agregó a la persona'));
    } finally {
      // In finally, so a failure also unlocks the form; otherwise neither closing nor submitting
      // would work again.
      setOcupado(false);
    }
  }
  return (
    <Dialog open={abierto} onOpenChange={(a) => !ocupado && onAbierto(a)}>
      <DialogContent>
        <DialogTitle>Agregar persona al equipo</DialogTitle>
        <DialogDescription>
          La persona debe tener ya una cuenta en Kavoli con ese correo (por ejemplo, registrándose en la página de alta). Al entrar a la consola se le pedirá activar la verificación en dos pasos.
        </DialogDescription>
        <form
          className="space-y-3"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void agregar();
          }}
        >
          <div className="space-y-1">
            <Label htmlFor="equipo-correo">Correo</Label>
            <Input id="equipo-correo" type="email" autoFocus placeholder="nombre@kavoli.mx" value={email} onChange={(e) => setEmail(e.target.value)} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="equipo-nombre">
              Nombre <span className="text-muted-foreground">(opcional)</span>
            </Label>
            <Input id="equipo-nombre" maxLength={80} placeholder="Cómo aparece en la consola" value={nombre} onChange={(e) => setNombre(e.target.value)} />
          </div>
          <fieldset className="space-y-1">
            <legend className="text-sm font-medium">Rol</legend>
            {ROLES_CONSOLA.map((r) => (
              <label key={r.id} className="flex cursor-pointer items-start gap-2 rounded-md border p-2 text-sm has-[:checked]:border-primary">
                <input type="radio" name="equipo-rol" className="mt-1" value={r.id} checked={rol === r.id} onChange={() => setRol(r.id)} />
                <span>
                  <span className="font-medium">{r.nombre}</span>
                  <span className="block text-xs text-muted-foreground">{r.descripcion}</span>
                </span>
              </label>
            ))}
          </fieldset>
          {error && (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          )}
          <DialogFooter>
            <Button type="button" variant="outline" disabled={ocupado} onClick={() => onAbierto(false)}>
              Cancelar
            </Button>
            <Button type="submit" disabled={!valido}>
              {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Agregar
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Edits the name shown in the console. The member doubles as the open state: null means closed, so
 * there is no separate flag to keep in step.
 */
function DialogoNombreConsola({ m, onCerrar, onListo }: { m: MiembroEquipo | null; onCerrar: () => void; onListo: () => void }) {
  const [nombre, setNombre] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The dialog stays mounted between members, so the field is refilled whenever m changes;
  // otherwise it would keep the text typed for the previous one. A null name becomes '' because
  // the input is controlled.
  useEffect(() => {
    setNombre(m?.nombre ?? '');
    setError(null);
  }, [m]);
  async function guardar() {
    // Narrows m for the calls below; the dialog is closed when it is null.
    if (!m) return;
    setOcupado(true);
    try {
      // The text goes as typed, and an empty one is allowed: this form sets no minimum, just the
      // 80-character limit of the input.
      await cambiarNombre(m.user_id, nombre);
      onCerrar();
      avisos.success('Nombre actualizado');
      onListo();
    } catch (e) {
      // onCerrar has not run at this point, so the dialog remains open with the typed name and the
      // message.
      setError(textoNoSeHizo(e, 'No se guardó el nombre'));
    } finally {
      setOcupado(false);
    }
  }
  // Only a request to close is acted on, and not while saving; opening is up to the page, by
  // setting a member.
  return (
    <Dialog open={m !== null} onOpenChange={(a) => !a && !ocupado && onCerrar()}>
      <DialogContent>
        <DialogTitle>Nombre en la consola</DialogTitle>
        <DialogDescription>{m?.email}</DialogDescription>
        <form
          className="space-y-3"
          onSubmit={(e) => {
            e.preventDefault();
            void guardar();
          }}
        >
          <div className="space-y-1">
            <Label htmlFor="equipo-nuevo-nombre">Nombre</Label>
            <Input id="equipo-nuevo-nombre" autoFocus maxLength={80} value={nombre} onChange={(e) => setNombre(e.target.value)} />
          </div>
          {error && (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          )}
          <DialogFooter>
            <Button type="button" variant="outline" disabled={ocupado} onClick={onCerrar}>
              Cancelar
            </Button>
            <Button type="submit" disabled={ocupado}>
              Guardar
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Placeholder for the first load, laid out like the real page with three cards above a list, so
 * that content moves little when it arrives. The role and label announce the wait to screen
 * readers.
 */
function EsqueletoEquipo() {
  return (
    <div role="status" aria-label="Cargando" aria-busy className="space-y-4">
      <div className="grid gap-4 sm:grid-cols-3">
        {[0, 1, 2].map((i) => (
          <span key={i} className="block h-24 animate-pulse rounded-lg bg-muted" />
        ))}
      </div>
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className="block h-14 animate-pulse rounded-lg bg-muted" />
      ))}
    </div>
  );
}

/**
 * Gives the dialog its wording for each action. palabra is passed on as palabraClave and is set
 * only for removing someone or leaving, where it is the member's email; the others leave it
 * undefined.
 */
function textoConfirmacion(c: Confirmacion): { titulo: string; descripcion: ReactNode; boton: string; destructiva: boolean; palabra?: string } {
  const n = nombreDe(c.m);
  switch (c.tipo) {
    case 'rol': {
      // The chosen role's description is shown as well as its name, while the current role is
      // still read from the member.
      const nuevo = datosRol(c.rol);
      return {
        titulo: `Cambiar rol de ${n}`,
        descripcion: (
          <>
            De <strong>{datosRol(c.m.rol).nombre}</strong> a <strong>{nuevo.nombre}</strong>. {nuevo.descripcion}
          </>
        ),
        boton: 'Cambiar rol',
        destructiva: false,
      };
    }
    // Deactivating and removing are worded apart because they differ: here the member stays on the
    // team with the role kept, which is what lets 'reactivar' restore it.
    case 'desactivar':
      return { titulo: `Desactivar a ${n}`, descripcion: 'Pierde el acceso a la consola de inmediato. Su rol se conserva por si lo reactivas.', boton: 'Desactivar', destructiva: true };
    case 'reactivar':
      return { titulo: `Reactivar a ${n}`, descripcion: `Recupera el acceso con su rol de ${datosRol(c.m.rol).nombre}.`, boton: 'Reactivar', destructiva: false };
    case 'quitar':
      return { titulo: `Quitar a ${n}`, descripcion: 'Deja de ser parte del equipo y pierde el acceso. Su cuenta de Kavoli no se borra.', boton: 'Quitar', destructiva: true, palabra: c.m.email };
    // Has its own text because the member is the viewer, although ejecutar makes the same call as
    // for 'quitar'.
    case 'salir':
      return { titulo: 'Salir del equipo de Kavoli', descripcion: 'Perderás el acceso a esta consola. Solo un dueño podrá volver a agregarte.', boton: 'Salir', destructiva: true, palabra: c.m.email };
    case 'mfa':
      return {
        titulo: 'Restablecer verificación en dos pasos',
        descripcion: (
          <>
            Se borran los autenticadores de <strong>{c.m.email}</strong>. Úsalo solo si perdió su teléfono y confirmaste que es esa persona. Al entrar de nuevo registrará uno nuevo.
          </>
        ),
        boton: 'Restablecer',
        destructiva: true,
      };
  }
}

/**
 * Carries out the confirmed action and returns the success message, or null when none should be
 * shown. It catches nothing, so a failed call rejects to whoever awaits it and no message is
 * returned.
 */
async function ejecutar(c: Confirmacion): Promise<string | null> {
  switch (c.tipo) {
    case 'rol':
      await cambiarRol(c.m.user_id, c.rol);
      return 'Rol actualizado';
    case 'desactivar':
      // One call serves both directions, with false to deactivate and true to reactivate; the role
      // is not sent.
      await cambiarActivo(c.m.user_id, false);
      return 'Acceso desactivado';
    case 'reactivar':
      await cambiarActivo(c.m.user_id, true);
      return 'Acceso reactivado';
    case 'quitar':
      await quitarMiembro(c.m.user_id);
      return 'Persona quitada del equipo';
    case 'salir':
      await quitarMiembro(c.m.user_id);
      // No message, since the page navigates away at once and a toast would be lost with it.
      return null;
    case 'mfa':
      await restablecerMfa(c.m.user_id);
      return 'Verificación restablecida';
  }
}

/** The console team: who may enter, with which role and two-step state, and what each role may do. */
export default function ModuloEquipo() {
  useEtiquetaMigas(null);
  const { puede } = useAccesoConsola();
  // Governs the add button and is passed to each row; the list and the permissions table are shown
  // without it.
  const tieneEquipo = puede('equipo');
  const { datos, error, cargar, recargar } = useLlamadaRpc<RespuestaEquipo>('plataforma_equipo');
  const [agregando, setAgregando] = useState(false);
  // Each dialog's subject is its own state: null keeps it closed, and setting a member or an
  // action opens it.
  const [renombrando, setRenombrando] = useState<MiembroEquipo | null>(null);
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);

  // An error replaces the page only when there is nothing to show, so a failed reload leaves the
  // loaded list in view. The hooks must all stay above this return, as React needs them called in
  // the same order on each render.
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  // Before the data arrives this is an empty list, so the figures below can be computed while the
  // skeleton is on screen.
  const miembros = ordenarMiembros(datos?.miembros ?? []);
  // The cards count active members only, so someone deactivated without two-step verification does
  // not raise the warning. With 5 members, 4 active and 1 of those without MFA, the card reads 3/4
  // and the first card mentions 1 deactivated.
  const activos = miembros.filter((m) => m.activo);
  const sinMfa = activos.filter((m) => !m.mfa).length;
  // Derived from the pending action on each render, so text and action cannot fall out of step.
  const textos = confirmacion ? textoConfirmacion(confirmacion) : null;

  return (
    <section className="space-y-5">
      <EncabezadoPagina
        titulo="Equipo de Kavoli"
        descripcion="Personas con acceso a esta consola. Cada rol da permisos distintos; todo cambio queda en la bitácora."
        acciones={
          tieneEquipo && (
            <Button size="sm" onClick={() => setAgregando(true)}>
              <UserPlus className="h-4 w-4" aria-hidden />
              Agregar persona
            </Button>
          )
        }
      />
      {!datos ? (
        <EsqueletoEquipo />
      ) : (
        <>
          <div className="grid gap-4 sm:grid-cols-3">
            <TarjetaResumenEquipo
              icono={<Users className="h-4 w-4" aria-hidden />}
              titulo="Personas activas"
              valor={activos.length}
              detalle={miembros.length > activos.length ? plural(miembros.length - activos.length, 'desactivada', 'desactivadas') : 'Todas activas'}
            />
            <TarjetaResumenEquipo icono={<Crown className="h-4 w-4" aria-hidden />} titulo="Dueños (owner)" valor={activos.filter((m) => m.rol === 'owner').length} detalle="Administran el equipo" />
            <TarjetaResumenEquipo
              icono={<ShieldCheck className="h-4 w-4" aria-hidden />}
              titulo="Verificación en dos pasos"
              valor={`${activos.length - sinMfa}/${activos.length}`}
              detalle={datos.mfa_obligatorio ? 'Obligatoria para entrar' : 'Desactivada en Configuración'}
              aviso={!datos.mfa_obligatorio}
            />
          </div>
          {datos.mfa_obligatorio && sinMfa > 0 && (
            <p role="status" className="rounded-md border border-warning/50 bg-warning/10 px-4 py-2 text-sm">
              <strong>{sinMfa === 1 ? '1 persona aún no activa la verificación en dos pasos.' : `${sinMfa} personas aún no activan la verificación en dos pasos.`}</strong>{' '}
              Se les pedirá registrar su app de autenticación la próxima vez que entren.
            </p>
          )}
          <SeccionPagina titulo="Personas" descripcion={`${miembros.length} en el equipo`} sinRelleno>
            <ul className="divide-y">
              {miembros.map((m) => (
                <FilaMiembro key={m.user_id} m={m} todos={miembros} yo={datos.yo} tieneEquipo={tieneEquipo} onConfirmar={setConfirmacion} onRenombrar={() => setRenombrando(m)} />
              ))}
            </ul>
          </SeccionPagina>
          <SeccionPagina titulo="Qué puede hacer cada rol" descripcion="Los permisos los aplica el servidor en cada acción de la consola." sinRelleno>
            <div className="overflow-x-auto">
              <table className="w-full text-sm">
                <thead className="border-b text-left text-xs text-muted-foreground">
                  <tr>
                    <th className="px-4 py-2 font-medium">Permiso</th>
                    {ROLES_CONSOLA.map((r) => (
                      <th key={r.id} className="px-3 py-2 text-center font-medium">
                        {r.nombre}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {PERMISOS_CONSOLA.map((p) => (
                    <tr key={p.id} className="border-b last:border-0">
                      <td className="px-4 py-2">
                        <span className="font-medium">{p.nombre}</span>
                        <span className="block text-xs text-muted-foreground">{p.descripcion}</span>
                      </td>
                      {ROLES_CONSOLA.map((r) => (
                        <td key={r.id} className="px-3 py-2 text-center">
                          {permisoDeRol(r.id, p.id) ? <Check className="mx-auto h-4 w-4 text-success" aria-label="Sí" /> : <X className="mx-auto h-4 w-4 opacity-30" aria-label="No" />}
                        </td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </SeccionPagina>
        </>
      )}
      <DialogoAgregarPersona abierto={agregando} onAbierto={setAgregando} onListo={recargar} />
      <DialogoNombreConsola m={renombrando} onCerrar={() => setRenombrando(null)} onListo={recargar} />
      {confirmacion && textos && (
        <ConfirmarAccion
          abierto
          onAbiertoChange={(a) => !a && setConfirmacion(null)}
          titulo={textos.titulo}
          descripcion={textos.descripcion}
          textoConfirmar={textos.boton}
          destructiva={textos.destructiva}
          palabraClave={textos.palabra}
          onConfirmar={async () => {
            // Awaited before anything else: if it rejects, the toast, the reload and the closing
            // below are skipped and the pending action stays set.
            const aviso = await ejecutar(confirmacion);
            // Having left the team, the viewer can no longer count on reading the list, so this
            // goes to the console's root with a full page load, which also drops the state in
            // memory.
            if (confirmacion.tipo === 'salir') {
              window.location.assign('/plataforma');
              return;
            }
            if (aviso) avisos.success(aviso);
            // Started without waiting, so the dialog closes at once and the row shows its old
            // values until the new list arrives.
            recargar();
            // Clearing the action unmounts the dialog, so the next one starts with fresh state.
            setConfirmacion(null);
          }}
        >
          {confirmacion.tipo === 'rol' && <DiferenciaPermisos de={confirmacion.m.rol} a={confirmacion.rol} />}
        </ConfirmarAccion>
      )}
    </section>
  );
}
