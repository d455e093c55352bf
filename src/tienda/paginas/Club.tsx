// `/club`: the restaurant's loyalty club, its benefits and conditions, with the rules
// the server applies (the same figures the customer's card shows), drawn once they are
// read; a failed read is the page's error. A rule without its figure (no special
// weekdays, no Oro level) is left out.
import { Cake, CalendarDays, Crown, Gift, Percent, Store } from 'lucide-react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { formatMoney } from '@/shell/formato.ts';
import { getLoyaltyName } from '@/shell/tenant.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useReglasClub } from '@/tienda/club/datosClub.ts';
import { textoDiasDobles, textoMultiplicador } from '@/tienda/club/reglasTarjeta.ts';
import { useSeo } from '@/tienda/seo.ts';

/**
 * The amounts in the benefits and in the conditions both go through here, so a figure is written
 * the same way in the two lists.
 */
const dineroSinCentavos = (v: unknown) => formatMoney(v, { decimals: 0 });

/**
 * Turns the club's rules into two lists of text, benefits and conditions, and draws them. Both
 * come from the same `r`, so a figure that changes on the server changes in the two places at
 * once.
 */
export default function Club() {
  const nombre = getLoyaltyName();
  const empresa = useTenant().company?.name ?? '';
  const { user } = useAuth();
  // Called before the rules are known, so the page has its title and description while the
  // placeholder shows. For that reason the text names no percentage.
  useSeo({
    title: `${nombre} | Cashback en cada pedido`,
    description: `Únete gratis a ${nombre}: te regresamos dinero en cada pedido para usarlo en el siguiente, con más cashback en días especiales, nivel Oro y doble en tu cumpleaños.`,
    path: '/club',
  });
  // Without a value until the rules are read. The early return below has to stay after the last
  // hook, because React needs the same hooks in the same order on each render.
  const r = useReglasClub();
  if (!r) {
    return (
      <div className="mx-auto max-w-5xl px-4 py-10" aria-busy="true">
        <div className="h-72 animate-pulse rounded-2xl bg-muted" />
      </div>
    );
  }

  // An empty text means no special weekdays. It then removes the weekday card and also the end of
  // the Oro text, so neither is left with a blank where the days belong.
  const dias = textoDiasDobles(r.dias_dobles);
  // Each optional card is spread from a list of one or none, which leaves it out without a gap and
  // keeps the order. Three cards are fixed and three depend on a rule, so the list has from three
  // to six. With `pct_oro` 8, `pct_oro_dias` 12 and `dias` 'martes', the Oro text ends in 'gana 8
  // % siempre y 12 % los martes.'; without days it ends at 'siempre.'. `titulo` is also the React
  // key, so two cards must not share one.
  const beneficios = [
    { icono: Percent, titulo: `${r.pct_base} % de regreso`, texto: `De cada pedido te regresamos el ${r.pct_base} % en saldo para tu siguiente compra, en sucursal o en línea.` },
    ...(dias ? [{ icono: CalendarDays, titulo: `${r.pct_dias} % los ${dias}`, texto: `Los ${dias} tu cashback sube al ${r.pct_dias} %.` }] : []),
    ...(r.bono_bienvenida > 0
      ? [{ icono: Gift, titulo: `${dineroSinCentavos(r.bono_bienvenida)} de bienvenida`, texto: `Al hacer tu primera compra de ${dineroSinCentavos(r.bono_compra_min)} o más como miembro.` }]
      : []),
    ...(r.umbral_oro > 0
      ? [
          {
            icono: Crown,
            titulo: 'Nivel Oro',
            texto: `Compra ${dineroSinCentavos(r.umbral_oro)} en ${r.ventana_oro_dias} días y gana ${r.pct_oro} % siempre${dias ? ` y ${r.pct_oro_dias} % los ${dias}` : ''}.`,
          },
        ]
      : []),
    { icono: Cake, titulo: 'Tu cumpleaños', texto: `${textoMultiplicador(r.cumple_multiplicador)} cashback durante la semana de tu cumpleaños.` },
    { icono: Store, titulo: 'Úsalo donde quieras', texto: 'Al pagar en el sitio o en caja: das tu celular y confirmas con un código.' },
  ];
  // Eight conditions are fixed and two depend on the rules, ten at most; the ordered list numbers
  // those that remain, so an omitted one leaves no hole. A `vigencia_dias` of zero or null drops
  // the expiry sentence. The Oro condition has the same test as the Oro card, so both appear or
  // neither does. Each sentence is its own React key and has to be unique.
  const condiciones = [
    'El cashback se calcula sobre lo que pagas por tus platillos, sin envío ni propina, y se acredita cuando tu pedido queda pagado.',
    'Los pedidos con promoción, cupón o descuento no generan cashback. Lo que pagas con tu saldo tampoco.',
    `Puedes usar tu saldo desde ${dineroSinCentavos(r.minimo_uso)}. Cubre tus platillos, no el envío. Sí puedes usarlo en pedidos con promoción.`,
    'En sucursal se usa con un código de 6 dígitos que te llega por SMS o que generas en Mi cuenta.',
    ...(r.vigencia_dias ? [`Tu saldo vence si pasan ${r.vigencia_dias} días sin que compres; cada compra renueva la vigencia de todo tu saldo.`] : []),
    ...(r.umbral_oro > 0 ? [`El nivel se revisa con tus compras de los últimos ${r.ventana_oro_dias} días.`] : []),
    'El cumpleaños se registra una sola vez y no se puede cambiar.',
    'Si un pedido se cancela, se devuelve el saldo que usaste y se quita el cashback que generó.',
    'El saldo no es canjeable por efectivo, no es transferible y es personal (ligado a tu celular).',
    `${empresa || 'El restaurante'} puede cambiar los porcentajes y condiciones; el saldo que ya tengas se respeta.`,
  ];

  // A club that is not active yet still shows its benefits and conditions, with a notice above
  // them. A visitor without a session is sent to register with `next=/mi-cuenta`, which the
  // account page follows on success, so the new member lands on the card that a signed-in customer
  // opens directly.
  return (
    <div className="mx-auto max-w-4xl space-y-8 px-4 py-8">
      <section className="space-y-4 rounded-3xl bg-neutral-900 p-8 text-white">
        <span className="rounded-full bg-white/15 px-3 py-1 text-xs font-semibold"> Gratis para todos</span>
        <h1 className="text-3xl font-bold">{nombre}</h1>
        <p>Cada pedido te regresa dinero para el siguiente. Sin puntos raros: saldo en pesos.</p>
        <div className="flex flex-wrap gap-2">
          <Button asChild>
            {user ? <Link to="/mi-cuenta">Ver mi tarjeta</Link> : <Link to="/registro?next=/mi-cuenta">Unirme gratis</Link>}
          </Button>
          <Button asChild variant="outline" className="text-neutral-900">
            <Link to="/menu">Ver el menú</Link>
          </Button>
        </div>
      </section>
      {!r.activo && <p className="rounded-2xl border p-4">{nombre} abre muy pronto. Crea tu cuenta para ser de los primeros.</p>}
      <section className="grid gap-4 sm:grid-cols-2">
        {beneficios.map(({ icono: Icono, titulo, texto }) => (
          <article key={titulo} className="space-y-1 rounded-2xl border p-4">
            <Icono className="h-6 w-6 text-primary" aria-hidden />
            <h2 className="font-semibold">{titulo}</h2>
            <p className="text-sm text-muted-foreground">{texto}</p>
          </article>
        ))}
      </section>
      <section className="space-y-2">
        <h2 className="text-xl font-bold">Condiciones</h2>
        <ol className="list-decimal space-y-1 pl-5 text-sm">
          {condiciones.map((c) => (
            <li key={c}>{c}</li>
          ))}
        </ol>
      </section>
    </div>
  );
}
