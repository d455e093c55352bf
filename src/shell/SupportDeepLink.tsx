import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { almacenSesion } from './almacenClaves.ts';
import { destinoEnlaceSoporte, EVENTO_SOPORTE_PENDIENTE, guardarSoportePendiente } from './enlaceSoporte.ts';

/**
 * Catches a support deep link ("?soporte=<conversation>" on "/" or a `/pos`
 * path): keeps the conversation as pending for the support launcher, takes
 * the parameter out of the address and tells the launcher. Renders nothing.
 */
export function SupportDeepLink() {
  const { pathname, search, hash } = useLocation();
  const navigate = useNavigate();

  useEffect(() => {
    const enlace = destinoEnlaceSoporte({ pathname, search, hash });
    if (!enlace) return;
    guardarSoportePendiente(almacenSesion(), enlace.id);
    navigate(enlace.destino, { replace: true });
    try {
      window.dispatchEvent(new Event(EVENTO_SOPORTE_PENDIENTE));
    } catch {
      /* nobody to tell */
    }
  }, [pathname, search, hash, navigate]);

  return null;
}
