// The pages of the product's site by path, read by the site's shell and by the build's
// pre-rendering of each page for readers that run no script. Each page's code arrives with its
// first visit: a page drawn by the build stays on screen until its code has taken it over, and
// a move to another page keeps the one in front until the next one has arrived.
import { lazy, type ComponentType } from 'react';

/** The page a module exports under a name, fetched on its first drawing. */
type Paginas<M> = { [K in keyof M]: M[K] extends ComponentType ? K : never }[keyof M];
const pagina = <M,>(cargar: () => Promise<M>, nombre: Paginas<M>) => lazy(() => cargar().then((m) => ({ default: m[nombre] as ComponentType })));

const ayuda = () => import('./paginas/PaginaAyuda.tsx');
const empresa = () => import('./paginas/PaginaEmpresa.tsx');
const legales = () => import('./paginas/PaginasLegales.tsx');

export const RUTAS_SITIO: { paginas: { path: string; Pagina: ComponentType }[]; NoEncontrada: ComponentType } = {
  paginas: [
    { path: '/', Pagina: pagina(() => import('./paginas/InicioComercial.tsx'), 'InicioComercial') },
    { path: '/funciones', Pagina: pagina(() => import('./paginas/PaginaFunciones.tsx'), 'PaginaFunciones') },
    { path: '/empresa', Pagina: pagina(empresa, 'PaginaEmpresa') },
    { path: '/casos/tarembo-sushi', Pagina: pagina(empresa, 'PaginaCasoExito') },
    { path: '/terminos', Pagina: pagina(legales, 'PaginaTerminos') },
    { path: '/privacidad', Pagina: pagina(legales, 'PaginaPrivacidad') },
    { path: '/descargas', Pagina: pagina(() => import('./paginas/PaginaDescargas.tsx'), 'PaginaDescargas') },
    { path: '/equipo', Pagina: pagina(() => import('./paginas/PaginaEquipo.tsx'), 'PaginaEquipo') },
    { path: '/ayuda', Pagina: pagina(ayuda, 'InicioAyuda') },
    { path: '/ayuda/:slug', Pagina: pagina(ayuda, 'PaginaArticuloAyuda') },
  ],
  NoEncontrada: pagina(legales, 'PaginaNoEncontrada'),
};
