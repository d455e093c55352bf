import { Avatar as A } from 'radix-ui';
import { cn } from '@/components/ui/cn.ts';
import { urlImagenAjustada } from '@/shell/imagenes.ts';

/** The user's picture at `lado` pixels, asked for at `pedido` pixels for sharp screens, with the initials behind it. */
export function AvatarUsuario({
  url,
  nombre,
  iniciales,
  lado,
  pedido,
  className,
}: {
  url: string | null | undefined;
  nombre: string;
  iniciales: string;
  lado: number;
  pedido: number;
  className?: string;
}) {
  return (
    <A.Root className={cn('relative inline-flex shrink-0 overflow-hidden rounded-full bg-muted', className)} style={{ width: lado, height: lado }}>
      {url && <A.Image src={urlImagenAjustada(url, pedido)} alt={nombre} className="h-full w-full object-cover" />}
      <A.Fallback className="flex h-full w-full items-center justify-center text-xs font-semibold text-muted-foreground" style={{ fontSize: lado / 2.6 }}>
        {iniciales}
      </A.Fallback>
    </A.Root>
  );
}
