/** The page loading indicator, shown while a screen module arrives. */
export function CargandoPagina() {
  return (
    <div className="flex min-h-[50vh] items-center justify-center" aria-busy="true">
      <span role="status" aria-label="Cargando" className="h-8 w-8 animate-spin rounded-full border-4 border-muted border-t-primary" />
    </div>
  );
}
