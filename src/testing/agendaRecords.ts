// Loaded by tests: typed agenda records with the defaults of a tenant that sends every setting.
import type { AgendaEvent, AgendaSettings } from '@/agenda/agendaDates';

export const settings = (over: Partial<AgendaSettings> = {}): AgendaSettings => ({
  dias_semana: [0, 1, 2, 3, 4, 5, 6],
  slotDuration: '00:30',
  horainicial: '00:00',
  horafinal: '24:00',
  horainicialcomercial: null,
  horafinalcomercial: null,
  ...over,
});

export const event = (inicio: string, fim: string, over: Partial<AgendaEvent> = {}): AgendaEvent => ({
  codigo: 1,
  titulo: 'Visita',
  inicio,
  fim,
  dia_inteiro: false,
  cor: null,
  ...over,
});
