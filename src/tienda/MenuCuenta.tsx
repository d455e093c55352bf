// The signed-in user's menu in the site's header: their name, account pages and signing out.
import { Link } from 'react-router-dom';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuLabel, DropdownMenuSeparator, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';

/** The user's metadata `full_name`, else the part of the e-mail before the at sign, else "Cuenta". */
export function nombreVisible(user: { email?: string | null; user_metadata?: Record<string, unknown> } | null): string {
  // Metadata values are typed unknown, so this may be missing or not a string at all; the next
  // check settles that before any string method is called.
  const completo = user?.user_metadata?.full_name;
  // A name made only of spaces is empty after trimming and falls through to the e-mail.
  if (typeof completo === 'string' && completo.trim()) return completo.trim();
  // Stays undefined for a null user or one without an e-mail. An address with no at sign would be
  // kept whole.
  const local = user?.email?.split('@')[0];
  // Uses || rather than ?? so that an empty local part also ends in "Cuenta". The result therefore
  // has at least one character, which the round button needs for its initial.
  return local || 'Cuenta';
}

export default function MenuCuenta() {
  const { user, signOut } = useAuth();
  // The button's initial and the label inside the menu both come from this one value, so they
  // agree.
  const nombre = nombreVisible(user);
  return (
    <DropdownMenu>
      <DropdownMenuTrigger aria-label="Mi cuenta" className="flex h-9 w-9 items-center justify-center rounded-full bg-primary font-semibold text-primary-foreground">
        {nombre.charAt(0).toUpperCase()}
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuLabel>{nombre}</DropdownMenuLabel>
        <DropdownMenuItem asChild>
          <Link to="/mi-cuenta">Mi cuenta</Link>
        </DropdownMenuItem>
        <DropdownMenuItem asChild>
          <Link to="/mis-pedidos">Mis pedidos</Link>
        </DropdownMenuItem>
        <DropdownMenuItem asChild>
          <Link to="/mis-direcciones">Mis direcciones</Link>
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => void signOut()}>Cerrar sesión</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

