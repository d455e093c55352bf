// The invoices screen's tabs, in their order: the first one opens with the screen.
export const PESTANAS_FACTURAS = [
  { valor: 'emitidas', etiqueta: 'Emitidas', soloDuenos: false },
  { valor: 'nueva', etiqueta: 'Facturar un ticket', soloDuenos: false },
  { valor: 'global', etiqueta: 'Factura global', soloDuenos: true },
] as const;
