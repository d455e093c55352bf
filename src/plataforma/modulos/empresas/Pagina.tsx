import { Route, Routes } from 'react-router-dom';
import { ListaEmpresas } from './ListaEmpresas.tsx';
import { VistaEmpresa360 } from './Vista360.tsx';

/** The companies module: the list, and each company's 360 view with its tabs. */
export default function ModuloEmpresas() {
  return (
    <Routes>
      <Route index element={<ListaEmpresas />} />
      <Route path=":id/*" element={<VistaEmpresa360 />} />
    </Routes>
  );
}
