import { Construction } from 'lucide-react';
import { useLocation } from 'react-router-dom';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { MODULOS_CONSOLA } from './registro.ts';

/** The page of a console module that is not built yet, under the module's title. */
export function PaginaPendiente() {
  const { pathname } = useLocation();
  const id = pathname.split('/')[2];
  const titulo = MODULOS_CONSOLA.find((m) => m.id === id)?.titulo ?? 'Plataforma';
  return (
    <section className="space-y-6">
      <h1 className="text-2xl font-semibold tracking-tight">{titulo}</h1>
      <EstadoVacio icono={Construction} titulo="Esta sección aún no está disponible." descripcion="Este módulo de la consola llegará pronto." />
    </section>
  );
}
