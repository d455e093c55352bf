import { ShieldQuestion } from 'lucide-react';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { useAuth } from './AuthProvider.tsx';
import { TEXTO_ACCESO_SIN_VERIFICAR, TITULO_ACCESO_SIN_VERIFICAR } from './textosAcceso.ts';

/**
 * In place of a staff screen while the role, or whether the user is an operator of the
 * platform, could not be read because the server failed; `reintentar` asks the failed question again.
 */
export function AccesoSinVerificar({ reintentar }: { reintentar?: () => Promise<unknown> }) {
  const { reintentarAcceso } = useAuth();
  return (
    <main className="flex min-h-screen flex-col items-center justify-center p-6">
      <ShieldQuestion className="h-12 w-12 text-muted-foreground" aria-hidden />
      <EstadoError titulo={TITULO_ACCESO_SIN_VERIFICAR} descripcion={TEXTO_ACCESO_SIN_VERIFICAR} reintentar={reintentar ?? reintentarAcceso} />
    </main>
  );
}
