import type { Page, Request } from 'playwright-core';

import { connectDemoTenant, gone, journey, openApp, sandboxControl, seriousViolations, visible } from './harness';
import type { FixedByDesign } from './harness';

// The "Agenda" journeys on the demo tenant's first company, whose seed puts three overlapping events,
// one all-day event and one early event on today (in São Paulo, like the phone): today's timeline,
// moving to the next week and another month, and creating events from a picked row and all day.

const DEMO = 'demo.lumora.localhost';
const AGENDA_PATH = '/api/mobile/v1/agenda';
const ZONE = 'America/Sao_Paulo';

// Two findings come from texts and colours the agenda must use as they are: on some of the tenant's own event
// colours even the better of ink and white falls short of 4.5:1, and a week-strip day shows "Ter 22" while
// its spoken label is the long date with its event count. Those two rules are left out for those two areas
// only; everything else is checked everywhere.
const FIXED_BY_DESIGN: FixedByDesign = {
  rules: ['color-contrast', 'label-content-name-mismatch'],
  areas: ['[data-testid="agenda-events"]', '[data-testid="agenda-week-strip"]'],
};

// Calendar arithmetic on date keys, at UTC noon so that no zone moves a day.
const fromKey = (key: string) => new Date(`${key}T12:00:00Z`);
const toKey = (date: Date) => date.toISOString().slice(0, 10);
const addDays = (key: string, days: number) => toKey(new Date(fromKey(key).getTime() + days * 86_400_000));
const weekday = (key: string) => fromKey(key).getUTCDay();
const monthFirst = (key: string) => `${key.slice(0, 7)}-01`;
const monthLast = (key: string) => {
  const date = fromKey(monthFirst(key));
  date.setUTCMonth(date.getUTCMonth() + 1, 0);
  return toKey(date);
};
const nextMonth = (key: string) => {
  const date = fromKey(monthFirst(key));
  date.setUTCMonth(date.getUTCMonth() + 1, 1);
  return toKey(date);
};
const todayKey = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());

/** The period the app loads for a selected day: its month, widened to the day's week. */
function periodOf(day: string): string {
  const sunday = addDays(day, -weekday(day));
  const saturday = addDays(sunday, 6);
  const first = monthFirst(day);
  const last = monthLast(day);
  return `${sunday < first ? sunday : first}..${saturday > last ? saturday : last}`;
}

const longDate = (key: string) =>
  new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    fromKey(key),
  );

/** Every agenda load the app made since `from`, as "inicio..fim". */
async function agendaLoadsSince(from: number): Promise<string[]> {
  return (await sandboxControl.requests())
    .slice(from)
    .filter((entry) => entry.host === DEMO && entry.method === 'GET' && entry.path.split('?')[0] === AGENDA_PATH)
    .map((entry) => {
      const query = new URL(entry.path, 'http://x').searchParams;
      return `${query.get('inicio')}..${query.get('fim')}`;
    });
}

const logLength = async () => (await sandboxControl.requests()).length;

/** Waits until `read` gives `expected` (compared as JSON), then checks it once more for the report. */
async function settlesOn<T>(read: () => Promise<T>, expected: T, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  let last = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
  expect(last).toEqual(expected);
}

/** The `form` of every event the page sends. */
function recordCreations(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.hostname !== DEMO || url.pathname !== AGENDA_PATH || request.method() !== 'POST') return;
    sent.push((request.postDataJSON() as { form: Record<string, unknown> }).form);
  });
  return sent;
}

