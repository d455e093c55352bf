// The loyalty club inside the charge dialog: as soon as a club card code or a
// ten-digit phone is typed, the member is looked up with their level, balance and
// the cashback this purchase earns; the balance is spent with the member's six-digit
// code (shown on the restaurant's site or sent by SMS); a customer who is not a
// member may be enrolled. It only gathers a `ValorClub`; the charge sends it.
import { Loader2, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { cashbackMiembro, claveClub, codigoClubNormal, porcentajeClub, usableClub } from '@/pedidos/reglas/club.ts';
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { getLoyaltyName } from '@/shell/tenant.ts';
import { autorizarClub, buscarClub, CLUB_VACIO, enviarCodigoClub, type ClienteClub, type ValorClub } from './clubCaja.ts';

/**
 * Rounds to cents before formatting and keeps two decimals: 12.5 is shown as $12.50.
 */
const pesos = (n: number) => `$${round2(n).toFixed(2)}`;

/**
 * Tells whether the customer already loaded belongs to the key now typed, so that the effect can
 * keep the current value, with any balance already authorised, instead of searching again.
 */
function esElMismo(c: ClienteClub | null, clave: NonNullable<ReturnType<typeof claveClub>>): boolean {
  if (!c) return false;
  // Phones are compared as they are, while a typed card code is first put into its normal form. A
  // customer without a code never matches a code key.
  return clave.tipo === 'telefono' ? c.telefono === clave.clave : !!c.codigo && c.codigo === codigoClubNormal(clave.clave);
}

export interface ClubEnCajaProps {
  /** The customer's phone or club card code as typed, or the account's customer phone. */
  texto: string;
  /** Most club balance this purchase may take. */
  maximo: number;
  /** What the cashback is computed on. */
  base: number;
  /**
   * A discounted purchase earns no cashback. The flag changes the texts here and is also passed to
   * the cashback calculation.
   */
  conDescuento: boolean;
  /**
   * The parent owns this value and the component reports changes through onChange. Only working
   * state, such as the form, the typed code and the messages, is kept inside.
   */
  valor: ValorClub;
  onChange(v: ValorClub): void;
}

/**
 * Draws one of several views from the key and the loaded customer: nothing, searching, enrolment
 * for a non-member, or the member's balance and spending form. The hooks all run before the first
 * early return, as React needs the same hooks on each render.
 */
export function ClubEnCaja({ texto, maximo, base, conDescuento, valor, onChange }: ClubEnCajaProps) {
  const clave = claveClub(texto);
  const [buscando, setBuscando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [formulario, setFormulario] = useState(false);
  const [monto, setMonto] = useState('');
  const [codigo, setCodigo] = useState('');
  // Holds the ending of the phone the code went to. Being non-null also marks that an SMS was
  // sent, which shows the notice and turns the button into a resend.
  const [enviado, setEnviado] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  const [autorizando, setAutorizando] = useState(false);
  // Replies arrive after later renders, when the values captured at the start may be old. Reading
  // through this ref gives them the parent's latest value and callback.
  const actual = useRef({ valor, onChange });
  actual.current = { valor, onChange };
  // The key the last effect run was for. A reply compares its own key with this one.
  const claveActual = useRef<string | null>(null);

  // Depends on the key and not on the text, so edits that leave the key the same do not start
  // another search.
  useEffect(() => {
    claveActual.current = clave?.clave ?? null;
    const { valor: v, onChange: cambiar } = actual.current;
    if (!clave) {
      setBuscando(false);
      // The parent is told only when there is a customer to remove, which avoids a needless update
      // on each keystroke of an unfinished phone.
      if (v.cliente) cambiar(CLUB_VACIO);
      return;
    }
    if (esElMismo(v.cliente, clave)) return;
    setBuscando(true);
    void buscarClub(clave.clave).then((r) => {
      // An answer for a key typed over is dropped.
      if (claveActual.current !== clave.clave) return;
      setBuscando(false);
      if (!r.ok) {
        setError(r.error);
        return;
      }
      setError(null);
      // Starting from CLUB_VACIO resets every other field, so an amount, an authorisation or an
      // enrolment tick of the previous customer does not pass to this one.
      actual.current.onChange({ ...CLUB_VACIO, cliente: r.valor });
      // The spending form, the typed code and the SMS notice belonged to the previous customer as
      // well.
      setFormulario(false);
      setCodigo('');
      setEnviado(null);
    });
  }, [clave?.clave]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!clave) return null;
  const lineaError = error && <p className="text-sm text-destructive">{error}</p>;
  if (buscando) {
    return (
      <p className="flex items-center gap-2 text-sm text-muted-foreground" role="status">
        <Loader2 aria-hidden className="size-4 animate-spin" /> Buscando en el Club…
      </p>
    );
  }
  const c = valor.cliente;
  // Without an active customer there is nothing to offer, so at most the error line is drawn.
  if (!c || !c.activo) return lineaError || null;
  const club = getLoyaltyName();
  const pct = porcentajeClub(c);

  // A non-member sees only the enrolment tick. It merely marks the value through onChange; nothing
  // is enrolled from here.
  if (!c.miembro) {
    // With a base of 250 and 5 percent this is 12.5, shown as $12.50. A discounted purchase shows
    // another sentence instead of this figure.
    const gana = round2((base * pct) / 100);
    // The welcome bonus is mentioned only when it is above zero; a missing one counts as zero and
    // adds no text.
    const bono = (c.bono_bienvenida ?? 0) > 0 ? ` · bono de ${pesos(c.bono_bienvenida ?? 0)} en su primera compra de ${pesos(c.bono_compra_min ?? 0)} o más` : '';
    return (
      <div className="grid gap-1 rounded-md border p-2 text-sm">
        <label className="flex items-center gap-2 font-medium">
          <input type="checkbox" checked={valor.inscribir} onChange={(e) => onChange({ ...valor, inscribir: e.target.checked })} />
          {` Inscribir a ${club}`}
        </label>
        <p className="text-muted-foreground">
          {conDescuento ? 'Esta compra lleva descuento y no genera cashback, pero desde la próxima gana.' : `Gana ${pesos(gana)} con esta compra${bono}`}
        </p>
        {lineaError}
      </div>
    );
  }

  // The limit for one use, worked out from the balance and the most this purchase may take. It
  // fills the button's text, the suggested amount and the check in aplicar.
  const usable = usableClub(c.saldo, maximo);
  // Takes the balance already applied into account, so the figure is worked out again when an
  // amount is applied or removed.
  const cashback = cashbackMiembro(base, valor.monto, pct, conDescuento);

  // Asks for the code to be sent by SMS. A failure keeps the form open and shows its message, so
  // the cashier can send again.
  async function enviar() {
    if (!c?.customer_id) return;
    setEnviando(true);
    const r = await enviarCodigoClub(c.customer_id);
    setEnviando(false);
    if (!r.ok) {
      setError(r.error);
      return;
    }
    setError(null);
    setEnviado(r.valor.termina_en);
  }

  // Checks the amount and the code here first, then asks for the authorisation. Nothing is passed
  // to the parent until that succeeds, so a refused code leaves the charge as it was.
  async function aplicar() {
    if (!c?.customer_id) return;
    const pedido = round2(aNumero(monto.trim()));
    // Both ends are allowed. With 80 usable, 1 and 80 pass, while 0.99 and 80.01 stop with a
    // message and no call.
    if (pedido < 1 || pedido > usable) {
      setError(`El monto debe ser entre $1 y ${pesos(usable)}`);
      return;
    }
    // The input already drops other characters and cuts at six, so what this catches is a code
    // that is too short, such as 12345.
    if (!/^\d{6}$/.test(codigo)) {
      setError('El código es de 6 dígitos');
      return;
    }
    setAutorizando(true);
    const r = await autorizarClub(c.customer_id, pedido, codigo);
    setAutorizando(false);
    if (!r.ok) {
      setError(r.error);
      return;
    }
    setError(null);
    // The amount stored is the one that came back with the authorisation, not the typed text, so
    // the two stay together. The other fields come from the parent's latest value, which may have
    // changed during the call.
    actual.current.onChange({ ...actual.current.valor, monto: r.valor.monto, autorizacion: r.valor.autorizacion });
    setFormulario(false);
    // Removing the balance later and opening the form again then starts with a blank code and no
    // SMS notice.
    setCodigo('');
    setEnviado(null);
  }

  return (
    <div className="grid gap-2 rounded-md border p-2 text-sm">
      <div className="flex items-start justify-between gap-2">
        <div>
          <div className="flex items-center gap-2 font-medium">
            {club}
            <Badge variant={c.nivel === 'oro' ? 'default' : 'secondary'}>{c.nivel === 'oro' ? 'Oro' : 'Clásico'}</Badge>
          </div>
          <div className="text-muted-foreground">
            {c.nombre ?? ''}
            {c.codigo ? ` · ${c.codigo}` : ''}
          </div>
        </div>
        <div className="text-right">
          <div className="text-xs text-muted-foreground">Saldo</div>
          <div className="font-semibold tabular-nums">{pesos(c.saldo)}</div>
        </div>
      </div>
      {cashback > 0 ? (
        <p>{`Con esta compra gana ${pesos(cashback)} (${pct} %).`}</p>
      ) : conDescuento ? (
        <p className="text-muted-foreground">Esta compra lleva descuento: no genera cashback.</p>
      ) : null}
      {valor.monto > 0 ? (
        <div className="flex items-center justify-between gap-2">
          <span>{`Usa ${pesos(valor.monto)} de su saldo`}</span>
          <Button size="icon" variant="ghost" aria-label="No usar saldo" onClick={() => onChange({ ...valor, monto: 0, autorizacion: null })}>
            <X className="size-4" />
          </Button>
        </div>
      ) : !c.puede_usar ? (
        <p className="text-muted-foreground">{`Puede usar su saldo desde ${pesos(c.minimo_uso ?? 50)}.`}</p>
      ) : usable > 0 && !formulario ? (
        <Button
          size="sm"
          variant="outline"
          onClick={() => {
            // Suggests the whole usable balance, 80 as '80.00'; the cashier may lower it. This
            // also replaces an amount left from an earlier opening.
            setMonto(usable.toFixed(2));
            setFormulario(true);
          }}
        >
          {`Usar saldo (hasta ${pesos(usable)})`}
        </Button>
      ) : null}
      {formulario && valor.monto <= 0 && (
        <div className="grid gap-2">
          <div className="flex gap-2">
            <Input inputMode="decimal" aria-label="Monto del saldo" placeholder="Monto" value={monto} onChange={(e) => setMonto(e.target.value)} />
            <Input
              inputMode="numeric"
              aria-label="Código del cliente"
              placeholder="Código 6 dígitos"
              maxLength={6}
              value={codigo}
              onChange={(e) => setCodigo(e.target.value.replace(/\D/g, '').slice(0, 6))}
            />
          </div>
          <p className="text-xs text-muted-foreground">
            El cliente ve su código en <strong>el sitio del restaurante → Mi cuenta → Usar en sucursal</strong>, o mándaselo por SMS.
          </p>
          {enviado !== null && <p role="status">{`Código enviado al celular que termina en ${enviado}.`}</p>}
          <div className="flex flex-wrap gap-2">
            <Button size="sm" variant="outline" disabled={enviando} onClick={() => void enviar()}>
              {enviando && <Loader2 aria-hidden className="size-4 animate-spin" />}
              {enviado !== null ? 'Reenviar SMS' : 'Enviar por SMS'}
            </Button>
            <Button size="sm" disabled={autorizando} onClick={() => void aplicar()}>
              {autorizando && <Loader2 aria-hidden className="size-4 animate-spin" />}
              Aplicar
            </Button>
            <Button
              size="sm"
              variant="ghost"
              onClick={() => {
                setFormulario(false);
                // The error line is drawn outside the form, so hiding the form alone would leave
                // the message on screen.
                setError(null);
              }}
            >
              Cancelar
            </Button>
          </div>
        </div>
      )}
      {lineaError}
    </div>
  );
}
