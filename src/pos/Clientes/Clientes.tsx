// The owners' customers screen: the register, the loyalty club, gift cards and coupons.
import { Users } from 'lucide-react';
import { Card } from '@/components/ui/card.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { getLoyaltyName } from '@/shell/tenant.ts';
import { AVISO_TARJETAS, TarjetasRegaloContenido } from '@/tarjetasRegalo/TarjetasRegaloContenido.tsx';
import { CuponesPanel } from './CuponesPanel.tsx';
import { NombrePrograma, ReglasClub } from './ReglasClub.tsx';
import { TABS_CLIENTES } from './pestanas.ts';
import { RegistroClientes } from './RegistroClientes.tsx';

/**
 * Tab triggers are drawn from TABS_CLIENTES, but the panels are written out by hand: each
 * TabsContent value must equal a valor of that list. A tab added there without a panel here would
 * open empty, and a panel whose value is missing there would have no trigger.
 */
export default function Clientes() {
  // The role matters to the club tab alone at this level: 'admin' gets the rules and the
  // programme's name to edit, and other roles a card saying who changes them. CuponesPanel makes
  // its own check.
  const { role } = useAuth();
  // The hook gets the tab values from the same list as the triggers, so the two cannot drift
  // apart.
  const [tab, elegir] = useTabParam('clientes', TABS_CLIENTES.map((t) => t.valor));
  return (
    <div className="mx-auto max-w-6xl">
      <PageHeader titulo="Clientes" icono={Users} />
      <Tabs value={tab} onValueChange={elegir}>
        <TabsList className="max-w-full overflow-x-auto">
          {TABS_CLIENTES.map((t) => (
            <TabsTrigger key={t.valor} value={t.valor}>
              <t.icono className="mr-1 size-4" aria-hidden />
              {t.etiqueta}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="clientes" className="pt-4">
          <RegistroClientes />
        </TabsContent>
        <TabsContent value="club" className="grid gap-4 pt-4">
          {role === 'admin' ? (
            <>
              <ReglasClub />
              <NombrePrograma />
            </>
          ) : (
            <Card className="p-4 text-sm">Las reglas de {getLoyaltyName()} las cambia el dueño de la cuenta (rol administrador).</Card>
          )}
        </TabsContent>
        <TabsContent value="tarjetas" className="grid gap-3 pt-4">
          <p className="text-sm text-muted-foreground">{AVISO_TARJETAS}</p>
          <TarjetasRegaloContenido />
        </TabsContent>
        <TabsContent value="cupones" className="pt-4">
          <CuponesPanel />
        </TabsContent>
      </Tabs>
    </div>
  );
}
