/*
 * Covers the two ways to ask for help and the handling of staff notices. NuevaConversacion uploads
 * the attachments first and then creates the conversation with their paths, keeping both the paths
 * and a client reference between attempts so that a retry can resume. Staff without chat use
 * AvisarAdministrador to send a short notice; administrators see such notices as cards, and either
 * mark them attended or turn them into a message through a callback. Both forms attach the context
 * from useContextoSoporte and refuse to send while offline.
 */
import { Bell, Check, ChevronDown, ImagePlus, Info, Loader2, Send, User } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Textarea } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { ErrorSoporte, explicarErrorSoporte, type EstadoSoporte } from '@/shell/clienteSoporte.ts';
import { suscribirConexion } from '@/shell/conexion.ts';
import { useConexion } from '@/shell/useConexion.ts';
import { suscribirErrores } from '@/shell/errores/captura.ts';
import { filasDiagnostico, type RegistroDiagnostico } from '@/shell/errores/diagnostico.ts';
import { avisarSoporteChat } from '@/shell/panelSoporte.ts';
import { ACEPTA_ADJUNTOS, CATEGORIAS_SOPORTE, MAX_ADJUNTOS, type AvisoEquipo } from '@/shell/soporteRegistros.ts';
import { etiquetaRol, LARGO_MAX_AVISO, mensajeAvisoValido, textoAvisoEquipo, tiempoRelativo } from '@/shell/soporteTextos.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { VistaPreviaAdjuntos } from './Adjuntos.tsx';
import { ListaArticulos } from './Articulos.tsx';
import {
  agregarAdjuntos,
  atenderAviso,
  avisarAdministrador,
  crearConversacion,
  nuevaReferenciaCliente,
  subirAdjunto,
  useAvisosEquipo,
  useBusquedaArticulos,
  useContextoSoporte,
} from './datos.ts';

/**
 * The categories offered in a failure report, all but "cuenta". The form draws its buttons from
 * this list and enviar looks the chosen one up in it, so the two stay in step.
 */
export const CATEGORIAS_FALLA = CATEGORIAS_SOPORTE.filter((c) => c.valor !== 'cuenta');

/**
 * An ErrorSoporte already carries its message for the user; whatever else was thrown goes through
 * explicarErrorSoporte first.
 */
const mensajeDe = (e: unknown) => (e instanceof ErrorSoporte ? e.mensaje : explicarErrorSoporte(e).mensaje);

/** The rows of the "Se enviará" box, recomputed when errors or the connection change. */
function useFilasDiagnostico(contexto: () => RegistroDiagnostico | Record<string, unknown>) {
  // The count itself is never shown. Raising it changes a dependency of the useMemo below, which
  // makes contexto() run again; the linter cannot see that link, hence the disabled rule.
  const [vuelta, setVuelta] = useState(0);
  // Subscribes once on mount to both sources and releases both on unmount. Without the cleanup,
  // the sources would keep calling into a component that is gone.
  useEffect(() => {
    const otra = () => setVuelta((v) => v + 1);
    const a = suscribirErrores(otra);
    const b = suscribirConexion(otra);
    return () => {
      a();
      b();
    };
  }, []);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => filasDiagnostico(contexto() as RegistroDiagnostico), [contexto, vuelta]);
}

/**
 * Shows the user which diagnostic data goes along with the message. It gets the same contexto
 * function that enviar calls, and starts folded; the rows are computed even then.
 */
function CajaDiagnostico({ contexto }: { contexto: () => Record<string, unknown> }) {
  const [abierta, setAbierta] = useState(false);
  const filas = useFilasDiagnostico(contexto);
  return (
    <div className="rounded-md border text-xs">
      <button type="button" aria-expanded={abierta} className="flex min-h-11 w-full items-center gap-2 px-3 text-left" onClick={() => setAbierta((a) => !a)}>
        <Info aria-hidden className="h-4 w-4 shrink-0" />
        <span className="flex-1">Se enviará: pantalla, versión, conexión, últimos errores</span>
        <ChevronDown aria-hidden className={cn('h-4 w-4 transition-transform', abierta && 'rotate-180')} />
      </button>
      {abierta && (
        <div className="space-y-1 border-t px-3 py-2">
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1">
            {filas.map((f) => (
              <div key={f.etiqueta} className="contents">
                <dt className="font-medium">{f.etiqueta}</dt>
                <dd className="break-words text-muted-foreground">{f.valor}</dd>
              </div>
            ))}
          </dl>
          <p className="text-muted-foreground">Esto ayuda a Kavoli a encontrar el problema más rápido. No se envían contraseñas ni datos de tus clientes.</p>
        </div>
      )}
    </div>
  );
}

