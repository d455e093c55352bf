// This computer's printing as the browser tests stand it in: the desktop cashier app's
// print bridge, with one printer whose jobs go to an emulated network printer, and the
// browser's print dialog, which keeps each page it is asked to print.
import net from 'node:net';
import type { BrowserContext } from 'playwright-core';
import type { ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';

/** The desktop cashier app's bridge in every page of the context, with one printer of this computer. */
export async function instalarPuenteCaja(context: BrowserContext, impresora: ImpresoraEmulada, nombre = 'Caja'): Promise<void> {
  await context.exposeFunction('__imprimirEnEmulada', (bytes: number[]) => {
    const socket = net.connect(impresora.escucha.port, impresora.escucha.host, () => socket.end(Buffer.from(bytes)));
  });
  await context.addInitScript((nombre: string) => {
    const w = window as unknown as Record<string, unknown>;
    w.kavoliCaja = {
      esCaja: true,
      firmarQz: () => '',
      certificadoQz: () => '',
      impresoras: async () => [nombre],
      imprimir: async (_destino: string, datos: Uint8Array) => (w.__imprimirEnEmulada as (b: number[]) => Promise<void>)(Array.from(datos)),
    };
  }, nombre);
}

export interface PaginaImpresa {
  titulo: string;
  /** The page's lines as they show, blanks included. */
  renglones: string[];
  /** The window's inner size. */
  ancho: number;
  alto: number;
}

/**
 * The browser's print dialog in every page of the context: the page is kept as it stands
 * when printing starts, then "afterprint" follows, as when the person confirms the dialog.
 */
export async function capturarImpresionNavegador(context: BrowserContext): Promise<PaginaImpresa[]> {
  const paginas: PaginaImpresa[] = [];
  await context.exposeFunction('__paginaImpresa', (p: PaginaImpresa) => void paginas.push(p));
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & Window;
    w.print = () => {
      const pagina = { titulo: document.title, renglones: document.body.innerText.split('\n'), ancho: innerWidth, alto: innerHeight };
      void (w.__paginaImpresa as (p: unknown) => Promise<void>)(pagina).then(() => w.dispatchEvent(new Event('afterprint')));
    };
  });
  return paginas;
}
