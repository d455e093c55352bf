// The pages of the product's site by path, read by the site's shell and by the build's
// pre-rendering of each page for readers that run no script.
import type { ComponentType } from 'react';
import { InicioAyuda, PaginaArticuloAyuda } from './paginas/PaginaAyuda.tsx';
import { PaginaDescargas } from './paginas/PaginaDescargas.tsx';
import { PaginaCasoExito, PaginaEmpresa } from './paginas/PaginaEmpresa.tsx';
import { PaginaEquipo } from './paginas/PaginaEquipo.tsx';
import { PaginaFunciones } from './paginas/PaginaFunciones.tsx';
import { PaginaNoEncontrada, PaginaPrivacidad, PaginaTerminos } from './paginas/PaginasLegales.tsx';
import { InicioComercial } from './paginas/InicioComercial.tsx';

export const RUTAS_SITIO: { paginas: { path: string; Pagina: ComponentType }[]; NoEncontrada: ComponentType } = {
  paginas: [
    { path: '/', Pagina: InicioComercial },
    { path: '/funciones', Pagina: PaginaFunciones },
    { path: '/empresa', Pagina: PaginaEmpresa },
    { path: '/casos/tarembo-sushi', Pagina: PaginaCasoExito },
    { path: '/terminos', Pagina: PaginaTerminos },
    { path: '/privacidad', Pagina: PaginaPrivacidad },
    { path: '/descargas', Pagina: PaginaDescargas },
    { path: '/equipo', Pagina: PaginaEquipo },
    { path: '/ayuda', Pagina: InicioAyuda },
    { path: '/ayuda/:slug', Pagina: PaginaArticuloAyuda },
  ],
  NoEncontrada: PaginaNoEncontrada,
};
