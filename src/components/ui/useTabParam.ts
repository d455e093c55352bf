import { useCallback } from 'react';
import { useSearchParams } from 'react-router-dom';

/**
 * The open tab, kept in the address as "tab" (absent for the default tab); changing it adds no
 * history entry. A value the screen does not know (an old bookmark, a renamed tab, a typo) opens
 * the default tab; `validas` holds every value the screen opens, its old aliases included. The
 * address keeps such a value until another tab is chosen: it opens the default tab all the same.
 */
export function useTabParam(porDefecto: string, validas: readonly string[]): [string, (tab: string) => void] {
  const [params, setParams] = useSearchParams();
  const pedida = params.get('tab');
  const tab = pedida && validas.includes(pedida) ? pedida : porDefecto;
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