/** Connects the demo tenant as ana and opens the "Agenda" tab on today with its record loaded. */
async function openAgenda(page: Page): Promise<void> {
  await connectDemoTenant(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('tab', { name: /Agenda/ }).click();
  await visible(page.getByRole('heading', { name: 'Hoje', exact: true }), 20_000);
  await visible(page.getByRole('button', { name: 'Adicionar evento', exact: true }), 20_000);
}

/** Minutes since midnight in São Paulo. */
function minutesNow(): number {
  const [hours = 0, minutes = 0] = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(new Date())
    .split(':')
    .map(Number);
  return hours * 60 + minutes;
}

/**
 * Today's timeline opens with the hour before now at its top. The seed's early event starts it at 06:30;
 * rows are 30 minutes, 48 high; the browser stops the scroll where the timeline ends.
 */
async function expectFocusedAnHourBeforeNow(page: Page): Promise<void> {
  const read = () =>
    page.evaluate(() => {
      const area = document.querySelector('[data-testid="agenda-timeline"]');
      return area ? { top: area.scrollTop, most: area.scrollHeight - area.clientHeight } : null;
    });
  const wanted = async () => {
    const scroll = await read();
    if (!scroll) return null;
    const target = Math.max(390, minutesNow() - 60);
    return Math.abs(scroll.top - Math.min(scroll.most, ((target - 390) / 30) * 48)) < 48;
  };
  await settlesOn(wanted, true);
}

const TODAY_OVERLAPS = [
  'Reunião com fornecedor, 09:00 a 10:00',
  'Visita técnica — Supermercado Bom Preço, 09:30 a 11:00',
  'Ligação para cliente, 10:00 a 10:30',
];

// The sandbox's agenda hides Sundays: on a Sunday today's timeline gives way to the hidden-day note.
/** A new event's form with its start date's sheet open; gives today's key. */
async function openStartDateSheet(page: Page): Promise<string> {
  await openAgenda(page);
  const today = todayKey();
  await page.getByRole('button', { name: 'Adicionar evento', exact: true }).click();
  await page.getByRole('button', { name: `Data de início: ${shown(today)}` }).click();
  return today;
}

/** A date key as the form shows it, dd/mm/aaaa. */
const shown = (key: string) => key.split('-').reverse().join('/');

const todayIsSunday = () => weekday(todayKey()) === 0;

journey('the agenda opens on today with its overlapping events side by side and one load', async () => {
  const { page } = await openApp('/');
  const from = await logLength();
  await openAgenda(page);
  const today = todayKey();
  await visible(page.getByText(`${longDate(today)} · 6 eventos`));
  await visible(page.getByText('Inventário do depósito'));
  expect(await page.getByRole('button', { name: 'Hoje', exact: true }).count()).toBe(0);

  if (todayIsSunday()) {
    await visible(page.getByText('Este dia está oculto nas configurações da agenda.'));
  } else {
    await visible(page.getByRole('button', { name: `${longDate(today)}, 6 eventos` }));
    await expectFocusedAnHourBeforeNow(page);
    const boxes: { x: number; width: number }[] = [];
    for (const label of TODAY_OVERLAPS) {
      const block = page.getByLabel(label, { exact: true });
      await block.scrollIntoViewIfNeeded();
      const box = await block.boundingBox();
      if (box) boxes.push(box);
    }
    expect(boxes).toHaveLength(3);
    const [meeting, visit, call] = boxes as [
      { x: number; width: number },
      { x: number; width: number },
      { x: number; width: number },
    ];
    // One overlap group of two columns: the call takes the meeting's column once it has ended.
    expect(Math.abs(meeting.width - visit.width)).toBeLessThan(2);
    expect(visit.x).toBeGreaterThanOrEqual(meeting.x + meeting.width - 2);
    expect(Math.abs(call.x - meeting.x)).toBeLessThan(2);
    await visible(page.getByLabel('Abertura da loja, 06:30 a 07:15', { exact: true }));
    await visible(page.getByRole('button', { name: '08:00. Toque para adicionar evento' }));
    await visible(page.getByRole('button', { name: '07:00, fora do horário comercial. Toque para adicionar evento' }));
  }
  expect(await agendaLoadsSince(from)).toEqual([periodOf(today)]);
  expect(await seriousViolations(page, { fixed: FIXED_BY_DESIGN })).toEqual([]);
});

journey('the next week and another month each cost one load; days inside the period cost none', async () => {
  const { page } = await openApp('/');
  await openAgenda(page);
  const today = todayKey();
  await gone(page.getByLabel('Carregando agenda'));
  const from = await logLength();

  // A neighbouring day of the same week and month stays inside the loaded period.
  const step = [1, -1].find((days) => {
    const day = addDays(today, days);
    return monthFirst(day) === monthFirst(today) && periodOf(day) === periodOf(today);
  });
  if (step !== undefined) {
    await page.getByRole('button', { name: step === 1 ? 'Próximo dia' : 'Dia anterior' }).click();
    await visible(page.getByText(new RegExp(`^${longDate(addDays(today, step))} · \\d+ eventos?$`)));
    await page.getByRole('button', { name: 'Hoje', exact: true }).click();
    await visible(page.getByRole('heading', { name: 'Hoje', exact: true }));
    expect(await agendaLoadsSince(from)).toEqual([]);
  }

  const nextWeek = addDays(today, 7);
  await page.getByRole('button', { name: 'Próxima semana' }).click();
  await visible(page.getByText(new RegExp(`^${longDate(nextWeek)} · \\d+ eventos?$`)));
  await visible(page.getByRole('button', { name: 'Hoje', exact: true }));
  // The browser preview drops accessibilityState: the chosen day is marked as the current one instead.
  const dayButton = (key: string) => page.getByRole('button', { name: new RegExp(`^${longDate(key)}, \\d+ eventos$`) });
  if (weekday(nextWeek) !== 0) {
    expect(await dayButton(nextWeek).getAttribute('aria-current')).toBe('true');
    const neighbour = addDays(nextWeek, weekday(nextWeek) === 6 ? -1 : 1);
    expect(await dayButton(neighbour).getAttribute('aria-current')).toBeNull();
  }
  const afterWeek = periodOf(nextWeek) === periodOf(today) ? [] : [periodOf(nextWeek)];
  await settlesOn(() => agendaLoadsSince(from), afterWeek);

  // The month button opens the calendar of the selected day's month; "Próximo mês" moves on from it.
  await page.getByRole('button', { name: /Abrir calendário mensal$/ }).click();
  await visible(page.getByRole('button', { name: 'Próximo mês' }));
  expect(await seriousViolations(page, { fixed: FIXED_BY_DESIGN })).toEqual([]);
  await page.getByRole('button', { name: 'Próximo mês' }).click();
  const month = nextMonth(nextWeek);
  let first = month;
  while (weekday(first) === 0) first = addDays(first, 1);
  await visible(page.getByText(new RegExp(`^${longDate(first)} · \\d+ eventos?$`)));
  await settlesOn(() => agendaLoadsSince(from), [...afterWeek, periodOf(first)]);
  // Its events arrive with that one load where the seed has any: it fills this month and the next.
  if (month <= nextMonth(today)) {
    await visible(page.getByRole('button', { name: /, [1-9]\d* eventos$/ }).first());
  }
  expect(await page.getByRole('button', { name: /Fechar calendário mensal$/ }).count()).toBe(1);
  expect(await dayButton(first).getAttribute('aria-current')).toBe('true');
  await dayButton(first).click();
  await gone(page.getByRole('button', { name: 'Próximo mês' }));
  expect(await agendaLoadsSince(from)).toEqual([...afterWeek, periodOf(first)]);
});

journey('a picked row opens the form at its time and the new event shows after the reload', async () => {
  const { page } = await openApp('/');
  const sent = recordCreations(page);
  await openAgenda(page);
  const today = todayKey();
  // On a Sunday the sandbox hides today; the next day (a Monday) has room at 15:00 as well.
  if (todayIsSunday()) await page.getByRole('button', { name: 'Próximo dia' }).click();
  const day = todayIsSunday() ? addDays(today, 1) : today;

  const row = page.getByRole('button', { name: '15:00. Toque para adicionar evento' });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const marker = page.getByRole('button', { name: 'Adicionar evento às 15:00' });
  await visible(marker);
  await visible(marker.getByText('Adicionar evento · 15:00'));
  // The marker covers the row's event area; a second tap on the row's time column takes it away again.
  await row.click({ position: { x: 24, y: 24 } });
  await gone(marker);
  await row.click();
  await marker.click();

  await visible(page.getByText('Novo evento'));
  await visible(page.getByRole('heading', { name: 'Sem título' }));
  const times = page.getByRole('button', { name: /^Hora de / });
  expect(await times.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).toEqual([
    'Hora de início: 15:00',
    'Hora de término: 15:30',
  ]);
  // The first offered colour is the chosen one, and the browser preview says so.
  expect(await page.getByRole('radio', { name: 'Cor Azul' }).getAttribute('aria-checked')).toBe('true');
  expect(await seriousViolations(page, { fixed: FIXED_BY_DESIGN })).toEqual([]);
  await page.getByLabel('Título').fill('  Visita de teste ');
  await visible(page.getByRole('heading', { name: 'Visita de teste' }));
  const from = await logLength();
  await page.getByRole('button', { name: 'Salvar evento' }).click();

  await visible(page.getByText('Evento cadastrado.'));
  await visible(page.getByLabel('Visita de teste, 15:00 a 15:30', { exact: true }));
  expect(sent).toEqual([
    {
      caption: 'Visita de teste',
      start_date: day,
      finish_date: day,
      start_time: '15:00',
      finish_time: '15:30',
      all_day: false,
      message: '',
      color: '#1E88E5',
      pessoa: null,
      item: null,
    },
  ]);
  expect(await agendaLoadsSince(from)).toEqual([periodOf(day)]);
  expect(await seriousViolations(page, { fixed: FIXED_BY_DESIGN })).toEqual([]);
});

type Box = { x: number; y: number; width: number; height: number };
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function boxOf(locator: ReturnType<Page['getByText']>): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box as Box;
}

