/*
 * Decides what a visitor to the console sees, from the session and from whether the user is an
 * operator. The root supplies the session, and the component below it picks one screen per render:
 * spinner, sign-in, a retry, a refusal, or the console behind its two-step gate. No screen
 * navigates to another; each gives way when the session or the operator answer changes. The order
 * of the checks matters, since a later one relies on the earlier ones having ruled out their
 * cases.
 */
import { Loader2, ShieldQuestion, ShieldX } from 'lucide-react';
import { useEffect, useState, type FormEvent } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { EntradaContrasena, Input, Label } from '@/components/ui/input.tsx';
import { TEXTO_ACCESO_SIN_VERIFICAR, TITULO_ACCESO_SIN_VERIFICAR } from '@/shell/auth/textosAcceso.ts';
import { AuthProvider, useAuth } from '@/shell/auth/AuthProvider.tsx';
import { quitarColorPrimario } from '@/shell/branding.ts';
import { ProveedorAccesoConsola } from './acceso.tsx';
import { CargaPantallaCompleta } from './CargaPantallaCompleta.tsx';
import { CompuertaDosPasos } from './dosPasos/CompuertaDosPasos.tsx';
import { LogoProducto } from './LogoProducto.tsx';
import { MarcoConsola } from './marco/MarcoConsola.tsx';
import { ProveedorEtiquetaMigas } from './migas.tsx';
import { useEsOperador } from './useEsOperador.ts';

/** The platform console root, with its own sign-in state and no company or branch. */
export default function PlataformaApp() {
  // Runs once, when the console is first shown. The primary colour set on the document is removed
  // because the console belongs to no company.
  useEffect(() => {
    document.title = 'Plataforma | Kavoli';
    quitarColorPrimario(document);
  }, []);
  // `AccesoOperador` is a component of its own because `useAuth` has to be called below the
  // `AuthProvider` rendered here.
  return (
    <AuthProvider>
      <AccesoOperador />
    </AuthProvider>
  );
}

/** Spinner, sign-in, "Sin acceso", the access that could not be checked or, for an operator, the two-step gate around the console. */
export function AccesoOperador() {
  // `operador` has four outcomes here: null while unanswered, 'sinVerificar' when the question
  // failed, and otherwise a yes or a no.
  const { user, loading, signOut } = useAuth();
  const { operador, reintentar } = useEsOperador(user);
  // A signed-in user with no answer yet also gets the spinner; otherwise null would fall through
  // to `SinAcceso` and an operator would see a refusal for a moment.
  if (loading || (user && operador === null)) return <CargaPantallaCompleta />;
  if (!user) return <InicioSesionConsola />;
  const email = user.email ?? '';
  // Must stay above the `!operador` test: 'sinVerificar' is a non-empty string and so counts as
  // true, and without this line a failed check would go on to the console.
  if (operador === 'sinVerificar') return <OperadorSinVerificar reintentar={reintentar} onSalir={() => void signOut()} />;
  if (!operador) return <SinAcceso email={email} onSalir={() => void signOut()} />;
  return (
    <CompuertaDosPasos>
      <ConsolaAutorizada email={email} onSalir={() => void signOut()} />
    </CompuertaDosPasos>
  );
}

/** What a verified operator gets: the access record, the breadcrumb label and the frame. */
export function ConsolaAutorizada({ email, onSalir }: { email: string; onSalir: () => void }) {
  // The frame sits inside both providers so that it and the pages it shows can read the access
  // record and share the breadcrumb label.
  return (
    <ProveedorAccesoConsola>
      <ProveedorEtiquetaMigas>
        <MarcoConsola email={email} onSalir={onSalir} />
      </ProveedorEtiquetaMigas>
    </ProveedorAccesoConsola>
  );
}

/**
 * Does not redirect on success: `AccesoOperador` stops rendering this form as soon as `useAuth`
 * has a user.
 */
export function InicioSesionConsola() {
  const { signIn } = useAuth();
  const [correo, setCorreo] = useState('');
  const [contrasena, setContrasena] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);

  const entrar = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Repeats the button's disabled condition, so the handler sends nothing while an attempt is
    // under way or a field is empty.
    if (enviando || !correo || !contrasena) return;
    setEnviando(true);
    setError(null);
    // A rejected promise is turned into the same `{ error }` shape as a reported failure, so the
    // lines below run either way and the button does not stay disabled. The email is trimmed; the
    // password goes exactly as typed, since spaces may belong to it.
    const { error: fallo } = await signIn(correo.trim(), contrasena).catch((err: unknown) => ({ error: err }));
    setEnviando(false);
    if (fallo) setError('Correo o contraseña incorrectos');
  };

  return (
    <main className="flex min-h-screen items-center justify-center bg-muted/40 p-4">
      <Card className="w-full max-w-sm space-y-6 p-6">
        <div className="space-y-2 text-center">
          <LogoProducto className="mx-auto h-8" />
          <h1 className="text-xl font-semibold">Consola de plataforma</h1>
          <p className="text-sm text-muted-foreground">Acceso exclusivo para el equipo de Kavoli.</p>
        </div>
        <form className="space-y-4" onSubmit={entrar}>
          <div className="space-y-1.5">
            <Label htmlFor="consola-correo">Correo</Label>
            <Input id="consola-correo" type="email" autoComplete="username" value={correo} onChange={(e) => setCorreo(e.target.value)} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="consola-contrasena">Contraseña</Label>
            <EntradaContrasena id="consola-contrasena" autoComplete="current-password" value={contrasena} onChange={(e) => setContrasena(e.target.value)} />
          </div>
          {error && (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          )}
          <Button type="submit" className="w-full" disabled={enviando || !correo || !contrasena}>
            {enviando && <Loader2 aria-hidden className="h-4 w-4 animate-spin" />}
            Entrar
          </Button>
        </form>
      </Card>
    </main>
  );
}

/** While the operator question failed: the session stays, the question is asked again. */
export function OperadorSinVerificar({ reintentar, onSalir }: { reintentar: () => Promise<void>; onSalir: () => void }) {
  // Kept apart from `SinAcceso` because a failed check says nothing about the user. Signing out is
  // offered as well, for when retrying does not help.
  return (
    <main className="flex min-h-screen flex-col items-center justify-center p-4">
      <ShieldQuestion aria-hidden className="h-10 w-10 text-muted-foreground" />
      <EstadoError titulo={TITULO_ACCESO_SIN_VERIFICAR} descripcion={TEXTO_ACCESO_SIN_VERIFICAR} reintentar={reintentar} />
      <Button variant="ghost" onClick={onSalir}>
        Cerrar sesión
      </Button>
    </main>
  );
}

/**
 * Names the signed-in email so that someone with several accounts can see which one was refused.
 * There is no retry, because here the check did answer; the way on is to sign out.
 */
export function SinAcceso({ email, onSalir }: { email: string; onSalir: () => void }) {
  return (
    <main className="flex min-h-screen items-center justify-center p-4">
      <div className="max-w-sm space-y-4 text-center">
        <ShieldX aria-hidden className="mx-auto h-10 w-10 text-muted-foreground" />
        <h1 className="text-xl font-semibold">Sin acceso</h1>
        <p className="text-sm text-muted-foreground">Esta consola es solo para el equipo de Kavoli ({email}).</p>
        <Button variant="outline" onClick={onSalir}>
          Cerrar sesión
        </Button>
      </div>
    </main>
  );
}
