import { X } from 'lucide-react';
import { Dialog as D } from 'radix-ui';
import { Button } from '@/components/ui/button.tsx';
import { SheetTitle } from '@/components/ui/sheet.tsx';
import type { EstadoSoporte } from '@/shell/panelSoporte.ts';

interface Props {
  estado: EstadoSoporte | null;
  /** The conversation a support link or a toast asked to open. */
  conversacionInicial: string | null;
  onCerrar(): void;
}

/** The help panel in the launcher's sheet; its conversations and articles are not available yet, so it says so. */
export default function PanelSoporte({ onCerrar }: Props) {
  return (
    <div className="flex h-full flex-col">
      <div className="flex items-center justify-between border-b p-4">
        <SheetTitle>Ayuda</SheetTitle>
        <Button variant="ghost" size="icon" aria-label="Cerrar" onClick={onCerrar}>
          <X className="h-5 w-5" />
        </Button>
      </div>
      <D.Description className="p-4 text-sm text-muted-foreground">Esta sección aún no está disponible.</D.Description>
    </div>
  );
}
