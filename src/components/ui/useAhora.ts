import { useEffect, useState } from 'react';

/** The current time in milliseconds, renewed every `cadaMs`. */
export function useAhora(cadaMs = 1_000): number {
  const [ahora, setAhora] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setAhora(Date.now()), cadaMs);
    return () => clearInterval(id);
  }, [cadaMs]);
  return ahora;
}
