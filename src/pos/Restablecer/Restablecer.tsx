/*
 * Runs the password reset as one component with four steps, of which one is drawn at a time. The
 * address fragment picks the first step: a recovery link opens the new password, anything else the
 * request for a link. Each form clears the shared error, calls the backend through `datos.ts`, and
 * then either shows the text `mensajes.ts` gives for the failure or moves to the next step. A
 * recovery event from the sign-in client can also switch to the new password while the page is
 * open. After a successful save a timer leaves the page.
 */
import { ArrowLeft, CheckCircle2, Loader2, Mail } from 'lucide-react';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Input } from '@/components/ui/input.tsx';
import { FRAGMENTO_INICIAL } from '@/shell/fragmentoInicial.ts';
import { TenantLogo } from '@/components/ui/TenantLogo.tsx';
import { publicSiteUrl } from '@/shell/tenant.ts';
import { escucharRecuperacion, guardarContrasena, pedirEnlaceRecuperacion } from './datos.ts';
import { ENLACE_CADUCO, errorAlGuardar, errorAlPedir, llegada } from './mensajes.ts';

/**
 * Two paths: `pedir` leads to `enviado`, and `nueva` leads to `lista`. The button for another link
 * goes from `nueva` back to `pedir`.
 */
type Paso = 'pedir' | 'enviado' | 'nueva' | 'lista';

/** Time the "saved" step shows before the user is taken on. */
export const ESPERA_TRAS_GUARDAR_MS = 1800;

/** The step's one message, which describes the boxes of the step. */
const ID_ERROR = 'restablecer-error';

/**
 * Carries the id that the step's boxes name as their description, so it is drawn only while there
 * is an error, and once per step.
 */
function LineaError({ texto }: { texto: string }) {
  return (
    <p id={ID_ERROR} role="alert" className="text-sm text-destructive">
      {texto}
    </p>
  );
}

function Encabezado({ titulo, children }: { titulo: string; children?: ReactNode }) {
  return (
    <div className="grid gap-2">
      <h1 className="text-2xl font-semibold">{titulo}</h1>
      {children && <p className="text-muted-foreground">{children}</p>}
    </div>
  );
}

