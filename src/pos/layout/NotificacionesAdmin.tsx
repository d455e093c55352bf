export function NotificacionesAdmin() {
  return null;
}
