/*
 * Offers the role's screens as a dropdown behind a single icon button. It builds its sections with
 * the same navegacionPorRol that feeds the full frame's list, so both follow the same rules, and
 * choosing an entry navigates to its path.
 */
import { LayoutGrid } from 'lucide-react';
import { Fragment } from 'react';
import { useNavigate } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { usePantallas } from '@/shell/registroPantallas.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { ICONOS } from './iconos.ts';
import { navegacionPorRol } from './navegacion.ts';

/** The quick menu of staff headers without navigation: the screens of the user's role. */
export function MenuRapido() {
  const { user, role } = useAuth();
  const { branches } = useBranch();
  const navigate = useNavigate();
  // usePantallas is a hook called inside the argument list, so this line must stay above the early
  // return for the hook order to hold.
  const secciones = navegacionPorRol(usePantallas(), role, user?.email, { sucursales: branches.length });
  // With no section to show, the button itself is left out, rather than opening an empty menu.
  if (secciones.length === 0) return null;

  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="icon" aria-label="Menú rápido">
          <LayoutGrid className="h-5 w-5" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="max-h-[70vh] overflow-y-auto">
        {secciones.map((seccion, i) => (
          <Fragment key={seccion.label || 'inicio'}>
            {i > 0 && <DropdownMenuSeparator />}
            {seccion.label && <DropdownMenuLabel className="text-xs text-muted-foreground">{seccion.label}</DropdownMenuLabel>}
            {seccion.items.map((item) => {
              // The capitalised name is required: JSX would read a lowercase one as an HTML tag.
              const Icono = ICONOS[item.icon];
              return (
                <DropdownMenuItem key={item.path} onSelect={() => navigate(item.path)}>
                  <Icono aria-hidden className="h-4 w-4 text-muted-foreground" />
                  {item.label}
                </DropdownMenuItem>
              );
            })}
          </Fragment>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
