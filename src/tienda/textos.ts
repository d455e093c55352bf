/** The online store's coming-soon texts, shown while the restaurant has no menu. */
export const TEXTOS_TIENDA_PRONTO = {
  titulo: 'Pronto podrás pedir en línea',
  texto: 'Estamos preparando nuestro menú. Mientras tanto, llámanos o visítanos.',
} as const;
