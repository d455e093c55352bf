// The store's pages, the kitchen screen and the kiosk loaded fresh while the read of the host's restaurant fails for a moment open by themselves, and never say that there is no restaurant.
import { describirTropiezosDelHost } from '../support/fallosPantallas.ts';

describirTropiezosDelHost();
