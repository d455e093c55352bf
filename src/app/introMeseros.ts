// The waiters' app's brand splash, offered to the wrapper app that calls it as it starts.
// Its module is a chunk of its own in the build, so the service worker holds it (and its
// wordmark) and the splash shows without internet too; nothing is loaded until the call.
declare global {
  interface Window {
    mostrarIntroDeduduv?: (app?: string) => Promise<void>;
  }
}

export function ofrecerIntroMeseros(pagina: Pick<Window, 'mostrarIntroDeduduv'> = window): void {
  pagina.mostrarIntroDeduduv = async (app) => (await import('@/pos/Mesas/introDeduduv.tsx')).mostrarIntroDeduduv(app);
}
