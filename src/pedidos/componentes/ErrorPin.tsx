// A failed check of the cancel PIN, said in the dialog that asked for it. Where the branch has
// no PIN yet, an administrator is taken to where it is set.
import { Link } from 'react-router-dom';
import { LUGAR_PIN, RUTA_AJUSTES_PIN, TEXTO_SIN_PIN } from '@/pedidos/reglas/cancelacion.ts';
import { ROLES_AJUSTES_CAJA } from '@/pedidos/reglas/pinCancelacion.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { normalizarRol } from '@/shell/roles.ts';

export function ErrorPin({ texto }: { texto: string }) {
  const { role } = useAuth();
  const enlace = texto.endsWith(TEXTO_SIN_PIN) && ROLES_AJUSTES_CAJA.includes(normalizarRol(role) ?? '');
  return (
    <p role="alert" className="text-sm text-destructive">
      {enlace ? (
        <>
          {texto.slice(0, -LUGAR_PIN.length)}
          <Link to={RUTA_AJUSTES_PIN} className="font-medium underline">
            {LUGAR_PIN}
          </Link>
        </>
      ) : (
        texto
      )}
    </p>
  );
}
