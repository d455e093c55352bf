// Asks for the public menu as soon as the restaurant is known on the pages that show it,
// while the page's own code is still on its way; the page's first read takes that answer.
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { anticiparMenu } from './menuAnticipado.ts';

export function PrecargaMenu() {
  const companyId = useTenant().company?.id ?? null;
  const { pathname } = useLocation();
  const conMenu = pathname === '/menu' || pathname.startsWith('/producto/');
  useEffect(() => {
    if (companyId && conMenu) anticiparMenu(companyId);
    // Only the first page of the visit: later pages find the menu in the cache.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);
  return null;
}
