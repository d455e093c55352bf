// The accounting screen's tabs, in their order: the first one opens with the screen.
export const PESTANAS_CONTABILIDAD = [
  { valor: 'resultados', etiqueta: 'Resultados' },
  { valor: 'income', etiqueta: 'Ingresos' },
  { valor: 'terminal', etiqueta: 'Terminal' },
  { valor: 'reparto', etiqueta: 'Reparto' },
  { valor: 'polizas', etiqueta: 'Pólizas' },
] as const;

export type PestanaContabilidad = (typeof PESTANAS_CONTABILIDAD)[number]['valor'];
