// The console loaded fresh while the read of the operator's access fails for a moment never says "Sin permiso" and opens by itself.
import { describirAccesoQueTropieza } from '../support/fallosConsolaTienda.ts';

describirAccesoQueTropieza();
