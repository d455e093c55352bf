/*
 * Gives a leader the sales staff in one table, with totals, overdue first contacts, loss reasons
 * and the bag around it, and lets them change each person's round, cap and membership. A
 * successful write calls onCambio, which makes the page raise the cambios counter; that counter
 * comes back as a prop and triggers the refetch, so no figure is patched by hand. Choosing a
 * person's pipeline opens their board further down, and removing someone goes through a
 * confirmation that also asks where their leads go.
 */
import { AlarmClock, UserMinus } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { EstadoVacio, SeccionCargando } from '@/components/ui/estados.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatoNumeroConsola } from '@/plataforma/formato.ts';
import { KpiCard } from '@/plataforma/kit/graficas.tsx';
import { ErrorCarga, InsigniaTono, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { asignarLead, configurarCloser, darDeBaja, useDatosVentas, useRelojVentas, type TableroVentas } from './datos.ts';
import { MenuAsignar } from './piezas.tsx';
import { BolsaLeads, PipelineVentas, useSeguirCambios } from './Pipeline.tsx';
import { conversion90d, ETAPAS_LEAD, MOTIVOS_PERDIDA, textoModo, textoPlazoSla, type InicioVentas } from './reglas.ts';
import { plural } from '@/shell/formato.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';

/**
 * Taken from the dashboard type, so the row follows any change to the shape of closers.
 */
type Persona = TableroVentas['closers'][number];
/**
 * Labels for the known roles; a role missing here is shown as its raw id.
 */
const ROL: Record<string, string> = { ventas_lider: 'Líder de ventas', closer: 'Closer' };

/**
 * Edits one person's cap as text and saves when the field loses focus. The text is local state,
 * read from persona only on mount, so the caller puts the cap in the key: when 10 becomes 15 the
 * field remounts with 15, while a failed save keeps what was typed.
 */
function CampoTope({ persona, onGuardar }: { persona: Persona; onGuardar: (texto: string) => void }) {
  // No cap is an empty text here and goes back the same way: the caller turns '' into p_sin_tope
  // and '12' into p_capacidad 12.
  const actual = persona.capacidad_max === null ? '' : String(persona.capacidad_max);
  const [texto, setTexto] = useState(actual);
  return (
    <Input
      type="number"
      min={1}
      aria-label={`Tope de ${persona.nombre}`}
      placeholder="∞"
      className="h-8 w-20"
      disabled={!persona.activo}
      value={texto}
      onChange={(e) => setTexto(e.target.value)}
      onBlur={() => {
        // Passing through the field writes nothing: with a stored cap of 10, leaving it at 10 is
        // skipped, while clearing it sends ''.
        if (texto.trim() !== actual) onGuardar(texto.trim());
      }}
    />
  );
}

/** The leader's view of the whole sales staff. */
export function TableroEquipo({ inicio, onAbrir, cambios, onCambio }: { inicio: InicioVentas; onAbrir: (id: string) => void; cambios: number; onCambio: () => void }) {
  const ahora = useRelojVentas();
  const { datos, error, cargando, recargar, cargar } = useDatosVentas<TableroVentas>('plataforma_ventas_tablero');
  // The lead sheet's changes arrive through the same counter, so the figures also follow writes
  // made outside this board.
  useSeguirCambios(cambios, recargar);
  // The person whose removal is being confirmed; the dialog is open exactly while this is set.
  const [baja, setBaja] = useState<Persona | null>(null);
  // Who inherits the leads: a user_id, or '' for the default that depends on inicio.modo.
  const [destino, setDestino] = useState('');
  // user_id whose pipeline is open below; null hides it.
  const [viendo, setViendo] = useState<string | null>(null);
  // The hooks stay above these returns, because React needs the same hooks in the same order on
  // each render.
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  if (cargando || !datos) return <SeccionCargando alto={320} />;

  // Shared ending for the writes of the table and the overdue list. It receives a call already
  // started and handles the rejection itself, so callers can drop the promise with void. A failure
  // causes no reload: the round switch is driven by activo_ronda and goes on showing the loaded
  // value.
  const escribir = (llamada: Promise<unknown>, exito: string) =>
    llamada.then(
      () => {
        avisos.success(exito);
        onCambio();
      },
      (e: unknown) => avisos.error(mensajeDe(e)),
    );
  // A stage absent from por_etapa counts as 0, so counts of 3 and 2 with the rest missing add up
  // to 5. Stages outside ETAPAS_LEAD are not added.
  const total = ETAPAS_LEAD.reduce((s, e) => s + (datos.por_etapa[e.id] ?? 0), 0);
  // Decides whether the remove button is shown: not for oneself and not for an inactive person. A
  // closer can be removed by whoever sees this board, a ventas_lider only by an admin, and other
  // roles by no one.
  const puedeQuitar = (p: Persona) => p.activo && p.user_id !== inicio.yo && (p.rol === 'closer' || (p.rol === 'ventas_lider' && inicio.es_admin));
  // Looked up in the current list on each render; if the person is no longer in it, the title ends
  // without a name.
  const nombreViendo = datos.closers.find((c) => c.user_id === viendo)?.nombre;

  return (
    <div className="space-y-4">
      <div className="grid gap-3 sm:grid-cols-3">
        <KpiCard titulo="Leads en total" valor={formatoNumeroConsola(total)} />
        <KpiCard titulo="Sin asignar" valor={formatoNumeroConsola(datos.sin_asignar)} />
        <KpiCard titulo="Primer contacto vencido" valor={formatoNumeroConsola(datos.vencidos.length)} />
      </div>
      <SeccionPagina titulo="Closers" descripcion={`Modo de asignación: ${textoModo(datos.modo)}.`} sinRelleno>
        {datos.closers.length === 0 ? (
          <EstadoVacio compacto titulo="Aún no hay closers" descripcion="Invítalos en Equipo con el rol Closer." />
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="text-xs text-muted-foreground">
                <tr className="border-b">
                  <th className="px-3 py-2 text-left font-medium">Persona</th>
                  {ETAPAS_LEAD.map((e) => (
                    <th key={e.id} className="px-2 py-2 text-right font-medium">
                      {e.texto}
                    </th>
                  ))}
                  <th className="px-2 py-2 text-right font-medium">Conversión 90 d</th>
                  <th className="px-2 py-2 text-right font-medium">Mediana 1.er contacto</th>
                  <th className="px-2 py-2 text-right font-medium">% en SLA</th>
                  <th className="px-2 py-2 font-medium">En ronda</th>
                  <th className="px-2 py-2 font-medium">Tope</th>
                  <th className="px-2 py-2" />
                </tr>
              </thead>
              <tbody>
                {datos.closers.map((p) => (
                  <tr key={p.user_id} className={cn('border-b last:border-0', !p.activo && 'opacity-60')}>
                    <td className="px-3 py-2">
                      <p className="font-medium">{p.nombre}</p>
                      <p className="text-xs text-muted-foreground">{`${ROL[p.rol] ?? p.rol}${p.activo ? '' : ' · inactivo'}`}</p>
                    </td>
                    {ETAPAS_LEAD.map((e) => (
                      <td key={e.id} className="px-2 py-2 text-right tabular-nums">
                        {p.por_etapa[e.id] ?? 0}
                      </td>
                    ))}
                    <td className="px-2 py-2 text-right">{conversion90d(p.asignados_90d, p.ganados_90d)}</td>
                    <td className="px-2 py-2 text-right">{p.mediana_primer_contacto_min === null ? '—' : `${p.mediana_primer_contacto_min} min`}</td>
                    <td className="px-2 py-2 text-right">{p.pct_sla === null ? '—' : `${p.pct_sla}%`}</td>
                    <td className="px-2 py-2">
                      <Switch
                        aria-label={`${p.nombre} en la ronda`}
                        checked={p.activo_ronda}
                        disabled={!p.activo}
                        onCheckedChange={(v) => void escribir(configurarCloser(p.user_id, { p_activo_ronda: v }), v ? 'Entra a la ronda' : 'Sale de la ronda')}
                      />
                    </td>
                    <td className="px-2 py-2">
                      <CampoTope
                        key={`${p.user_id}:${p.capacidad_max ?? ''}`}
                        persona={p}
                        onGuardar={(t) => void escribir(configurarCloser(p.user_id, t ? { p_capacidad: Number(t) } : { p_sin_tope: true }), 'Tope actualizado')}
                      />
                    </td>
                    <td className="whitespace-nowrap px-2 py-2 text-right">
                      <Button size="sm" variant="ghost" onClick={() => setViendo(p.user_id)}>
                        Pipeline
                      </Button>
                      {puedeQuitar(p) && (
                        <Button
                          size="icon"
                          variant="ghost"
                          className="text-destructive"
                          aria-label={`Dar de baja a ${p.nombre}`}
                          onClick={() => {
                            // Cancelling clears only baja, so without this reset the heir picked
                            // for one person would still be selected for the next.
                            setDestino('');
                            setBaja(p);
                          }}
                        >
                          <UserMinus className="h-4 w-4" />
                        </Button>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </SeccionPagina>
      <div className="grid gap-4 lg:grid-cols-2">
        <SeccionPagina titulo="Primer contacto vencido">
          {datos.vencidos.length === 0 ? (
            <EstadoVacio compacto icono={AlarmClock} titulo="Nada vencido" />
          ) : (
            <ul className="divide-y">
              {datos.vencidos.map((v) => (
                <li key={v.company_id} className="flex flex-wrap items-center gap-2 py-2">
                  <button type="button" className="flex-1 text-left text-sm font-medium hover:underline" onClick={() => onAbrir(v.company_id)}>
                    {v.restaurante}
                  </button>
                  <span className="text-xs text-destructive">{textoPlazoSla(v.sla_vence_at, ahora)}</span>
                  <MenuAsignar
                    inicio={inicio}
                    actual={v.closer_id}
                    onElegir={(c) => void escribir(asignarLead(v.company_id, c), c ? 'Reasignado' : 'Liberado a la bolsa')}
                  />
                </li>
              ))}
            </ul>
          )}
        </SeccionPagina>
        <SeccionPagina titulo="Motivos de pérdida">
          {datos.motivos_perdida.length === 0 ? (
            <p className="text-sm text-muted-foreground">Aún no hay leads perdidos.</p>
          ) : (
            <div className="flex flex-wrap gap-2">
              {datos.motivos_perdida.map((m) => (
                <InsigniaTono key={m.motivo} punto={false}>{`${MOTIVOS_PERDIDA.find((x) => x.id === m.motivo)?.texto ?? m.motivo}: ${m.n}`}</InsigniaTono>
              ))}
            </div>
          )}
        </SeccionPagina>
      </div>
      <BolsaLeads inicio={inicio} onCambio={onCambio} onAbrir={onAbrir} />
      {viendo && (
        <SeccionPagina
          titulo={`Pipeline de ${nombreViendo ?? ''}`}
          acciones={
            <Button size="sm" variant="ghost" onClick={() => setViendo(null)}>
              Cerrar
            </Button>
          }
        >
          <PipelineVentas inicio={inicio} closer={viendo} onAbrir={onAbrir} cambios={cambios} />
        </SeccionPagina>
      )}
      <ConfirmarAccion
        abierto={baja !== null}
        onAbiertoChange={(a) => !a && setBaja(null)}
        destructiva
        textoConfirmar="Dar de baja"
        titulo={`Dar de baja a ${baja?.nombre ?? ''}`}
        descripcion="Pierde el acceso a la consola. Sus leads activos pasan a quien elijas, o se liberan."
        onConfirmar={async () => {
          if (!baja) return;
          // '' becomes null, which stands for the default option: shared out in the round when
          // modo is ronda, released to the bag otherwise. If the call rejects, the lines below do
          // not run, so baja stays set and no success notice appears.
          const r = await darDeBaja(baja.user_id, destino || null);
          avisos.success(`Baja hecha: ${plural(r.leads, 'lead reasignado', 'leads reasignados')}`);
          // Closes the dialog, since abierto is derived from baja.
          setBaja(null);
          // The removal does not pass through escribir, so it has to report the change itself;
          // otherwise the table would keep the old row.
          onCambio();
        }}
      >
        <select aria-label="Sus leads" className="h-9 w-full rounded-md border border-border bg-background px-2 text-sm" value={destino} onChange={(e) => setDestino(e.target.value)}>
          <option value="">{inicio.modo === 'ronda' ? 'Repartir en la ronda' : 'Liberar a la bolsa'}</option>
          {inicio.closers
            .filter((c) => c.user_id !== baja?.user_id)
            .map((c) => (
              <option key={c.user_id} value={c.user_id}>{`Pasar a ${c.nombre}`}</option>
            ))}
        </select>
      </ConfirmarAccion>
    </div>
  );
}
