/*
 * Draws the staff sign-in form and decides where a signed-in user goes next. A submit only calls
 * `signIn`; leaving the page is up to effects that watch the user, the role and the operator
 * answer, so someone who arrives already signed in takes the same route. After a success the form
 * stays busy until an effect navigates or the lack of access is known. The message is derived at
 * each render from that access state, then the last refusal, then the mail-link notice. A refusal
 * for an unconfirmed address also opens a resend with a countdown.
 */
import { ArrowRight, Loader2 } from 'lucide-react';
import { useEffect, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { avisos } from '@/components/ui/toast.tsx';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Campo } from '@/components/ui/campo.tsx';
import { EntradaContrasena, Input } from '@/components/ui/input.tsx';
import { avisoDeEnlace, esCorreoNoConfirmado, ESPERA_REENVIO_SEG, urlPosEmpresa } from '@/shell/alta.ts';
import { FRAGMENTO_INICIAL } from '@/shell/fragmentoInicial.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useRespuestaOperador } from '@/shell/auth/usePreguntaOperador.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { prepararEntrada } from '@/shell/preparacionEntrada.ts';
import { TenantLogo } from '@/components/ui/TenantLogo.tsx';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { ProductWordmark } from '@/shell/tenant/avisos.tsx';
import { TEXTO_ACCESO_SIN_VERIFICAR, TITULO_ACCESO_SIN_VERIFICAR } from '@/shell/auth/textosAcceso.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { destinoPorRol } from './destino.ts';

/** Someone starts signing in: the sign-in client and what the staff screens need are fetched meanwhile. */
function prepararTodo() {
  // Runs on each focus inside the form and its result is not awaited. A failure is swallowed here
  // so that it does not surface as an unhandled rejection while the person is still typing.
  void backendClient.prepararSesion().catch(() => undefined);
  prepararEntrada();
}

/**
 * Used for every refusal other than an unconfirmed address, so it does not say which of the two
 * fields was wrong.
 */
const ERROR_CREDENCIALES = 'Correo o contraseña incorrectos. Revísalos e intenta de nuevo.';
const ERROR_NO_CONFIRMADO = 'Confirma tu correo para entrar. Abre el enlace que te mandamos al registrarte.';
const ERROR_SIN_ROL = 'Tu usuario no tiene acceso a este restaurante. Pide a quien lo administra que te dé un rol, o entra con otra cuenta.';
const CHIPS = ['Punto de venta', 'Cocina en vivo', 'Pedidos en línea', 'Reportes'];

/**
 * The decorative half, hidden below the `lg` width. `conEmpresa` switches it as a whole between
 * the restaurant's logo and colours and the product's own.
 */
function PanelMarca({ conEmpresa }: { conEmpresa: boolean }) {
  return (
    <section
      className={cn(
        'relative hidden overflow-hidden p-12 text-white lg:flex lg:flex-col lg:justify-between',
        conEmpresa ? 'bg-neutral-950' : 'bg-[#0f1d36]',
      )}
    >
      <div
        aria-hidden
        className="pointer-events-none absolute inset-0"
        style={{
          background: conEmpresa
            ? 'radial-gradient(40rem 30rem at 10% 0%, hsl(var(--primary) / 0.45), transparent 60%), radial-gradient(30rem 24rem at 100% 100%, hsl(var(--primary) / 0.25), transparent 60%)'
            : 'radial-gradient(40rem 30rem at 10% 0%, rgb(249 115 22 / 0.35), transparent 60%), radial-gradient(30rem 24rem at 100% 100%, rgb(20 184 166 / 0.3), transparent 60%)',
        }}
      />
      <div className="relative">
        {conEmpresa ? (
          <TenantLogo onDark className="h-12" />
        ) : (
          <Link to="/" aria-label="Ir al sitio de Kavoli" className="inline-flex rounded-xl bg-white/95 px-3 py-2">
            <img src="/kavoli-logo.svg" alt="" className="h-8 w-auto" />
          </Link>
        )}
      </div>
      <div className="relative max-w-lg">
        <p className="text-4xl font-semibold leading-tight">
          El control de tu{' '}
          <span
            className={cn(
              'bg-clip-text text-transparent',
              // The brand colours lightened, so that a dark brand still reads on the dark panel.
              conEmpresa
                ? 'bg-linear-to-r from-[color-mix(in_oklab,hsl(var(--primary)),white_30%)] to-[color-mix(in_oklab,hsl(var(--slate,var(--primary))),white_55%)]'
                : 'bg-linear-to-r from-orange-400 to-orange-500',
            )}
          >
            restaurante
          </span>
          , en un solo lugar.
        </p>
        <p className="mt-4 text-lg text-white/75">Caja, cocina, pedidos en línea, inventario y reportes, para que tu equipo trabaje rápido y sin fricción.</p>
        <ul className="mt-8 flex flex-wrap gap-2">
          {CHIPS.map((chip) => (
            <li key={chip} className="rounded-full border border-white/20 bg-white/10 px-3 py-1 text-sm">
              {chip}
            </li>
          ))}
        </ul>
      </div>
      {conEmpresa ? <ProductWordmark prefix="Con la tecnología de" className="relative text-xs text-white/60" /> : <span />}
    </section>
  );
}

