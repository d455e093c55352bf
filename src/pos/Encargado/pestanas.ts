// The manager screen's tabs, in their order: the first one opens with the screen.
export const PESTANAS_ENCARGADO = [
  { valor: 'ventas', etiqueta: 'Ventas' },
  { valor: 'gastos', etiqueta: 'Gastos' },
] as const;
