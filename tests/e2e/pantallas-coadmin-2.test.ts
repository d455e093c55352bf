// Every staff screen the co_admin may open (share 1 of 2 of the registry; the other one runs
// beside it), at the desk, the small desk, the upright tablets and the phones, on the demo
// restaurant with its long texts: nothing wider than the window, every control of the first view
// and of each tab within reach, every dialog inside the window.
import { probarPantallasPersonal } from '../support/recorridoPersonal.ts';

probarPantallasPersonal('coadmin-2', (rol) => rol === 'co_admin', { de: 2, esta: 1 });
