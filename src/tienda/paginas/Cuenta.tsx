// `/entrar` and `/registro`: the customer's sign-in (by mobile number or e-mail) and
// registration (with an SMS code while the restaurant verifies phones). On success the
// customer goes back to `next`.
import { ArrowLeft, Heart, KeyRound, Loader2, Lock, Mail, MapPin, Phone, Timer, User } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { safeRedirectPath } from '@/shell/formato.ts';
import { getCompanyName } from '@/shell/tenant.ts';
import {
  digitosTelefono,
  enviarFormularioCuenta,
  mandarCodigoRegistro,
  rutaOtroModo,
  type DatosCuenta,
  type Modo,
  type Paso,
  type Resultado,
} from '@/tienda/cuenta/formularioCuenta.ts';
import { llamadasCuenta as llamadas } from '@/tienda/cuenta/llamadasCuenta.ts';
import { useSeo } from '@/tienda/seo.ts';

/**
 * `titulo` doubles as the React key, so the titles must differ.
 */
const BENEFICIOS_CUENTA = [
  { icono: Timer, titulo: 'Ordena en segundos', texto: 'Tus datos guardados, sin volver a escribirlos.' },
  { icono: Heart, titulo: 'Repite tus favoritos', texto: 'Tu historial listo para volver a pedir.' },
  { icono: MapPin, titulo: 'Tus direcciones', texto: 'Guarda casa y oficina para entregas rápidas.' },
];

/**
 * The label finds its input through `id`, so the child must carry the same one. The icon lies over
 * the input's left edge: the child needs left padding (`pl-9`) to keep its text clear of it, and
 * `pointer-events-none` lets a click on the icon reach the input.
 */
function CampoIcono({ id, etiqueta, icono: Icono, children }: { id: string; etiqueta: string; icono: typeof User; children: ReactNode }) {
  return (
    <div className="grid gap-1.5">
      <Label htmlFor={id}>{etiqueta}</Label>
      <div className="relative">
        <Icono className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
        {children}
      </div>
    </div>
  );
}

/**
 * One component serves both addresses. Signing in is a single form; registering goes from 'datos'
 * to 'codigo' when a code is sent. `enviarFormularioCuenta` does the work and returns a result,
 * which `enviar` turns into a notice, a change of step or a navigation.
 */
