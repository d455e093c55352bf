// Every staff screen as each role of the floor, the kitchen, the phone and the road (all but
// the owners), at the desk, the small desk, the upright tablets and the phones, on the demo
// restaurant with its long texts: nothing wider than the window, every control of the first view
// and of each tab within reach, every dialog inside the window. The kitchen board and the kiosk
// are seen on their tablet.
import { DUENOS } from '@/shell/roles.ts';
import { probarPantallasPersonal } from '../support/recorridoPersonal.ts';

probarPantallasPersonal('operativos', (rol) => !DUENOS.includes(rol as never));
