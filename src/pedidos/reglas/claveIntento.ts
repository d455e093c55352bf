// The idempotency key of an order sent from a screen (the kiosk, the online checkout):
// the server writes an order once per key, so a retry after a lost answer finds the
// same order. The key belongs to what is sent: the previous attempt's key while the
// order is the same, a new key once anything in it changed, so that a changed order is
// never answered with the first one.

/** What identifies an attempt: the order's description (`firma`) and the key sent with it. */
export interface IntentoPedido {
  firma: string;
  clave: string;
}

export function nuevaClaveIntento(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  return `k-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** The key for an attempt to send the order described by `firma`. */
export function claveDeIntento(previo: IntentoPedido | null, firma: string): IntentoPedido {
  return previo && previo.firma === firma ? previo : { firma, clave: nuevaClaveIntento() };
}