journey('the form gives the timeline back where it was, and a long title never cuts its times', async () => {
  const { page } = await openApp('/');
  await openAgenda(page);
  if (todayIsSunday()) await page.getByRole('button', { name: 'Próximo dia' }).click();
  const timeline = page.getByTestId('agenda-timeline');
  const row = page.getByRole('button', { name: '15:00. Toque para adicionar evento' });
  await row.scrollIntoViewIfNeeded();
  const before = await timeline.evaluate((node) => node.scrollTop);

  await row.click();
  await page.getByRole('button', { name: 'Adicionar evento às 15:00' }).click();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await visible(row);
  await settlesOn(() => timeline.evaluate((node) => node.scrollTop), before);
  expect(inside(await boxOf(row), await boxOf(timeline))).toBe(true);

  await row.click();
  await page.getByRole('button', { name: 'Adicionar evento às 15:00' }).click();
  const title = 'Revisão de contratos com o escritório de contabilidade e o departamento jurídico';
  await page.getByLabel('Título').fill(title);
  await page.getByRole('button', { name: 'Salvar evento' }).click();
  await visible(page.getByText('Evento cadastrado.'));
  // Half an hour of 30-minute rows: a block 48 high, whose title keeps to one line so that its times fit under it.
  const block = page.getByLabel(`${title}, 15:00 a 15:30`, { exact: true });
  await visible(block);
  expect(inside(await boxOf(block), await boxOf(timeline))).toBe(true);
  const blockBox = await boxOf(block);
  const titleBox = await boxOf(block.getByText(title));
  expect(inside(titleBox, blockBox)).toBe(true);
  // The times line is whole: all of its 16-high line, under the title.
  const times = await boxOf(block.getByText('15:00 – 15:30'));
  expect(inside(times, blockBox) && times.height >= 15.5 && times.y >= titleBox.y + titleBox.height - 0.5).toBe(true);
});

