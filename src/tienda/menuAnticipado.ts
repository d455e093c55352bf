// Asks for the public menu ahead of the page that shows it; the menu's reader arrives only
// when this is called, so the pages that do not show the menu do not carry it.
import { backendClient } from '@/shell/backendClient.ts';

export function anticiparMenu(companyId: string): void {
  void import('./lecturaMenu.ts').then((m) => m.precargarMenu(backendClient, companyId));
}
