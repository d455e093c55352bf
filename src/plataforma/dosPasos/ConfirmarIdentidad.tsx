/*
 * Asks for the code of an authenticator that is already verified and sends it for the factor the
 * gate found. The boxes send the code at its sixth digit and the form's submit goes the same way;
 * useVerificarCodigo lets one attempt run at a time. Success calls onListo, while a refusal shows
 * its message and empties the boxes for another try.
 */
import { KeyRound, Loader2 } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { EntradaCodigo } from './EntradaCodigo.tsx';
import { useVerificarCodigo } from './useVerificarCodigo.ts';

/** Every later sign-in: the code of the operator's authenticator. */
export function ConfirmarIdentidad({ factorId, onListo }: { factorId: string; onListo: () => void }) {
  const { codigo, setCodigo, verificando, error, verificar } = useVerificarCodigo(onListo);
  // Uses the text it is given, since codigo still holds the value from before the sixth digit when
  // the boxes call this.
  const enviar = (texto: string) => void verificar(factorId, texto);
  return (
    <form
      className="space-y-5"
      onSubmit={(e) => {
        // Keeps the browser from loading the page again on submit.
        e.preventDefault();
        enviar(codigo);
      }}
    >
      <div className="space-y-2 text-center">
        <KeyRound aria-hidden className="mx-auto h-8 w-8 text-primary" />
        <h1 className="text-xl font-semibold">Confirma que eres tú</h1>
        <p className="text-sm text-muted-foreground">Escribe el código de 6 dígitos de tu app de autenticación.</p>
      </div>
      <EntradaCodigo valor={codigo} onCambio={setCodigo} onCompleto={enviar} deshabilitado={verificando} />
      {error && (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      )}
      <Button type="submit" className="w-full" disabled={codigo.length !== 6 || verificando}>
        {verificando && <Loader2 aria-hidden className="h-4 w-4 animate-spin" />}
        Verificar
      </Button>
      <p className="text-xs text-muted-foreground">
        ¿Perdiste tu teléfono? Pide a un dueño (owner) del equipo de Kavoli que restablezca tu verificación desde Equipo; al volver a entrar registrarás un
        autenticador nuevo.
      </p>
    </form>
  );
}
