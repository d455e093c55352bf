import { useCallback } from 'react';
import { useSearchParams } from 'react-router-dom';

/** The open tab, kept in the address as "tab" (absent for the default tab); changing it adds no history entry. */
export function useTabParam(porDefecto: string): [string, (tab: string) => void] {
  const [params, setParams] = useSearchParams();
  const tab = params.get('tab') || porDefecto;
  const elegir = useCallback(
    (nueva: string) => {
      setParams(
        (actuales) => {
          const siguientes = new URLSearchParams(actuales);
          if (nueva === porDefecto) siguientes.delete('tab');
          else siguientes.set('tab', nueva);
          return siguientes;
        },
        { replace: true },
      );
    },
    [porDefecto, setParams],
  );
  return [tab, elegir];
}
