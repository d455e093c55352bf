// The mail of a cash cut: the Z cut when a session closes (by its cashier or by the
// automatic cut) and the X cut, a partial cut of an open session on request. Sales by
// payment method, expected and counted cash, withdrawals, gift cards, discounts,
// cancellations and tips. Queued in the caller's transaction to the company's cut
// recipients, so a cut is mailed exactly when the closing was committed.
import type pg from 'pg';
import { totalVentas, type ResumenTurno } from '@/pedidos/reglas/corte.ts';
import { renderMail } from '../mail/layout.ts';
import { atribuirCorreos } from '../mail/outbox.ts';
import type { ExtrasCorte, SesionLeida } from './cifrasCaja.ts';

type Consultor = Pick<pg.PoolClient, 'query'>;

export interface CierreCorte {
  /** Counted cash; null for the automatic cut, which counts nothing. */
  contado: number | null;
  diferencia: number | null;
  dolaresContados: number | null;
  diferenciaDolares: number | null;
  automatico: boolean;
}

export interface DatosCorte {
  tipo: 'z' | 'x';
  empresa: string;
  sucursal: string;
  cajero: string;
  abierta: Date | string;
  cerrada: Date | string | null;
  fondo: number;
  resumen: ResumenTurno;
  extras: ExtrasCorte;
  cierre: CierreCorte | null;
  locale: string;
  moneda: string;
  zona: string;
}

/** Subject and paragraphs of the cut; pure, so its wording can be checked on its own. */
export function contenidoCorte(d: DatosCorte): { subject: string; intro: string[] } {
  const dinero = (n: number) => new Intl.NumberFormat(d.locale, { style: 'currency', currency: d.moneda, currencyDisplay: 'narrowSymbol' }).format(n);
  const dolares = (n: number) => `US$${n.toFixed(2)}`;
  const hora = (t: Date | string) => new Intl.DateTimeFormat(d.locale, { dateStyle: 'medium', timeStyle: 'short', timeZone: d.zona }).format(new Date(t));
  const r = d.resumen;
  const titulo = d.tipo === 'z' ? 'Corte Z' : 'Corte X (parcial)';
  const lineas = [
    `${titulo} de ${d.sucursal} · ${d.cajero}`,
    `Abierta: ${hora(d.abierta)}` + (d.cerrada ? ` · Cerrada: ${hora(d.cerrada)}` : ' · Sigue abierta'),
    [
      `Ventas por forma de pago (${r.ordersCount} órdenes):`,
      `Efectivo: ${dinero(r.cashTotal)}`,
      `Tarjeta Local: ${dinero(r.cardTotal)}`,
      `Tarjeta Web: ${dinero(r.webTotal)}`,
      `Otros (transferencia, apps, tarjeta de regalo): ${dinero(r.otherTotal)}`,
      `Total: ${dinero(totalVentas(r))}`,
    ].join('\n'),
  ];
  if (r.regalo.total > 0) {
    lineas.push(
      `Tarjetas de regalo vendidas (no son venta): ${dinero(r.regalo.total)} · Efectivo ${dinero(r.regalo.efectivo)} · Tarjeta ${dinero(r.regalo.tarjeta)} · Transferencia ${dinero(r.regalo.otros)}`,
    );
  }
  const arqueo = [
    `Fondo inicial: ${dinero(d.fondo)}`,
    `Retiros: ${dinero(r.withdrawals)}`,
    `Efectivo esperado: ${dinero(r.expectedCash)}`,
  ];
  if (r.expectedUsd > 0 || d.cierre?.dolaresContados != null) arqueo.push(`Dólares esperados: ${dolares(r.expectedUsd)}`);
  if (d.cierre?.automatico) arqueo.push('Cierre automático a la hora del corte: nadie contó el efectivo.');
  else if (d.cierre && d.cierre.contado !== null) {
    arqueo.push(`Efectivo contado: ${dinero(d.cierre.contado)}`);
    const dif = d.cierre.diferencia ?? 0;
    arqueo.push(dif === 0 ? 'Diferencia: cuadra' : `${dif < 0 ? 'Faltante' : 'Sobrante'}: ${dinero(Math.abs(dif))}`);
    if (d.cierre.dolaresContados !== null) {
      arqueo.push(`Dólares contados: ${dolares(d.cierre.dolaresContados)} · diferencia ${dolares(d.cierre.diferenciaDolares ?? 0)}`);
    }
  }
  lineas.push(arqueo.join('\n'));
  lineas.push(
    [
      `Descuentos: ${dinero(d.extras.descuentos)}`,
      `Propinas: ${dinero(d.extras.propinas)}`,
      `Cancelaciones en la sucursal durante el turno: ${d.extras.cancelaciones} (${dinero(d.extras.montoCancelado)})`,
    ].join('\n'),
  );
  return { subject: `${titulo} · ${d.empresa} · ${d.sucursal} · ${d.cajero}`, intro: lineas };
}

/** Reads who and where the session is, writes the cut and queues it; null when that cut is switched off. */
export async function encolarCorte(
  client: Consultor,
  d: { tipo: 'z' | 'x'; sesion: SesionLeida; cerradaEn: Date | string | null; resumen: ResumenTurno; extras: ExtrasCorte; cierre: CierreCorte | null },
): Promise<number | null> {
  const q = await client.query<{ empresa: string; sucursal: string; cajero: string | null; locale: string | null; currency: string | null; zona: string | null }>(
    `SELECT c.name AS empresa, b.name AS sucursal, coalesce(nullif(p.full_name, ''), p.email) AS cajero,
            c.locale, c.currency, coalesce(nullif(b.timezone, ''), c.timezone) AS zona
       FROM public.branches b JOIN public.companies c ON c.id = b.company_id
       LEFT JOIN public.profiles p ON p.user_id = $2
      WHERE b.id = $1`,
    [d.sesion.branch_id, d.sesion.user_id],
  );
  const w = q.rows[0];
  const contenido = contenidoCorte({
    tipo: d.tipo,
    empresa: w?.empresa ?? '',
    sucursal: w?.sucursal ?? '',
    cajero: w?.cajero ?? 'Cajero',
    abierta: d.sesion.opened_at,
    cerrada: d.cerradaEn,
    fondo: Number(d.sesion.opening_balance),
    resumen: d.resumen,
    extras: d.extras,
    cierre: d.cierre,
    locale: w?.locale || 'es-MX',
    moneda: w?.currency || 'MXN',
    zona: w?.zona || 'America/Mexico_City',
  });
  // One paragraph a line, so the HTML keeps the lines of each block apart.
  const correo = renderMail({ subject: contenido.subject, intro: contenido.intro.flatMap((p) => p.split('\n')) });
  const r = await client.query<{ n: number | null }>('SELECT privado.encolar_corte($1, $2, $3, $4, $5) AS n', [
    d.sesion.company_id,
    d.tipo,
    correo.subject,
    correo.text,
    correo.html,
  ]);
  await atribuirCorreos(client, d.sesion.company_id);
  return r.rows[0].n;
}