/** The staff sign-in at `/pos`: e-mail and password, then the landing screen of the user's role. */
export default function Login() {
  const { user, role, loading, roleLoading, accesoSinVerificar, signIn } = useAuth();
  const { company } = useTenant();
  const navigate = useNavigate();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Set at submit and taken back only by a refusal. After a success it stays true, and `esperando`
  // below decides whether the button still shows it.
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Chooses between the plain error box and the one with the resend button; the text itself is in
  // `error`.
  const [noConfirmado, setNoConfirmado] = useState(false);
  const [reenviando, setReenviando] = useState(false);
  // Seconds left before another resend is allowed; 0 means that none are left to wait.
  const [espera, setEspera] = useState(0);
  // A refused mail link leads here with its reason in the address; said until the next sign-in attempt.
  const [avisoEnlace, setAvisoEnlace] = useState(() => avisoDeEnlace(FRAGMENTO_INICIAL));

  useEffect(() => {
    // Waits for both user and role, as the landing screen depends on the role. `replace` keeps the
    // sign-in out of the history, otherwise Back would return here and be sent forward again.
    if (!loading && user && role) navigate(destinoPorRol(role), { replace: true });
  }, [loading, user, role, navigate]);

  // Signed in without a role in this restaurant: an operator of the platform goes to the console,
  // anybody else is told so here instead of waiting on the busy button.
  // The server failed to give the role: the session stays, the role is read again by itself.
  const sinRol = !loading && !roleLoading && !!user && !role && !accesoSinVerificar;
  // The code below compares with exact values: true navigates, false means no access,
  // 'sinVerificar' means the question failed. Anything else changes nothing on the screen.
  const { operador } = useRespuestaOperador(sinRol, user?.id ?? null);
  // Two failures end here: the role could not be read, or it was read as missing and the operator
  // question failed. The first case skips the operator question, because `sinRol` is false then.
  const sinVerificar = !loading && !!user && !role && (accesoSinVerificar || (sinRol && operador === 'sinVerificar'));
  useEffect(() => {
    if (operador === true) navigate('/plataforma', { replace: true });
  }, [operador, navigate]);
  // The unverified case is included, so it too frees the button and shows its message in the plain
  // box.
  const sinAcceso = (sinRol && operador === false) || sinVerificar;
  // The order matters: `sinAcceso` is also true when access is unverified, so that case is tested
  // first, or the user would be told that they have no role. An earlier `error` or link notice
  // shows only when neither applies.
  const mensaje = sinVerificar ? `${TITULO_ACCESO_SIN_VERIFICAR}. ${TEXTO_ACCESO_SIN_VERIFICAR}` : sinAcceso ? ERROR_SIN_ROL : (error ?? avisoEnlace);
  // After an accepted password for a user without a role, `ocupado` is still true but `sinAcceso`
  // turns true, so the button can be used again for another account.
  const esperando = ocupado && !sinAcceso;

  useEffect(() => {
    // One timeout per second: each change of `espera` runs this effect again, so 60 becomes 59,
    // then 58, until 0 sets no further timeout. The cleanup cancels the pending one on unmount.
    if (espera <= 0) return;
    const t = setTimeout(() => setEspera((s) => s - 1), 1000);
    return () => clearTimeout(t);
  }, [espera]);

  async function entrar(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    e.preventDefault();
    setOcupado(true);
    setError(null);
    // The link notice is dropped for good at the first attempt; nothing sets it again while the
    // page is mounted.
    setAvisoEnlace(null);
    setNoConfirmado(false);
    const { error: fallo } = await signIn(email, password);
    if (!fallo) return; // Busy until the role arrives and the landing rule moves on.
    // Only the unconfirmed case gets its own text and the resend; the flag and the error are set
    // together so that the box and its text match.
    const sinConfirmar = esCorreoNoConfirmado(fallo);
    setNoConfirmado(sinConfirmar);
    setError(sinConfirmar ? ERROR_NO_CONFIRMADO : ERROR_CREDENCIALES);
    setOcupado(false);
  }

  async function reenviarConfirmacion() {
    const correo = email.trim();
    // The same conditions disable the button. An address of spaces alone trims to an empty string
    // and stops here.
    if (!correo || reenviando || espera > 0) return;
    setReenviando(true);
    // The confirmation link must lead back to this restaurant's sign-in, so the address is built
    // from the company's slug; with no company the slug is undefined.
    const emailRedirectTo = urlPosEmpresa(company?.slug, window.location.origin, readDeploymentSettings().rootDomain);
    // A rejected call is turned into the same shape as a reported error. Both then reach the toast
    // below, and `reenviando` is reset in either case.
    const { error: fallo } = await backendClient.auth
      .resend({ type: 'signup', email: correo, options: { emailRedirectTo } })
      .catch((err: Error) => ({ error: err }));
    setReenviando(false);
    // The wait starts after a failure as well, so a failing resend cannot be repeated at once.
    setEspera(ESPERA_REENVIO_SEG);
    if (fallo) avisos.error('No pudimos reenviar el correo ahora. Espera un momento e inténtalo de nuevo.');
    else avisos.success(`Listo, te lo volvimos a mandar a ${correo}. Revisa también tu carpeta de spam o promociones.`);
  }

  // Ties both fields to the message for screen readers. The two boxes below share this id, which
  // works because their conditions exclude each other and at most one is drawn.
  const describe = mensaje ? 'login-error' : undefined;
  return (
    <main className="grid min-h-screen lg:grid-cols-[1.1fr_1fr]">
      <PanelMarca conEmpresa={!!company} />
      <section className="flex flex-col items-center justify-center p-6">
        <div className="w-full max-w-sm">
          <TenantLogo className="mb-8" textClassName="mb-6 block" />
          <h1 className="text-3xl font-semibold">Bienvenido de vuelta</h1>
          <p className="mt-1 text-muted-foreground">
            {company ? `Entra al sistema de ${company.name}` : 'Entra al sistema de tu restaurante'}
          </p>

          {/* The sign-in client arrives while the person types, not with the page. */}
          <form className="mt-8 grid gap-5" onSubmit={entrar} onFocus={prepararTodo}>
            <Campo etiqueta="Correo electrónico" id="login-email" invalido={!!error} describe={describe}>
              <Input
                type="email"
                required
                autoComplete="email"
                placeholder="tu@restaurante.com"
                value={email}
                onChange={(e) => {
                  // A different address makes the last refusal stale, so both the error and the
                  // unconfirmed mark go. The resend reads this same state, so it would otherwise
                  // be offered for an address that was not refused.
                  setEmail(e.target.value);
                  setError(null);
                  setNoConfirmado(false);
                }}
              />
            </Campo>
            <Campo
              etiqueta="Contraseña"
              id="login-password"
              invalido={!!error}
              describe={describe}
              accion={
                <Link to="/restablecer?de=pos" className="text-sm text-primary underline-offset-4 hover:underline">
                  ¿Olvidaste tu contraseña?
                </Link>
              }
            >
              <EntradaContrasena
                required
                autoComplete="current-password"
                placeholder="••••••••"
                value={password}
                onChange={(e) => {
                  setPassword(e.target.value);
                  // Clearing the error is enough to hide the resend box even though `noConfirmado`
                  // stays true: the attempt already removed the link notice, so no message is left
                  // to show.
                  setError(null);
                }}
              />
            </Campo>

            <div aria-live="polite">
              {mensaje && (sinAcceso || !noConfirmado) && (
                <p id="login-error" className="rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive">
                  {mensaje}
                </p>
              )}
              {mensaje && !sinAcceso && noConfirmado && (
                <div id="login-error" className="grid gap-3 rounded-md border border-warning/50 bg-warning/10 p-3 text-sm">
                  <p className="font-medium">{error}</p>
                  <p className="text-muted-foreground">¿No lo encuentras? Revisa tu carpeta de spam o promociones, o pide que te lo reenviemos.</p>
                  <Button variant="outline" size="sm" onClick={reenviarConfirmacion} disabled={reenviando || espera > 0 || !email.trim()}>
                    {reenviando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                    {espera > 0 ? `Reenviar correo de confirmación (${espera} s)` : 'Reenviar correo de confirmación'}
                  </Button>
                </div>
              )}
            </div>

            <Button type="submit" size="lg" disabled={esperando} className={cn(!company && 'bg-[#0f1d36] text-white hover:bg-[#0f1d36]/90')}>
              {esperando ? (
                <>
                  <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
                  Iniciando sesión…
                </>
              ) : (
                <>
                  Iniciar sesión
                  <ArrowRight className="h-4 w-4" aria-hidden />
                </>
              )}
            </Button>
          </form>

          {!company && (
            <div className="mt-8 grid gap-2 border-t border-border pt-6 text-sm">
              <p className="text-muted-foreground">
                ¿Tu restaurante aún no usa Kavoli?{' '}
                <Link to="/registro" className="font-medium text-primary underline-offset-4 hover:underline">
                  Regístralo aquí
                </Link>
              </p>
              <Link to="/" className="text-muted-foreground underline-offset-4 hover:underline">
                Volver al sitio
              </Link>
            </div>
          )}

          <p className="mt-10 flex items-center justify-center gap-2 text-xs text-muted-foreground lg:hidden">
            © {new Date().getFullYear()} {company?.name ?? 'Kavoli'}
            {company && <ProductWordmark white={false} prefix="·" logoClassName="h-4" />}
          </p>
        </div>
      </section>
    </main>
  );
}
