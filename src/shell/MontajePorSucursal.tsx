import { Fragment, useState, type ReactNode } from 'react';
import { LLAVE_MONTAJE_INICIAL, siguienteLlaveMontaje } from './roles.ts';
import { useBranch } from './tenant/BranchProvider.tsx';

/** Mounts its children afresh, with their state reset, on every switch of branch after the first one. */
export function MontajePorSucursal({ children }: { children: ReactNode }) {
  const { currentBranchId } = useBranch();
  const [llave, setLlave] = useState(LLAVE_MONTAJE_INICIAL);
  const siguiente = siguienteLlaveMontaje(llave, currentBranchId);
  if (siguiente !== llave) setLlave(siguiente);
  return <Fragment key={siguiente.contador}>{children}</Fragment>;
}
