/*
 * Draws a strip with the current year and the company's name beside the product wordmark; a
 * built-in name takes over while the company or its name is null or undefined.
 */
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { ProductWordmark } from '@/shell/tenant/avisos.tsx';

/** The footer of the staff frames. */
export function PieDePagina() {
  const { company } = useTenant();
  return (
    <footer className="flex flex-wrap items-center justify-between gap-2 border-t border-border px-4 py-3 text-xs text-muted-foreground md:px-6">
      <span>
        © {new Date().getFullYear()} {company?.name ?? 'Kavoli'}
      </span>
      <ProductWordmark white={false} prefix="Con la tecnología de" logoClassName="h-4" />
    </footer>
  );
}
