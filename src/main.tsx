// Start order: the connectivity store starts with its module, then error capture, then the
// query cache, then the root element.
import './shell/conexion.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { App } from './shell/app/App.tsx';
import { ofrecerIntroMeseros } from './shell/app/introMeseros.ts';
import { instalarCapturaErrores } from './shell/errores/captura.ts';
import { initNativeApp } from './shell/nativo.ts';
import { queryClientDeLaPagina } from './shell/queryClient.ts';
import { aplicarTemaDeArranque } from './sitio-restaurante/tema.ts';

instalarCapturaErrores();
queryClientDeLaPagina();
void initNativeApp();
ofrecerIntroMeseros();
// The restaurant site's remembered theme, before the first screen is drawn.
aplicarTemaDeArranque();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
