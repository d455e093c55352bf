import { useEffect, type ComponentType, type ReactNode } from 'react';
import { escucharRazonAlTocar } from '@/components/ui/razonAlTocar.ts';
import { Toaster } from '@/components/ui/toast.tsx';
import { TooltipProvider } from '@/components/ui/retrasoTooltip.tsx';
import { NewVersionBanner } from '@/shell/nuevaVersion.tsx';
import { ThemeProvider, useTema } from '@/shell/tema.tsx';

function Avisos() {
  const { tema } = useTema();
  useEffect(() => escucharRazonAlTocar(), []);
  return <Toaster theme={tema} />;
}

/**
 * What every screen shares, around the router: the colour theme, the query cache (where the root
 * reads data through it; the product's site, which reads none, leaves it to the page that does),
 * the tooltip delay, the toasts (with the reasons of disabled controls tapped on a touch screen)
 * and the new-version banner.
 */
export function Comunes({ children, consultas: Consultas }: { children: ReactNode; consultas?: ComponentType<{ children: ReactNode }> }) {
  const dentro = (
    <TooltipProvider>
      <Avisos />
      <NewVersionBanner />
      {children}
    </TooltipProvider>
  );
  return <ThemeProvider>{Consultas ? <Consultas>{dentro}</Consultas> : dentro}</ThemeProvider>;
}
