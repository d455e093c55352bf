import type { EntornoGestor } from '@/pedidos/cola/gestorCola.ts';

/**
 * A queue manager's page without a browser: always online, no cross-tab locks, no
 * timers (the caller drives the passes), the given user signed in.
 */
export function entornoCola(base: Pick<EntornoGestor, 'almacen' | 'llamar'> & { usuario: string } & Partial<EntornoGestor>): EntornoGestor {
  const { usuario, ...resto } = base;
  return {
    candados: null,
    reloj: Date.now,
    enLinea: () => true,
    suscribirConexion: () => () => undefined,
    marcarSinRed: () => undefined,
    marcarEnLinea: () => undefined,
    usuarioActual: () => usuario,
    suscribirUsuario: () => () => undefined,
    registrarDispositivo: async () => null,
    programar: () => null,
    cancelar: () => undefined,
    ...resto,
  };
}
