import { useEffect, useState } from 'react';
import { ESPERA_BUSQUEDA_MS, type EmpresaEncontrada } from './paleta.ts';
import { rpcConsola } from './rpcConsola.ts';

/**
 * The palette's company search: 220 ms after the last change of a query of two letters
 * or more, for an operator who may see companies; only the latest search's answer counts.
 */
export function useBusquedaEmpresas(consulta: string, permitido: boolean) {
  const [empresas, setEmpresas] = useState<EmpresaEncontrada[]>([]);
  const [buscando, setBuscando] = useState(false);
  useEffect(() => {
    const q = consulta.trim();
    if (q.length < 2 || !permitido) {
      setEmpresas([]);
      setBuscando(false);
      return;
    }
    // Every search is superseded by the next change of the query, and by closing.
    let vigente = true;
    setBuscando(true);
    const espera = setTimeout(() => {
      rpcConsola<{ rows?: EmpresaEncontrada[] } | null>('plataforma_empresas', { p_buscar: q, p_limit: 8 })
        .then((r) => r?.rows ?? [])
        .catch(() => [])
        .then((filas) => {
          if (!vigente) return;
          setEmpresas(filas);
          setBuscando(false);
        });
    }, ESPERA_BUSQUEDA_MS);
    return () => {
      vigente = false;
      clearTimeout(espera);
    };
  }, [consulta, permitido]);

  return { empresas, buscando };
}
