// The commission agents screen's tabs, in their order: the first one opens with the screen.
export const PESTANAS_COMISIONISTAS = [
  { valor: 'comisiones', etiqueta: 'Comisiones' },
  { valor: 'catalogo', etiqueta: 'Comisionistas' },
  { valor: 'pagos', etiqueta: 'Pagos' },
] as const;
