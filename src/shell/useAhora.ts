import { useEffect, useState } from 'react';

/** The current time, refreshed every `cadaMs` while the component is shown. */
export function useAhora(cadaMs = 1_000): number {
  const [ahora, setAhora] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setAhora(Date.now()), cadaMs);
    return () => clearInterval(id);
  }, [cadaMs]);
  return ahora;
}
