// The inventory screen's tabs, in their order: the first one opens with the screen.
export const PESTANAS_INVENTARIO = [
  { valor: 'ingredientes', etiqueta: 'Insumos' },
  { valor: 'proveedores', etiqueta: 'Proveedores' },
  { valor: 'conversiones', etiqueta: 'Conversión de unidades' },
  { valor: 'recetas', etiqueta: 'Recetas' },
  { valor: 'movimientos', etiqueta: 'Movimientos' },
  { valor: 'compras', etiqueta: 'Órdenes de compra' },
] as const;
