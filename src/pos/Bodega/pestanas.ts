// The warehouse screen's tabs, in their order: the first one opens with the screen.
export const PESTANAS_BODEGA = [
  { valor: 'existencias', etiqueta: 'Existencias' },
  { valor: 'entrada', etiqueta: 'Entrada' },
  { valor: 'envio', etiqueta: 'Enviar a sucursal' },
  { valor: 'compras', etiqueta: 'Órdenes de compra' },
  { valor: 'historial', etiqueta: 'Historial' },
] as const;