journey(
  'the timeline fills the room there is, and on a 360 × 640 phone with the month open keeps three hours and the page scrolls to it',
  async () => {
    const { page } = await openApp('/');
    await openAgenda(page);
    const timeline = page.getByTestId('agenda-timeline');
    await visible(timeline);
    // With room to spare, the timeline takes what the rest leaves, down to the tab bar, and scrolls on its own.
    const tabBar = page.getByRole('tab', { name: /Agenda/ });
    const roomy = await boxOf(timeline);
    expect((await boxOf(tabBar)).y - (roomy.y + roomy.height)).toBeLessThan(24);
    expect(await timeline.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);

    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByRole('button', { name: /Abrir calendário mensal/ }).click();
    await visible(page.getByRole('button', { name: 'Próximo mês' }));
    const tabBarTop = (await boxOf(tabBar)).y;
    // Six 30-minute rows of 48, however little room the month leaves.
    expect((await boxOf(timeline)).height).toBeGreaterThanOrEqual(287.5);

    // The user scrolls the page over the month: the day header and the whole timeline come out above the tab bar.
    const month = await boxOf(page.getByRole('button', { name: 'Próximo mês' }));
    await page.mouse.move(month.x - 40, month.y + 120);
    await page.mouse.wheel(0, 1000);
    const bottomOf = async () => {
      const box = await boxOf(timeline);
      return box.y + box.height <= tabBarTop;
    };
    await settlesOn(bottomOf, true);
    const header = await boxOf(page.getByRole('heading', { name: 'Hoje', exact: true }));
    expect(header.y).toBeGreaterThanOrEqual(0);
    expect(header.y + header.height).toBeLessThanOrEqual(tabBarTop);
  },
);

