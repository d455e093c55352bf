/*
 * Draws the help panel inside a side sheet whose open state comes from the props, while opening
 * and closing go back through panelSoporte. The panel itself sits behind a Suspense boundary, with
 * a spinner until its code arrives.
 */
import { lazy, Suspense } from 'react';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { Dialog as D } from 'radix-ui';
import { panelSoporte, type EstadoPanelSoporte } from '@/shell/panelSoporte.ts';

// The panel arrives when it is first opened, not with every page.
const PanelSoporte = lazy(() => import('./PanelSoporte.tsx'));

/**
 * Carries its own hidden title and description, so the dialog is named for screen readers before
 * PanelSoporte has rendered anything.
 */
function CargandoPanel() {
  return (
    <div className="flex flex-1 items-center justify-center">
      <SheetTitle className="sr-only">Ayuda</SheetTitle>
      <D.Description className="sr-only">Cargando el centro de ayuda</D.Description>
      <span aria-hidden className="h-6 w-6 animate-spin rounded-full border-2 border-muted-foreground border-t-transparent" />
    </div>
  );
}

/** The help panel's sheet, as the launcher opens and closes it. */
export default function HojaSoporte({ abierto, estado, abrirConversacion }: Pick<EstadoPanelSoporte, 'abierto' | 'estado' | 'abrirConversacion'>) {
  // Content exists only while abierto is true, so closing unmounts PanelSoporte and drops its
  // local state.
  return (
    <Sheet open={abierto} onOpenChange={(valor) => (valor ? panelSoporte.abrir() : panelSoporte.cerrar())}>
      {abierto && (
        <SheetContent className="w-full bg-background sm:w-[26rem]">
          <Suspense fallback={<CargandoPanel />}>
            <PanelSoporte estado={estado} conversacionInicial={abrirConversacion} onCerrar={() => panelSoporte.cerrar()} />
          </Suspense>
        </SheetContent>
      )}
    </Sheet>
  );
}
