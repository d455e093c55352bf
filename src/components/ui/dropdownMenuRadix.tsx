// The menus' machinery, loaded with the first menu (dropdown-menu.tsx).
import { Check } from 'lucide-react';
import { DropdownMenu as M } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';

export const DropdownMenu = M.Root;
export const DropdownMenuTrigger = M.Trigger;
export const DropdownMenuGroup = M.Group;

/**
 * Rendered in a portal, so a scrolling or clipping ancestor of the trigger can't cut the menu off.
 * It opens 6px from the trigger unless the caller gives another sideOffset.
 */
export function DropdownMenuContent({ className, sideOffset = 6, ...props }: ComponentProps<typeof M.Content>) {
  return (
    <M.Portal>
      <M.Content
        sideOffset={sideOffset}
        className={cn(
          'z-50 min-w-48 overflow-hidden rounded-md border border-border bg-card p-1 text-card-foreground shadow-md',
          className,
        )}
        {...props}
      />
    </M.Portal>
  );
}

/**
 * Radix sets data-highlighted on the entry reached by pointer or arrow keys, so one style serves
 * both.
 */
const ENTRADA =
  'relative flex cursor-default select-none items-center gap-2 rounded-sm px-2 py-1.5 text-sm outline-none data-[highlighted]:bg-muted data-[disabled]:pointer-events-none data-[disabled]:opacity-50';

export function DropdownMenuItem({ className, ...props }: ComponentProps<typeof M.Item>) {
  return <M.Item className={cn(ENTRADA, className)} {...props} />;
}

export function DropdownMenuLabel({ className, ...props }: ComponentProps<typeof M.Label>) {
  return <M.Label className={cn('px-2 py-1.5 text-sm font-semibold', className)} {...props} />;
}

export function DropdownMenuSeparator({ className, ...props }: ComponentProps<typeof M.Separator>) {
  return <M.Separator className={cn('-mx-1 my-1 h-px bg-border', className)} {...props} />;
}

/** A menu entry with a tick box; the menu stays open when it is ticked. */
export function DropdownMenuCheckboxItem({ className, children, onSelect, ...props }: ComponentProps<typeof M.CheckboxItem>) {
  // The left padding of 32px overrides that side of ENTRADA's px-2. The box starts at 8px and is
  // 16px wide, which leaves 8px before the text.
  return (
    <M.CheckboxItem
      className={cn(ENTRADA, 'pl-8', className)}
      onSelect={(e) => {
        // Radix closes the menu on select unless the event is prevented. onSelect is taken out of
        // the props so that the later spread can't replace this handler; the caller's own runs
        // afterwards.
        e.preventDefault();
        onSelect?.(e);
      }}
      {...props}
    >
      <span className="absolute left-2 flex h-4 w-4 items-center justify-center rounded-sm border border-border">
        <M.ItemIndicator>
          <Check className="h-3 w-3" aria-hidden />
        </M.ItemIndicator>
      </span>
      {children}
    </M.CheckboxItem>
  );
}
