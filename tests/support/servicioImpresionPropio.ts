import net from 'node:net';
import type { BrowserContext, WebSocketRoute } from 'playwright-core';
import { WebSocket } from 'ws';
import type { ServicioImpresion } from '../../backend/impresion/servicioImpresion.ts';

/** The addresses the page's print client tries for the local print service. */
const DIRECCIONES_SERVICIO = /^wss?:\/\/localhost(\.qz\.io)?:\d+\/?$/;

/**
 * Takes the context's connections to the local print service to the test's own service, which
 * listens on a port of its own (another test's service may hold the well-known ports meanwhile);
 * while `servicio` gives none, a connection fails as it does with nothing listening. While
 * `callarImpresiones` holds, the service takes the page's print requests and never answers them
 * (they never reach it), as a print service that hangs does.
 */
export function conServicioImpresionPropio(
  context: BrowserContext,
  servicio: () => ServicioImpresion | null,
  { callarImpresiones = () => false }: { callarImpresiones?: () => boolean } = {},
): Promise<void> {
  const callada = (m: string) => {
    if (!callarImpresiones()) return false;
    try {
      return (JSON.parse(m) as { call?: unknown }).call === 'print';
    } catch {
      return false;
    }
  };
  return context.routeWebSocket(DIRECCIONES_SERVICIO, (pagina: WebSocketRoute) => {
    const propio = servicio();
    if (!propio) return void pagina.close({ code: 1006 });
    const socket = new WebSocket(`ws://127.0.0.1:${propio.puerto}`);
    const enEspera: string[] = [];
    socket.on('open', () => enEspera.splice(0).forEach((m) => socket.send(m)));
    socket.on('message', (m) => pagina.send(String(m)));
    socket.on('close', () => void pagina.close());
    // A service stopped meanwhile refuses the connection, as nothing listening does.
    socket.on('error', () => void pagina.close({ code: 1006 }));
    pagina.onMessage((m) => {
      const texto = String(m);
      if (callada(texto)) return;
      if (socket.readyState === WebSocket.OPEN) socket.send(texto);
      else enEspera.push(texto);
    });
    pagina.onClose(() => socket.close());
  });
}

/** A port that nothing listens on now. */
export function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const servidor = net.createServer().once('error', reject);
    servidor.listen(0, '127.0.0.1', () => {
      const { port } = servidor.address() as net.AddressInfo;
      servidor.close(() => resolve(port));
    });
  });
}
