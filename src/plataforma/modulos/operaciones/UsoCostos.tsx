/*
 * Renders a month's consumption by company and in total, and turns it into estimated pesos. A
 * single RPC keyed by the month supplies the usage; the SMS price and exchange rate are local
 * state, applied during render, so changing them recalculates costs without changing the request.
 * The popover edits both as draft text and hands numbers back on apply or reset, after which the
 * page updates its state and then stores them. Figures that are added together are coerced to
 * numbers first.
 */
import { Settings2 } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { deltaEntre, formatoCompactoConsola, formatoNumeroConsola } from '@/plataforma/formato.ts';
import {
  COSTO_SMS_DEFECTO,
  costoEstimadoMxn,
  formatoMxn,
  formatoUsd,
  numeroGuardado,
  textoMes,
  TIPO_CAMBIO_DEFECTO,
} from '@/plataforma/kit/formatoOperaciones.ts';
import { GraficaSeries, KpiCard } from '@/plataforma/kit/graficas.tsx';
import { ListaBarras } from '@/plataforma/kit/ListaBarras.tsx';
import { ErrorCarga, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { BotonActualizar, NotaBreve } from '@/plataforma/kit/piezasOperaciones.tsx';
import { useRpc } from '@/plataforma/kit/useRpc.ts';
import { CLAVE_COSTO_SMS, CLAVE_TIPO_CAMBIO, mayoresConsumidores, type EmpresaUso, type ResultadoUso } from './uso.ts';

/**
 * Turns null, undefined and non-numeric text into 0, so one missing figure does not make a whole
 * sum NaN. It also keeps + from joining text: "120" and "40" add up to 160 rather than "12040".
 */
const numero = (v: unknown) => Number(v ?? 0) || 0;
/**
 * Works on the raw input text and guards the apply button. "0", "-1" and "abc" fail, and so does
 * "1e999", which converts to Infinity.
 */
const positivo = (texto: string) => texto.trim() !== '' && Number.isFinite(Number(texto)) && Number(texto) > 0;
/**
 * Expects a plain year-month-day string, since the parts are split on the dash; extra text after
 * the day would give NaN and make format throw.
 */
const diaCorto = (dia: string) => {
  const [a, m, d] = dia.split('-').map(Number);
  // Builds the date from local parts instead of parsing the string, because a date-only string is
  // read as UTC midnight and would show the previous day west of Greenwich. Months count from 0,
  // hence m - 1, and noon keeps the time well away from the day's edges.
  return new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short' }).format(new Date(a, m - 1, d, 12));
};
/**
 * Drops the cents from 100 upwards to keep chart labels short: 12.5 gives "$12.50" and 134.6 gives
 * "$135".
 */
const dolares = (n: number) => `$${n >= 100 ? n.toFixed(0) : n.toFixed(2)}`;

/** The reference costs' control: the SMS cost and the exchange rate, kept in this browser. */
export function CostosReferencia({ costoSms, tipoCambio, onCambio }: { costoSms: number; tipoCambio: number; onCambio: (costoSms: number, tipoCambio: number) => void }) {
  // The drafts are text so that a half-typed or empty field can exist without reaching the page's
  // calculations. The props seed them on mount alone; a later prop change does not rewrite them,
  // which is why aplicar sets them too.
  const [sms, setSms] = useState(String(costoSms));
  const [cambio, setCambio] = useState(String(tipoCambio));
  // Shared by apply and reset. Writing the numbers back normalises the fields, so "0.50" becomes
  // "0.5", and on reset it replaces whatever was typed with the defaults.
  const aplicar = (s: number, c: number) => {
    setSms(String(s));
    setCambio(String(c));
    onCambio(s, c);
  };
  // Apply is disabled unless both drafts pass positivo, so its Number conversions yield finite
  // values above 0. The min attribute alone would not ensure that, as it allows 0. Reset skips the
  // check because it uses the default constants and not the drafts, so it works even when a field
  // is invalid.
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button size="sm" variant="outline">
          <Settings2 className="h-4 w-4" aria-hidden />
          Costos de referencia
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-72 space-y-3">
        <div>
          <p className="text-sm font-semibold">Costos de referencia</p>
          <p className="text-xs text-muted-foreground">Para estimar. Se guardan solo en este navegador.</p>
        </div>
        <label className="block space-y-1 text-sm">
          <span>Costo por SMS (MXN)</span>
          <Input type="number" step={0.01} min={0} value={sms} onChange={(e) => setSms(e.target.value)} />
        </label>
        <label className="block space-y-1 text-sm">
          <span>Tipo de cambio (MXN por US$)</span>
          <Input type="number" step={0.1} min={0} value={cambio} onChange={(e) => setCambio(e.target.value)} />
        </label>
        <div className="flex justify-end gap-2">
          <Button size="sm" variant="ghost" onClick={() => aplicar(COSTO_SMS_DEFECTO, TIPO_CAMBIO_DEFECTO)}>
            Restablecer
          </Button>
          <Button size="sm" disabled={!positivo(sms) || !positivo(cambio)} onClick={() => aplicar(Number(sms), Number(cambio))}>
            Aplicar
          </Button>
        </div>
      </PopoverContent>
    </Popover>
  );
}

