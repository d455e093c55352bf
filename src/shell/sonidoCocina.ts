// The kitchen chime the staff screens play (a delivered order at the register, a
// finished order on the tables screen). A browser that refuses to play stays silent.
export const SONIDO_COCINA = '/sounds/sonidococina.mp3';

export function tocarSonidoCocina(): void {
  try {
    void new Audio(SONIDO_COCINA).play().catch(() => undefined);
  } catch {
    /* no audio here */
  }
}