/** The form that opens a conversation: plain, a failure report, or about a team notice. */
export function NuevaConversacion({ estado, textoInicial = '', falla = false, onArticulo, onCreada }: { estado: EstadoSoporte | null; textoInicial?: string; falla?: boolean; onArticulo(slug: string): void; onCreada(id: string): void }) {
  const { companyId } = useAuth();
  const { currentBranchId } = useBranch();
  const { enLinea } = useConexion();
  // A function, not a snapshot: enviar calls it at the moment of sending, so the context sent is
  // the one at that time and not the one when the form opened.
  const contexto = useContextoSoporte();
  // textoInicial is just the starting value. A later change of the prop does not touch what the
  // user has typed.
  const [texto, setTexto] = useState(textoInicial);
  const [archivos, setArchivos] = useState<File[]>([]);
  // Null means idle. The other two values pick the button label and, through inactivo, block a
  // second send.
  const [fase, setFase] = useState<'subiendo' | 'enviando' | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [categoria, setCategoria] = useState<string | null>(null);
  // useRef keeps the value from the first render, so each attempt from this mounted form sends the
  // same clienteRef. A new reference per attempt would make a retry after a lost response look
  // like a different conversation.
  const ref = useRef(nuevaReferenciaCliente());
  // Three states: null means the attachments still have to be uploaded, an empty array means there
  // were none, and a filled one holds paths ready for use. It is a ref because nothing on screen
  // depends on it.
  const rutas = useRef<string[] | null>(null);
  const campo = useRef<HTMLTextAreaElement>(null);
  const selector = useRef<HTMLInputElement>(null);
  // Suggests articles while the user writes, using the message itself as the query, with minimo 4
  // and limite 3.
  const { resultados } = useBusquedaArticulos(texto, { minimo: 4, limite: 3 });
  useEffect(() => campo.current?.focus(), []);

  // Whitespace does not count: " ok " trims to 2 characters and stays blocked, while "luz" passes.
  // A failure report also needs a category.
  const bloqueado = texto.trim().length < 3 || (falla && !categoria);
  const inactivo = bloqueado || !enLinea || fase !== null;

  // Sends in two steps, upload and creation. The argument asks for a person in place of the
  // assistant; failure reports ask for one whatever is passed.
  const enviar = async (conPersona: boolean) => {
    if (inactivo) return;
    setError(null);
    // Tells the catch block which step failed, since the two need different treatment of rutas.
    let etapa: 'subida' | 'creacion' = 'subida';
    try {
      // Skipped on a retry whose files were already uploaded, which goes straight to creation.
      if (rutas.current === null) {
        if (archivos.length > 0) {
          // The company id is needed for uploading, so a message without files does not pass this
          // check. The return still runs the finally block.
          if (!companyId) {
            setError('No encontramos tu restaurante. Vuelve a entrar.');
            return;
          }
          setFase('subiendo');
          // Uploads run in parallel and the paths keep the order of archivos. If one fails,
          // Promise.all rejects and nothing is assigned, so the next attempt uploads the full
          // selection again.
          rutas.current = await Promise.all(archivos.map((f) => subirAdjunto(companyId, f)));
        } else rutas.current = [];
      }
      etapa = 'creacion';
      setFase('enviando');
      // Looked up for its text: a report gets the subject "Falla: " plus that text, along with its
      // category and high priority. Other conversations send none of these three fields.
      const cat = falla ? CATEGORIAS_FALLA.find((c) => c.valor === categoria) : undefined;
      const { id } = await crearConversacion({
        mensaje: texto,
        contexto: contexto(),
        adjuntos: rutas.current,
        branchId: currentBranchId ?? null,
        clienteRef: ref.current,
        conPersona: falla || conPersona,
        ...(falla ? { asunto: `Falla: ${cat?.texto ?? 'Otro'}`, categoria: categoria ?? 'otro', prioridad: 'alta' } : {}),
      });
      // Reached only once the conversation exists; a failure above jumps to the catch and leaves
      // the form, with its text and files, as it was.
      avisarSoporteChat();
      onCreada(id);
    } catch (e) {
      // A failed creation keeps the paths, so pressing the button again does not repeat the
      // uploads.
      if (etapa === 'subida') rutas.current = null;
      setError(mensajeDe(e));
    } finally {
      // Runs after success, failure and the early return alike; otherwise the form would stay
      // disabled.
      setFase(null);
    }
  };

  return (
    <div className="space-y-4">
      {falla && (
        <div role="group" aria-label="¿Qué parte falló?" className="space-y-2">
          <p className="text-sm font-medium">¿Qué parte falló?</p>
          <div className="flex flex-wrap gap-2">
            {CATEGORIAS_FALLA.map((c) => (
              <Button key={c.valor} variant="outline" aria-pressed={categoria === c.valor} className={cn('min-h-11', categoria === c.valor && 'border-primary bg-primary/10')} onClick={() => setCategoria(c.valor)}>
                {c.texto}
              </Button>
            ))}
          </div>
        </div>
      )}
      <div className="space-y-1">
        <label htmlFor="soporte-nueva" className="text-sm font-medium">
          {falla ? 'Cuéntanos qué pasó' : '¿En qué te ayudamos?'}
        </label>
        <Textarea
          id="soporte-nueva"
          ref={campo}
          rows={5}
          maxLength={5000}
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          placeholder={
            falla
              ? 'Qué estabas haciendo, qué esperabas que pasara y qué pasó. Por ejemplo: «Cobré la mesa 4 en efectivo y no salió el ticket».'
              : 'Cuéntanos qué pasó. Por ejemplo: «La impresora de cocina no imprime las comandas».'
          }
        />
        {falla && <p className="text-xs text-muted-foreground">Si puedes, adjunta una foto de la pantalla. Lo atiende una persona del equipo de Kavoli.</p>}
      </div>
      {resultados.length > 0 && (
        <section aria-live="polite" aria-label="¿Esto te ayuda?" className="space-y-2">
          <h3 className="text-sm font-semibold">¿Esto te ayuda?</h3>
          <ListaArticulos articulos={resultados} onAbrir={onArticulo} />
        </section>
      )}
      <div className="space-y-2">
        <input
          ref={selector}
          type="file"
          multiple
          accept={ACEPTA_ADJUNTOS}
          className="hidden"
          data-testid="soporte-archivos"
          onChange={(e) => {
            // Adds the new selection to the files already chosen. The result has both a list and
            // an error, so the two are applied together, and a null error clears the previous
            // message.
            const r = agregarAdjuntos(archivos, [...(e.target.files ?? [])]);
            setArchivos(r.archivos);
            setError(r.error);
            // The paths belong to the former selection; clearing them makes the next send upload
            // the current one.
            rutas.current = null;
            // Browsers fire no change event when the same file is picked twice in a row. Emptying
            // the input lets a file that was removed be chosen again; the selection was copied
            // into an array before this.
            e.target.value = '';
          }}
        />
        <Button variant="outline" className="min-h-11" disabled={archivos.length >= MAX_ADJUNTOS} onClick={() => selector.current?.click()}>
          <ImagePlus aria-hidden className="h-4 w-4" /> Adjuntar captura o PDF
        </Button>
        <p className="text-xs text-muted-foreground">Hasta 3 archivos: imágenes PNG, JPG o WebP de 5 MB o PDF de 10 MB.</p>
        <VistaPreviaAdjuntos
          archivos={archivos}
          onQuitar={(i) => {
            // Removes by position and not by name, so two files with equal names stay distinct.
            setArchivos((a) => a.filter((_, j) => j !== i));
            rutas.current = null;
          }}
        />
      </div>
      <CajaDiagnostico contexto={contexto} />
      {!enLinea && <p role="status" className="text-sm text-muted-foreground">Sin internet. Podrás enviarlo en cuanto vuelva la conexión.</p>}
      {error && (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      )}
      <div className="space-y-2">
        <Button className="min-h-11 w-full" disabled={inactivo} onClick={() => void enviar(false)}>
          {fase ? <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> : <Send aria-hidden className="h-4 w-4" />}
          {fase === 'subiendo' ? 'Subiendo archivos…' : fase === 'enviando' ? 'Enviando…' : falla ? 'Enviar reporte' : 'Enviar'}
        </Button>
        {estado?.ia_activa === true && !falla && (
          <Button variant="outline" className="min-h-11 w-full" disabled={inactivo} onClick={() => void enviar(true)}>
            <User aria-hidden className="h-4 w-4" /> Hablar con una persona
          </Button>
        )}
      </div>
    </div>
  );
}

