/*
 * Walks an operator without a verified authenticator through adding one. Mounting asks the backend
 * for a new factor; its answer fills the QR image and the written key and unlocks the code boxes.
 * The sixth digit, or the button, sends the code with that factor's id through useVerificarCodigo,
 * whose success calls onListo so that the gate checks the session again. A failed start leaves the
 * boxes and the button locked, and mounting the screen anew is what starts another enrolment.
 */
import { Check, Copy, Loader2, Smartphone } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { autenticacionConsola } from './autenticacion.ts';
import { EntradaCodigo } from './EntradaCodigo.tsx';
import { iniciarAlta, qrComoImagen } from './reglas.ts';
import { useVerificarCodigo } from './useVerificarCodigo.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

interface Inscripcion {
  factorId: string;
  qr: string;
  secreto: string;
}

const Paso = ({ numero }: { numero: string }) => (
  <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-primary text-xs font-semibold text-primary-foreground">{numero}</span>
);

/** First sign-in of an operator: a new authenticator (QR code and key), then its first code. */
export function AltaAutenticador({ onListo }: { onListo: () => void }) {
  // Held by this screen only: the secret is never stored, logged or sent anywhere else.
  const [inscripcion, setInscripcion] = useState<Inscripcion | null>(null);
  // Kept apart from the hook's error, which each new attempt at a code clears.
  const [errorAlta, setErrorAlta] = useState<string | null>(null);
  const [copiado, setCopiado] = useState(false);
  const { codigo, setCodigo, verificando, error, verificar } = useVerificarCodigo(onListo);

  useEffect(() => {
    // Unmounting turns this false, so a late answer no longer touches the state. The enrolment
    // itself isn't called off: the factor it leaves unverified is removed by the next iniciarAlta.
    let vigente = true;
    iniciarAlta(autenticacionConsola)
      .then(({ data, error: fallo }) => {
        if (!vigente) return;
        // A refusal comes back as a value and a broken call as a rejection; this branch takes the
        // first, the catch below the second. The || also replaces an empty message, so a refusal
        // without text still shows an alert.
        if (fallo || !data) setErrorAlta(fallo?.message || 'No se pudo iniciar el registro del autenticador');
        else setInscripcion({ factorId: data.id, qr: qrComoImagen(data.totp.qr_code), secreto: data.totp.secret });
      })
      .catch((e: unknown) => {
        if (vigente) setErrorAlta(textoDelFallo(e, 'No se pudo iniciar el registro del autenticador'));
      });
    return () => {
      vigente = false;
    };
  }, []);

  useEffect(() => {
    if (!copiado) return;
    // Shows the tick for 1.5 seconds; the cleanup drops the timer when the screen closes first.
    const t = setTimeout(() => setCopiado(false), 1_500);
    return () => clearTimeout(t);
  }, [copiado]);

  const copiar = () => {
    if (!inscripcion) return;
    // Without a clipboard API the optional chain skips the then as well, and a refused write is
    // swallowed; in both cases the icon stays as it was and the key can still be selected by hand.
    navigator.clipboard?.writeText(inscripcion.secreto).then(
      () => setCopiado(true),
      () => undefined,
    );
  };
  // Takes the text as an argument because the sixth digit arrives before codigo has re-rendered.
  // With no enrolment the id is null and verificar returns without a call.
  const enviar = (texto: string) => void verificar(inscripcion?.factorId ?? null, texto);
  const mensaje = errorAlta ?? error;

  return (
    <form
      className="space-y-5"
      onSubmit={(e) => {
        e.preventDefault();
        enviar(codigo);
      }}
    >
      <div className="space-y-1.5">
        <h1 className="text-xl font-semibold">Protege tu acceso a la consola</h1>
        <p className="text-sm text-muted-foreground">
          La consola de Kavoli requiere verificación en dos pasos. Escanea el código con Google Authenticator, 1Password, Authy o la app que prefieras.
        </p>
      </div>
      <div className="space-y-3">
        <p className="flex items-center gap-2 text-sm font-medium">
          <Paso numero="1" />
          <Smartphone aria-hidden className="h-4 w-4 text-muted-foreground" />
          Escanea este código
        </p>
        <div className="mx-auto flex h-48 w-48 items-center justify-center rounded-lg border border-border bg-white p-2">
          {inscripcion ? (
            <img src={inscripcion.qr} alt="Código QR para tu app de autenticación" className="h-full w-full" />
          ) : (
            !errorAlta && <Loader2 role="status" aria-label="Generando código" className="h-6 w-6 animate-spin text-neutral-500" />
          )}
        </div>
        {inscripcion && (
          <details className="rounded-md border border-border px-3 py-2 text-sm">
            <summary className="cursor-pointer text-muted-foreground">¿No puedes escanear? Escribe la clave</summary>
            <div className="mt-2 flex items-center gap-2">
              <code data-testid="secreto-totp" className="flex-1 break-all rounded bg-muted px-2 py-1 font-mono text-xs">
                {inscripcion.secreto}
              </code>
              <Button type="button" variant="ghost" size="icon" aria-label="Copiar clave" onClick={copiar}>
                {copiado ? <Check className="h-4 w-4" /> : <Copy className="h-4 w-4" />}
              </Button>
            </div>
          </details>
        )}
      </div>
      <div className="space-y-3">
        <p className="flex items-center gap-2 text-sm font-medium">
          <Paso numero="2" />
          Escribe el código de 6 dígitos que muestra la app
        </p>
        <EntradaCodigo valor={codigo} onCambio={setCodigo} onCompleto={enviar} deshabilitado={!inscripcion || verificando} />
      </div>
      {mensaje && (
        <p role="alert" className="text-sm text-destructive">
          {mensaje}
        </p>
      )}
      <Button type="submit" className="w-full" disabled={!inscripcion || codigo.length !== 6 || verificando}>
        {verificando && <Loader2 aria-hidden className="h-4 w-4 animate-spin" />}
        Activar y entrar
      </Button>
    </form>
  );
}
