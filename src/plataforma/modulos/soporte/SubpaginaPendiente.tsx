import { Construction } from 'lucide-react';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { NavSoporte } from './piezas.tsx';

/** A sub-page of the desk that is not built yet, under the module's tabs. */
export default function SubpaginaPendiente({ titulo }: { titulo: string }) {
  return (
    <section className="space-y-4">
      <div className="flex flex-wrap items-center gap-3">
        <h1 className="text-2xl font-semibold tracking-tight">Soporte</h1>
        <NavSoporte />
      </div>
      <EstadoVacio icono={Construction} titulo={`${titulo}: aún no está disponible.`} descripcion="Esta parte del soporte llegará pronto." />
    </section>
  );
}
