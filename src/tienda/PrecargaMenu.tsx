// Asks for the public menu as soon as the restaurant is known on the pages that show it,
// while the page's own code is still on its way; the page's first read takes that answer.
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { backendClient } from '@/shell/backendClient.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';

export function PrecargaMenu() {
  const companyId = useTenant().company?.id ?? null;
  const { pathname } = useLocation();
  const conMenu = pathname === '/menu' || pathname.startsWith('/producto/');
  useEffect(() => {
    // The reader arrives only on those pages, so the staff pages do not carry it.
    if (companyId && conMenu) void import('./lecturaMenu.ts').then((m) => m.precargarMenu(backendClient, companyId));
    // Only the first page of the visit: later pages find the menu in the cache.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);
  return null;
}
