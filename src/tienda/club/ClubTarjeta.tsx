// The customer's loyalty club card on the account page: the join card for a customer
// who has not joined, the member's card (balance, level, today's cashback, card code,
// the short-lived code for the register, the way to Oro, birthday, movements) otherwise.
// Every figure is the server's (`me`); every action goes through the customer API and
// then waits for the account to reload. The birthday is recorded once and multiplies
// the cashback of its week. A rule the club does not have (no special weekdays, no Oro
// level) is not shown.
import { Cake, Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { TenantLogo } from '@/components/ui/TenantLogo.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { customerApi } from '@/shell/apiCliente.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';
import { formatMoney } from '@/shell/formato.ts';
import { getLocale, getLoyaltyName } from '@/shell/tenant.ts';
import { ETIQUETAS_MOVIMIENTO, hoyUtc, progresoOro, segundosRestantes, textoDiasDobles, textoMultiplicador, textoVence } from './reglasTarjeta.ts';

/**
 * One line of the balance history. The sign of `monto` picks the colour and the plus or minus, and
 * a `tipo` without a label is shown as it came.
 */
export interface MovimientoClub {
  tipo: string;
  order_number: number | null;
  created_at: string;
  nota: string | null;
  monto: number;
}

/**
 * The member's state as the server reports it; the card formats these figures but does not work
 * out the balance, the level or the right to use it. An empty `dias_dobles` hides the weekday line
 * and an `umbral_oro` of 0 hides the whole Oro block.
 */
export interface ClubCliente {
  activo: boolean;
  miembro: boolean;
  pct_base: number;
  pct_dias: number;
  dias_dobles: number[];
  pct_hoy: number;
  bono_bienvenida: number;
  bono_compra_min: number;
  nivel: string;
  saldo: number;
  /**
   * Shown only together with a balance above 0; null means no expiry sentence.
   */
  vence_at: string | null;
  codigo: string | null;
  /**
   * This flag alone decides whether the code button appears. `saldo` is not compared with
   * `minimo_uso` here, which only fills the sentence shown when the flag is false.
   */
  puede_usar: boolean;
  minimo_uso: number;
  umbral_oro: number;
  ventana_oro_dias: number;
  gasto_ventana: number;
  falta_oro: number;
  /**
   * A plain date such as 1990-05-17, without a time: the card appends noon to it before
   * formatting. Null shows the form to record it instead.
   */
  cumple: string | null;
  /** The cashback multiplier of the birthday week (2 when missing). */
  cumple_multiplicador?: number;
  movimientos: MovimientoClub[];
}

/**
 * Rounds to whole cents before formatting: 33.333 becomes 3333 cents and then 33.33. Null or
 * undefined counts as 0.
 */
const dineroClub = (monto: unknown) => formatMoney(Math.round(Number(monto ?? 0) * 100) / 100);
/**
 * Formats in the browser's time zone. A date without a time is parsed as midnight UTC and could
 * show the day before to the west of it, so such values need a time added first.
 */
const fecha = (valor: string | Date, opciones: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(getLocale(), opciones).format(new Date(valor));
const mensaje = textoDelFallo;

/**
 * Draws one of two cards by `club.miembro`. The component changes nothing in `club` itself: after
 * an action it awaits `onCambio`, and the new state arrives as a prop.
 */
export function ClubTarjeta({ club, onCambio }: { club: ClubCliente; onCambio: () => Promise<void> }) {
  const nombre = getLoyaltyName();
  // The date being typed, not the recorded one in `club.cumple`. The join form and the member's
  // form share it, since only one of them is on screen at a time.
  const [cumple, setCumple] = useState('');
  // Shared by joining and saving the birthday; making a register code has its own flag, so neither
  // blocks the other's button.
  const [ocupado, setOcupado] = useState(false);
  // `vence` is a moment in milliseconds on the browser's clock, not a duration, so the countdown
  // stays right even if a tick comes late.
  const [codigo, setCodigo] = useState<{ valor: string; vence: number } | null>(null);
  const [generando, setGenerando] = useState(false);
  // The clock of the countdown, held as state so that each tick redraws the card.
  const [ahora, setAhora] = useState(() => Date.now());
  // An empty string when the club has no special weekdays, which is what hides those lines in both
  // cards.
  const dias = textoDiasDobles(club.dias_dobles);
  const multiplicador = textoMultiplicador(club.cumple_multiplicador ?? 2);
  // Derived on each render rather than stored. It is also 0 when there is no code, so `codigo` has
  // to be checked along with it.
  const restantes = codigo ? segundosRestantes(codigo.vence, ahora) : 0;

  // Ticks only while a code is on screen. The cleanup stops the timer when the code is replaced or
  // dropped and when the card unmounts, so two timers do not run together.
  useEffect(() => {
    if (!codigo) return;
    const id = setInterval(() => setAhora(Date.now()), 1000);
    return () => clearInterval(id);
  }, [codigo]);
  // Drops the code once its time is up, which brings back the button to make another. The seconds
  // are rounded, so this happens on the first tick with less than half a second left.
  useEffect(() => {
    if (codigo && restantes <= 0) setCodigo(null);
  }, [codigo, restantes]);

  // The shared path of joining and saving the birthday: send, reload the account, then announce.
  // `falla` is passed on with the error for the message shown when something in that path throws.
  async function accion(nombreAccion: 'club_unirme' | 'club_cumple', cuerpo: Record<string, unknown>, exito: string, falla: string) {
    setOcupado(true);
    try {
      await customerApi(nombreAccion, { method: 'POST', body: cuerpo });
      // Awaited before the notice, so the button stays disabled during the reload and the success
      // message does not appear over the old card.
      await onCambio();
      avisos.success(exito);
    } catch (err) {
      avisos.error(mensaje(err, falla));
    } finally {
      // Runs after a failure as well, so the button works again; the typed birthday is kept for
      // another try.
      setOcupado(false);
    }
  }

  // Asks for the register code and keeps it only in this component's state. The account is not
  // reloaded, so leaving the page loses the code from view.
  async function generarCodigo() {
    setGenerando(true);
    try {
      const r = await customerApi('club_codigo', { method: 'POST' });
      // Ten minutes stand in for a missing, zero, negative or non-numeric duration, since none of
      // those is above 0.
      const minutos = Number(r.vence_en_min) > 0 ? Number(r.vence_en_min) : 10;
      // One reading of the clock serves both values. Without a code no timer runs, so `ahora` may
      // be as old as the card: after 5 minutes on the page, a 10 minute code would first show
      // 15:00 if `ahora` were not refreshed.
      const t = Date.now();
      setAhora(t);
      setCodigo({ valor: String(r.codigo ?? ''), vence: t + minutos * 60_000 });
    } catch (err) {
      avisos.error(mensaje(err, 'No se pudo generar el código'));
    } finally {
      setGenerando(false);
    }
  }

  // A function called for its markup, not a component. A component declared in here would be a new
  // type on each render, and the input would be remounted and lose focus, every second while a
  // code counts down.
  const campoCumple = (etiqueta: string) => (
    <div className="grid gap-1.5">
      <Label htmlFor="club-cumple" className="flex items-center gap-1 text-sm">
        <Cake className="h-4 w-4" aria-hidden /> {etiqueta}
      </Label>
      <Input id="club-cumple" type="date" max={hoyUtc()} value={cumple} onChange={(e) => setCumple(e.target.value)} />
    </div>
  );

  // This return has to stay below all the hooks: `miembro` can turn true while the card is
  // mounted, and React needs the same hooks in the same order on each render.
  if (!club.miembro) {
    return (
      <section className="space-y-4 rounded-2xl border p-5" aria-label={nombre}>
        <div>
          <h2 className="text-lg font-bold">{nombre}</h2>
          <p className="text-sm text-muted-foreground">Te regresamos dinero en cada pedido para que lo uses en el siguiente.</p>
        </div>
        <ul className="space-y-1 text-sm">
          <li>
            <b>{club.pct_base} %</b> de cashback en cada compra
          </li>
          {dias && (
            <li>
              <b>{club.pct_dias} %</b> los {dias}
            </li>
          )}
          {club.bono_bienvenida > 0 && (
            <li>
              <b>{dineroClub(club.bono_bienvenida)}</b> de regalo en tu primera compra de {dineroClub(club.bono_compra_min)} o más
            </li>
          )}
          <li>{multiplicador} cashback la semana de tu cumpleaños</li>
        </ul>
        {campoCumple(' Tu cumpleaños (opcional, no se puede cambiar después)')}
        <Button
          className="w-full"
          disabled={ocupado}
          onClick={() => void accion('club_unirme', { cumple: cumple || null }, `¡Ya eres parte de ${nombre}!`, 'No se pudo completar')}
        >
          {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Unirme gratis
        </Button>
        <Link to="/club" className="block text-center text-sm underline">
          Cómo funciona y condiciones
        </Link>
      </section>
    );
  }

  // Any other level is drawn as Clásico.
  const oro = club.nivel === 'oro';
  // A percentage capped at 100: 2500 spent of 5000 gives 50. It sets both the width of the bar and
  // the value announced to screen readers.
  const progreso = progresoOro(club.gasto_ventana, club.umbral_oro);
  return (
    <section className="space-y-4" aria-label={nombre}>
      <div className="overflow-hidden rounded-2xl bg-neutral-900 text-white shadow-lg">
        <div className="flex items-center justify-between p-4">
          <TenantLogo onDark className="h-8" />
          <span className="rounded-full bg-white/15 px-3 py-1 text-xs font-semibold">{oro ? 'Oro' : 'Clásico'}</span>
        </div>
        <div className={oro ? 'bg-amber-500 p-4 text-neutral-900' : 'bg-primary p-4 text-primary-foreground'}>
          <p className="text-xs uppercase tracking-wide">Saldo para usar</p>
          <p className="text-3xl font-bold" data-testid="club-saldo">
            {dineroClub(club.saldo)}
          </p>
        </div>
        <div className="grid grid-cols-2 gap-2 p-4 text-sm">
          <div>
            <p className="text-xs text-white/70">Hoy ganas</p>
            <p className="font-semibold">{club.pct_hoy} %</p>
          </div>
          <div>
            <p className="text-xs text-white/70">Tarjeta</p>
            <p className="font-mono font-semibold">{club.codigo}</p>
          </div>
          <p className="col-span-2 text-xs text-white/70">
            {club.pct_base} % siempre{dias && ` · ${club.pct_dias} % los ${dias}`}
            {club.vence_at && club.saldo > 0 && ` · tu saldo vence el ${fecha(club.vence_at, { day: 'numeric', month: 'long' })} si no compras antes`}
          </p>
        </div>
      </div>

      <div className="space-y-2 rounded-2xl border p-4">
        <h3 className="font-semibold">Usar mi saldo en sucursal</h3>
        {codigo ? (
          <div className="text-center">
            <p className="text-sm">Dile este código al cajero:</p>
            <p className="font-mono text-4xl font-bold tracking-[0.3em]" data-testid="club-codigo-caja">
              {codigo.valor}
            </p>
            <p className="text-sm text-muted-foreground">{textoVence(restantes)}</p>
          </div>
        ) : club.puede_usar ? (
          <>
            <p className="text-sm text-muted-foreground">
              Da tu celular en caja y pide usar tu saldo; aquí te damos el código para autorizarlo. En línea lo eliges al pagar.
            </p>
            <Button disabled={generando} onClick={() => void generarCodigo()}>
              {generando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Generar código
            </Button>
          </>
        ) : (
          <p className="text-sm text-muted-foreground">Podrás usarlo cuando tengas {dineroClub(club.minimo_uso ?? 50)} o más. En línea se aplica al pagar.</p>
        )}
      </div>

      {club.umbral_oro > 0 && (
        <div className="space-y-2 rounded-2xl border p-4 text-sm">
          {oro ? (
            <p>
              <b>Eres Oro.</b> Mantente comprando {dineroClub(club.umbral_oro)} cada {club.ventana_oro_dias} días para conservarlo.
            </p>
          ) : (
            <>
              <p>
                <b>Camino a Oro</b> te faltan {dineroClub(club.falta_oro)}
              </p>
              <div className="h-2 overflow-hidden rounded-full bg-muted" role="progressbar" aria-valuenow={progreso} aria-valuemin={0} aria-valuemax={100}>
                <div className="h-full bg-amber-500" style={{ width: `${progreso}%` }} />
              </div>
              <p className="text-muted-foreground">
                Compra {dineroClub(club.umbral_oro)} en {club.ventana_oro_dias} días y ganas más en cada pedido.
              </p>
            </>
          )}
        </div>
      )}

      <div className="space-y-2 rounded-2xl border p-4 text-sm">
        {club.cumple ? (
          <p className="flex items-center gap-1">
            <Cake className="h-4 w-4" aria-hidden /> {multiplicador} cashback la semana del {fecha(new Date(`${club.cumple}T12:00:00`), { day: 'numeric', month: 'long' })}
          </p>
        ) : (
          <>
            {campoCumple(
              ` Agrega tu cumpleaños para ganar ${multiplicador === 'Doble' ? 'el doble' : multiplicador} esa semana (solo se captura una vez)`,
            )}
            <Button
              variant="outline"
              disabled={!cumple || ocupado}
              onClick={() => void accion('club_cumple', { cumple }, 'Cumpleaños guardado', 'No se pudo guardar')}
            >
              Guardar
            </Button>
          </>
        )}
      </div>

      {club.movimientos.length > 0 && (
        <div className="space-y-2 rounded-2xl border p-4">
          <h3 className="font-semibold">Movimientos</h3>
          <ul className="divide-y text-sm">
            {club.movimientos.slice(0, 10).map((m, i) => (
              <li key={`${m.created_at}-${i}`} className="flex items-center justify-between gap-2 py-2">
                <div>
                  <p>
                    {ETIQUETAS_MOVIMIENTO[m.tipo] ?? m.tipo}
                    {m.order_number != null && ` · #${m.order_number}`}
                  </p>
                  <p className="text-xs text-muted-foreground">
                    {fecha(m.created_at, { day: 'numeric', month: 'short' })}
                    {m.nota && m.tipo !== 'gana' && ` · ${m.nota}`}
                  </p>
                </div>
                <span className={m.monto >= 0 ? 'font-semibold text-emerald-600' : 'text-muted-foreground'}>
                  {m.monto >= 0 ? `+${dineroClub(m.monto)}` : `−${dineroClub(Math.abs(m.monto))}`}
                </span>
              </li>
            ))}
          </ul>
        </div>
      )}
      <Link to="/club" className="block text-center text-sm underline">
        Condiciones del Club
      </Link>
    </section>
  );
}
