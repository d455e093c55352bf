// The expenses screen's tabs, in their order: the first one opens with the screen.
export const PESTANAS_GASTOS = [
  { valor: 'gastos', etiqueta: 'Gastos registrados' },
  { valor: 'fijos', etiqueta: 'Gastos fijos' },
  { valor: 'tarjeta', etiqueta: 'Tarjeta Mercado Pago' },
] as const;
