// The trigger of a kit piece whose machinery has not arrived yet (menus, popovers): its plain
// button, with the piece's closed state and the gestures that ask for it, each run after the
// trigger's own handler.
import { Children, cloneElement, isValidElement, type ComponentProps, type ReactElement, type SyntheticEvent } from 'react';

type Manejador = (e: SyntheticEvent) => void;

export function disparadorPlano(
  { asChild, children, ...props }: { asChild?: boolean } & ComponentProps<'button'>,
  atributos: Record<string, unknown>,
  gestos: Record<string, Manejador>,
): ReactElement {
  const hijo = asChild && isValidElement<Record<string, unknown>>(children) ? (Children.only(children) as ReactElement<Record<string, unknown>>) : null;
  const propios: Record<string, unknown> = hijo?.props ?? props;
  const manejadores = Object.fromEntries(
    Object.entries(gestos).map(([nombre, gesto]) => [
      nombre,
      (e: SyntheticEvent) => {
        (propios[nombre] as Manejador | undefined)?.(e);
        gesto(e);
      },
    ]),
  );
  if (hijo) return cloneElement(hijo, { ...atributos, ...manejadores });
  return (
    <button type="button" {...props} {...atributos} {...manejadores}>
      {children}
    </button>
  );
}