function guardar(costoSms: number, tipoCambio: number) {
  // setItem can throw, for instance when storage is blocked or full. Both writes share one try, so
  // if the first fails the second is not attempted.
  try {
    window.localStorage.setItem(CLAVE_COSTO_SMS, String(costoSms));
    window.localStorage.setItem(CLAVE_TIPO_CAMBIO, String(tipoCambio));
  } catch {
    // Without storage the values hold while the page is open.
  }
}

/**
 * Rebuilt with the current rates because the cost column depends on them, and enCurso decides
 * whether the e-mail column has a figure. That counter covers today alone, so for a past month the
 * value is null and not 0, which would claim that nothing was sent. Columns marked oculta start
 * out of view as extra detail.
 */
function columnasUso(costoSms: number, tipoCambio: number, enCurso: boolean): ColumnaTabla<EmpresaUso>[] {
  // One closure serves the value, the CSV text and the cell, so the three cannot disagree. By the
  // formula in the table's footer, US$2 of AI at 18 pesos plus 100 SMS at 0.5 gives 36 + 50 = 86
  // pesos.
  const costo = (e: EmpresaUso) => costoEstimadoMxn(e, costoSms, tipoCambio);
  return [
    {
      id: 'empresa',
      titulo: 'Empresa',
      ocultable: false,
      valor: (e) => e.empresa,
      celda: (e) => (
        <Link to={`/plataforma/empresas/${e.company_id}`} className="font-medium hover:underline">
          {e.empresa}
        </Link>
      ),
    },
    { id: 'costo', titulo: 'Costo estimado', alinear: 'der', valor: costo, csv: (e) => costo(e).toFixed(2), celda: (e) => <span className="font-medium">{formatoMxn(costo(e), 2)}</span> },
    { id: 'ia', titulo: 'IA (US$)', alinear: 'der', valor: (e) => numero(e.ia_costo_usd), celda: (e) => formatoUsd(numero(e.ia_costo_usd)) },
    { id: 'llamadas', titulo: 'Llamadas IA', alinear: 'der', valor: (e) => e.ia_llamadas },
    {
      id: 'tokens',
      titulo: 'Tokens (entrada + salida)',
      alinear: 'der',
      // Cache tokens are left out of this sum and have their own hidden column. Each part is
      // coerced before adding, so 1200 and 300 give 1500 even if they arrive as text.
      valor: (e) => numero(e.ia_input_tokens) + numero(e.ia_output_tokens),
      celda: (e) => formatoCompactoConsola(numero(e.ia_input_tokens) + numero(e.ia_output_tokens)),
    },
    { id: 'cache', titulo: 'Tokens de caché', alinear: 'der', oculta: true, valor: (e) => numero(e.ia_cache_tokens), celda: (e) => formatoCompactoConsola(numero(e.ia_cache_tokens)) },
    { id: 'sms', titulo: 'SMS', alinear: 'der', valor: (e) => e.sms_total },
    { id: 'sms_campana', titulo: 'SMS campañas', alinear: 'der', oculta: true, valor: (e) => e.sms_campana },
    { id: 'sms_verificacion', titulo: 'SMS verificación', alinear: 'der', oculta: true, valor: (e) => e.sms_verificacion },
    { id: 'sms_fallidos', titulo: 'SMS fallidos', alinear: 'der', oculta: true, valor: (e) => e.sms_fallidos },
    { id: 'correos', titulo: 'Correos hoy', alinear: 'der', valor: (e) => (enCurso ? (e.correos_hoy ?? 0) : null) },
    { id: 'push', titulo: 'Push enviados', alinear: 'der', valor: (e) => numero(e.push_enviados) },
    { id: 'dispositivos', titulo: 'Dispositivos push', alinear: 'der', oculta: true, valor: (e) => e.push_dispositivos },
  ];
}

