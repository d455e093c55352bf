/** Signed links of support attachments, asked in one batch per set of paths and reused until 5 minutes before they expire. */
import { useEffect, useState } from 'react';
import { cubeta } from '@/shell/almacenArchivos.ts';
import { BUCKET_SOPORTE } from '@/shell/soporteRegistros.ts';

const VIGENCIA_S = 3600;
const MARGEN_MS = 300_000;
const cache = new Map<string, { url: string; vence: number }>();

/** The map from stored path to signed link, filled as the links arrive; a failed request leaves placeholders. */
export function useEnlacesFirmados(rutas: readonly string[]): ReadonlyMap<string, string> {
  const clave = [...new Set(rutas.filter(Boolean))].sort().join('|');
  const [mapa, setMapa] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    const todas = clave ? clave.split('|') : [];
    const ahora = Date.now();
    const listas = new Map<string, string>();
    const faltan: string[] = [];
    for (const r of todas) {
      const e = cache.get(r);
      if (e && e.vence - ahora > MARGEN_MS) listas.set(r, e.url);
      else faltan.push(r);
    }
    setMapa(new Map(listas));
    if (faltan.length === 0) return;
    let vigente = true;
    Promise.resolve(cubeta(BUCKET_SOPORTE).createSignedUrls(faltan, VIGENCIA_S)).then(
      ({ data }) => {
        if (!vigente || !data) return;
        const vence = Date.now() + VIGENCIA_S * 1000;
        for (const d of data) {
          if (!d.path || !d.signedUrl) continue;
          cache.set(d.path, { url: d.signedUrl, vence });
          listas.set(d.path, d.signedUrl);
        }
        setMapa(new Map(listas));
      },
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [clave]);
  return mapa;
}