journey('on a 360 × 640 phone the event just saved is in sight, above the tab bar', async () => {
  const { page } = await openApp('/');
  await page.setViewportSize({ width: 360, height: 640 });
  await openAgenda(page);
  if (todayIsSunday()) await page.getByRole('button', { name: 'Próximo dia' }).click();
  // The timeline's last row: the user scrolls the page and the timeline down to it.
  const row = page.getByRole('button', { name: '19:30, fora do horário comercial. Toque para adicionar evento' });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.getByRole('button', { name: 'Adicionar evento às 19:30' }).click();
  await page.getByLabel('Título').fill('Contagem do caixa');
  await page.getByRole('button', { name: 'Salvar evento' }).click();

  // The agenda comes back on a page scrolled to its top; the block must not stay under the tab bar.
  const block = page.getByLabel('Contagem do caixa, 19:30 a 20:00', { exact: true });
  await visible(block);
  const inSight = () =>
    block.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const x = box.left + box.width / 2;
      return [box.top + 2, box.bottom - 2].every((y) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && node.contains(hit);
      });
    });
  await settlesOn(inSight, true);
});

journey('an all-day event is listed above the timeline', async () => {
  const { page } = await openApp('/');
  const sent = recordCreations(page);
  await openAgenda(page);
  const today = todayKey();
  await page.getByRole('button', { name: 'Adicionar evento', exact: true }).click();
  await page.getByLabel('Título').fill('Feriado municipal');
  await page.getByRole('switch', { name: 'Dia inteiro' }).click();
  await gone(page.getByRole('button', { name: /^Hora de / }).first());
  await page.getByRole('button', { name: 'Salvar evento' }).click();

  await visible(page.getByText('Evento cadastrado.'));
  await visible(page.getByText('Feriado municipal', { exact: true }));
  await visible(page.getByText(`${longDate(today)} · 7 eventos`));
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    caption: 'Feriado municipal',
    start_date: today,
    finish_date: today,
    start_time: '00:00',
    finish_time: '00:00',
    all_day: true,
  });
});

journey('the date and time sheet looks like the app’s own, reads dd/mm/aaaa and 24-hour times', async () => {
  const { page } = await openApp('/');
  const today = await openStartDateSheet(page);

  const sheet = page.getByRole('dialog', { name: 'Escolher data' });
  await visible(sheet);
  await visible(sheet.getByRole('heading', { name: 'Escolher data' }));
  const box = sheet.getByLabel('Data', { exact: true });
  expect(await box.inputValue()).toBe(shown(today));
  expect(await box.getAttribute('placeholder')).toBe('dd/mm/aaaa');
  // The option sheet's shape: a white panel with rounded top corners along the bottom of the screen.
  const look = await sheet.evaluate((node) => {
    const css = getComputedStyle(node);
    const rect = node.getBoundingClientRect();
    return { radius: css.borderTopLeftRadius, background: css.backgroundColor, gap: innerHeight - rect.bottom };
  });
  expect(look).toEqual({ radius: '20px', background: 'rgb(255, 255, 255)', gap: 0 });
  for (const name of ['OK', 'Cancelar']) {
    const height = (await sheet.getByRole('button', { name, exact: true }).boundingBox())?.height ?? 0;
    expect(height).toBeGreaterThanOrEqual(48);
  }
  expect(await seriousViolations(page, { fixed: FIXED_BY_DESIGN })).toEqual([]);

  const later = addDays(today, 3);
  await box.fill(later.split('-').reverse().join(''));
  expect(await box.inputValue()).toBe(shown(later));
  await sheet.getByRole('button', { name: 'OK', exact: true }).click();
  await gone(sheet);
  await visible(page.getByRole('button', { name: `Data de início: ${shown(later)}` }));
  await visible(page.getByRole('button', { name: `Data de término: ${shown(later)}` }));

  await page
    .getByRole('button', { name: /^Hora de início: / })
    .first()
    .click();
  const clock = page.getByRole('dialog', { name: 'Escolher horário' });
  expect(await clock.getByLabel('Horário', { exact: true }).inputValue()).toMatch(/^([01]\d|2[0-3]):00$/);
  await clock.getByLabel('Horário', { exact: true }).fill('1730');
  await clock.getByRole('button', { name: 'OK', exact: true }).click();
  await visible(page.getByRole('button', { name: 'Hora de início: 17:30' }));
  // The finish keeps the event's hour.
  await visible(page.getByRole('button', { name: 'Hora de término: 18:30' }));
});

