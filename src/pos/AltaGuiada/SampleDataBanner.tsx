// The notice on every staff page while the restaurant still holds sample dishes or tables,
// with their removal for those allowed. Removal keeps what was sold, used or changed.
import { FlaskConical, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from '@/components/ui/alert-dialog.tsx';
import { Button } from '@/components/ui/button.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { enRuta, esRuta } from '@/shell/raiz.ts';
import { altaApi, useEjemploEstado, useMarcarTodoViejo } from './datos.ts';
import { conteo, mensajeErrorAlta, resumenQuitarEjemplo } from './logica.ts';

/** Paths where the notice never shows: the sign-in, the onboarding itself and the kitchen screen. */
export function bannerEjemploPermitido(pathname: string): boolean {
  return !esRuta(pathname, '/pos') && !enRuta(pathname, '/pos/bienvenida') && !enRuta(pathname, '/pos/cocina');
}

export function SampleDataBanner() {
  const { user, companyId, role, sinConexion } = useAuth();
  const { pathname } = useLocation();
  const activo = !!user && !!companyId && !!role && !sinConexion && bannerEjemploPermitido(pathname);
  const estado = useEjemploEstado(companyId, activo).datos ?? null;
  const marcarTodo = useMarcarTodoViejo();
  const [abierto, setAbierto] = useState(false);
  const [ocupado, setOcupado] = useState(false);

  if (!activo || !estado || (estado.productos <= 0 && estado.mesas <= 0)) return null;

  const lista = [
    ...(estado.productos > 0 ? [conteo(estado.productos, 'platillo', 'platillos')] : []),
    ...(estado.mesas > 0 ? [conteo(estado.mesas, 'mesa', 'mesas')] : []),
  ].join(' y ');

  const quitar = async () => {
    setOcupado(true);
    try {
      const r = await altaApi.quitarEjemplo();
      toast({ description: resumenQuitarEjemplo(r) });
      setAbierto(false);
      marcarTodo();
    } catch (e) {
      toast({ description: mensajeErrorAlta(e, 'No se pudieron quitar los datos de ejemplo'), variant: 'destructive' });
    } finally {
      setOcupado(false);
    }
  };

  return (
    <>
      <div role="status" className="fixed bottom-4 left-1/2 z-40 flex -translate-x-1/2 items-center gap-2 rounded-full bg-amber-100 px-4 py-2 text-sm text-amber-900 shadow print:hidden">
        <FlaskConical className="h-4 w-4" aria-hidden />
        Estás viendo datos de ejemplo
        {estado.puede_quitar && (
          <>
            <span aria-hidden>·</span>
            <button type="button" className="font-semibold underline" onClick={() => setAbierto(true)}>
              Quitar
            </button>
          </>
        )}
      </div>
      <AlertDialog open={abierto} onOpenChange={(v) => !ocupado && setAbierto(v)}>
        <AlertDialogContent>
          <AlertDialogTitle>¿Quitar los datos de ejemplo?</AlertDialogTitle>
          <AlertDialogDescription>
            Tienes {lista} de ejemplo. Se borra solo lo que no tocaste. Si vendiste o cambiaste algún platillo de ejemplo (o usaste una mesa), se queda como tuyo para no afectar tus ventas ni
            tus reportes. Tus propios platillos y mesas no se tocan.
          </AlertDialogDescription>
          <div className="mt-4 flex justify-end gap-2">
            <Button variant="outline" disabled={ocupado} onClick={() => setAbierto(false)}>
              Cancelar
            </Button>
            <Button disabled={ocupado} onClick={() => void quitar()}>
              {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Sí, quitar
            </Button>
          </div>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
