// The first moments of a staff page with a session kept on the device, before the application has
// arrived: the page's head starts this script beside the application's, so the start-up reads
// (the restaurant, the profile, the role, the company, the branches) travel while the code is still
// on its way, instead of after it.
import { adelantarArranqueDeLaPagina } from '@/shell/arranquePersonal.ts';

adelantarArranqueDeLaPagina();
