// The branch's kitchen-ticket pieces that did not print on any station, or whose print
// never answered, followed live: the register's panel lists them with "Imprimir" and
// "Descartar" until one of the two is done at any station.
import { useCallback, useMemo } from 'react';
import { comandasFallidas, VENTANA_FALLIDAS_MS } from '@/impresion/reglas/fallidas.ts';
import type { ConfigEstacion } from '@/impresion/reglas/impresoras.ts';
import { filtroSucursal } from '@/shell/recarga.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { leerPiezasFallidas, resolverPiezaFallida } from './cargaEstacion.ts';
import { imprimirComanda, type ResultadoComanda } from './comandas.ts';

export const NO_SE_DESCARTO = 'No se pudo descartar la comanda';

export function useComandasFallidas(branchId: string | null, config: ConfigEstacion, activo: boolean) {
  const q = useConsulta(
    ['comandas-fallidas', branchId],
    () => leerPiezasFallidas(branchId!, new Date(Date.now() - VENTANA_FALLIDAS_MS).toISOString()),
    { activo: activo && !!branchId, tablas: [{ tabla: 'comandas_reclamadas', filtro: filtroSucursal(branchId) }], canal: 'comandas-fallidas' },
  );
  // A failed read keeps the list shown before: the station goes on printing meanwhile.
  void q.error;
  const { datos, recargar } = q;
  const fallidas = useMemo(() => (datos ? comandasFallidas(datos.filas, datos.renglones, config, datos.meseros) : []), [datos, config]);

  const imprimir = useCallback(
    async (id: string): Promise<ResultadoComanda> => {
      const f = fallidas.find((x) => x.id === id);
      if (!f) return { ok: false, error: 'Esa comanda ya no está pendiente.' };
      const r = await imprimirComanda(f.comanda, { impresora: f.destino, anchoLinea: f.anchoLinea });
      if (r.ok) await resolverPiezaFallida(id, true);
      // A printer that answers after the limit printed it after all.
      else if (r.tardia) void r.tardia.then(async (ok) => ok && (await resolverPiezaFallida(id, true), void recargar()));
      void recargar();
      return r;
    },
    [fallidas, recargar],
  );

  const descartar = useCallback(
    async (id: string): Promise<ResultadoComanda> => {
      const error = await resolverPiezaFallida(id, false);
      void recargar();
      return error ? { ok: false, error: NO_SE_DESCARTO } : { ok: true };
    },
    [recargar],
  );

  return { fallidas, imprimir, descartar };
}
