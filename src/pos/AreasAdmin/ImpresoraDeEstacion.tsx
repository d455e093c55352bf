// A station's own printer dialog: after a save the stations are read again and the
// branch's kitchen-printer settings refreshed, so the ticket station picks it up.
import { AreaImpresoraDialog } from '@/impresion/componentes/AreaImpresoraDialog.tsx';
import { useAjusteComandera } from '@/impresion/ajusteComandera.ts';
import type { Estacion } from './datos.ts';

export function ImpresoraDeEstacion({ estacion, branchId, onCerrar, recargar }: { estacion: Estacion | null; branchId: string | null; onCerrar(): void; recargar(): Promise<unknown> }) {
  const { refrescar } = useAjusteComandera(branchId);
  return (
    <AreaImpresoraDialog
      area={estacion}
      onClose={onCerrar}
      onSaved={() => {
        void recargar();
        void refrescar();
      }}
    />
  );
}
