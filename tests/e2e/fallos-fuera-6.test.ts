// The store's pages of one dish, branch or order, and the customer's own pages signed in, tell a failed read apart from an empty one at every moment.
import { describirFallasDeTiendaConCuenta } from '../support/fallosConsolaTienda.ts';

describirFallasDeTiendaConCuenta();
