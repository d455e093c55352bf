// Every form of the staff screens saved while the server fails it (500, 503, a dropped connection): a slice of them.
import { describirGuardadosQueFallan } from '../support/guardadosQueFallan.ts';

describirGuardadosQueFallan(['pos'], 0, 3);
