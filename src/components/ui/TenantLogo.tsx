import { useState } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { urlImagenAjustada } from '@/shell/imagenAjustada.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';

/** The current company's logo (or its name), or the product's logo without a company. */
export function TenantLogo({ className, onDark = false, textClassName }: { className?: string; onDark?: boolean; textClassName?: string }) {
  const { company } = useTenant();
  const branding = company?.branding;
  const logo = (onDark && branding?.logo_light_url) || branding?.logo_url || '';
  const ajustada = urlImagenAjustada(logo, 256, 85);
  // After one failure of the resized copy the logo's own file is shown; there is no third attempt.
  const [fallida, setFallida] = useState<string | null>(null);

  if (!company) {
    return <img src="/kavoli-logo.svg" alt="Kavoli" className={cn('h-8 w-auto', onDark && 'brightness-0 invert', className)} />;
  }
  if (!logo) {
    return <span className={cn('text-xl font-semibold', onDark && 'text-white', textClassName)}>{company.name}</span>;
  }
  const src = fallida === ajustada && ajustada !== logo ? logo : ajustada;
  return (
    <img
      src={src}
      alt={company.name}
      decoding="async"
      className={cn('h-10 w-auto object-contain', className)}
      onError={() => {
        if (src === ajustada) setFallida(ajustada);
      }}
    />
  );
}
