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

/** The branch switcher of the staff headers: a label with one branch, a menu with several. */
export function SelectorSucursalActiva() {
  const { branches, currentBranch, setCurrentBranch } = useBranch();
  if (!currentBranch) return null;

  if (branches.length <= 1) {
    return (
      <span className="hidden items-center gap-1.5 rounded-full border border-border px-3 py-1 text-sm md:inline-flex">
        <Globe className="h-4 w-4 text-muted-foreground" />
        {currentBranch.name}
      </span>
    );
  }

  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="outline" size="sm" aria-label={`Sucursal: ${currentBranch.name}`}>
          <Globe className="h-4 w-4" />
          <span className="hidden max-w-40 truncate md:inline">{currentBranch.name}</span>
          <ChevronDown className="h-4 w-4 opacity-60" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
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