export default function Cuenta({ mode }: { mode: Modo }) {
  const registro = mode === 'register';
  useSeo({ title: registro ? 'Crear cuenta' : 'Iniciar sesión', path: registro ? '/registro' : '/entrar' });
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // Taken on arrival: while this page leaves, the router already holds the destination's address.
  const [destino] = useState(() => safeRedirectPath(params.get('next')));
  // A successful submit can ask to leave twice: at the end of `enviar` and when `user` appears.
  // The first call wins. It is a ref because the second call may come before a new render, when a
  // state value would still be the old one.
  const salio = useRef(false);
  // `replace` takes the form out of the history, so going back from the destination does not
  // return to it. `useCallback` keeps the function stable for the effect that depends on it.
  const irAlDestino = useCallback(() => {
    if (salio.current) return;
    salio.current = true;
    void navigate(destino, { replace: true });
  }, [navigate, destino]);
  const { user } = useAuth();
  const empresa = getCompanyName();
  // Kept here rather than in the fields, because the inputs of the first step are gone while the
  // code is asked for, yet the final submit needs their values. It also lets 'Cambiar número'
  // return to a filled form.
  const [datos, setDatos] = useState<DatosCuenta>({ name: '', email: '', phone: '', password: '', aceptaPromos: false });
  const [porCorreo, setPorCorreo] = useState(false);
  const [paso, setPaso] = useState<Paso>('datos');
  // Holds digits alone, six at most: the input removes anything else as it is typed, so '12a4'
  // becomes '124'.
  const [codigo, setCodigo] = useState('');
  // Seconds left before another code may be requested; zero frees the resend button.
  const [espera, setEspera] = useState(0);
  const [ocupado, setOcupado] = useState(false);
  // Starts as true, so the form offers the SMS step until the server answers that it is off.
  const [verificacion, setVerificacion] = useState(true);

  // Also covers a visitor who arrives with a session already open, who goes to the destination
  // without filling in anything.
  useEffect(() => {
    if (user) irAlDestino();
  }, [user, irAlDestino]);

  // Signing in has no code step, so just the registration asks. The flag drops an answer that
  // comes after the page has closed or changed mode.
  useEffect(() => {
    if (!registro) return;
    let vigente = true;
    // Compared with `false` itself: an answer without `activo` leaves verification on.
    void llamadas.verificarTelefono({ accion: 'estado' }).then((r) => {
      if (vigente && r.activo === false) setVerificacion(false);
    });
    return () => {
      vigente = false;
    };
  }, [registro]);

  // One timer per second: each tick changes `espera`, which runs the effect again, so 2 goes to 1,
  // then to 0, and there it stops. A new wait set midway clears the pending tick first, so two
  // countdowns never run together.
  useEffect(() => {
    if (espera <= 0) return;
    const id = setTimeout(() => setEspera((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(id);
  }, [espera]);

  // Builds the handler for one field. A checkbox carries its answer in `checked`, not in `value`,
  // so `aceptaPromos` is read apart. The update starts from the latest state, so changes to two
  // fields in a row do not undo each other.
  const cambiar = (campo: keyof DatosCuenta) => (e: { target: { value: string; checked?: boolean } }) =>
    setDatos((d) => ({ ...d, [campo]: campo === 'aceptaPromos' ? !!e.target.checked : e.target.value }));

  /** Shows what a send of the code ended in; true when the code went out. */
  function trasCodigo(r: Resultado): boolean {
    // The server's wait starts the countdown of the resend button.
    if (r.tipo === 'codigo') {
      setEspera(r.espera);
      return true;
    }
    // A refusal may bring its own wait: with `espera` 20 the button reads 'Reenviar en 20 s'.
    // Without one, a countdown already running is left as it is.
    if (r.tipo === 'aviso_codigo') {
      if (r.espera) setEspera(r.espera);
      avisos.error('No se pudo mandar el código', { description: r.mensaje });
    } else if (r.tipo === 'error') {
      avisos.error(r.titulo, { description: r.mensaje });
    }
    // Reached by each result other than 'codigo', so the caller stays on its step.
    return false;
  }

  // Uses the number typed in the first step. The result of `trasCodigo` is not needed, since the
  // code step is already on screen; what was typed in the code field stays there.
  async function reenviar() {
    setOcupado(true);
    try {
      trasCodigo(await mandarCodigoRegistro(datos.phone, llamadas));
    } finally {
      setOcupado(false);
    }
  }

  // Handles the submit of both modes and both steps. Cases that end with `break` have a session to
  // continue with and go on to the destination; those that `return` keep the customer on the form
  // or send them to the other mode.
  async function enviar(e: React.FormEvent) {
    e.preventDefault();
    setOcupado(true);
    try {
      const r = await enviarFormularioCuenta({ modo: mode, paso, verificacion, porCorreo, datos, codigo }, llamadas);
      // Carries `destino` along, so a customer who has to change form still ends up where they
      // were going.
      const otra = rutaOtroModo(mode, destino);
      switch (r.tipo) {
        case 'codigo':
        case 'aviso_codigo':
          // Moves on just when a code went out. The field is emptied first, because a code typed
          // for an earlier send may still be in it.
          if (trasCodigo(r)) {
            setCodigo('');
            setPaso('codigo');
          }
          return;
        // Registration cannot continue with this e-mail, so the customer is taken to the sign-in
        // form.
        case 'correo_con_cuenta':
          avisos.error('Ese correo ya tiene cuenta', { description: 'Inicia sesión con tu correo y contraseña.' });
          void navigate(otra, { replace: true });
          return;
        // The account waits for the link in the e-mail, so this leads to the sign-in form and not
        // to the destination.
        case 'confirmar_correo':
          avisos.success('Revisa tu correo 📧', { description: 'Te enviamos un enlace para confirmar tu cuenta. Ábrelo para empezar a ordenar.' });
          void navigate(otra, { replace: true });
          return;
        case 'creada':
          avisos.success('¡Cuenta creada! 🎉', { description: 'Ya puedes ordenar.' });
          break;
        case 'bienvenida':
          avisos.success('¡Bienvenido de vuelta!');
          break;
        case 'error':
          avisos.error(r.titulo, { description: r.mensaje });
          return;
      }
      irAlDestino();
    } finally {
      // Runs after the early returns and after an exception as well, so the button never stays
      // disabled.
      setOcupado(false);
    }
  }

  // While registering, the label follows what the submit will do: with verification on, it sends
  // the code in 'datos' and creates the account in 'codigo'; with it off, one submit creates the
  // account.
  const textoBoton = registro ? (verificacion ? (paso === 'datos' ? 'Enviar código por SMS' : 'Verificar y crear cuenta') : 'Crear cuenta') : 'Entrar';
  // A function because the label differs between the forms. Signing in makes the browser demand
  // exactly ten digits, so '12 3456 7890' is stopped for its spaces; registering has no pattern
  // and lets such a number through to the submit.
  const campoTelefono = (etiqueta: string) => (
    <CampoIcono id="cuenta-telefono" etiqueta={etiqueta} icono={Phone}>
      <Input
        id="cuenta-telefono"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        required
        pattern={registro ? undefined : '[0-9]{10}'}
        title="Ingresa 10 dígitos"
        placeholder="10 dígitos"
        className="pl-9"
        value={datos.phone}
        onChange={cambiar('phone')}
      />
    </CampoIcono>
  );
  const campoCorreo = (
    <CampoIcono id="cuenta-correo" etiqueta="Correo electrónico" icono={Mail}>
      <Input id="cuenta-correo" type="email" autoComplete="email" required placeholder="tu@correo.com" className="pl-9" value={datos.email} onChange={cambiar('email')} />
    </CampoIcono>
  );
  // The `autoComplete` values tell a password manager whether to offer a new password or fill in
  // the saved one. The minimum of six characters applies to new passwords alone, so signing in
  // does not turn away a shorter one before the server sees it.
  const campoContrasena = (
    <CampoIcono id="cuenta-contrasena" etiqueta="Contraseña" icono={Lock}>
      <Input
        id="cuenta-contrasena"
        type="password"
        autoComplete={registro ? 'new-password' : 'current-password'}
        required
        minLength={registro ? 6 : undefined}
        placeholder="••••••••"
        className="pl-9"
        value={datos.password}
        onChange={cambiar('password')}
      />
    </CampoIcono>
  );

  // One of three groups of fields is mounted at a time: registration data, the code, or the
  // sign-in. Since hidden groups are absent, their `required` fields do not block the submit. The
  // secondary buttons have `type="button"`, without which a click would submit the form. Going
  // back to change the number leaves the countdown running.
  return (
    <div className="mx-auto grid min-h-[70vh] max-w-5xl gap-8 px-4 py-8 md:grid-cols-2">
      <aside className="hidden flex-col justify-between rounded-3xl bg-primary p-8 text-primary-foreground md:flex">
        <Link to="/" className="flex items-center gap-1 text-sm">
          <ArrowLeft className="h-4 w-4" aria-hidden /> Volver al inicio
        </Link>
        <div className="space-y-4">
          <h2 className="text-3xl font-bold">{registro ? `Únete a ${empresa}` : `Qué gusto verte en ${empresa}`}</h2>
          <p>Tu antojo favorito, a un toque de distancia. Crea tu cuenta y pide más rápido.</p>
          <ul className="space-y-3">
            {BENEFICIOS_CUENTA.map(({ icono: Icono, titulo, texto }) => (
              <li key={titulo} className="flex gap-3">
                <Icono className="mt-0.5 h-5 w-5 shrink-0" aria-hidden />
                <div>
                  <p className="font-semibold">{titulo}</p>
                  <p className="text-sm opacity-80">{texto}</p>
                </div>
              </li>
            ))}
          </ul>
        </div>
        <p className="text-xs opacity-70">
          © {new Date().getFullYear()} {empresa}
        </p>
      </aside>
      <main className="flex flex-col justify-center gap-6">
        <div>
          <h1 className="text-2xl font-bold">{registro ? 'Crea tu cuenta' : 'Inicia sesión'}</h1>
          <p className="text-muted-foreground">{registro ? 'Toma menos de un minuto.' : 'Accede para ordenar más rápido.'}</p>
        </div>
        <form className="grid gap-4" onSubmit={(e) => void enviar(e)}>
          {registro && paso === 'datos' && (
            <>
              <CampoIcono id="cuenta-nombre" etiqueta="Nombre" icono={User}>
                <Input id="cuenta-nombre" autoComplete="name" required placeholder="Tu nombre" className="pl-9" value={datos.name} onChange={cambiar('name')} />
              </CampoIcono>
              {campoTelefono('Teléfono')}
              {campoCorreo}
              {campoContrasena}
              <label className="flex items-start gap-2 text-sm">
                <input type="checkbox" className="mt-1" checked={datos.aceptaPromos} onChange={cambiar('aceptaPromos')} />
                Quiero recibir promociones por WhatsApp, SMS y correo. Puedo darme de baja cuando quiera.
              </label>
            </>
          )}
          {registro && paso === 'codigo' && (
            <>
              <p className="text-sm">Te mandamos un código por SMS al {digitosTelefono(datos.phone)}. Escríbelo para crear tu cuenta.</p>
              <CampoIcono id="cuenta-codigo" etiqueta="Código de 6 dígitos" icono={KeyRound}>
                <Input
                  id="cuenta-codigo"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  required
                  pattern="[0-9]{6}"
                  maxLength={6}
                  placeholder="123456"
                  className="pl-9 tracking-widest"
                  autoFocus
                  value={codigo}
                  onChange={(e) => setCodigo(e.target.value.replace(/\D/g, '').slice(0, 6))}
                />
              </CampoIcono>
              <div className="flex justify-between text-sm">
                <button type="button" className="underline" onClick={() => setPaso('datos')}>
                  Cambiar número
                </button>
                <button type="button" className="underline disabled:opacity-50" disabled={espera > 0 || ocupado} onClick={() => void reenviar()}>
                  {espera > 0 ? `Reenviar en ${espera} s` : 'Reenviar código'}
                </button>
              </div>
            </>
          )}
          {!registro && (
            <>
              {porCorreo ? campoCorreo : campoTelefono('Celular')}
              {campoContrasena}
              <div className="flex justify-between text-sm">
                <button type="button" className="underline" onClick={() => setPorCorreo((v) => !v)}>
                  {porCorreo ? 'Entrar con mi celular' : 'Entrar con correo'}
                </button>
                <Link to="/restablecer" className="underline">
                  ¿Olvidaste tu contraseña?
                </Link>
              </div>
            </>
          )}
          <Button type="submit" disabled={ocupado}>
            {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            {textoBoton}
          </Button>
        </form>
        <p className="text-center text-sm">
          {registro ? '¿Ya tienes cuenta? ' : '¿No tienes cuenta? '}
          <Link to={rutaOtroModo(mode, destino)} className="font-semibold underline">
            {registro ? 'Inicia sesión' : 'Regístrate'}
          </Link>
        </p>
      </main>
    </div>
  );
}
