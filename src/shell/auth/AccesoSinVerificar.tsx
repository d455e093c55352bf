import { ShieldQuestion } from 'lucide-react';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { useAuth } from './AuthProvider.tsx';

export const TITULO_ACCESO_SIN_VERIFICAR = 'No pudimos comprobar tu acceso';
export const TEXTO_ACCESO_SIN_VERIFICAR =
  'El servidor no respondió al revisar tu rol. Tu sesión sigue abierta y lo intentamos de nuevo en unos segundos; no perdiste tu acceso.';

/** In place of a staff screen while the role could not be read because the server failed. */
export function AccesoSinVerificar() {
  const { reintentarAcceso } = useAuth();
  return (
    <main className="flex min-h-screen flex-col items-center justify-center p-6">
      <ShieldQuestion className="h-12 w-12 text-muted-foreground" aria-hidden />
      <EstadoError titulo={TITULO_ACCESO_SIN_VERIFICAR} descripcion={TEXTO_ACCESO_SIN_VERIFICAR} reintentar={reintentarAcceso} />
    </main>
  );
}
