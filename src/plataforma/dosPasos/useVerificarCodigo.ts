/*
 * Keeps the state of one code form and runs its verification for both the enrol and the confirm
 * screen, calling onListo on success.
 */
import { useRef, useState } from 'react';
import { autenticacionConsola } from './autenticacion.ts';
import { mensajeErrorCodigo } from './reglas.ts';

/** The code being typed and its verification: one at a time, the boxes emptied after a refusal. */
export function useVerificarCodigo(onListo: () => void) {
  const [codigo, setCodigo] = useState('');
  const [verificando, setVerificando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while verificando waits for the next render; two sends in the same
  // moment would both pass a state check.
  const enCurso = useRef(false);

  const verificar = async (factorId: string | null, texto: string) => {
    if (texto.length !== 6 || enCurso.current || !factorId) return;
    enCurso.current = true;
    setVerificando(true);
    setError(null);
    // A rejected call takes the shape of a refused one, so both end in the same message path.
    const { error: fallo } = await autenticacionConsola.verificar(factorId, texto).catch((e: unknown) => ({ error: e as { message: string } }));
    enCurso.current = false;
    setVerificando(false);
    if (fallo) {
      setError(mensajeErrorCodigo(fallo));
      setCodigo('');
      return;
    }
    onListo();
  };
  return { codigo, setCodigo, verificando, error, setError, verificar };
}
