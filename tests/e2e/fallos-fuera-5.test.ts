// The tabs that have no address of their own, opened by a click while the calls fail, tell a failed read apart from an empty one at every moment.
import { describirFallasDePestanas } from '../support/fallosConsolaTienda.ts';

describirFallasDePestanas();
