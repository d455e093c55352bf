/*
 * Lists a company's people in a searchable table and lets an operator mail one of them a password
 * reset link. The rows come from one RPC call, and the column definitions turn each row into a
 * value, a cell and sometimes a separate CSV text. A reset takes two steps: the row's button only
 * stores the chosen person, which opens the confirmation dialog, and confirming sends the mail.
 * Two pieces of state keep this apart, one for the person in the dialog and one for the id whose
 * mail is being sent.
 */
import { Ban, KeyRound, Loader2, Users } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { inicialesCorreo } from '@/plataforma/formato.ts';
import { ErrorCarga, InsigniaTono } from '@/plataforma/kit/Pagina.tsx';
import { BotonConPermiso } from './BotonConPermiso.tsx';
import { pedirRestablecer } from './datos.ts';
import { fechaEmpresa, textoRelativo } from './reglas.ts';
import type { PropsPestana, UsuarioEmpresa } from './tipos.ts';
import { useCargaRpc } from './useCargaRpc.ts';

/**
 * Keyed by the role code in the row. A code that is not listed is shown as it is, so a new role
 * stays readable before it gets a label here.
 */
export const ETIQUETAS_ROL_EMPRESA: Record<string, string> = {
  admin: 'Dueño / administrador',
  co_admin: 'Coadministrador',
  gerente: 'Gerente',
  cajero: 'Cajero',
  mesero: 'Mesero',
  cocinero: 'Cocina',
  repartidor: 'Repartidor',
  call_center: 'Call Center',
};

/**
 * Seven days in milliseconds: 7 × 24 × 60 × 60 × 1000.
 */
const SEMANA_MS = 604_800_000;

/**
 * The plain-text state given to the table as the column's value. Being blocked outranks the rest,
 * and the type is looked at only for a confirmed account.
 */
const textoEstado = (u: UsuarioEmpresa) => (u.bloqueado ? 'Desactivado' : u.confirmado ? (u.tipo === 'cocina' ? 'Pantalla de cocina' : 'Activo') : 'Sin confirmar');

/**
 * The coloured counterpart of the text above. The checks run in order and the first match wins, so
 * a blocked kitchen screen shows 'Desactivado' and not 'Cocina'.
 */
function InsigniaEstado({ u }: { u: UsuarioEmpresa }) {
  if (u.bloqueado) return <InsigniaTono tono="destructive">Desactivado</InsigniaTono>;
  // Tested before the confirmation, so a kitchen account gets this badge whether or not it is
  // confirmed.
  if (u.tipo === 'cocina') return <InsigniaTono tono="info">Cocina</InsigniaTono>;
  if (u.confirmado) return <InsigniaTono tono="success">Activo</InsigniaTono>;
  return <InsigniaTono tono="warning">Sin confirmar</InsigniaTono>;
}

