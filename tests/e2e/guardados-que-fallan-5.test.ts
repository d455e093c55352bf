// The forms of the store's signed-in customer saved while the server fails them (500, 503, a dropped connection).
import { describirGuardadosQueFallan } from '../support/guardadosQueFallan.ts';

describirGuardadosQueFallan(['cliente'], 0, 1);