/** What the restaurants consumed in a month of AI, SMS, e-mail and push, with an estimated cost per company. */
export default function UsoCostos() {
  // The initial value names no month, and the selector then displays the month the answer reports.
  const [mes, setMes] = useState('');
  // The initialiser is passed as a function so that the stored value is read on mount and not on
  // every render.
  const [costoSms, setCostoSms] = useState(() => numeroGuardado(CLAVE_COSTO_SMS, COSTO_SMS_DEFECTO));
  const [tipoCambio, setTipoCambio] = useState(() => numeroGuardado(CLAVE_TIPO_CAMBIO, TIPO_CAMBIO_DEFECTO));
  // The month is the sole parameter. The rates stay out of the request because the estimates are
  // worked out in the browser.
  const { datos, error, cargando, cargar, actualizado } = useRpc<ResultadoUso>('plataforma_operaciones_uso', { p_mes: mes });

  // Placed after the hooks so that their order stays fixed. The full error view is for when there
  // is nothing to show; if datos is present, the page renders with it.
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;

  // Marks the wait for the first answer. Cards and table use it as their loading flag, so a later
  // refresh with datos in hand shows activity on the button alone.
  const primera = !datos;
  const meses = datos?.meses ?? [];
  const ia = datos?.ia;
  // Kept in dollars; the card multiplies it by tipoCambio for the peso figure. It also decides
  // whether the daily chart or its empty message is drawn.
  const costoIa = numero(ia?.costo_usd);
  const sms = datos?.sms;
  // Adds delivered campaign messages, tests and verification codes; failed ones are left out and
  // appear in the card's detail. With 120, 5 and 40 the total is 165, and at 0.5 pesos the
  // estimate is 82.50.
  const totalSms = numero(sms?.campana_ok) + numero(sms?.pruebas) + numero(sms?.verificacion);
  // The strict comparison gives false while datos is missing, so day-bound figures are held back
  // until the server confirms the month is the current one. It governs the e-mail card, the e-mail
  // column and the device count.
  const enCurso = datos?.mes_en_curso === true;
  // Recomputed on render with the current rates, so a new SMS price or exchange rate can change
  // the ranking at once.
  const mayores = mayoresConsumidores(datos?.empresas ?? [], costoSms, tipoCambio);
  // State is set before storing, and guardar swallows storage errors, so the page uses the new
  // rates even when they cannot be saved.
  const cambiarCostos = (s: number, c: number) => {
    setCostoSms(s);
    setTipoCambio(c);
    guardar(s, c);
  };
  // Shared by the lists by function and by model, which is why callers first rename their own key
  // to nombre. The bar's value is the cost, while the call count appears in the text alone, so an
  // entry with many cheap calls can have a short bar.
  const barrasIa = (filas: Array<{ nombre: string; costo_usd: number; llamadas: number }>) =>
    filas.length === 0 ? (
      <EstadoVacio compacto titulo="Sin llamadas" />
    ) : (
      <ListaBarras
        filas={filas.map((f) => ({
          etiqueta: <span className="font-mono text-xs">{f.nombre}</span>,
          valor: numero(f.costo_usd),
          texto: `${formatoUsd(numero(f.costo_usd))} · ${formatoNumeroConsola(f.llamadas)}`,
        }))}
      />
    );

  // The month list is taken as newest first: its first entry is labelled as in progress, and
  // choosing it restores the initial state instead of storing that month, so the request goes back
  // to naming none. Older months are stored and sent as they are. The selector is disabled until
  // the list arrives. The CSV name keeps the first seven characters of the month, so "2024-05-01"
  // would give "uso-y-costos-2024-05".
  return (
    <div className="space-y-5">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <label className="flex items-center gap-2 text-sm">
          <span>Mes</span>
          <select
            aria-label="Mes"
            value={mes || datos?.mes || ''}
            disabled={meses.length === 0}
            onChange={(e) => setMes(e.target.value === meses[0] ? '' : e.target.value)}
            className="h-8 rounded-md border bg-background px-2 text-sm"
          >
            {meses.length === 0 && <option value="">Mes en curso</option>}
            {meses.map((m, i) => (
              <option key={m} value={m}>
                {textoMes(m)}
                {i === 0 ? ' (en curso)' : ''}
              </option>
            ))}
          </select>
        </label>
        <div className="flex items-center gap-2">
          <CostosReferencia costoSms={costoSms} tipoCambio={tipoCambio} onCambio={cambiarCostos} />
          <BotonActualizar cargando={cargando} onClick={cargar} actualizado={actualizado} />
        </div>
      </div>

      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <KpiCard
          titulo="Costo de IA"
          cargando={primera}
          valor={formatoUsd(costoIa)}
          detalle={`${formatoNumeroConsola(ia?.llamadas ?? 0)} llamadas · ${formatoCompactoConsola(numero(ia?.input_tokens) + numero(ia?.output_tokens))} tokens · ≈ ${formatoMxn(costoIa * tipoCambio)}`}
          delta={deltaEntre(costoIa, numero(ia?.costo_usd_mes_anterior))}
          invertido
          contexto="vs. mes anterior"
          serie={(ia?.por_dia ?? []).map((d) => numero(d.costo_usd))}
          ayuda="Suma de ai_usage.costo_usd (lo que reportó cada llamada al modelo)."
        />
        <KpiCard
          titulo="SMS"
          cargando={primera}
          valor={formatoNumeroConsola(totalSms)}
          detalle={`≈ ${formatoMxn(totalSms * costoSms)} · ${sms?.verificacion ?? 0} de verificación · ${sms?.campana_fallidos ?? 0} fallidos`}
          delta={deltaEntre(totalSms, numero(sms?.mes_anterior))}
          invertido
          contexto="vs. mes anterior"
          ayuda={`Campañas enviadas (sms_envios, incluye pruebas) + códigos de verificación (phone_otps). Costo estimado a ${formatoMxn(costoSms, 2)} por SMS.`}
        />
        <KpiCard
          titulo="Correos"
          cargando={primera}
          valor={enCurso ? formatoNumeroConsola(datos?.correos.hoy ?? 0) : '—'}
          detalle={enCurso ? 'enviados hoy por las empresas' : 'solo se cuenta el día en curso'}
          ayuda="Los correos de las empresas no se registran uno por uno: solo existe el contador del día (cuota diaria)."
        />
        <KpiCard
          titulo="Notificaciones push"
          cargando={primera}
          valor={formatoNumeroConsola(datos?.push.enviados ?? 0)}
          detalle={`${datos?.push.campanas ?? 0} campañas${enCurso ? ` · ${formatoNumeroConsola(datos?.push.dispositivos ?? 0)} dispositivos activos` : ''}`}
          ayuda="Suma de push_campaigns.sent_count. Sin costo directo (Firebase)."
        />
      </div>

      <div className="grid gap-4 xl:grid-cols-3">
        <SeccionPagina titulo="Costo de IA por día" descripcion={datos ? `${textoMes(datos.mes)} · hora del centro de México` : undefined} className="xl:col-span-2">
          {costoIa > 0 ? (
            <GraficaSeries
              datos={ia?.por_dia ?? []}
              x="dia"
              tipo="barras"
              alto={240}
              formatoX={diaCorto}
              series={[{ clave: 'costo_usd', titulo: 'Costo (US$)', formato: dolares }]}
            />
          ) : (
            <EstadoVacio compacto titulo="Sin uso de IA este mes" />
          )}
        </SeccionPagina>
        <SeccionPagina titulo="Mayores consumidores" descripcion="Costo estimado del mes (IA + SMS) en MXN">
          {mayores.length === 0 ? (
            <EstadoVacio compacto titulo="Sin consumo con costo" />
          ) : (
            <ListaBarras filas={mayores.map((m) => ({ etiqueta: m.empresa.empresa, valor: m.costo, texto: formatoMxn(m.costo, 2) }))} />
          )}
        </SeccionPagina>
      </div>

      <div className="grid gap-4 lg:grid-cols-2">
        <SeccionPagina titulo="IA por función">{barrasIa((ia?.por_funcion ?? []).map((f) => ({ nombre: f.funcion, costo_usd: f.costo_usd, llamadas: f.llamadas })))}</SeccionPagina>
        <SeccionPagina titulo="IA por modelo">
          {barrasIa((ia?.por_modelo ?? []).map((f) => ({ nombre: f.modelo, costo_usd: f.costo_usd, llamadas: f.llamadas })))}
          {numero(datos?.ia_sin_empresa_usd) > 0 && <NotaBreve className="mt-3">{formatoUsd(numero(datos?.ia_sin_empresa_usd))} de uso sin empresa asignada.</NotaBreve>}
        </SeccionPagina>
      </div>

      <SeccionPagina
        titulo="Consumo por empresa"
        sinRelleno
        pie={
          <NotaBreve>
            Costo estimado = IA × {tipoCambio} MXN/US$ + SMS × {formatoMxn(costoSms, 2)}. Exporta las columnas visibles; usa “Columnas” para agregar el detalle.
          </NotaBreve>
        }
      >
        <TablaDatos
          filas={datos?.empresas ?? []}
          columnas={columnasUso(costoSms, tipoCambio, enCurso)}
          clave={(e) => e.company_id}
          cargando={primera}
          buscar="Buscar empresa…"
          porPagina={15}
          csv={`uso-y-costos-${(datos?.mes ?? '').slice(0, 7)}`}
          ordenInicial={{ id: 'costo', dir: 'desc' }}
          compacta
          sinMarco
          vacio={<EstadoVacio compacto titulo="Sin consumo en este mes" />}
        />
      </SeccionPagina>
    </div>
  );
}