/** The company's people, with the password reset mail. */
export default function UsuariosEmpresa({ datos }: PropsPestana) {
  const { empresa } = datos;
  const { datos: usuarios, error, cargando, cargar } = useCargaRpc<UsuarioEmpresa[]>('plataforma_empresa_usuarios', { p_company: empresa.id });
  // Doubles as the dialog's open flag: a person means open, null means closed.
  const [elegido, setElegido] = useState<UsuarioEmpresa | null>(null);
  // Holds the user id and not a boolean, so the spinner can be placed on the right row.
  const [enviando, setEnviando] = useState<string | null>(null);

  // There is no catch: a refused request or mail rejects out of here to the dialog's confirm
  // handler, and the success notice is skipped.
  async function restablecer(u: UsuarioEmpresa) {
    setEnviando(u.user_id);
    try {
      await pedirRestablecer(empresa.id, u.user_id);
      avisos.success(`Enviamos el enlace para restablecer la contraseña a ${u.email}`);
    } finally {
      // Runs on failure too. Without it one failed mail would leave the reset buttons of the whole
      // table disabled.
      setEnviando(null);
    }
  }

  if (error && !usuarios) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  const lista = usuarios ?? [];
  // Someone who has never signed in is left out by the first test. The limit is strict: 6 days ago
  // is 518,400,000 ms and counts, exactly 7 days does not.
  const activos = lista.filter((u) => u.ultimo_acceso && Date.now() - new Date(u.ultimo_acceso).getTime() < SEMANA_MS).length;
  const columnas: ColumnaTabla<UsuarioEmpresa>[] = [
    {
      id: 'persona',
      titulo: 'Persona',
      ocultable: false,
      // Name and mail together form the value. The trim drops the leading space left when there is
      // no name.
      valor: (u) => `${u.nombre ?? ''} ${u.email}`.trim(),
      // The export gets the name alone, since the mail has its own column, hidden on screen by
      // default.
      csv: (u) => u.nombre ?? '',
      celda: (u) => (
        <div className="flex items-center gap-2">
          <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-muted text-xs font-medium">{inicialesCorreo(u.nombre || u.email)}</span>
          <div className="min-w-0">
            <p className="flex items-center gap-1.5 truncate font-medium">
              {u.nombre || '—'}
              {u.es_dueno && (
                <InsigniaTono tono="brand" punto={false}>
                  Dueño
                </InsigniaTono>
              )}
            </p>
            <p className="truncate text-xs text-muted-foreground">
              {u.email}
              {u.telefono && ` · ${u.telefono}`}
            </p>
          </div>
        </div>
      ),
    },
    { id: 'email', titulo: 'Correo', valor: (u) => u.email, oculta: true },
    { id: 'rol', titulo: 'Rol', valor: (u) => ETIQUETAS_ROL_EMPRESA[u.rol] ?? u.rol },
    {
      id: 'sucursales',
      titulo: 'Sucursales',
      valor: (u) => u.sucursales.join(', '),
      // An empty branch list is displayed as 'Todas', while the column's value stays an empty
      // string.
      celda: (u) => <span className="text-xs text-muted-foreground">{u.sucursales.length ? u.sucursales.join(', ') : 'Todas'}</span>,
    },
    {
      id: 'acceso',
      titulo: 'Último acceso',
      // The raw timestamp is the value, not the relative text, because the table's initial order
      // is by this column, newest first.
      valor: (u) => u.ultimo_acceso,
      csv: (u) => u.ultimo_acceso ?? '',
      celda: (u) =>
        u.ultimo_acceso ? (
          <Tooltip content={fechaEmpresa(u.ultimo_acceso, true)}>
            <span tabIndex={0}>{textoRelativo(u.ultimo_acceso)}</span>
          </Tooltip>
        ) : (
          <span className="text-muted-foreground">Nunca ha iniciado sesión</span>
        ),
    },
    { id: 'alta', titulo: 'Alta', valor: (u) => u.creado, celda: (u) => fechaEmpresa(u.creado) },
    { id: 'estado', titulo: 'Estado', valor: textoEstado, celda: (u) => <InsigniaEstado u={u} /> },
    {
      id: 'acciones',
      titulo: '',
      ocultable: false,
      ordenable: false,
      alinear: 'der',
      // While one mail is on its way the button is disabled in each row, but only the matching row
      // spins. The disabled icon button sits in a focusable span because a disabled button takes
      // no focus, and its tooltip could then not be reached by keyboard.
      celda: (u) => (
        <span className="inline-flex items-center gap-1">
          <BotonConPermiso
            permiso="empresas"
            variant="outline"
            size="sm"
            disabled={u.tipo === 'cocina' || enviando !== null}
            motivo={u.tipo === 'cocina' ? 'Las pantallas de cocina entran con código, no con contraseña' : undefined}
            onClick={() => setElegido(u)}
          >
            {enviando === u.user_id ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <KeyRound className="h-4 w-4" aria-hidden />}
            <span className="hidden md:inline">Restablecer</span>
          </BotonConPermiso>
          <Tooltip content="Desactivar cuentas requiere una función del servidor (service_role) que aún no existe para la consola. Por ahora lo hace el dueño desde Personal.">
            <span tabIndex={0} className="inline-flex">
              <Button variant="ghost" size="icon" disabled aria-label="Desactivar usuario">
                <Ban className="h-4 w-4" aria-hidden />
              </Button>
            </span>
          </Tooltip>
        </span>
      ),
    },
  ];
  return (
    <div className="space-y-3">
      <p className="flex items-center gap-2 text-sm text-muted-foreground">
        <Users className="h-4 w-4" aria-hidden />
        {lista.length} personas · {activos} iniciaron sesión en 7 días
      </p>
      <TablaDatos
        filas={lista}
        columnas={columnas}
        clave={(u) => u.user_id}
        buscar="Buscar persona, correo o rol…"
        csv={`${empresa.slug}-usuarios`}
        porPagina={25}
        ordenInicial={{ id: 'acceso', dir: 'desc' }}
        cargando={cargando && !usuarios}
        vacio={<EstadoVacio compacto icono={Users} titulo="Sin personal" />}
      />
      <ConfirmarAccion
        abierto={!!elegido}
        onAbiertoChange={(a) => !a && setElegido(null)}
        titulo="Restablecer contraseña"
        descripcion={
          <>
            Se enviará a <strong>{elegido?.email}</strong> un enlace para elegir una contraseña nueva. Su contraseña actual sigue funcionando hasta que la cambie.
          </>
        }
        textoConfirmar="Enviar enlace"
        onConfirmar={async () => {
          // The check satisfies the nullable type and makes a confirm without a person do nothing.
          if (elegido) await restablecer(elegido);
          // Comes after the wait, so the dialog keeps naming the mail address while sending. If
          // the reset rejects, this line is not reached and the person stays chosen.
          setElegido(null);
        }}
      />
    </div>
  );
}
