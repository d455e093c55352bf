// Two blocks of the summary: how visits to the restaurant's own site turn into purchases,
// and whether the loyalty club pays off. The server computes both figure sets.
import { Globe, Sparkles } from 'lucide-react';
import { Badge } from '@/components/ui/badge.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { formatMoney } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { getCompanyId, getLocale, getLoyaltyName } from '@/shell/tenant.ts';
import { useClubResumen, useEmbudo } from './datosAnalisis.ts';
import { capitalizar, montoEntero } from './reglas.ts';
import { cocienteUnDecimal, porcentajeClub, porcentajeEmbudo, textoDiasEmbudo } from './resumen.ts';

/**
 * Draws one of three states: a loading text while there is no data, a notice when the period has
 * no visits, or the funnel with its origins, devices and dishes. The check for zero visits comes
 * before any percentage, so the shares based on e.sesiones are worked out only when it isn't 0.
 */
export function EmbudoSitioWeb({ dias }: { dias: number }) {
  const embudo = useEmbudo(getCompanyId(), dias);
  const e = embudo.datos;
  // The order is part of the calculation, since each step after the first is compared with the one
  // before it. With 200 visits, 80 dish views and 20 additions, the third step passes 20 and 80 to
  // porcentajeEmbudo, a quarter of the previous step, while its bar is 10% wide because bars are
  // measured against the largest step. The label is also the React key, so no two steps may share
  // one.
  const pasos: [string, number][] = e
    ? [
        ['Visitas al sitio', e.sesiones],
        ['Vieron un platillo', e.vieron_platillo],
        ['Agregaron al carrito', e.agregaron],
        ['Llegaron al checkout', e.checkout],
        ['Compraron', e.compraron],
      ]
    : [];
  // Takes the largest step rather than the first, so no bar can exceed its track even if a later
  // count is higher than the visits. The 1 keeps the divisor above zero. Each bar is at least 2%
  // wide: 1 out of 200 would be 0.5% and is drawn as 2%, and so is a step with 0, whose number
  // tells the difference.
  const mayor = Math.max(1, ...pasos.map(([, n]) => n));
  return (
    <Card aria-label="Embudo del sitio web">
      <CardHeader className="flex flex-row items-center justify-between">
        <CardTitle className="flex items-center gap-1">
          <Globe className="size-4" /> Embudo del sitio web
        </CardTitle>
        <span className="text-xs text-muted-foreground">{textoDiasEmbudo(dias)}</span>
      </CardHeader>
      <CardContent>
        {!e ? (
          <p className="text-sm text-muted-foreground">Cargando…</p>
        ) : e.sesiones === 0 ? (
          <p className="text-sm text-muted-foreground">Aún no hay visitas registradas en este periodo. La medición empezó el 12 de octubre de 2026.</p>
        ) : (
          <div className="grid gap-6 lg:grid-cols-2">
            <div className="grid gap-2">
              <p className="text-sm">
                <span className="text-2xl font-bold">{porcentajeEmbudo(e.compraron, e.sesiones)}</span> de las visitas termina en compra · {e.visitantes} visitantes ·{' '}
                {formatMoney(e.venta, { decimals: 0 })} vendidos
              </p>
              {pasos.map(([label, n], i) => (
                <div key={label} className="grid gap-1 text-sm">
                  <div className="flex justify-between">
                    <span>{label}</span>
                    <span>
                      <strong>{n}</strong>
                      {i > 0 && <span className="text-muted-foreground"> {porcentajeEmbudo(n, pasos[i - 1][1])} del paso anterior</span>}
                    </span>
                  </div>
                  <div className="h-2 rounded bg-muted">
                    <div className="h-2 rounded bg-primary" style={{ width: `${Math.max(2, (n / mayor) * 100)}%` }} />
                  </div>
                </div>
              ))}
            </div>
            <div className="grid gap-4 text-sm sm:grid-cols-2">
              <div className="grid content-start gap-1">
                <h3 className="font-medium">De dónde llegan</h3>
                {e.por_origen.map((o) => (
                  <div key={o.origen} className="flex justify-between gap-2">
                    <span>{o.origen}</span>
                    <span className="text-muted-foreground">
                      {o.sesiones} visitas · {o.compras} compras
                    </span>
                  </div>
                ))}
                <h3 className="mt-2 font-medium">Dispositivo</h3>
                {e.por_dispositivo.map((d) => (
                  <div key={d.dispositivo} className="flex justify-between gap-2">
                    <span>{capitalizar(d.dispositivo)}</span>
                    <span className="text-muted-foreground">
                      {d.sesiones} visitas · {porcentajeEmbudo(d.compras, d.sesiones)} compra
                    </span>
                  </div>
                ))}
              </div>
              <div className="grid content-start gap-1">
                <h3 className="font-medium">Platillos más vistos</h3>
                {e.platillos.length === 0 ? (
                  <p className="text-muted-foreground">Sin datos todavía.</p>
                ) : (
                  e.platillos.map((p) => (
                    <div key={p.platillo} className="flex flex-wrap justify-between gap-x-2">
                      <span className="truncate">{p.platillo}</span>
                      <span className="text-muted-foreground">
                        {p.vistas} vistas · {porcentajeEmbudo(p.agregados, p.vistas)} agrega
                      </span>
                    </div>
                  ))
                )}
              </div>
            </div>
          </div>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Shows six figures of the club for the period and the current branch. It draws nothing while the
 * data is absent, so the card appears only once there is something to show.
 */
export function ResumenClub({ desde, hasta }: { desde: string; hasta: string }) {
  const { currentBranchId } = useBranch();
  const club = useClubResumen(desde, hasta, currentBranchId);
  const c = club.datos;
  // A club that is switched off but still has members stays visible with the 'apagado' badge, as
  // customers may still hold balance. It is hidden only when it is off and has no members; an
  // active club with 0 members is shown.
  if (!c || (!c.activo && c.miembros === 0)) return null;
  // Divides by the members who bought, not by all members: 45 orders from 18 buyers are 2.5 each,
  // however many members stayed away. A null result is shown as a dash in the cell.
  const porMiembro = cocienteUnDecimal(c.pedidos_miembros, c.miembros_compraron);
  // The counterpart for non-members counts only their identified orders, so that orders and
  // customers refer to the same people. When there is no result, the note falls back to 'en el
  // periodo' instead of a comparison.
  const porNoMiembro = cocienteUnDecimal(c.pedidos_no_miembros_identificados, c.clientes_no_miembros);
  // Each entry is title, value and note, and the title serves as the React key. The members' sales
  // and the balance used are both measured against c.venta_total, so the two percentages can be
  // compared directly. The bonuses are named as a part of the cashback given, not as an amount to
  // add to it, and only when they are above 0.
  const celdas: [string, string, string][] = [
    ['Miembros', new Intl.NumberFormat(getLocale()).format(c.miembros), `${c.nuevos} nuevos en el periodo`],
    ['Venta de miembros', montoEntero(c.venta_miembros), `${porcentajeClub(c.venta_miembros, c.venta_total)} de la venta`],
    ['Pedidos por miembro', porMiembro ?? '—', porNoMiembro ? `vs ${porNoMiembro} de clientes no miembros` : 'en el periodo'],
    ['Costo (saldo usado)', montoEntero(c.usado), `${porcentajeClub(c.usado, c.venta_total)} de la venta`],
    ['Cashback entregado', montoEntero(c.entregado), c.bonos > 0 ? `incluye ${montoEntero(c.bonos)} en bonos` : 'en el periodo'],
    ['Saldo pendiente', montoEntero(c.saldo_pendiente), `${c.clientes_con_saldo} clientes con saldo`],
  ];
  return (
    <Card aria-label="Club">
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Sparkles className="size-4" /> {getLoyaltyName()}
          {!c.activo && <Badge variant="secondary">apagado</Badge>}
        </CardTitle>
      </CardHeader>
      <CardContent className="grid gap-3">
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-3">
          {celdas.map(([titulo, valor, nota]) => (
            <div key={titulo} className="rounded-md border p-3">
              <div className="text-xs text-muted-foreground">{titulo}</div>
              <div className="text-lg font-semibold">{valor}</div>
              <div className="text-xs text-muted-foreground">{nota}</div>
            </div>
          ))}
        </div>
        <p className="text-xs text-muted-foreground">
          El Club conviene mientras los miembros pidan más seguido que los demás y el saldo usado se mantenga cerca del 1–2 % de la venta.
        </p>
      </CardContent>
    </Card>
  );
}
