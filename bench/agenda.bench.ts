// Agenda day derivation: column layout and the whole day (events of the day, blocks, range, rows, layout).
import type { AgendaEvent, AgendaRecord, AgendaSettings } from '@/agenda/agendaDates';
import { eventsOfDay, slotLength, timeText } from '@/agenda/agendaDates';
import { dayBlocks, deriveDay, layoutColumns } from '@/agenda/dayLayout';

import { table, time } from './measure';

const DAY = '2025-03-05';

/** A small fixed-seed generator, so every run measures the same agenda. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const settings = (slotDuration: string, horainicial = '07:00', horafinal = '20:00'): AgendaSettings => ({
  dias_semana: [1, 2, 3, 4, 5, 6],
  slotDuration,
  horainicial,
  horafinal,
  horainicialcomercial: '08:00',
  horafinalcomercial: '18:00',
});

/** `count` events starting between 06:00 and 21:00, over `days` days around the 5th. */
function agenda(count: number, cfg: AgendaSettings, days: number, seed: number, allDayShare = 0.1): AgendaRecord {
  const next = random(seed);
  const eventos: AgendaEvent[] = Array.from({ length: count }, (_, i) => {
    const day = `2025-03-${String(5 - Math.floor(days / 2) + Math.floor(next() * days)).padStart(2, '0')}`;
    const start = 360 + Math.floor(next() * 180) * 5;
    const end = Math.min(1439, start + 15 + Math.floor(next() * 24) * 5);
    return {
      codigo: i + 1,
      titulo: `Evento ${i + 1}`,
      inicio: `${day}T${timeText(start)}:00`,
      fim: `${day}T${timeText(end)}:00`,
      dia_inteiro: next() < allDayShare,
      cor: next() < 0.5 ? '#1E88E5' : null,
    };
  });
  return { pode_editar: true, eventos, cfg, cores: [] };
}

export async function run(): Promise<void> {
  const timedOnly = agenda(1000, settings('00:30'), 1, 1, 0);
  const oneDay = agenda(1000, settings('00:30'), 1, 1);
  const month = agenda(1000, settings('00:30'), 9, 2);
  const fine = agenda(60, settings('00:05', '00:00', '24:00'), 1, 3);

  const oneDayBlocks = dayBlocks(DAY, eventsOfDay(timedOnly, DAY), slotLength(timedOnly.cfg));
  const monthDay = deriveDay(month, DAY);
  const fineDay = deriveDay(fine, DAY);

  const ms = (value: number) => Number(value.toFixed(3));
  const columns = Math.max(...layoutColumns(oneDayBlocks).map((block) => block.columns));
  table([
    {
      step: `layoutColumns, ${oneDayBlocks.length} timed blocks on one day (${columns} columns)`,
      'median ms': ms(time(() => layoutColumns(oneDayBlocks), 50, 5)),
    },
    {
      step: `day derivation, 1000 events all on the day (${oneDay.eventos.filter((e) => e.dia_inteiro).length} all-day)`,
      'median ms': ms(time(() => deriveDay(oneDay, DAY), 50, 5)),
    },
    {
      step: `day derivation, 1000 events over 9 days (${monthDay.events.length} on the day)`,
      'median ms': ms(time(() => deriveDay(month, DAY), 50, 5)),
    },
    {
      step: `day derivation, 60 events, 5-minute rows (${fineDay.rows.length} rows)`,
      'median ms': ms(time(() => deriveDay(fine, DAY), 200, 10)),
    },
  ]);
}
