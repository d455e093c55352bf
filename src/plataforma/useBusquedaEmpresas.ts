import { useEffect, useState } from 'react';
import { ESPERA_BUSQUEDA_MS, type EmpresaEncontrada } from './paleta.ts';
import { rpcConsola } from './rpcConsola.ts';
import { mensajeDeError } from '@/shell/useConsulta.ts';

/**
 * The console's company search: a while after the last change of a query of two letters
 * or more (220 ms for the palette), for an operator who may see companies; only the
 * latest search's answer counts. A failed search gives no companies and its message.
 */
export function useBusquedaEmpresas(consulta: string, permitido: boolean, { limite = 8, esperaMs = ESPERA_BUSQUEDA_MS }: { limite?: number; esperaMs?: number } = {}) {
  const [empresas, setEmpresas] = useState<EmpresaEncontrada[]>([]);
  const [buscando, setBuscando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const q = consulta.trim();
    setError(null);
    if (q.length < 2 || !permitido) {
      setEmpresas([]);
      setBuscando(false);
      return;
    }
    // Every search is superseded by the next change of the query, and by closing.
    let vigente = true;
    setBuscando(true);
    const espera = setTimeout(() => {
      rpcConsola<{ rows?: EmpresaEncontrada[] } | null>('plataforma_empresas', { p_buscar: q, p_limit: limite })
        .then(
          (r) => ({ filas: r?.rows ?? [], fallo: null }),
          (e: unknown) => ({ filas: [], fallo: mensajeDeError(e) }),
        )
        .then(({ filas, fallo }) => {
          if (!vigente) return;
          setEmpresas(filas);
          setError(fallo);
          setBuscando(false);
        });
    }, esperaMs);
    return () => {
      vigente = false;
      clearTimeout(espera);
    };
  }, [consulta, permitido, limite, esperaMs]);

  return { empresas, buscando, error };
}
