// Who is signed in on this page right now, for what runs apart from the screens (the
// offline queue's managers replay only for their own user). The sign-in state writes
// it on every change, whichever screen is shown.
type Oyente = (userId: string | null) => void;

let actual: string | null = null;
const oyentes = new Set<Oyente>();

export function usuarioEnSesion(): string | null {
  return actual;
}

export function fijarUsuarioEnSesion(userId: string | null): void {
  if (userId === actual) return;
  actual = userId;
  for (const oyente of [...oyentes]) {
    try {
      oyente(userId);
    } catch (err) {
      console.error('[sesion] falló un oyente del usuario', err);
    }
  }
}

export function suscribirUsuarioEnSesion(oyente: Oyente): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}
