// The start of the product's site on its own pages, which the build draws (`prerender.tsx`): error
// capture, then the site's root takes the drawn page over in place. It carries neither the query
// cache nor the tenant application's start (connectivity, native wrapper, the waiters' intro),
// which the site does not use; the staff sign-in and the console, opened from here, load their own.
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router-dom';
import { instalarCapturaErrores } from '@/shell/errores/captura.ts';
import { Comunes } from './comunes.tsx';
import { PantallasSitio } from './RaizSitio.tsx';

instalarCapturaErrores();

const raiz = document.getElementById('root')!;
const arbol = (
  <StrictMode>
    <Comunes>
      <BrowserRouter>
        <PantallasSitio />
      </BrowserRouter>
    </Comunes>
  </StrictMode>
);
// A page with a field to fill comes with its head only: it is drawn here.
if (raiz.firstElementChild) hydrateRoot(raiz, arbol);
else createRoot(raiz).render(arbol);
