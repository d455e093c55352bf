// The menu screen's tabs, in their order: the first one opens with the screen.
export const PESTANAS_MENU = [
  { valor: 'products', etiqueta: 'Productos' },
  { valor: 'categories', etiqueta: 'Categorías' },
  { valor: 'extras', etiqueta: 'Extras' },
  { valor: 'promotions', etiqueta: 'Promociones' },
  { valor: 'slideshow', etiqueta: 'Slideshow del sitio' },
] as const;
