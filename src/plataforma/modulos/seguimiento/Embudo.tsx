/*
 * Draws the activation tab: bars for how far sign-ups got, a table by sign-up month and a table of
 * restaurants under follow-up. They share one response of plataforma_seguimiento_embudo, so a new
 * period replaces them together. With edit rights, a row menu can send a message by hand, pause or
 * resume; once such a request resolves, tras reloads this tab and tells the page through onCambio.
 * In the other direction, the page moves version to make the tab reload.
 */
import { MoreHorizontal, Users } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { EstadoVacio, SeccionCargando } from '@/components/ui/estados.tsx';
import { Label } from '@/components/ui/input.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatoFechaConsola, formatoNumeroConsola } from '@/plataforma/formato.ts';
import { ErrorCarga, InsigniaTono, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { enviarAhora, pausarSeguimiento, useDatosSeguimiento, type CohorteActivacion, type EmbudoActivacion, type EmpresaEnSeguimiento, type ReglaListada } from './datos.ts';
import {
  canalDe,
  CANALES_SEGUIMIENTO,
  condicionDe,
  ETAPAS_ACTIVACION,
  nombreMesCohorte,
  porcentajeEntero,
  textoDiaRegla,
  textoDias,
  textoEnviadoAhora,
  type Canal,
} from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';

const SELECT = 'h-9 rounded-md border border-border bg-background px-2 text-sm';
/**
 * The initial value of meses in PestanaEmbudoActivacion has to be one of these, or the period
 * select would have no matching option.
 */
const MESES = [3, 6, 12, 24] as const;
/**
 * The bars are drawn in this order, and clave must name a numeric field of the funnel's total,
 * since it is used to index it.
 */
const PASOS = [
  { clave: 'registrados', texto: 'Registrados', color: 'bg-muted-foreground/40' },
  { clave: 'con_menu', texto: 'Con menú', color: 'bg-info' },
  { clave: 'con_venta', texto: 'Con primera venta', color: 'bg-primary' },
] as const;

/**
 * What a follow-up tab gets from its page: version goes in as a change counter, onCambio goes out
 * after a change made in the tab, and puedeEditar decides whether the tab offers actions.
 */
export interface PropsPestana {
  version: number;
  puedeEditar: boolean;
  onCambio: () => void;
}

/** Reloads a tab's list quietly whenever the page's change counter moves. */
export function useRecargaPorVersion(version: number, recargar: () => void) {
  // 0 means nothing has changed yet, so the first mount does not add a second request to the tab's
  // own load. A tab mounted when the counter is already past 0 does run recargar once on mount.
  // Listing recargar as a dependency would also reload whenever its identity changed between
  // renders.
  useEffect(() => {
    if (version !== 0) recargar();
    // Only the counter drives this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);
}

/**
 * Raises only the first letter and leaves the rest as it is; an empty text stays empty because
 * charAt gives an empty string there.
 */
const mayuscula = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

function Porcentaje({ n, total }: { n: number; total: number }) {
  return (
    <span>
      {formatoNumeroConsola(n)} <span className="text-xs text-muted-foreground">{porcentajeEntero(n, total)}%</span>
    </span>
  );
}

/**
 * Sends one rule's message to one restaurant by hand. The parent mounts it per opening, so rule,
 * channel and busy flag start afresh each time.
 */
function DialogoEnviarAhora({ empresa, onCerrar, onEnviado }: { empresa: EmpresaEnSeguimiento; onCerrar: () => void; onEnviado: () => void }) {
  const { datos: reglas, error, cargar } = useDatosSeguimiento<ReglaListada[]>('plataforma_seguimiento_reglas');
  const [clave, setClave] = useState<string>('');
  // 'regla' stands for following whatever channel the chosen rule has, so switching rules also
  // switches the channel; any other value is an explicit override that survives a change of rule.
  const [canal, setCanal] = useState<'regla' | Canal>('regla');
  const [enviando, setEnviando] = useState(false);
  useEffect(() => {
    // Preselects, once the rules arrive, the first one whose condition the restaurant still has
    // pending, or the first of the list when none matches. If only the third rule's condition is
    // pending, the third is picked. The check on clave keeps a choice already made from being
    // overwritten, and an empty list leaves it blank.
    if (reglas && !clave && reglas.length > 0) setClave((reglas.find((r) => empresa.pendientes.includes(r.condicion)) ?? reglas[0]).clave);
  }, [reglas, clave, empresa.pendientes]);
  // Stays undefined while the rules load or when the list is empty; that disables the send button
  // and hides the preview.
  const regla = reglas?.find((r) => r.clave === clave);
  // The channel the message will really use, needed for the result text and for the warning about
  // restaurants that get no e-mail.
  const canalFinal: Canal | undefined = canal === 'regla' ? regla?.canal : canal;

  const enviar = () => {
    if (!regla || !canalFinal) return;
    setEnviando(true);
    // A channel left on 'regla' travels as null rather than as the rule's current channel;
    // canalFinal is not sent, it only words the result.
    enviarAhora(empresa.id, regla.clave, canal === 'regla' ? null : canal).then(
      (r) => {
        // A resolved request can still be bad news: textoEnviadoAhora judges the restaurant, the
        // channel and the returned correo, and its ok picks the kind of toast. Either way the list
        // is refreshed and the dialog closes.
        const t = textoEnviadoAhora(empresa.name, canalFinal, r?.correo);
        if (t.ok) avisos.success(t.texto);
        else avisos.error(t.texto);
        onEnviado();
        onCerrar();
      },
      (e: unknown) => {
        avisos.error(textoNoSeHizo(e, 'No se envió'));
        // Only a rejected request frees the buttons again, keeping the chosen rule and channel for
        // another try.
        setEnviando(false);
      },
    );
  };

  return (
    <Dialog open onOpenChange={(o) => !o && !enviando && onCerrar()}>
      <DialogContent>
        <DialogTitle>{`Enviar un mensaje a ${empresa.name}`}</DialogTitle>
        <DialogDescription>Sale en este momento, sin importar el día ni si la regla está apagada. Queda en Mensajes y en la bitácora.</DialogDescription>
        {error && !reglas ? (
          <ErrorCarga mensaje={error} onReintentar={cargar} />
        ) : (
          <div className="space-y-3">
            <div className="space-y-1">
              <Label htmlFor="enviar-regla">Mensaje</Label>
              <select id="enviar-regla" className={cn(SELECT, 'w-full')} disabled={!reglas} value={clave} onChange={(e) => setClave(e.target.value)}>
                {!reglas ? (
                  <option value="">Cargando…</option>
                ) : (
                  <>
                    {!clave && <option value="">Elige un mensaje</option>}
                    {reglas.map((r) => (
                      <option key={r.clave} value={r.clave}>
                        {r.nombre + (empresa.pendientes.includes(r.condicion) ? '' : ' (ya lo resolvió)')}
                      </option>
                    ))}
                  </>
                )}
              </select>
              {regla && <p className="text-xs text-muted-foreground">{`${textoDiaRegla(regla.dia)} · ${condicionDe(regla.condicion)?.texto ?? regla.condicion}`}</p>}
            </div>
            <div className="space-y-1">
              <Label htmlFor="enviar-canal">Canal</Label>
              <select id="enviar-canal" className={cn(SELECT, 'w-full')} value={canal} onChange={(e) => setCanal(e.target.value as 'regla' | Canal)}>
                <option value="regla">{'El de la regla' + (regla ? ` (${(canalDe(regla.canal)?.texto ?? regla.canal).toLowerCase()})` : '')}</option>
                {CANALES_SEGUIMIENTO.map((c) => (
                  <option key={c.clave} value={c.clave}>
                    {c.texto}
                  </option>
                ))}
              </select>
              {empresa.sin_correo && (
                <p className="text-xs text-warning-foreground">
                  {canalFinal === 'correo'
                    ? 'Este restaurante pidió no recibir correos: con «Solo correo» no le llegará nada.'
                    : 'Este restaurante pidió no recibir correos: solo verá el aviso en su POS.'}
                </p>
              )}
            </div>
            {regla && (
              <div className="rounded-md border bg-muted/30 p-3 text-sm">
                <p className="font-semibold">{regla.asunto}</p>
                <p className="line-clamp-4 whitespace-pre-line text-muted-foreground">{regla.cuerpo}</p>
              </div>
            )}
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" disabled={enviando} onClick={onCerrar}>
            Cancelar
          </Button>
          <Button disabled={!regla || enviando} onClick={enviar}>
            {enviando ? 'Enviando…' : 'Enviar ahora'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** How far the recent sign-ups got, by month, and the restaurants under follow-up. */
export function PestanaEmbudoActivacion({ version, puedeEditar, onCambio }: PropsPestana) {
  const [meses, setMeses] = useState(6);
  // meses is a parameter of the request, so the period select works by changing this state. cargar
  // serves the retry button of the error view, while recargar refreshes after changes.
  const { datos, error, cargando, recargar, cargar } = useDatosSeguimiento<EmbudoActivacion>('plataforma_seguimiento_embudo', { p_meses: meses });
  useRecargaPorVersion(version, recargar);
  // Each of these holds the restaurant its dialog is about, and null means closed. Here enviando
  // is a restaurant, unlike the busy flag of the same name in DialogoEnviarAhora.
  const [pausando, setPausando] = useState<EmpresaEnSeguimiento | null>(null);
  const [enviando, setEnviando] = useState<EmpresaEnSeguimiento | null>(null);

  // Must stay below the hooks, which have to run in the same order on every render. Skeletons and
  // the error view appear only without data; once datos exists the tab stays drawn and the bars
  // just dim while cargando is set.
  if (!datos) {
    if (error) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
    return (
      <div className="space-y-4">
        <SeccionCargando alto={140} />
        <SeccionCargando alto={260} />
      </div>
    );
  }
  // Shared ending of sending, pausing and resuming: this tab's own data first, then the page.
  const tras = () => {
    recargar();
    onCambio();
  };
  // Serves two menu items: correo false resumes after a pause, correo true lets e-mails go out
  // again, and the flag also picks the toast. A failed request is turned into a toast here, so
  // callers can drop the promise with void.
  const reanudar = (e: EmpresaEnSeguimiento, correo: boolean) =>
    pausarSeguimiento(e.id, false, null, correo).then(
      () => {
        avisos.success(correo ? `${e.name} volverá a recibir correos` : `Seguimiento de ${e.name} reanudado`);
        tras();
      },
      (err: unknown) => avisos.error(mensajeDe(err)),
    );

  const total = datos.total;
  // Both percentages are taken over the month's own sign-ups, so «Con primera venta» is not
  // relative to «Con menú». The month column keeps the raw cohorte as its value and formats it
  // only in the cell.
  const columnasCohorte: ColumnaTabla<CohorteActivacion>[] = [
    { id: 'cohorte', titulo: 'Mes de alta', valor: (c) => c.cohorte, celda: (c) => mayuscula(nombreMesCohorte(c.cohorte)) },
    { id: 'registrados', titulo: 'Registrados', valor: (c) => c.registrados, alinear: 'der' },
    { id: 'con_menu', titulo: 'Con menú', valor: (c) => c.con_menu, alinear: 'der', celda: (c) => <Porcentaje n={c.con_menu} total={c.registrados} /> },
    { id: 'con_venta', titulo: 'Con primera venta', valor: (c) => c.con_venta, alinear: 'der', celda: (c) => <Porcentaje n={c.con_venta} total={c.registrados} /> },
    { id: 'dias', titulo: 'Días a la 1.ª venta', valor: (c) => c.dias_a_primera_venta, alinear: 'der', celda: (c) => textoDias(c.dias_a_primera_venta) },
  ];
  const columnasEmpresas: ColumnaTabla<EmpresaEnSeguimiento>[] = [
    {
      id: 'name',
      titulo: 'Restaurante',
      valor: (e) => e.name,
      celda: (e) => (
        <div className="min-w-0">
          <Link to={`/plataforma/empresas/${e.id}`} className="font-medium hover:underline">
            {e.name}
          </Link>
          <div className="text-xs text-muted-foreground">{e.dueno_email ?? 'Sin correo del dueño'}</div>
        </div>
      ),
    },
    {
      id: 'etapa',
      titulo: 'Etapa',
      valor: (e) => e.etapa,
      // A stage without an entry in ETAPAS_ACTIVACION is shown by its raw key in the neutral tone
      // instead of breaking the row.
      celda: (e) => <InsigniaTono tono={ETAPAS_ACTIVACION[e.etapa]?.tono ?? 'neutral'}>{ETAPAS_ACTIVACION[e.etapa]?.texto ?? e.etapa}</InsigniaTono>,
    },
    { id: 'dias', titulo: 'Días desde el alta', valor: (e) => e.dias_desde_alta, alinear: 'der' },
    {
      id: 'pendientes',
      titulo: 'Le falta',
      ordenable: false,
      // Gives the pending conditions as one plain text, matching the badges of the cell; a
      // condition that condicionDe does not know appears by its key.
      valor: (e) => e.pendientes.map((p) => condicionDe(p)?.corto ?? p).join(', '),
      celda: (e) =>
        e.pendientes.length === 0 ? (
          <span className="text-xs text-muted-foreground">Nada: ya está activo</span>
        ) : (
          <div className="flex flex-wrap gap-1">
            {e.pendientes.map((p) => (
              <InsigniaTono key={p} tono="warning" punto={false}>
                {condicionDe(p)?.corto ?? p}
              </InsigniaTono>
            ))}
          </div>
        ),
    },
    {
      id: 'ultimo',
      titulo: 'Último mensaje',
      // A restaurant with no message yet has an empty text as its value, while the cell says so in
      // words.
      valor: (e) => e.ultimo_mensaje?.at ?? '',
      celda: (e) =>
        e.ultimo_mensaje ? (
          <div>
            <div>{e.ultimo_mensaje.regla}</div>
            <div className="text-xs text-muted-foreground">{`${formatoFechaConsola(e.ultimo_mensaje.at, true)} · ${e.mensajes} en total`}</div>
          </div>
        ) : (
          <span className="text-xs text-muted-foreground">Ninguno todavía</span>
        ),
    },
    {
      id: 'seguimiento',
      titulo: 'Seguimiento',
      // The plain value names one state only, with the pause taking precedence: a paused
      // restaurant without e-mails reads 'En pausa' here, while its cell shows both badges.
      valor: (e) => (e.pausado ? 'En pausa' : e.sin_correo ? 'Sin correos' : 'Activo'),
      celda: (e) => (
        <div className="flex flex-wrap gap-1">
          <InsigniaTono tono={e.pausado ? 'warning' : 'success'}>{e.pausado ? 'En pausa' : 'Activo'}</InsigniaTono>
          {e.sin_correo && <InsigniaTono punto={false}>Sin correos (baja)</InsigniaTono>}
        </div>
      ),
    },
    ...(puedeEditar
      ? [
          {
            id: 'acciones',
            titulo: '',
            ordenable: false,
            ocultable: false,
            alinear: 'der' as const,
            // The column exists only with puedeEditar. Sending by hand is disabled during a pause,
            // and the pause and resume items replace each other according to pausado. Pausing
            // first asks for confirmation through the pausando state, whereas resuming acts at
            // once.
            celda: (e: EmpresaEnSeguimiento) => (
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button variant="ghost" size="icon" className="h-8 w-8" aria-label={`Acciones de ${e.name}`}>
                    <MoreHorizontal className="h-4 w-4" aria-hidden />
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent align="end">
                  <DropdownMenuItem disabled={e.pausado} onSelect={() => setEnviando(e)}>
                    Enviar un mensaje ahora
                  </DropdownMenuItem>
                  {e.pausado ? (
                    <DropdownMenuItem onSelect={() => void reanudar(e, false)}>Reanudar seguimiento</DropdownMenuItem>
                  ) : (
                    <DropdownMenuItem onSelect={() => setPausando(e)}>Pausar seguimiento</DropdownMenuItem>
                  )}
                  {e.sin_correo && <DropdownMenuItem onSelect={() => void reanudar(e, true)}>Volver a mandarle correos</DropdownMenuItem>}
                </DropdownMenuContent>
              </DropdownMenu>
            ),
          },
        ]
      : []),
  ];

  // The description reads datos.meses, the period the shown data covers, while the select reads
  // meses, the period asked for; the two can differ until a change has loaded.
  return (
    <div className="space-y-4">
      <SeccionPagina
        titulo="Embudo de activación"
        descripcion={`Restaurantes dados de alta en los últimos ${datos.meses} meses y hasta dónde han llegado.`}
        acciones={
          <select aria-label="Periodo" className={SELECT} value={meses} onChange={(e) => setMeses(Number(e.target.value))}>
            {MESES.map((m) => (
              <option key={m} value={m}>{`Últimos ${m} meses`}</option>
            ))}
          </select>
        }
        pie={
          <>
            Mediana de días del alta a la primera venta: <strong>{textoDias(total.dias_a_primera_venta)}</strong>. «Con menú» = 5 productos propios o más.
          </>
        }
      >
        {total.registrados === 0 ? (
          <EstadoVacio compacto icono={Users} titulo="Sin altas en este periodo" />
        ) : (
          <div className={cn('space-y-2', cargando && 'opacity-60')}>
            {PASOS.map((p) => {
              const valor = total[p.clave];
              // The share is of all sign-ups, not of the step before. The bar's width has a floor
              // so that a few restaurants stay visible: with a pct of 1 it is drawn 3% wide while
              // the label still says 1%, and a value of 0 gets no bar. Zero sign-ups never get
              // here, as the empty state replaces the bars.
              const pct = porcentajeEntero(valor, total.registrados);
              return (
                <div key={p.clave} className="grid grid-cols-[9rem_1fr_6rem] items-center gap-3 text-sm">
                  <span>{p.texto}</span>
                  <div className="h-3 rounded bg-muted" role="img" aria-label={`${p.texto}: ${valor} de ${total.registrados}`}>
                    <div className={cn('h-3 rounded', p.color)} style={{ width: `${valor > 0 ? Math.max(3, pct) : 0}%` }} />
                  </div>
                  <span className="text-right">
                    <strong>{formatoNumeroConsola(valor)}</strong> {pct}%
                  </span>
                </div>
              );
            })}
          </div>
        )}
      </SeccionPagina>
      <SeccionPagina titulo="Por mes de alta" sinRelleno>
        <TablaDatos
          filas={datos.cohortes}
          columnas={columnasCohorte}
          clave={(c) => c.cohorte}
          compacta
          sinMarco
          csv="embudo-activacion"
          ordenInicial={{ id: 'cohorte', dir: 'desc' }}
          vacio={<EstadoVacio compacto titulo="Sin altas en este periodo" />}
        />
      </SeccionPagina>
      <SeccionPagina titulo="Restaurantes en seguimiento" descripcion="Aquí se pausa el seguimiento de uno o se le manda un mensaje a mano." sinRelleno>
        <TablaDatos
          filas={datos.empresas}
          columnas={columnasEmpresas}
          clave={(e) => e.id}
          buscar="Buscar restaurante…"
          porPagina={15}
          sinMarco
          csv="seguimiento-restaurantes"
          ordenInicial={{ id: 'dias', dir: 'asc' }}
          vacio={<EstadoVacio compacto icono={Users} titulo="Ningún restaurante en seguimiento" />}
        />
      </SeccionPagina>
      <ConfirmarAccion
        abierto={pausando !== null}
        onAbiertoChange={(o) => !o && setPausando(null)}
        titulo={`Pausar el seguimiento de ${pausando?.name ?? ''}`}
        descripcion="Dejará de recibir mensajes automáticos (avisos en el POS y correos). Los avisos que tenga a la vista se retiran y sus correos en cola se cancelan. Puedes reanudarlo cuando quieras."
        textoConfirmar="Pausar"
        motivo="opcional"
        etiquetaMotivo="Motivo (opcional, queda en la bitácora)"
        maxMotivo={300}
        onConfirmar={async (motivo) => {
          // The dialog is open only while pausando is set, which is what the non-null assertion
          // relies on.
          const e = pausando!;
          // An empty reason is sent as null. If this call rejects, none of the lines after it run:
          // pausando stays set, so the dialog remains open, with no success toast and no reload.
          await pausarSeguimiento(e.id, true, motivo || null, false);
          avisos.success(`Seguimiento de ${e.name} en pausa`);
          setPausando(null);
          tras();
        }}
      />
      {enviando && <DialogoEnviarAhora empresa={enviando} onCerrar={() => setEnviando(null)} onEnviado={tras} />}
    </div>
  );
}
