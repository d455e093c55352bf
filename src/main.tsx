// Start order: the connectivity store starts with its module, then error capture, then the
// query cache, then the root element.
import './shell/conexion.ts';
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './index.css';
import { App } from './app/App.tsx';
import { ofrecerIntroMeseros } from './app/introMeseros.ts';
import { instalarCapturaErrores } from './shell/errores/captura.ts';
import { initNativeApp } from './shell/nativo.ts';
import { queryClientDeLaPagina } from './shell/queryClient.ts';
import { elegirRaiz } from './shell/raiz.ts';
import { readDeploymentSettings } from './shell/settings.ts';
import { FUERA_DEL_SITIO } from './sitio-restaurante/temaDeArranque.ts';

instalarCapturaErrores();
queryClientDeLaPagina();
void initNativeApp();
ofrecerIntroMeseros();
// The restaurant site's remembered theme: the head's script has already painted it, and the theme
// engine takes it over when its code arrives (with the site's pages, which use it too). The staff
// application, the console and the product's site never load the engine for it.
if (!FUERA_DEL_SITIO.test(window.location.pathname) && elegirRaiz(window.location.pathname, window.location.hostname, readDeploymentSettings().rootDomain) === 'tenant') {
  void import('./sitio-restaurante/tema.ts').then((m) => m.aplicarTemaDeArranque());
}

const raiz = document.getElementById('root')!;
const arbol = (
  <StrictMode>
    <App />
  </StrictMode>
);
// A page of the product's site comes drawn by the build: the application takes it over as it is
// (the site's code, while it arrives, leaves the drawn page in place); every other page starts empty.
if (raiz.firstElementChild) hydrateRoot(raiz, arbol);
else createRoot(raiz).render(arbol);
