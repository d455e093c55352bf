// The partners' share of a month of the branch: the profit, what is set aside, what can be
// shared and each partner's part, with what is still uncaptured listed first. Registering
// records the share and closes a month that is over; a closed month reads its frozen results.
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { AlertTriangle, CheckCircle2, X } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useConfirmar } from '@/components/ui/useConfirmar.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { calcularReparto, estadoMes, mesesReparto, pendientesDelMes, type ConfigReparto } from './calcularReparto.ts';
import { useAgregarSocio, useAnularReparto, useGuardarProvisiones, useQuitarSocio, useRegistrarReparto, useRepartoBase, useRepartoMes } from './datosReparto.ts';

/**
 * The time part has no offset, so the string is read as local time. A date-only string would be
 * read as UTC midnight, and west of Greenwich the first of May would then print as April.
 */
const nombreMes = (mes: string) => format(new Date(`${mes}T12:00:00`), 'MMMM yyyy', { locale: es });
/**
 * The Spanish locale writes month names in lower case, so "mayo 2025" becomes "Mayo 2025" where
 * the name stands alone or needs a capital. An empty text comes back empty.
 */
const capital = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);
/**
 * This list drives three things: the fill of the text fields from the saved settings, the
 * conversion back to numbers and the inputs on screen. A setting added to ConfigReparto has to be
 * added here too. The casts around Object.fromEntries hide a missing key from the type checker,
 * and the calculation would then receive undefined.
 */
const CAMPOS: { clave: keyof ConfigReparto; etiqueta: string }[] = [
  { clave: 'aguinaldo_dias', etiqueta: 'Aguinaldo (días)' },
  { clave: 'iva_pct', etiqueta: 'IVA (% de venta)' },
  { clave: 'isr_pct', etiqueta: 'ISR (% de ganancia)' },
  { clave: 'reserva_fija', etiqueta: 'Reserva fija ($)' },
];

export function RepartoGanancias() {
  const { currentBranchId } = useBranch();
  if (!currentBranchId) return <p className="text-muted-foreground">Elige una sucursal.</p>;
  return <Reparto key={currentBranchId} branchId={currentBranchId} />;
}

/**
 * Two reads feed the screen: one for the branch (settings, partners, payroll, recorded shares) and
 * one for the chosen month. Their results and the typed values go through calcularReparto on each
 * render that gets past the loading checks, so the figures follow the typing. Hooks have to stay
 * above the early returns below, because React needs them called in the same order on every
 * render.
 */
