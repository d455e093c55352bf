export function MenuUsuario() {
  return null;
}
