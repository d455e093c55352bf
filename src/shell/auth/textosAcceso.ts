// What a signed-in person is told while their access could not be checked, here and in the console.
export const TITULO_ACCESO_SIN_VERIFICAR = 'No pudimos comprobar tu acceso';
export const TEXTO_ACCESO_SIN_VERIFICAR =
  'El servidor no respondió al revisar tu rol. Tu sesión sigue abierta y lo intentamos de nuevo en unos segundos; no perdiste tu acceso.';
