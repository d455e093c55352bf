// Asks for the public menu ahead of the page that shows it; the menu's reader arrives only
// when this is called, so the pages that do not show the menu do not carry it. When the page's
// first moments (`arranque.ts`) already asked for this restaurant's menu, the reader is not fetched
// for a second ask.
import { backendClient } from '@/shell/backendClient.ts';
import { menuPedidoAlArrancar } from './menuDelArranque.ts';

export function anticiparMenu(companyId: string): void {
  if (menuPedidoAlArrancar(companyId)) return;
  void import('./lecturaMenu.ts').then((m) => m.precargarMenu(backendClient, companyId));
}
