// Asking whether a paid card checkout already became an order: at once, then every
// 2 s after each answer, at most 21 times. A failed request counts as an answer without
// an order.

export const INTERVALO_MS = 2000;
export const MAX_INTENTOS = 21;

export interface RespuestaPago {
  order_id?: unknown;
  amount?: unknown;
  public_token?: unknown;
}

/** Starts asking; the returned function stops it. */
export function sondearPago(preguntar: () => Promise<RespuestaPago>, alPedido: (r: RespuestaPago & { order_id: string }) => void, alAgotar: () => void): () => void {
  let vivo = true;
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  let fallidos = 0;
  const intento = async () => {
    const r = await preguntar().catch(() => null);
    if (!vivo) return;
    if (r && typeof r.order_id === 'string' && r.order_id) {
      alPedido(r as RespuestaPago & { order_id: string });
      return;
    }
    fallidos += 1;
    if (fallidos >= MAX_INTENTOS) alAgotar();
    else temporizador = setTimeout(() => void intento(), INTERVALO_MS);
  };
  void intento();
  return () => {
    vivo = false;
    clearTimeout(temporizador);
  };
}
