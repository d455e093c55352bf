// The user's preferred layout of the tables screen, kept in the backend so that it
// follows the user across devices, and the switch between the two.
import { LayoutGrid, Map as MapaIcono } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { guardarVistaMesas, leerVistaMesas, type VistaMesas } from './datos.ts';

export function useVistaMesas(userId: string | null): { vista: VistaMesas; cambiar(v: VistaMesas): void } {
  const q = useConsulta(['mesas-vista', userId], () => leerVistaMesas(userId!), { activo: !!userId });
  return {
    vista: q.datos ?? 'list',
    cambiar(v) {
      q.fijar(() => v);
      if (userId) void guardarVistaMesas(userId, v);
    },
  };
}

export function SelectorVistaMesas({ vista, onCambiar }: { vista: VistaMesas; onCambiar(v: VistaMesas): void }) {
  const boton = (v: VistaMesas, texto: string, Icono: typeof LayoutGrid) => (
    <Button variant={vista === v ? 'default' : 'outline'} size="sm" aria-pressed={vista === v} aria-label={texto} onClick={() => onCambiar(v)}>
      <Icono className="size-4" aria-hidden />
      <span className="hidden sm:inline">{texto}</span>
    </Button>
  );
  return (
    <div className="flex gap-1" role="group" aria-label="Vista de mesas">
      {boton('list', 'Listado', LayoutGrid)}
      {boton('floorplan', 'Croquis', MapaIcono)}
    </div>
  );
}
