import { Check, ChevronDown, Globe } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu.tsx';
import { cn } from '@/components/ui/cn.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';

/**
 * The branch switcher of the staff headers: a label with one branch, a menu with several. In a
 * header the name shows from the tablet up, shortened below the desk; `enHoja` draws it whole on
 * the navigation sheet's dark ground, where the phone keeps it.
 */
export function SelectorSucursalActiva({ enHoja = false }: { enHoja?: boolean }) {
  const { branches, currentBranch, setCurrentBranch } = useBranch();
  if (!currentBranch) return null;

  if (branches.length <= 1) {
    return (
      <span
        title={currentBranch.name}
        className={cn(
          'items-center gap-1.5 rounded-full border px-3 py-1 text-sm',
          enHoja ? 'inline-flex min-w-0 border-white/20 text-white' : 'hidden border-border md:inline-flex',
        )}
      >
        <Globe className={cn('h-4 w-4 shrink-0', enHoja ? 'text-white/60' : 'text-muted-foreground')} />
        <span className={cn('truncate', !enHoja && 'max-w-28 lg:max-w-40')}>{currentBranch.name}</span>
      </span>
    );
  }

  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="outline"
          size="sm"
          aria-label={`Sucursal: ${currentBranch.name}`}
          className={cn(enHoja && 'min-w-0 max-w-full border-white/20 bg-transparent text-white hover:bg-white/10')}
        >
          <Globe className="h-4 w-4 shrink-0" />
          <span className={cn('truncate', enHoja ? 'min-w-0' : 'hidden max-w-28 md:inline lg:max-w-40')}>{currentBranch.name}</span>
          <ChevronDown className="h-4 w-4 shrink-0 opacity-60" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align={enHoja ? 'start' : 'end'}>
        <DropdownMenuLabel>Sucursal activa</DropdownMenuLabel>
        <DropdownMenuSeparator />
        {branches.map((b) => (
          <DropdownMenuItem key={b.id} onSelect={() => setCurrentBranch(b.id)}>
            <Check className={cn('h-4 w-4', b.id !== currentBranch.id && 'invisible')} />
            {b.name}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
