// The confetti of an accepted order (the success view, the card payment's return): the
// site's effect, loaded with its first use; nothing when the device asks for less motion.
export async function lanzarConfeti(): Promise<void> {
  try {
    const efecto = await import('@/tienda/confeti.ts');
    if (!efecto.pideMenosMovimiento()) efecto.lanzarConfetiPedido();
  } catch {
    // Without a drawing surface (or the chunk) the order is just as placed.
  }
}
