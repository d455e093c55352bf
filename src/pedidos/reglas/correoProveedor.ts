// Which supplier e-mails a purchase order can be sent to: one address, no spaces, no
// list separators or angle brackets, something after the at sign with a dot in it.
const CORREO = /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/;

export function correoUsable(correo: string | null | undefined): boolean {
  return CORREO.test((correo ?? '').trim());
}
