/*
 * Holds the colour theme in React state and mirrors it in two places: a class on the root element,
 * which an effect swaps, and a localStorage key, which the setter writes. The stored value is read
 * once, as the initial state, and components reach the theme and its setter through the context
 * hook.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { isNative } from './nativo.ts';

export type Tema = 'light' | 'dark';
export const CLAVE_TEMA = 'kavoli-theme';

function temaGuardado(): Tema {
  try {
    // Anything but the exact text "dark" counts as light, including a missing key.
    return window.localStorage.getItem(CLAVE_TEMA) === 'dark' ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

interface TemaContexto {
  tema: Tema;
  setTema(tema: Tema): void;
}

const Contexto = createContext<TemaContexto | null>(null);

/** The colour theme: light by default, remembered on the device, always light inside the native wrapper. */
export function ThemeProvider({ children, nativo = isNative }: { children: ReactNode; nativo?: boolean }) {
  const [elegido, setElegido] = useState<Tema>(temaGuardado);
  // Inside the wrapper the choice is still kept in state and storage; only the applied theme is
  // forced to light.
  const tema: Tema = nativo ? 'light' : elegido;

  useEffect(() => {
    const raiz = document.documentElement;
    raiz.classList.remove('light', 'dark');
    raiz.classList.add(tema);
  }, [tema]);

  const setTema = useCallback((nuevo: Tema) => {
    // State changes first, so the theme switches even when the write below throws.
    setElegido(nuevo);
    try {
      window.localStorage.setItem(CLAVE_TEMA, nuevo);
    } catch {
      /* storage failures never reach the user */
    }
  }, []);

  const valor = useMemo(() => ({ tema, setTema }), [tema, setTema]);
  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}

export function useTema(): TemaContexto {
  const valor = useContext(Contexto);
  if (!valor) throw new Error('useTema must be used within a ThemeProvider');
  return valor;
}