journey('Enter in the date and time sheet’s box applies the value and leaves the sheet closed', async () => {
  const { page } = await openApp('/');
  const today = await openStartDateSheet(page);
  const dateSheet = page.getByRole('dialog', { name: 'Escolher data' });
  const later = addDays(today, 2);
  await dateSheet.getByLabel('Data', { exact: true }).fill(later.split('-').reverse().join(''));
  await dateSheet.getByLabel('Data', { exact: true }).press('Enter');
  await visible(page.getByRole('button', { name: `Data de início: ${shown(later)}` }));
  await gone(dateSheet);

  await page
    .getByRole('button', { name: /^Hora de início: / })
    .first()
    .click();
  const clock = page.getByRole('dialog', { name: 'Escolher horário' });
  await clock.getByLabel('Horário', { exact: true }).fill('0815');
  await clock.getByLabel('Horário', { exact: true }).press('Enter');
  await visible(page.getByRole('button', { name: 'Hora de início: 08:15' }));
  await gone(clock);

  // Opening the finish date shows its own sheet, and no other came back after Enter.
  await page.getByRole('button', { name: `Data de término: ${shown(later)}` }).click();
  await visible(page.getByRole('dialog', { name: 'Escolher data' }));
  expect(await page.getByRole('dialog').count()).toBe(1);
  await page.getByRole('dialog', { name: 'Escolher data' }).getByRole('button', { name: 'Cancelar' }).click();
  await gone(page.getByRole('dialog'));
  await visible(page.getByRole('button', { name: `Data de início: ${shown(later)}` }));
});

journey('an empty title is refused with the validation message and nothing is sent', async () => {
  const { page } = await openApp('/');
  const sent = recordCreations(page);
  await openAgenda(page);
  await page.getByRole('button', { name: 'Adicionar evento', exact: true }).click();
  await visible(page.getByText('Novo evento'));
  await page.getByLabel('Título').fill('   ');
  await page.getByRole('button', { name: 'Salvar evento' }).click();
  await visible(page.getByRole('alert').getByText('Informe título, datas e horários válidos.'));
  expect(await seriousViolations(page, { fixed: FIXED_BY_DESIGN })).toEqual([]);
  expect(sent).toEqual([]);

  await page.getByRole('button', { name: 'Cancelar' }).click();
  await visible(page.getByRole('heading', { name: 'Hoje', exact: true }));
  expect(await page.getByRole('alert').count()).toBe(0);
});

journey(
  'a failed first load offers "Tentar novamente", which shows the day once the tenant answers again',
  async () => {
    const { page } = await openApp('/');
    await connectDemoTenant(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    const failing = await sandboxControl.fault({
      host: DEMO,
      path: AGENDA_PATH,
      method: 'GET',
      kind: 'status',
      status: 500,
      mensagem: 'Agenda em manutenção.',
    });
    await page.getByRole('tab', { name: /Agenda/ }).click();
    const banner = page.getByText('Agenda em manutenção.');
    await visible(banner, 20_000);
    const retry = page.getByRole('button', { name: 'Tentar novamente' });
    await visible(retry);
    // The day keeps its hours, empty, and says nothing of a count it does not know.
    await visible(page.getByRole('button', { name: /^08:00/ }));
    const today = todayKey();
    await visible(page.getByText(longDate(today), { exact: true }));
    expect(await page.getByText(/ eventos?$/).count()).toBe(0);

    await sandboxControl.removeFault(failing);
    await retry.click();
    await visible(page.getByText(`${longDate(today)} · 6 eventos`), 20_000);
    await gone(banner);
    expect(await retry.count()).toBe(0);
    await visible(page.getByRole('button', { name: 'Adicionar evento', exact: true }));
  },
);
