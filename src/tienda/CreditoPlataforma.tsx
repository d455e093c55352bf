// "Desarrollado con" and our wordmark, linking to the product's public site with the visit's origin.
import { cn } from '@/components/ui/cn.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';

/** The product's public site: the root domain of this deployment, on the page's scheme and port. */
export function urlCredito(slug: string | null | undefined, ubicacion: Pick<Location, 'protocol' | 'port'> = window.location): string {
  const { rootDomain } = readDeploymentSettings();
  const consulta = new URLSearchParams({ utm_source: 'sitio-restaurante', utm_medium: 'footer', utm_campaign: slug || 'restaurante' });
  const puerto = ubicacion.port ? `:${ubicacion.port}` : '';
  return `${ubicacion.protocol}//${rootDomain}${puerto}/?${consulta.toString()}`;
}

export function CreditoPlataforma({ slug, sobreOscuro = false, className }: { slug?: string | null; sobreOscuro?: boolean; className?: string }) {
  return (
    <a
      href={urlCredito(slug)}
      target="_blank"
      rel="noopener"
      aria-label="Desarrollado con Kavoli"
      className={cn('inline-flex items-center gap-1.5 text-xs opacity-70 hover:opacity-100', className)}
    >
      <span aria-hidden>Desarrollado con</span>
      <img src={sobreOscuro ? '/kavoli-logo-claro.svg' : '/kavoli-logo.svg'} alt="" width={384} height={93} className="h-4 w-auto" />
    </a>
  );
}
