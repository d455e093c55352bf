// The contact layer behind every call to action: the maker's WhatsApp or e-mail link for an
// intent, and the request that asks the visitor chat to open.
import { readDeploymentSettings } from '@/shell/settings.ts';
import { INTENCIONES_CONTACTO, type IntencionContacto } from './contenido.ts';

/** The maker's commercial contact: e-mail and WhatsApp digits (may be empty). */
export const contactoComercial = () => {
  const { soporteCorreo, soporteWhatsapp } = readDeploymentSettings();
  return { email: soporteCorreo, whatsapp: soporteWhatsapp };
};

/** The link of a contact intent: WhatsApp (external) when the maker has a number, else e-mail. */
export function enlaceContacto(intencion: IntencionContacto = 'demo', contacto = contactoComercial()): { href: string; externo: boolean } {
  const { mensaje, asunto } = INTENCIONES_CONTACTO[intencion];
  if (contacto.whatsapp) return { href: `https://wa.me/${contacto.whatsapp}?text=${encodeURIComponent(mensaje)}`, externo: true };
  return { href: `mailto:${contacto.email}?subject=${encodeURIComponent(asunto)}`, externo: false };
}

export const EVENTO_ABRIR_CHAT = 'kavoli:abrir-chat';
let escuchas = 0;

/** Asks the visitor chat to open; false when no chat listens. */
export function pedirAbrirChat({ motivo = 'demo' }: { motivo?: string } = {}): boolean {
  if (typeof window === 'undefined' || escuchas === 0) return false;
  window.dispatchEvent(new CustomEvent(EVENTO_ABRIR_CHAT, { detail: { motivo } }));
  return true;
}

/** Listens for open-chat requests; returns the function that stops listening. */
export function alPedirChat(callback: (motivo: IntencionContacto) => void): () => void {
  const escucha = (e: Event) => {
    const motivo = (e as CustomEvent<{ motivo?: unknown } | null>).detail?.motivo;
    callback(motivo === 'ventas' || motivo === 'chat' ? motivo : 'demo');
  };
  window.addEventListener(EVENTO_ABRIR_CHAT, escucha);
  escuchas++;
  let activo = true;
  return () => {
    if (!activo) return;
    activo = false;
    window.removeEventListener(EVENTO_ABRIR_CHAT, escucha);
    escuchas = Math.max(0, escuchas - 1);
  };
}
