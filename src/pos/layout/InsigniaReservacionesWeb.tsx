export function InsigniaReservacionesWeb() {
  return null;
}
