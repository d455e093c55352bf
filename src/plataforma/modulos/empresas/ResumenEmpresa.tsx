/*
 * Draws the summary tab of a company from the data it is given; it loads and saves nothing. A few
 * values are prepared first (daily sales as numbers, their total, a dialable phone number, the
 * path of the notes tab) and then shared by the cards, the chart, the contact fields and the quick
 * actions. Money goes through one formatter bound to the company's currency, so the cards, the
 * chart and the heading agree.
 */
import { Copy, Mail, MessageCircle, NotebookPen, Phone } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatoDineroConsola, formatoNumeroConsola } from '@/plataforma/formato.ts';
import { GraficaSeries, KpiCard, LeyendaSeries, type SerieGrafica } from '@/plataforma/kit/graficas.tsx';
import { SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { fechaEmpresa, textoRelativo } from './reglas.ts';
import { AnilloSalud, ChecklistConfiguracion, DesgloseSalud, InsigniaSalud } from './salud.tsx';
import type { PropsPestana } from './tipos.ts';

async function copiarTexto(texto: string) {
  // Browsers offer the clipboard only in secure contexts such as HTTPS or localhost; elsewhere the
  // click has no effect. Where it exists, writing can still be refused, for example by a denied
  // permission, and the catch reports that.
  if (!navigator.clipboard) return;
  try {
    await navigator.clipboard.writeText(texto);
    avisos.success('Copiado');
  } catch {
    avisos.error('No se pudo copiar');
  }
}

/**
 * Renders a dt and dd pair, so it has to sit inside a dl. ancho makes the field take both columns
 * from the sm width up; on narrower screens there is one column anyway.
 */
function CampoDato({ etiqueta, children, ancho }: { etiqueta: string; children: ReactNode; ancho?: boolean }) {
  return (
    <div className={ancho ? 'sm:col-span-2' : undefined}>
      <dt className="text-xs text-muted-foreground">{etiqueta}</dt>
      <dd className="mt-0.5 text-sm">{children}</dd>
    </div>
  );
}

/**
 * Expects a plain YYYY-MM-DD day. With a time and no offset the string is read as local time, and
 * noon keeps it on the same calendar day; the bare date would be read as midnight UTC and show the
 * previous day west of Greenwich. The replace drops the dot that a shortened month name may carry.
 * A string that is not a date makes format throw a RangeError.
 */
const diaCorto = (dia: string) => new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short' }).format(new Date(`${dia}T12:00:00`)).replace('.', '');

/** The 360 view's summary: sales, health, key data, set-up and quick actions. */
export function ResumenEmpresa({ datos }: PropsPestana) {
  const { empresa, metricas, crm } = datos;
  // Binds the company's currency, so the result can be handed over as a one-argument formatter, as
  // the chart series do. Missing amounts are passed on to formatoDineroConsola.
  const dinero = (n: number | null | undefined) => formatoDineroConsola(n, empresa.currency);
  // Turns each day's sales into a number before anything adds them: "1250.50" becomes 1250.5, and
  // null or unreadable text becomes 0. Without this, text amounts would be joined instead of
  // summed, and one NaN would spoil the whole total.
  const dias = datos.ventas_diarias.map((d) => ({ ...d, ventas: Number(d.ventas) || 0 }));
  // Total of the daily rows, shown in the chart's heading. The first card uses empresa.ventas_30d
  // instead, so the two figures come from separate fields. Without rows it is 0.
  const suma = dias.reduce((s, d) => s + d.ventas, 0);
  // clave names the field read from each element of dias, so it must match ventas and pedidos
  // there. Orders use the right axis, because counts drawn on the money scale would be almost
  // flat.
  const series: SerieGrafica[] = [
    { clave: 'ventas', titulo: 'Ventas', formato: dinero },
    { clave: 'pedidos', titulo: 'Pedidos', formato: formatoNumeroConsola, ejeDerecho: true },
  ];
  // Keeps digits and plus signs only, as a tel: link needs: "+00 (12) 34-56" becomes "+00123456".
  // The WhatsApp link also drops the leading plus, since wa.me expects the number without it. The
  // page still shows the phone as it was written.
  const digitos = (empresa.dueno_telefono ?? '').replace(/[^\d+]/g, '');
  // Asks for a real digit, because a text such as "+" passes the clean-up without being a number.
  // When false, the phone field shows a dash and the call button is left out.
  const tieneTelefono = /\d/.test(digitos);
  // Shared by the follow-up date and the quick action; both lead to the tab where notes and
  // follow-up are edited.
  const notas = `/plataforma/empresas/${empresa.id}/notas`;
  // The chart appears if some day has orders, even when their sales add up to 0. The set-up card
  // assumes 7 points both in its text and in its bar, so 5 done gives a width of about 71%; a
  // change in the number of points has to reach both. The company name in the mail subject is
  // encoded because a character such as & would otherwise end the subject early.
  return (
    <div className="space-y-4">
      <div className="grid gap-4 sm:grid-cols-3">
        <KpiCard
          titulo="Ventas 30 días"
          valor={dinero(empresa.ventas_30d)}
          serie={dias.map((d) => d.ventas)}
          detalle={`${formatoNumeroConsola(empresa.pedidos_30d)} pedidos · ${formatoNumeroConsola(empresa.pedidos_7d)} en 7 d`}
        />
        <KpiCard titulo="Ticket promedio" valor={dinero(metricas.ticket_promedio_30d)} detalle="Pedidos cobrados, 30 días" />
        <KpiCard titulo="Última venta" valor={textoRelativo(empresa.ultima_venta)} detalle={empresa.ultima_venta ? fechaEmpresa(empresa.ultima_venta, true) : 'Todavía no vende'} />
      </div>
      <div className="grid gap-4 lg:grid-cols-3">
        <SeccionPagina className="lg:col-span-2" titulo="Ventas por día" descripcion={`Últimos 30 días · ${dinero(suma)} cobrados`} acciones={<LeyendaSeries series={series} />}>
          {dias.some((d) => d.pedidos > 0) ? (
            <GraficaSeries datos={dias} x="dia" series={series} tipo="barras" alto={240} formatoX={diaCorto} />
          ) : (
            <p className="py-10 text-center text-sm text-muted-foreground">Sin pedidos en los últimos 30 días.</p>
          )}
        </SeccionPagina>
        <SeccionPagina titulo="Salud de la cuenta" acciones={<InsigniaSalud valor={empresa.salud} />}>
          <div className="mb-4 flex items-center gap-3">
            <AnilloSalud valor={empresa.salud} tam={72} />
            <p className="text-sm text-muted-foreground">Se calcula con la actividad real: ventas, cajas conectadas, personal que entra y qué tanto está configurado.</p>
          </div>
          <DesgloseSalud detalle={empresa.salud_detalle} />
        </SeccionPagina>
      </div>
      <div className="grid gap-4 lg:grid-cols-3">
        <SeccionPagina titulo="Datos clave">
          <dl className="grid gap-4 sm:grid-cols-2">
            <CampoDato etiqueta="Dueño" ancho>
              {empresa.dueno_nombre || '—'}
            </CampoDato>
            <CampoDato etiqueta="Correo" ancho>
              {empresa.dueno_email ? (
                <span className="inline-flex items-center gap-1">
                  <a href={`mailto:${empresa.dueno_email}`} className="underline-offset-4 hover:underline">
                    {empresa.dueno_email}
                  </a>
                  <button type="button" aria-label="Copiar correo" className="rounded p-1 hover:bg-muted" onClick={() => void copiarTexto(empresa.dueno_email!)}>
                    <Copy className="h-3.5 w-3.5" aria-hidden />
                  </button>
                </span>
              ) : (
                '—'
              )}
            </CampoDato>
            <CampoDato etiqueta="Teléfono" ancho>
              {tieneTelefono ? (
                <span className="inline-flex items-center gap-2">
                  <a href={`tel:${digitos}`}>{empresa.dueno_telefono}</a>
                  <a href={`https://wa.me/${digitos.replace(/^\+/, '')}`} target="_blank" rel="noreferrer" aria-label="Abrir WhatsApp" className="rounded p-1 hover:bg-muted">
                    <MessageCircle className="h-3.5 w-3.5" aria-hidden />
                  </a>
                </span>
              ) : (
                '—'
              )}
            </CampoDato>
            <CampoDato etiqueta="País · moneda">
              {empresa.country} · {empresa.currency}
            </CampoDato>
            <CampoDato etiqueta="Zona horaria">{empresa.timezone}</CampoDato>
            <CampoDato etiqueta="Sucursales">
              {empresa.sucursales_activas} activas de {empresa.sucursales}
            </CampoDato>
            <CampoDato etiqueta="Usuarios">
              {empresa.usuarios} · {empresa.usuarios_activos_7d} activos 7 d
            </CampoDato>
            <CampoDato etiqueta="Productos">
              {metricas.productos} en {metricas.categorias} categorías
            </CampoDato>
            <CampoDato etiqueta="Clientes">{formatoNumeroConsola(metricas.clientes)}</CampoDato>
            <CampoDato etiqueta="Asistente">{empresa.onboarding_completed_at ? `Terminado ${fechaEmpresa(empresa.onboarding_completed_at)}` : 'Sin terminar'}</CampoDato>
            <CampoDato etiqueta="Próximo seguimiento">
              {crm.proximo_seguimiento ? (
                <Link to={notas} className="underline-offset-4 hover:underline">
                  {fechaEmpresa(crm.proximo_seguimiento)}
                </Link>
              ) : (
                '—'
              )}
            </CampoDato>
          </dl>
        </SeccionPagina>
        <SeccionPagina titulo="Configuración" descripcion={`${empresa.setup_hechos} de 7 puntos`}>
          <span className="mb-4 block h-1.5 overflow-hidden rounded-full bg-muted" aria-hidden>
            <span className="block h-full rounded-full bg-success" style={{ width: `${(empresa.setup_hechos / 7) * 100}%` }} />
          </span>
          <ChecklistConfiguracion setup={empresa.setup} />
        </SeccionPagina>
        <SeccionPagina titulo="Acciones rápidas">
          <div className="flex flex-col items-start gap-2">
            <Button asChild variant="outline" size="sm">
              <Link to={notas}>
                <NotebookPen className="h-4 w-4" aria-hidden />
                Notas y seguimiento
              </Link>
            </Button>
            {empresa.dueno_email && (
              <Button asChild variant="outline" size="sm">
                <a href={`mailto:${empresa.dueno_email}?subject=${encodeURIComponent(`Kavoli · ${empresa.name}`)}`}>
                  <Mail className="h-4 w-4" aria-hidden />
                  Escribir al dueño
                </a>
              </Button>
            )}
            {tieneTelefono && (
              <Button asChild variant="outline" size="sm">
                <a href={`tel:${digitos}`}>
                  <Phone className="h-4 w-4" aria-hidden />
                  Llamar
                </a>
              </Button>
            )}
          </div>
          {datos.integraciones.length > 0 && (
            <div className="mt-4 space-y-1">
              <p className="text-xs font-medium text-muted-foreground">Integraciones</p>
              {datos.integraciones.map((i) => (
                <p key={i.proveedor} className="flex justify-between text-sm">
                  <span>{i.proveedor}</span>
                  <span className="text-muted-foreground">
                    {i.activa ? 'encendida' : 'apagada'}
                    {i.con_secreto && ' · con credenciales'}
                  </span>
                </p>
              ))}
            </div>
          )}
        </SeccionPagina>
      </div>
    </div>
  );
}
