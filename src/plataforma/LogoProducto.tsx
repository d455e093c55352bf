import { cn } from '@/components/ui/cn.ts';
import { useTema } from '@/shell/tema.tsx';

/** The product logo; white where the dark theme asks for it. */
export function LogoProducto({ className, blancoEnOscuro = false }: { className?: string; blancoEnOscuro?: boolean }) {
  const { tema } = useTema();
  const claro = blancoEnOscuro && tema === 'dark';
  return <img src={claro ? '/kavoli-logo-claro.svg' : '/kavoli-logo.svg'} alt="Kavoli" className={cn('h-8 w-auto', className)} />;
}
