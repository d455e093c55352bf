/*
 * Builds the Spanish mails that carry a single-use link. `authMail` picks the text for the kind,
 * fills in the link and, for a change of address, the address itself, and hands the result to
 * `renderMail`. In links.ts, `mailLink` calls it with a freshly issued link and queues the message
 * it returns.
 */
import { renderMail, type OutgoingMail } from '../mail/index.ts';

export type AuthMailKind = 'signup_confirmation' | 'recovery' | 'email_change';

/**
 * The lifetimes in the closing lines are plain text that must agree with `LIFETIME_SECONDS` in
 * links.ts: 24 * 3600 there is "24 horas" here, and 3600 is "una hora".
 */
const CONTENT: Record<AuthMailKind, (link: string, to: string) => Parameters<typeof renderMail>[0]> = {
  signup_confirmation: (link) => ({
    subject: 'Confirma tu correo',
    intro: ['¡Hola!', 'Para activar tu cuenta, confirma que este correo es tuyo.'],
    action: { label: 'Confirmar mi correo', url: link },
    outro: ['El enlace vale por 24 horas y sirve una sola vez.', 'Si no creaste una cuenta, ignora este mensaje.'],
  }),
  recovery: (link) => ({
    subject: 'Crea tu contraseña nueva',
    intro: ['¡Hola!', 'Recibimos una solicitud para cambiar la contraseña de tu cuenta.'],
    action: { label: 'Crear contraseña nueva', url: link },
    outro: ['El enlace vale por una hora y sirve una sola vez.', 'Si no lo pediste, ignora este mensaje: tu contraseña sigue igual.'],
  }),
  email_change: (link, to) => ({
    subject: 'Confirma tu nuevo correo',
    intro: ['¡Hola!', `Pediste usar ${to} como el correo de tu cuenta. Confírmalo para terminar el cambio.`],
    action: { label: 'Confirmar mi nuevo correo', url: link },
    outro: ['El enlace vale por 24 horas y sirve una sola vez.', 'Si no pediste este cambio, ignora este mensaje: tu cuenta sigue con su correo de siempre.'],
  }),
};

/** The message with a sign-in link, in Spanish (Mexico). */
export function authMail(kind: AuthMailKind, to: string, link: string): OutgoingMail {
  return { kind, to, ...renderMail(CONTENT[kind](link, to)) };
}
