/**
 * The banner that offers a new version of the application, and the registration of the
 * staff pages' offline mode. The application has no service worker yet: the banner shows
 * nothing and the registration does nothing.
 */
export function NewVersionBanner() {
  return null;
}

export function registrarModoSinInternet(): void {}