function Reparto({ branchId }: { branchId: string }) {
  const { role } = useAuth();
  const esAdmin = role === 'admin';
  // The list of months is worked out once per mount, while estadoMes below runs again on each
  // render for the chosen month.
  const { meses, inicial } = useMemo(() => mesesReparto(), []);
  const [mes, setMes] = useState(inicial);
  // Kept as text so that blank can differ from zero: blank is passed on as null, meaning no
  // balance was given, while "0" is passed as a balance of 0.
  const [saldo, setSaldo] = useState('');
  // The admin's acceptance of sharing with items still pending. It applies to one month and one
  // registration, so it is cleared when the month changes and after a successful record.
  const [deTodosModos, setDeTodosModos] = useState(false);
  // The settings as typed, in text, so a field can be blank or half written without turning into a
  // number under the cursor. It is null until the saved settings have been copied in, and the
  // screen waits for that.
  const [edicion, setEdicion] = useState<Record<keyof ConfigReparto, string> | null>(null);
  const [nombre, setNombre] = useState('');
  const [porcentaje, setPorcentaje] = useState('');
  // preguntar waits for the answer and dialogo is the element that shows the question, so it must
  // stay rendered at the end of the JSX or the handlers below would wait without a visible dialog.
  const [preguntar, dialogo] = useConfirmar();
  const { ultimo, terminado, registrable } = estadoMes(mes);
  const base = useRepartoBase(branchId);
  const delMes = useRepartoMes(branchId, mes, ultimo);
  const guardar = useGuardarProvisiones();
  const agregar = useAgregarSocio();
  const quitar = useQuitarSocio();
  const registrar = useRegistrarReparto();
  const anular = useAnularReparto();

  const b = base.datos;
  const m = delMes.error ? undefined : delMes.datos;
  // The saved settings fill the fields when they load or change, not on every other read.
  const guardada = b ? JSON.stringify(b.config) : null;
  // The dependency is the JSON text, compared by content. A new read that brings an equal config
  // in a new object does not run the effect, so unsaved typing survives; a config with different
  // values replaces what is in the fields.
  useEffect(() => {
    if (!guardada) return;
    const c = JSON.parse(guardada) as ConfigReparto;
    setEdicion(Object.fromEntries(CAMPOS.map((x) => [x.clave, String(c[x.clave])])) as Record<keyof ConfigReparto, string>);
  }, [guardada]);

  // The error has to be handled before the loading check. A failed read leaves m undefined, so
  // with the order reversed the screen would stay on "Calculando…" and offer no retry.
  if (delMes.error) return <EstadoError titulo="No se pudieron cargar los datos del mes." error={delMes.error} reintentar={delMes.recargar} />;
  // edicion is tested as well because the effect runs after the render: when the branch data first
  // arrives there is one pass with b present and the fields still null.
  if (!b || !m || !edicion) return <p className="text-sm text-muted-foreground">Calculando…</p>;

  // Text that is blank or not a number counts as 0, so "15" gives 15 and a cleared field gives 0.
  // These are the values on screen, saved or not, and both the calculation and the recorded share
  // use them.
  const config = Object.fromEntries(CAMPOS.map((c) => [c.clave, Number(edicion[c.clave]) || 0])) as unknown as ConfigReparto;
  // The total owed goes into the calculation and decides whether the "Por pagar" note appears.
  // With no debts the sum is 0 and the note is left out.
  const deudas = m.deudas.reduce((s, d) => s + d.total, 0);
  // The partner rows take the name and amount from partes[i] but the key and the id to remove from
  // b.socios[i]. calcularReparto therefore has to return the parts in the same order and number as
  // the partners it is given; sorting or filtering them would make a button remove someone else.
  const reparto = calcularReparto({
    ganancia: m.resultado.utilidad_neta,
    venta: m.resultado.venta,
    nominaMensual: b.nominaMensual,
    config,
    socios: b.socios,
    saldo: saldo.trim() === '' ? null : Number(saldo),
    deudas,
  });
  // These texts are shown as the list of pending items, serve as its React keys, block registering
  // while there are some and are stored with the record. Two equal texts would clash as keys.
  const pendientes = pendientesDelMes(m.resultado, m, formatAmount);
  // A record for the chosen month swaps the register button for the summary with "Anular" and
  // hides the tick for pending items.
  const registrado = b.repartos.find((r) => r.mes === mes);
  const etiquetaMes = nombreMes(mes);
  // Adds up what the recorded shares set aside, with IVA and ISR together and a missing figure
  // counted as 0. Records with aguinaldo 100 and 50, IVA 30 and 20, and ISR 10 and none give
  // aguinaldo 150 and impuestos 60.
  const apartado = b.repartos.reduce(
    (s, r) => ({ aguinaldo: s.aguinaldo + (Number(r.datos.aguinaldo) || 0), impuestos: s.impuestos + (Number(r.datos.iva) || 0) + (Number(r.datos.isr) || 0) }),
    { aguinaldo: 0, impuestos: 0 },
  );
  // Conditions for the register button. The percentages must add up to exactly 100: 50, 30 and 20
  // pass, while three partners at 33 give 99 and block it. Pending items block it too unless the
  // admin has ticked the box.
  const puedeRegistrar =
    esAdmin && registrable && b.socios.length > 0 && reparto.sumaPorcentajes === 100 && (pendientes.length === 0 || deTodosModos) && !registrar.enCurso;

  // Asks first, then writes the record and, for a month that is over, requests its closing in the
  // same call. The amount in the question and the data written come from the same render, so what
  // was confirmed is what is recorded even if the figures on screen change while the dialog is
  // open.
  async function registrarReparto() {
    if (registrar.enCurso) return;
    const si = await preguntar({
      titulo: `¿Registrar el reparto de ${etiquetaMes} por ${formatAmount(reparto.repartible)}? El sistema no mueve dinero: solo deja constancia.`,
      accion: 'Registrar',
      destructiva: false,
    });
    if (!si) return;
    // cerrar follows terminado, so a month that can be registered before it is over is recorded
    // without asking to close it. The data is a full snapshot: the calculated amounts, the balance
    // or null, the settings used and the items that were pending.
    const r = await registrar.escribir({
      branchId,
      mes,
      cerrar: terminado,
      datos: { ...reparto, saldo_disponible: saldo.trim() === '' ? null : Number(saldo), config, pendientes },
    });
    // A failed write stops here, leaving the tick and the typed values in place for another try.
    if (!r.ok) return;
    // The record can succeed while the closing fails. That is reported as an error of its own and
    // the function goes on, because the share was recorded and its success notice still applies.
    if (r.valor.errorCierre) avisos.error(`Reparto registrado, pero no se cerró el mes: ${r.valor.errorCierre}`);
    avisos.success('Reparto registrado');
    setDeTodosModos(false);
  }

  // Cancelling sends just the branch and the month. It does not reopen the month, which is why the
  // question says where to do that. The register button comes back once b.repartos no longer holds
  // a record for the month.
  async function anularReparto() {
    if (!(await preguntar({ titulo: `¿Anular el reparto registrado de ${etiquetaMes}? El mes sigue cerrado hasta que lo reabras en Inversión.`, accion: 'Anular' }))) return;
    const r = await anular.escribir({ branchId, mes });
    if (r.ok) avisos.success('Reparto anulado');
  }

  // Removes by the partner's id after a confirmation. The remaining percentages may then no longer
  // add up to 100, which blocks registering until they are adjusted.
  async function quitarSocio(id: string) {
    if (!(await preguntar({ titulo: '¿Quitar a este socio del reparto?', accion: 'Quitar' }))) return;
    await quitar.escribir(id);
  }

  // The two fields are cleared only after a successful write, so a failed one keeps what was
  // typed. The button requires a name that is not blank and a percentage above 0 before this can
  // be called from the screen.
  async function agregarSocio() {
    const r = await agregar.escribir({ branchId, nombre, porcentaje: Number(porcentaje) });
    if (r.ok) {
      setNombre('');
      setPorcentaje('');
    }
  }

  // Saves the converted numbers, not the text, so a field left blank is stored as 0. Registering
  // does not depend on this step, since it records the values on screen.
  async function guardarProvisiones() {
    const r = await guardar.escribir({ branchId, config });
    if (r.ok) avisos.success('Provisiones guardadas');
  }

  // The cards read the same reparto object that registrarReparto stores, so the amounts shown and
  // recorded agree. Those who are not admins see the figures with the settings disabled and
  // without the buttons to save, add, remove or cancel.
  return (
    <div className="grid gap-4">
      <div className="flex flex-wrap items-end gap-3">
        <Campo etiqueta="Mes">
          <Seleccion
            value={mes}
            onChange={(e) => {
              // Changing the month also clears the tick, so accepting the pending items of one
              // month does not unlock another. The typed balance and settings stay, as they do not
              // belong to a month.
              setMes(e.target.value);
              setDeTodosModos(false);
            }}
          >
            {meses.map((x) => (
              <option key={x} value={x}>
                {capital(nombreMes(x))}
              </option>
            ))}
          </Seleccion>
        </Campo>
        <Campo etiqueta="Dinero disponible hoy (opcional)">
          <Input type="number" min={0} inputMode="decimal" placeholder="Banco + caja" value={saldo} onChange={(e) => setSaldo(e.target.value)} />
        </Campo>
      </div>

      <StatStrip
        items={[
          { etiqueta: 'Ganancia del mes', valor: formatAmount(reparto.ganancia), tono: reparto.ganancia < 0 ? 'destructive' : undefined, nota: m.cerrado ? 'Mes cerrado' : 'Mes sin cerrar' },
          { etiqueta: 'A apartar', valor: formatAmount(reparto.provisiones), nota: 'Aguinaldo, impuestos y reserva' },
          { etiqueta: 'Se puede repartir', valor: formatAmount(reparto.repartible), tono: 'success', nota: reparto.limitadoPorSaldo ? 'Limitado por el dinero disponible' : undefined },
        ]}
      />

      <Card>
        <CardHeader>
          <CardTitle>Antes de repartir</CardTitle>
        </CardHeader>
        <CardContent className="grid gap-2 text-sm">
          {deudas > 0 && (
            <p className="text-xs">
              <strong>Por pagar {formatAmount(deudas)}:</strong> {m.deudas.map((d) => `a ${d.nombre} ${formatAmount(d.total)}`).join(' · ')}. Cuenta como gasto en el mes de su fecha; si capturas el
              dinero disponible, se descuenta de él.
            </p>
          )}
          {pendientes.length === 0 ? (
            <p className="flex items-center gap-1 text-success">
              <CheckCircle2 className="h-4 w-4" aria-hidden /> Todo capturado para {etiquetaMes}.
            </p>
          ) : (
            <>
              <ul className="grid gap-1">
                {pendientes.map((p) => (
                  <li key={p} className="flex items-center gap-1 text-warning">
                    <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden /> {p}
                  </li>
                ))}
              </ul>
              <p className="text-muted-foreground">Con esto pendiente, la ganancia no es definitiva y podrías repartir de más.</p>
              {esAdmin && !registrado && (
                <label className="flex items-center gap-2">
                  <input type="checkbox" checked={deTodosModos} onChange={(e) => setDeTodosModos(e.target.checked)} /> Repartir de todos modos
                </label>
              )}
            </>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Qué se aparta este mes</CardTitle>
        </CardHeader>
        <CardContent className="grid gap-3 text-sm">
          <div className="grid gap-2 sm:grid-cols-4">
            {CAMPOS.map((c) => (
              <Campo key={c.clave} etiqueta={c.etiqueta}>
                <Input type="number" min={0} disabled={!esAdmin} value={edicion[c.clave]} onChange={(e) => setEdicion({ ...edicion, [c.clave]: e.target.value })} />
              </Campo>
            ))}
          </div>
          {(
            [
              ['Aguinaldo', reparto.aguinaldo],
              ['IVA', reparto.iva],
              ['ISR', reparto.isr],
              ['Reserva', reparto.reserva],
            ] as const
          ).map(([etiqueta, monto]) => (
            <div key={etiqueta} className="flex justify-between">
              <span className="text-muted-foreground">{etiqueta}</span>
              <span className="tabular-nums">{formatAmount(monto)}</span>
            </div>
          ))}
          {config.iva_pct === 0 && config.isr_pct === 0 && <p className="text-warning">IVA e ISR en cero: define los porcentajes con tu contador o lo repartible saldrá inflado.</p>}
          <p className="text-xs text-muted-foreground">
            Apartado en repartos anteriores: aguinaldo {formatAmount(apartado.aguinaldo)}, impuestos {formatAmount(apartado.impuestos)}.
          </p>
          {esAdmin && (
            <Button className="justify-self-start" variant="outline" disabled={guardar.enCurso} onClick={() => void guardarProvisiones()}>
              Guardar provisiones
            </Button>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Socios{b.socios.length > 0 ? ` (suman ${reparto.sumaPorcentajes} %)` : ''}</CardTitle>
        </CardHeader>
        <CardContent className="grid gap-2 text-sm">
          {b.socios.length === 0 ? (
            <p className="text-muted-foreground">Agrega a los socios con su porcentaje para ver cuánto le toca a cada uno.</p>
          ) : (
            reparto.partes.map((p, i) => (
              <div key={b.socios[i].id} className="flex items-center justify-between gap-2" data-socio={p.nombre}>
                <span>
                  {p.nombre} · {p.porcentaje} %
                </span>
                <span className="flex items-center gap-1">
                  <strong className="tabular-nums">{formatAmount(p.monto)}</strong>
                  {esAdmin && (
                    <Button size="icon" variant="ghost" aria-label={`Quitar a ${p.nombre}`} disabled={quitar.enCurso} onClick={() => void quitarSocio(b.socios[i].id)}>
                      <X className="h-4 w-4" aria-hidden />
                    </Button>
                  )}
                </span>
              </div>
            ))
          )}
          {b.socios.length > 0 && reparto.sumaPorcentajes !== 100 && <p className="text-warning">Los porcentajes deben sumar 100 % para poder registrar el reparto.</p>}
          {esAdmin && (
            <div className="flex flex-wrap items-end gap-2">
              <Campo etiqueta="Nombre">
                <Input maxLength={60} value={nombre} onChange={(e) => setNombre(e.target.value)} />
              </Campo>
              <Campo etiqueta="%">
                <Input className="w-24" type="number" min={0} max={100} value={porcentaje} onChange={(e) => setPorcentaje(e.target.value)} />
              </Campo>
              <Button disabled={!nombre.trim() || !(Number(porcentaje) > 0) || agregar.enCurso} onClick={() => void agregarSocio()}>
                Agregar
              </Button>
            </div>
          )}
        </CardContent>
      </Card>

      {registrado ? (
        <div className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-success bg-success/10 p-3 text-sm">
          <span>
            Reparto de {capital(etiquetaMes)} registrado por {formatAmount(registrado.datos.repartible)} el{' '}
            {format(new Date(registrado.registrado_at), "d 'de' MMM", { locale: es })}.
          </span>
          {esAdmin && (
            <Button size="sm" variant="outline" disabled={anular.enCurso} onClick={() => void anularReparto()}>
              Anular
            </Button>
          )}
        </div>
      ) : (
        <div className="flex flex-wrap items-center justify-between gap-2">
          <p className="text-sm text-muted-foreground">
            {registrable ? 'Solo deja constancia y cierra el mes si ya terminó: el dinero se mueve fuera del sistema.' : 'El mes en curso solo se registra en su último día.'}
          </p>
          <Button disabled={!puedeRegistrar} onClick={() => void registrarReparto()}>
            Registrar reparto
          </Button>
        </div>
      )}
      {dialogo}
    </div>
  );
}
