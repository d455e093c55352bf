// The console's modules as each of its other operator roles tell a failed read apart from an empty one at every moment: a slice of them.
import { describirFallasDeRolesDeConsola } from '../support/fallosConsolaTienda.ts';

describirFallasDeRolesDeConsola(1, 4);
