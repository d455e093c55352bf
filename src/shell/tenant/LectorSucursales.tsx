import { useEffect } from 'react';
import { useConsulta } from '@/shell/useConsulta.ts';
import { claveLecturaSucursales, leerLista, type LecturaSucursales, type Leidas } from './sucursalesUsuario.ts';

/**
 * Reads the user's branches with the one data hook and hands each answer up. Mounted by the
 * branch provider only once someone is signed in in a company, so the sign-in page does not
 * carry the data hook.
 */
export default function LectorSucursales({ lectura, alLeer }: { lectura: LecturaSucursales; alLeer: (clave: string, lista: Leidas) => void }) {
  const clave = claveLecturaSucursales(lectura);
  const consulta = useConsulta(clave, () => leerLista(lectura.userId, lectura.companyId, lectura.role, lectura.sinConexion));
  const texto = JSON.stringify(clave);
  const datos = consulta.datos;
  useEffect(() => {
    if (datos) alLeer(texto, datos);
  }, [datos, texto, alLeer]);
  return null;
}