/** The password reset at `/restablecer`: ask for a recovery link, then choose the new password. */
export default function Restablecer() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // `de=pos` marks a visitor who came from the POS sign-in. It decides the way back, the address
  // put in the email and the destination after saving.
  const personal = params.get('de') === 'pos';
  const inicioSesion = personal ? '/pos' : '/entrar';

  // Read once, in the state initialiser, so later renders keep the arrival that chose the first
  // step.
  const [inicio] = useState(() => llegada(FRAGMENTO_INICIAL));
  const [paso, setPaso] = useState<Paso>(inicio.recuperacion ? 'nueva' : 'pedir');
  // Set independently of the step: a fragment with both `type=recovery` and `error=` opens the new
  // password with the expired-link message.
  const [error, setError] = useState(inicio.enlaceRechazado ? ENLACE_CADUCO : '');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repetida, setRepetida] = useState('');
  const [ocupado, setOcupado] = useState(false);

  // The effect returns the function that stops listening, so React ends the subscription when the
  // page unmounts.
  useEffect(() => escucharRecuperacion(() => setPaso('nueva')), []);

  useEffect(() => {
    if (paso !== 'lista') return;
    // `replace` takes the reset page out of the history, so Back does not return to it.
    const t = setTimeout(() => navigate(personal ? '/pos' : '/', { replace: true }), ESPERA_TRAS_GUARDAR_MS);
    // Cancels the pending move if the user leaves before the 1800 ms are over; otherwise the timer
    // would pull them away from where they went.
    return () => clearTimeout(t);
  }, [paso, personal, navigate]);

  async function pedirEnlace(e: FormEvent) {
    e.preventDefault();
    setError('');
    setOcupado(true);
    // The emailed link must open this same page, with the mark kept: from the POS it ends in
    // `/restablecer?de=pos`, otherwise in `/restablecer`.
    const redirectTo = `${publicSiteUrl()}/restablecer${personal ? '?de=pos' : ''}`;
    const fallo = await pedirEnlaceRecuperacion(email.trim(), redirectTo);
    setOcupado(false);
    // A failure keeps the step and the typed address, so the request can be sent again.
    if (fallo !== null) setError(errorAlPedir(fallo));
    else setPaso('enviado');
  }

  async function guardar(e: FormEvent) {
    e.preventDefault();
    setError('');
    // Length is checked before equality, so two equal 7-character entries get the length message.
    // Both checks return before the backend is called and before the form is marked busy.
    if (password.length < 8) return setError('Usa al menos 8 caracteres.');
    if (password !== repetida) return setError('Las contraseñas no coinciden.');
    setOcupado(true);
    // The password goes as typed, without trimming: spaces at either end count towards the 8
    // characters and become part of it.
    const fallo = await guardarContrasena(password);
    setOcupado(false);
    if (fallo !== null) setError(errorAlGuardar(fallo));
    else setPaso('lista');
  }

  return (
    <main className="flex min-h-screen items-center justify-center p-6">
      <div className="grid w-full max-w-sm gap-6">
        <TenantLogo />
        {paso === 'pedir' && (
          <form className="grid gap-5" onSubmit={pedirEnlace}>
            <Encabezado titulo="¿Olvidaste tu contraseña?">Escribe el correo de tu cuenta y te enviamos un enlace para crear una nueva.</Encabezado>
            <Campo etiqueta="Correo electrónico" id="restablecer-email" invalido={!!error} describe={error ? ID_ERROR : undefined}>
              <Input type="email" required autoComplete="email" placeholder="tu@restaurante.com" value={email} onChange={(e) => setEmail(e.target.value)} />
            </Campo>
            {error && <LineaError texto={error} />}
            <Button type="submit" disabled={ocupado}>
              {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Enviar enlace
            </Button>
          </form>
        )}
        {paso === 'enviado' && (
          <div className="grid gap-4">
            <Mail className="h-10 w-10 text-primary" aria-hidden />
            <Encabezado titulo="Revisa tu correo">
              Si {email.trim()} tiene una cuenta, en unos minutos llegará un enlace para crear tu contraseña nueva. Vale por una hora; revisa
              también la carpeta de spam.
            </Encabezado>
          </div>
        )}
        {paso === 'nueva' && (
          <form className="grid gap-5" onSubmit={guardar}>
            <Encabezado titulo="Crea tu contraseña nueva">Mínimo 8 caracteres.</Encabezado>
            <Campo etiqueta="Contraseña nueva" id="restablecer-nueva" invalido={!!error} describe={error ? ID_ERROR : undefined}>
              <Input type="password" required minLength={8} autoComplete="new-password" value={password} onChange={(e) => setPassword(e.target.value)} />
            </Campo>
            <Campo etiqueta="Repítela" id="restablecer-repetida" invalido={!!error} describe={error ? ID_ERROR : undefined}>
              <Input type="password" required minLength={8} autoComplete="new-password" value={repetida} onChange={(e) => setRepetida(e.target.value)} />
            </Campo>
            {error && <LineaError texto={error} />}
            {error.includes('caducó') && (
              <Button
                variant="outline"
                onClick={() => {
                  // The error is shared by the steps, so it is cleared here; otherwise the request
                  // form would open showing the expired-link text.
                  setError('');
                  setPaso('pedir');
                }}
              >
                Pedir otro enlace
              </Button>
            )}
            <Button type="submit" disabled={ocupado}>
              {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Guardar contraseña
            </Button>
          </form>
        )}
        {paso === 'lista' && (
          <div className="grid gap-4">
            <CheckCircle2 className="h-10 w-10 text-success" aria-hidden />
            <Encabezado titulo="Contraseña actualizada">Entrando…</Encabezado>
          </div>
        )}
        {paso !== 'lista' && (
          <Link to={inicioSesion} className="inline-flex items-center gap-2 text-sm text-muted-foreground hover:text-foreground">
            <ArrowLeft className="h-4 w-4" aria-hidden />
            Volver a iniciar sesión
          </Link>
        )}
      </div>
    </main>
  );
}
