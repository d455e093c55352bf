// The checklists screen's tabs, in their order: the first one opens with the screen.
export const PESTANAS_CHECKLISTS = [
  { valor: 'panel', etiqueta: 'Panel', soloAdmin: false },
  { valor: 'config', etiqueta: 'Plantillas y áreas', soloAdmin: true },
  { valor: 'assignments', etiqueta: 'Asignaciones', soloAdmin: false },
  { valor: 'tickets', etiqueta: 'Tickets', soloAdmin: false },
] as const;
