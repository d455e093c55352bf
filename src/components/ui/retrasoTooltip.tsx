// The delay of the kit's tooltips, kept apart from the tooltips themselves: the root provides
// it on every page, and the tooltip machinery arrives only with a screen that shows a tooltip.
import { createContext, useContext, type ReactNode } from 'react';

const RetrasoTooltip = createContext(700);

/** The tooltip provider of the kit: how long a pointer rests before a tooltip shows. */
export function TooltipProvider({ delayDuration = 700, children }: { delayDuration?: number; children: ReactNode }) {
  return <RetrasoTooltip.Provider value={delayDuration}>{children}</RetrasoTooltip.Provider>;
}

/** The delay given by the nearest `TooltipProvider`. */
export const useRetrasoTooltip = () => useContext(RetrasoTooltip);
