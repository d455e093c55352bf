// The rate of requests each network address may make, counted before any work is done for
// them (no file read, no database look-up, no turn of the pool): `requestsPerSecond`
// each second, and `requestsBurst` more in each 10 s for peaks, such as the devices of a
// branch behind one router opening their screens at once. Past it a request is answered
// 429 with Retry-After. Counted in memory by each server process (rate-limiter-flexible),
// by the client's address as `direccionCliente` decides it (an IPv6 one by its /64).
import type { IncomingMessage } from 'node:http';
import { BurstyRateLimiter, RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import type { Config } from './config.ts';
import { claveCliente } from './direccionCliente.ts';

export const TEXTO_DEMASIADAS_SOLICITUDES = 'Demasiadas solicitudes desde tu red. Espera un momento y vuelve a intentarlo.';
const RAFAGA_SEGUNDOS = 10;

/** Whether a request may go on, or how many seconds its address must wait. */
export type Turno = { paso: true } | { paso: false; esperarSegundos: number };

export interface LimitePorDireccion {
  turno(req: IncomingMessage): Promise<Turno>;
}

export function crearLimitePorDireccion(config: Pick<Config, 'requestsPerSecond' | 'requestsBurst'>): LimitePorDireccion {
  if (config.requestsPerSecond <= 0) return { turno: async () => ({ paso: true }) };
  const base = new RateLimiterMemory({ keyPrefix: 'ritmo', points: config.requestsPerSecond, duration: 1 });
  const limite =
    config.requestsBurst > 0 ? new BurstyRateLimiter(base, new RateLimiterMemory({ keyPrefix: 'rafaga', points: config.requestsBurst, duration: RAFAGA_SEGUNDOS })) : base;
  return {
    async turno(req) {
      try {
        await limite.consume(claveCliente(req));
        return { paso: true };
      } catch (err) {
        if (!(err instanceof RateLimiterRes)) throw err;
        return { paso: false, esperarSegundos: Math.max(1, Math.ceil(err.msBeforeNext / 1000)) };
      }
    },
  };
}
