import { Card, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';

/** The notice card of a part of the product that is not built yet (a tab, a panel). */
export function AvisoNoDisponible({ titulo }: { titulo: string }) {
  return (
    <Card className="mx-auto w-full max-w-md text-center">
      <CardHeader>
        <CardTitle>{titulo}</CardTitle>
        <CardDescription>Esta sección aún no está disponible.</CardDescription>
      </CardHeader>
    </Card>
  );
}

/** The notice of a section of the product that is not built yet, as a whole page. */
export function SeccionNoDisponible({ titulo }: { titulo: string }) {
  return (
    <main className="flex min-h-screen items-center justify-center p-6">
      <AvisoNoDisponible titulo={titulo} />
    </main>
  );
}

/** The screen module of a route whose screen is not built yet: the notice under the screen's title. */
export function pantallaPendiente(titulo: string) {
  return function PantallaPendiente() {
    return <SeccionNoDisponible titulo={titulo} />;
  };
}
