// The opening hours the contact page shows, from the branch's online-store settings.

export interface AjustesHorario {
  web_open_time: string | null;
  web_close_time: string | null;
  web_schedule_days: string[] | null;
}

export const DIAS_WEB = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'] as const;

const capital = (d: string) => d.charAt(0).toUpperCase() + d.slice(1);

/** "HH:MM" times (10:00 and 22:00 by default) and the stored days with capital initials (lunes to sábado by default). */
export function horarioContacto(a: AjustesHorario | null): { abre: string; cierra: string; dias: string } {
  const dias = a?.web_schedule_days && a.web_schedule_days.length > 0 ? a.web_schedule_days : DIAS_WEB.slice(1);
  return {
    abre: a?.web_open_time ? a.web_open_time.slice(0, 5) : '10:00',
    cierra: a?.web_close_time ? a.web_close_time.slice(0, 5) : '22:00',
    dias: dias.map(capital).join(', '),
  };
}
