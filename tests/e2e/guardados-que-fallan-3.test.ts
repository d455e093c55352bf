// The console's and the store's forms saved while the server fails them (500, 503, a dropped connection).
import { describirGuardadosQueFallan } from '../support/guardadosQueFallan.ts';

describirGuardadosQueFallan(['consola', 'tienda'], 0, 1);
