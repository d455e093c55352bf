// The console's modules and views, the store's pages and the unpaired kitchen screen tell a failed read apart from an empty one at every moment: a slice of them.
import { describirFallasFueraDelPersonal } from '../support/fallosConsolaTienda.ts';

describirFallasFueraDelPersonal(1, 4);