/** For staff who do not chat with Kavoli: a short notice to their administrators. */
export function AvisarAdministrador() {
  const { enLinea } = useConexion();
  const contexto = useContextoSoporte();
  const [abierto, setAbierto] = useState(false);
  const [texto, setTexto] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [enviado, setEnviado] = useState(false);
  const enviar = async () => {
    // Repeats the conditions that disable the button, so the rule also holds for a call that
    // arrives before the disabled state is drawn.
    if (!mensajeAvisoValido(texto) || enviando || !enLinea) return;
    setEnviando(true);
    try {
      await avisarAdministrador(texto, contexto());
      // Success folds the form and empties it, and the folded view then shows the confirmation. On
      // failure these lines are skipped, so the text stays open for another try.
      setEnviado(true);
      setTexto('');
      setAbierto(false);
    } catch (e) {
      setError(mensajeDe(e));
    } finally {
      setEnviando(false);
    }
  };
  return (
    <section className="space-y-2 rounded-md border p-3 text-sm">
      <h3 className="font-semibold">¿Algo no funciona? Avísale a tu administrador.</h3>
      <p className="text-muted-foreground">El chat con Kavoli lo usan el administrador y el co-administrador del restaurante. Les llega tu aviso aquí en Ayuda, con los datos de esta pantalla.</p>
      {!abierto ? (
        <>
          {enviado && (
            <p role="status" className="flex items-center gap-1 text-success">
              <Check aria-hidden className="h-4 w-4" /> Listo, tu administrador ya tiene tu aviso.
            </p>
          )}
          <Button
            variant="outline"
            className="min-h-11"
            onClick={() => {
              // Opening the form again withdraws the earlier confirmation, so it cannot be taken
              // for the new notice.
              setAbierto(true);
              setEnviado(false);
            }}
          >
            <Bell aria-hidden className="h-4 w-4" /> {enviado ? 'Mandar otro aviso' : 'Avisar a mi administrador'}
          </Button>
        </>
      ) : (
        <div className="space-y-2">
          <label htmlFor="soporte-aviso" className="font-medium">
            ¿Qué pasa?
          </label>
          <Textarea id="soporte-aviso" autoFocus rows={3} maxLength={LARGO_MAX_AVISO} value={texto} onChange={(e) => setTexto(e.target.value)} placeholder="Por ejemplo: «La impresora de la barra no saca los tickets»." />
          {!enLinea && <p role="status" className="text-muted-foreground">Sin internet. Podrás avisar en cuanto vuelva la conexión.</p>}
          {error && (
            <p role="alert" className="text-destructive">
              {error}
            </p>
          )}
          <div className="flex gap-2">
            <Button
              variant="outline"
              className="min-h-11 flex-1"
              disabled={enviando}
              onClick={() => {
                // Cancelling leaves texto alone: the draft is back when the form is reopened.
                setAbierto(false);
                setError(null);
              }}
            >
              Cancelar
            </Button>
            <Button className="min-h-11 flex-1" disabled={!mensajeAvisoValido(texto) || enviando || !enLinea} onClick={() => void enviar()}>
              {enviando ? <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> : <Send aria-hidden className="h-4 w-4" />} Avisar
            </Button>
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * One staff notice with two ways out: hand a prepared text and the notice id to onEscribir, or
 * mark it attended. Missing name, role or branch parts are filtered out of the header, so no stray
 * separators appear.
 */
function TarjetaAviso({ aviso, onEscribir }: { aviso: AvisoEquipo; onEscribir(texto: string, id: string): void }) {
  const [atendiendo, setAtendiendo] = useState(false);
  return (
    <li className="space-y-2 rounded-md border p-3 text-sm">
      <p className="text-xs text-muted-foreground">
        {[aviso.autor_nombre || 'Alguien de tu equipo', etiquetaRol(aviso.autor_rol), aviso.sucursal].filter(Boolean).join(' · ')} · {tiempoRelativo(aviso.created_at)}
      </p>
      <p className="whitespace-pre-wrap break-words">{aviso.mensaje}</p>
      <div className="flex gap-2">
        <Button className="min-h-11 flex-1" onClick={() => onEscribir(textoAvisoEquipo(aviso), aviso.id)}>
          Escribir a Kavoli
        </Button>
        <Button
          variant="outline"
          className="min-h-11 flex-1"
          disabled={atendiendo}
          onClick={() => {
            // Blocks a second click while the request runs. The card does not remove itself; it
            // disappears when useAvisosEquipo stops returning the notice. A failure shows a toast
            // and, through finally, enables the button again.
            setAtendiendo(true);
            atenderAviso(aviso.id)
              .catch((e: unknown) => toast({ title: mensajeDe(e), variant: 'destructive' }))
              .finally(() => setAtendiendo(false));
          }}
        >
          Marcar atendido
        </Button>
      </div>
    </li>
  );
}

/** The pending notices of the staff, for the administrators. */
export function AvisosDeEquipo({ onEscribir }: { onEscribir(texto: string, id: string): void }) {
  const { datos, error } = useAvisosEquipo();
  // While loading there is no data, which counts as an empty list. Loading, error and no notices
  // all render nothing, so the section adds no placeholder or error text to the home view.
  const avisos = datos?.avisos ?? [];
  if (error || avisos.length === 0) return null;
  return (
    <section aria-label="Avisos de tu equipo" className="space-y-2">
      <h3 className="text-sm font-semibold">Avisos de tu equipo</h3>
      <ul className="space-y-2">
        {avisos.map((a) => (
          <TarjetaAviso key={a.id} aviso={a} onEscribir={onEscribir} />
        ))}
      </ul>
    </section>
  );
}
