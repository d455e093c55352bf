/*
 * Asks the backend how far the session has got and renders by the answer: the loading screen, the
 * children, or one of the enrol, code and error screens inside the card. A finished enrolment or
 * code doesn't open the way by itself; it runs the check again, and only a fresh 'listo' lets the
 * children through. Once they show, nothing here repeats the check.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { CargaPantallaCompleta } from '@/plataforma/CargaPantallaCompleta.tsx';
import { AltaAutenticador } from './AltaAutenticador.tsx';
import { autenticacionConsola } from './autenticacion.ts';
import { ConfirmarIdentidad } from './ConfirmarIdentidad.tsx';
import { MarcoVerificacion } from './MarcoVerificacion.tsx';
import { revisarVerificacion, type EstadoCompuerta } from './reglas.ts';

/** Shows its children only to a session at aal2 (or when the second step is not mandatory). */
export function CompuertaDosPasos({ children }: { children: ReactNode }) {
  const [estado, setEstado] = useState<EstadoCompuerta>({ tipo: 'cargando' });

  // Must keep its identity between renders: the effect depends on it, and each check stores a new
  // object, so a new function per render would check without end. The vigente test lets an
  // unmounted gate drop its answer.
  const revisar = useCallback(async (vigente: () => boolean = () => true) => {
    const nuevo = await revisarVerificacion(autenticacionConsola);
    if (vigente()) setEstado(nuevo);
  }, []);

  useEffect(() => {
    let vigente = true;
    void revisar(() => vigente);
    return () => {
      vigente = false;
    };
  }, [revisar]);

  if (estado.tipo === 'listo') return <>{children}</>;
  if (estado.tipo === 'cargando') return <CargaPantallaCompleta />;
  // The current screen stays up during this check; the retry below goes back to loading first.
  const listo = () => void revisar();
  return (
    <MarcoVerificacion>
      {estado.tipo === 'alta' && <AltaAutenticador onListo={listo} />}
      {estado.tipo === 'codigo' && <ConfirmarIdentidad factorId={estado.factorId} onListo={listo} />}
      {estado.tipo === 'error' && (
        <div className="space-y-4 text-center">
          <h1 className="text-xl font-semibold">No pudimos revisar tu verificación</h1>
          <p className="text-sm text-muted-foreground">{estado.mensaje}</p>
          <Button
            onClick={() => {
              setEstado({ tipo: 'cargando' });
              void revisar();
            }}
          >
            Reintentar
          </Button>
        </div>
      )}
    </MarcoVerificacion>
  );
}
