// Start order: the connectivity store starts with its module, then error capture, then the
// query cache, then the root element. The restaurant site's remembered theme is painted by the
// page's head script and taken over by the theme engine with the site's first page
// (`ConsumerLayout`): the staff application, the console and the product's site never load it.
import './shell/conexion.ts';
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './index.css';
import { App, prepararTenant } from './app/App.tsx';
import { ofrecerIntroMeseros } from './app/introMeseros.ts';
import { instalarCapturaErrores } from './shell/errores/captura.ts';
import { initNativeApp } from './shell/nativo.ts';
import { queryClientDeLaPagina } from './shell/queryClient.ts';
import { elegirRaiz } from './shell/raiz.ts';
import { readDeploymentSettings } from './shell/settings.ts';

instalarCapturaErrores();
queryClientDeLaPagina();
void initNativeApp();
ofrecerIntroMeseros();

const raiz = document.getElementById('root')!;
const arbol = (
  <StrictMode>
    <App />
  </StrictMode>
);
// A page of the product's site comes drawn by the build: the application takes it over as it is
// (the site's code, while it arrives, leaves the drawn page in place); every other page starts empty.
const dibujar = () => {
  if (raiz.firstElementChild) hydrateRoot(raiz, arbol);
  else createRoot(raiz).render(arbol);
};
// A page of the tenant application is drawn once its code and its first screen's are in.
if (elegirRaiz(window.location.pathname, window.location.hostname, readDeploymentSettings().rootDomain) === 'tenant') void prepararTenant(window.location.pathname).then(dibujar);
else dibujar();
