// Until the cashier screen is built, its place shows the sync indicator and dialog of
// the offline queue (which also replays what this device queued) above the notice.
import { useState } from 'react';
import { useConexion } from '@/shell/conexion.ts';
import { SeccionNoDisponible } from '@/shell/SeccionNoDisponible.tsx';
import { useColaOffline } from '@/pedidos/cola/useColaOffline.ts';
import { IndicadorSincronizacion } from '@/pedidos/componentes/IndicadorSincronizacion.tsx';
import { SincronizacionDialog } from '@/pedidos/componentes/SincronizacionDialog.tsx';

export default function Caja() {
  const cola = useColaOffline();
  const { enLinea } = useConexion();
  const [abierto, setAbierto] = useState(false);
  return (
    <>
      <div className="flex justify-end p-2">
        <IndicadorSincronizacion pendientes={cola.pendientes} porResolver={cola.rechazados} enLinea={enLinea} onClick={() => setAbierto(true)} />
      </div>
      <SincronizacionDialog open={abierto} onOpenChange={setAbierto} cola={cola} enLinea={enLinea} />
      <SeccionNoDisponible titulo="Caja" />
    </>
  );
}
