// Reveal-on-scroll wrappers of the public pages: content fades in from a little below
// once it has come 40 px into view, once.
import { motion, type HTMLMotionProps } from 'framer-motion';
import type { ReactNode } from 'react';

export const CURVA_REVELAR = [0.22, 1, 0.36, 1] as const;
const VISTA = { once: true, margin: '0px 0px -40px 0px' } as const;

type Propias = Omit<HTMLMotionProps<'div'>, 'initial' | 'whileInView' | 'viewport' | 'transition' | 'variants' | 'children'> & { children?: ReactNode };

export function Revelar({ delay = 0, y = 18, ...props }: Propias & { delay?: number; y?: number }) {
  return (
    <motion.div
      initial={{ opacity: 0, y }}
      whileInView={{ opacity: 1, y: 0 }}
      viewport={VISTA}
      transition={{ duration: 0.45, ease: CURVA_REVELAR, delay }}
      {...props}
    />
  );
}

export function RevelarEnCascada({ gap = 0.07, ...props }: Propias & { gap?: number }) {
  return <motion.div initial="oculto" whileInView="visible" viewport={VISTA} variants={{ oculto: {}, visible: { transition: { staggerChildren: gap } } }} {...props} />;
}

export function ElementoEnCascada({ y = 18, ...props }: Propias & { y?: number }) {
  return (
    <motion.div
      variants={{ oculto: { opacity: 0, y }, visible: { opacity: 1, y: 0, transition: { duration: 0.45, ease: CURVA_REVELAR } } }}
      {...props}
    />
  );
}
