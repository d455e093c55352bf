import type { Page } from 'playwright-core';

/**
 * Resolves once the page's realtime connection has joined a channel whose name holds
 * `nombre`, so that a change made afterwards reaches it. Call before the page opens the screen.
 */
export function canalUnido(page: Page, nombre: string): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      ws.on('framereceived', ({ payload }) => {
        const texto = typeof payload === 'string' ? payload : payload.toString();
        if (texto.includes('phx_reply') && texto.includes(nombre) && texto.includes('"ok"')) resolve();
      });
    });
  });
}
