/*
 * Lists the follow-up messages in a table and opens one of them in a dialog, where an e-mail that
 * failed can be put back in the queue. The filter controls are local state that is turned into the
 * query's `p_filtros`, and the answer brings the rows, the total and the rules offered in the
 * first select. Clicking a row stores that row in `abierto`, so the dialog shows the stored copy
 * and not the rows of a later reload. After a successful retry the table is reloaded, the parent
 * is told through `onCambio`, and the dialog closes.
 */
import { ExternalLink, Inbox, RotateCw } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoVacio, SeccionCargando } from '@/components/ui/estados.tsx';
import { Input } from '@/components/ui/input.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatoFechaConsola } from '@/plataforma/formato.ts';
import { ErrorCarga, InsigniaTono, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { reintentarCorreo, useDatosSeguimiento, type MensajeSeguimiento, type RespuestaMensajes } from './datos.ts';
import { useRecargaPorVersion, type PropsPestana } from './Embudo.tsx';
import { canalDe, CANALES_SEGUIMIENTO, condicionDe, ESTADOS_MENSAJE, estadoDe, motivoCorreo } from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';

/**
 * Shared by the three native filter selects; `h-9` gives them the height of the search box and the
 * refresh button beside them.
 */
const SELECT = 'h-9 rounded-md border border-border bg-background px-2 text-sm';

/** Whether an e-mail can go back to the queue: it failed, or expired without a provider. */
export const reintentable = (m: MensajeSeguimiento) => !!m.correo_id && (m.correo_estado === 'error' || (m.correo_estado === 'cancelado' && m.ultimo_error === 'vencido'));

/**
 * A state that `estadoDe` does not know is shown as its raw value in a neutral badge, so the cell
 * is not left blank. `resuelto_at` is independent of `estado`: a message in another state that has
 * been resolved gets a second badge, while `resuelto` itself does not repeat it.
 */
function Estado({ m }: { m: MensajeSeguimiento }) {
  const e = estadoDe(m.estado);
  return (
    <span className="inline-flex flex-wrap gap-1">
      <InsigniaTono tono={e?.tono ?? 'neutral'}>{e?.texto ?? m.estado}</InsigniaTono>
      {m.resuelto_at && m.estado !== 'resuelto' && <InsigniaTono tono="success">Resuelto</InsigniaTono>}
    </span>
  );
}

/**
 * Returns a fragment because the `dt` and `dd` must be direct children of the two-column `dl`
 * grid; a wrapper element would put the pair into a single cell.
 */
function Hecho({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <>
      <dt className="text-muted-foreground">{titulo}</dt>
      <dd>{children}</dd>
    </>
  );
}

/**
 * Mounted only while a message is open, hence the constant `open`. Closing by the button, the
 * overlay or the keyboard ends in `onCerrar`, which clears the selection in the parent.
 */
function DetalleMensaje({ m, puedeEditar, onCerrar, onReintentado }: { m: MensajeSeguimiento; puedeEditar: boolean; onCerrar: () => void; onReintentado: () => void }) {
  // Disables the retry button while the request runs, so a second click cannot queue the same
  // e-mail twice. It goes back to false only on failure, since success unmounts the dialog.
  const [enviando, setEnviando] = useState(false);
  const reintentar = () => {
    setEnviando(true);
    // The `!` holds because the button that calls this is drawn only when `reintentable(m)` is
    // true, and that requires a `correo_id`.
    reintentarCorreo(m.correo_id!).then(
      () => {
        avisos.success('El correo volvió a la cola');
        // The reload comes with a close because `m` is a stored copy: left open, the dialog would
        // go on showing the old e-mail state and the retry button.
        onReintentado();
        onCerrar();
      },
      (e: unknown) => {
        avisos.error(textoNoSeHizo(e, 'El correo no volvió a la cola'));
        // The dialog stays open after a failure, so the button has to be usable for another try.
        setEnviando(false);
      },
    );
  };
  // Can be undefined for an unknown state; the badge then falls back to the raw value and the help
  // text to an empty string.
  const estado = estadoDe(m.estado);
  return (
    <Dialog open onOpenChange={(o) => !o && onCerrar()}>
      <DialogContent className="max-w-xl">
        <DialogTitle>{m.asunto}</DialogTitle>
        <DialogDescription>{`${m.regla} · ${m.origen === 'manual' ? 'enviado a mano' : 'automático'} · ${formatoFechaConsola(m.created_at, true)}`}</DialogDescription>
        <div className="space-y-3 text-sm">
          <div className="flex flex-wrap items-center gap-2">
            <Link to={`/plataforma/empresas/${m.company_id}`} className="inline-flex items-center gap-1 font-medium hover:underline">
              {m.empresa}
              <ExternalLink className="h-3.5 w-3.5" aria-hidden />
            </Link>
            <InsigniaTono tono={estado?.tono ?? 'neutral'}>{estado?.texto ?? m.estado}</InsigniaTono>
            {m.resuelto_at && <InsigniaTono tono="success">{`Resuelto el ${formatoFechaConsola(m.resuelto_at)}`}</InsigniaTono>}
          </div>
          <p className="text-muted-foreground">{`Condición: ${condicionDe(m.condicion)?.texto ?? m.condicion}. ${estado?.ayuda ?? ''}`}</p>
          <div className="max-h-56 overflow-y-auto whitespace-pre-line rounded-md border bg-muted/30 p-3">{m.cuerpo}</div>
          <dl className="grid grid-cols-[9rem_1fr] gap-x-3 gap-y-1">
            <Hecho titulo="Canal">{canalDe(m.canal)?.texto ?? m.canal}</Hecho>
            {m.enlace_url && <Hecho titulo="Liga del botón">{m.enlace_url}</Hecho>}
            {m.canal !== 'correo' && (
              <Hecho titulo="Aviso en el POS">{(m.aviso_publicado ? 'Visible para los administradores' : 'Retirado') + (m.aviso_descartes > 0 ? ` · ${m.aviso_descartes} lo ocultaron` : '')}</Hecho>
            )}
            {m.correo_id && (
              <>
                <Hecho titulo="Correo para">{m.para ?? '—'}</Hecho>
                {m.enviado_at && <Hecho titulo="Enviado">{formatoFechaConsola(m.enviado_at, true)}</Hecho>}
                {(m.intentos ?? 0) > 0 && <Hecho titulo="Intentos">{m.intentos}</Hecho>}
                {m.correo_estado === 'pendiente' && m.proximo_intento && (m.intentos ?? 0) > 0 && (
                  <Hecho titulo="Próximo intento">{formatoFechaConsola(m.proximo_intento, true)}</Hecho>
                )}
                {m.ultimo_error && <Hecho titulo={m.correo_estado === 'cancelado' ? 'Motivo' : 'Último error'}>{motivoCorreo(m.ultimo_error)}</Hecho>}
              </>
            )}
          </dl>
        </div>
        <DialogFooter>
          {puedeEditar && reintentable(m) && (
            <Button variant="outline" disabled={enviando} onClick={reintentar}>
              Reintentar el correo
            </Button>
          )}
          <Button onClick={onCerrar}>Cerrar</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** The messages that went out, newest first, filtered on the server. */
export function PestanaMensajes({ version, puedeEditar, onCambio }: PropsPestana) {
  // `texto` follows each keystroke so the input stays responsive, while `buscar` is the delayed
  // value that reaches the query.
  const [texto, setTexto] = useState('');
  const [buscar, setBuscar] = useState<string | null>(null);
  const [regla, setRegla] = useState('');
  const [canal, setCanal] = useState('');
  const [estado, setEstado] = useState('');
  // Holds the whole row rather than its id, so the dialog does not depend on the row still being
  // in the filtered list.
  const [abierto, setAbierto] = useState<MensajeSeguimiento | null>(null);
  // Waits for a 350 ms pause in typing. Five letters typed 100 ms apart start five timers, but
  // four are cancelled and `buscar` changes once, 350 ms after the last letter.
  useEffect(() => {
    // Surrounding spaces are dropped and a blank box becomes null, meaning no search: " sol "
    // gives "sol" and "   " gives null.
    const t = setTimeout(() => setBuscar(texto.trim() || null), 350);
    return () => clearTimeout(t);
  }, [texto]);
  // The "all" option of each select has the value '', which is sent as null so it does not filter
  // by an empty string. `limite` caps the rows fetched, not the total that is reported.
  const filtros = { buscar, regla: regla || null, canal: canal || null, estado: estado || null, limite: 300 };
  const { datos, error, cargando, recargar, cargar } = useDatosSeguimiento<RespuestaMensajes>('plataforma_seguimiento_mensajes', { p_filtros: filtros });
  // Ties this table to the page's counter, so a change made elsewhere on the page also refreshes
  // it.
  useRecargaPorVersion(version, recargar);

  // Existing data take precedence over an error, so the error panel and the placeholder appear
  // only while there is nothing to show. Hooks must stay above these early returns, or their order
  // would differ between renders.
  if (!datos) {
    if (error) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
    return <SeccionCargando alto={320} />;
  }
  // In each column `valor` gives the plain value and `celda`, where present, the markup drawn for
  // it. The date keeps the raw `created_at` as its value and formats it only in the cell.
  const columnas: ColumnaTabla<MensajeSeguimiento>[] = [
    { id: 'fecha', titulo: 'Fecha', valor: (m) => m.created_at, celda: (m) => <span className="whitespace-nowrap">{formatoFechaConsola(m.created_at, true)}</span> },
    {
      id: 'empresa',
      titulo: 'Restaurante',
      valor: (m) => m.empresa,
      // Without `stopPropagation` the click would bubble up to the row and open the message dialog
      // as well as following the link.
      celda: (m) => (
        <Link to={`/plataforma/empresas/${m.company_id}`} className="font-medium hover:underline" onClick={(e) => e.stopPropagation()}>
          {m.empresa}
        </Link>
      ),
    },
    {
      id: 'regla',
      titulo: 'Regla',
      valor: (m) => m.regla,
      // `dia` is compared with null because day 0 is a real day: a truthiness test would show
      // "Automático" where "Automático · día 0" is due.
      celda: (m) => (
        <div>
          <div>{m.regla}</div>
          <div className="text-xs text-muted-foreground">{m.origen === 'manual' ? 'Enviado a mano' : m.dia !== null ? `Automático · día ${m.dia}` : 'Automático'}</div>
        </div>
      ),
    },
    { id: 'canal', titulo: 'Canal', valor: (m) => canalDe(m.canal)?.texto ?? m.canal },
    { id: 'estado', titulo: 'Estado', valor: (m) => estadoDe(m.estado)?.texto ?? m.estado, celda: (m) => <Estado m={m} /> },
    { id: 'para', titulo: 'Correo', oculta: true, valor: (m) => m.para ?? '', celda: (m) => m.para ?? '—' },
    { id: 'asunto', titulo: 'Asunto', oculta: true, valor: (m) => m.asunto },
  ];
  // Counts the rows received, before the table splits them into pages of 25. With 420 matches and
  // the limit of 300, `n` is 300 and the heading says the 300 most recent of 420 are shown; with 1
  // of 1 it says "1 mensaje".
  const n = datos.filas.length;
  return (
    <SeccionPagina
      titulo="Mensajes enviados"
      descripcion={n < datos.total ? `Se muestran los ${n} más recientes de ${datos.total}. Usa los filtros para acotar.` : `${datos.total} ${datos.total === 1 ? 'mensaje' : 'mensajes'}`}
      sinRelleno
    >
      <div className="flex flex-wrap items-center gap-2 px-5 pb-2">
        <Input className="h-9 w-64" placeholder="Restaurante, asunto o correo…" aria-label="Buscar mensajes" value={texto} onChange={(e) => setTexto(e.target.value)} />
        <select aria-label="Regla" className={SELECT} value={regla} onChange={(e) => setRegla(e.target.value)}>
          <option value="">Todas las reglas</option>
          {datos.reglas.map((r) => (
            <option key={r.clave} value={r.clave}>
              {r.nombre}
            </option>
          ))}
        </select>
        <select aria-label="Canal" className={SELECT} value={canal} onChange={(e) => setCanal(e.target.value)}>
          <option value="">Todos los canales</option>
          {CANALES_SEGUIMIENTO.map((c) => (
            <option key={c.clave} value={c.clave}>
              {c.texto}
            </option>
          ))}
        </select>
        <select aria-label="Estado" className={SELECT} value={estado} onChange={(e) => setEstado(e.target.value)}>
          <option value="">Todos los estados</option>
          {ESTADOS_MENSAJE.map((s) => (
            <option key={s.clave} value={s.clave}>
              {s.texto}
            </option>
          ))}
        </select>
        <Button variant="outline" size="icon" className="h-9 w-9" aria-label="Actualizar" onClick={recargar}>
          <RotateCw className={cn('h-4 w-4', cargando && 'animate-spin')} aria-hidden />
        </Button>
      </div>
      <TablaDatos
        filas={datos.filas}
        columnas={columnas}
        clave={(m) => m.id}
        porPagina={25}
        sinMarco
        csv="seguimiento-mensajes"
        ordenInicial={{ id: 'fecha', dir: 'desc' }}
        onFilaClick={setAbierto}
        vacio={<EstadoVacio compacto icono={Inbox} titulo="Sin mensajes" descripcion="Cuando una regla le toque a un restaurante, aparecerá aquí." />}
      />
      {abierto && (
        <DetalleMensaje
          m={abierto}
          puedeEditar={puedeEditar}
          onCerrar={() => setAbierto(null)}
          onReintentado={() => {
            recargar();
            // The page's summary holds the counts of waiting and failed e-mails, which a retry
            // changes, so reloading the table alone would leave those cards behind.
            onCambio();
          }}
        />
      )}
    </SeccionPagina>
  );
}
