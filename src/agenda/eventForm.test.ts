import { SESSION_KEY } from '@/tenant/store';
import { createFakeServices } from '@/testing/services';
import { createTenantServer, sessionText } from '@/testing/tenantServer';

import type { ColourChoice } from './agendaDates';
import {
  EMPTY_EVENT_FORM,
  agendaOptionOf,
  agendaOptionSearch,
  changeStartDate,
  changeStartTime,
  checkEventForm,
  eventFormChanged,
  eventFormMarks,
  eventFormRecord,
  marksInEffect,
  eventHeading,
  openCreate,
  parseAgendaOptions,
  save,
} from './eventForm';
import type { EventFormValues } from './eventForm';

const colours: ColourChoice[] = [
  { cor: '#E53935', nome: 'Vermelho', disponivel: true },
  { cor: '#43A047', nome: 'Verde', disponivel: true },
];

const at = (hours: number, minutes: number) => new Date(2025, 2, 5, hours, minutes, 0, 0);

const filled: EventFormValues = {
  title: 'Visita',
  startDate: '2025-03-05',
  finishDate: '2025-03-05',
  startTime: '14:00',
  finishTime: '15:00',
  allDay: false,
  note: '',
  colour: '#E53935',
  person: null,
  service: null,
};

describe('openCreate', () => {
  const context = { selectedDay: '2025-03-05', slotLength: 30, colours };

  it.each([
    ['06:40 rises to 08', at(6, 40), '08:00', '09:00'],
    ['07:59 rises to 08', at(7, 59), '08:00', '09:00'],
    ['08:00 stays', at(8, 0), '08:00', '09:00'],
    ['14:59 keeps its hour', at(14, 59), '14:00', '15:00'],
    ['22:00 stays', at(22, 0), '22:00', '23:00'],
    ['23:15 falls to 22', at(23, 15), '22:00', '23:00'],
    ['00:05 rises to 08', at(0, 5), '08:00', '09:00'],
  ])('from the add button at %s', (_name, now, startTime, finishTime) => {
    const values = openCreate({ ...context, now });
    expect([values.startTime, values.finishTime]).toEqual([startTime, finishTime]);
  });

  it.each([
    ['07:30, 30-minute rows, not raised to 08', 450, 30, '07:30', '08:00'],
    ['08:00, 60-minute rows', 480, 60, '08:00', '09:00'],
    ['09:00, 60-minute rows', 540, 60, '09:00', '10:00'],
    ['09:15, 15-minute rows', 555, 15, '09:15', '09:30'],
    ['10:00, 45-minute rows', 600, 45, '10:00', '10:45'],
    ['22:30, 30-minute rows, not lowered to 22', 1350, 30, '22:30', '23:00'],
    ['23:30, 30-minute rows, cut at 23:59', 1410, 30, '23:30', '23:59'],
    ['23:55, 5-minute rows, cut at 23:59', 1435, 5, '23:55', '23:59'],
    ['00:00, 5-minute rows', 0, 5, '00:00', '00:05'],
  ])('from the picked row %s', (_name, minute, slotLength, startTime, finishTime) => {
    // The clock would give 08:00 to 09:00; a picked row ignores it.
    const values = openCreate({ ...context, slotLength, now: at(6, 0) }, minute);
    expect([values.startTime, values.finishTime]).toEqual([startTime, finishTime]);
  });

  it('fills a fresh form on the selected day', () => {
    expect(openCreate({ ...context, now: at(10, 20) }, null)).toEqual({
      title: '',
      startDate: '2025-03-05',
      finishDate: '2025-03-05',
      startTime: '10:00',
      finishTime: '11:00',
      allDay: false,
      note: '',
      colour: '#E53935',
      person: null,
      service: null,
    });
  });

  it('accepts the clock as milliseconds', () => {
    expect(openCreate({ ...context, now: at(15, 10).getTime() }).startTime).toBe('15:00');
  });

  it.each<[string, ColourChoice[] | undefined, string]>([
    ['the first offered colour', colours, '#E53935'],
    ['skipping a withdrawn first colour', [{ ...colours[0]!, disponivel: false }, colours[1]!], '#43A047'],
    ['white when every colour is withdrawn', [{ ...colours[0]!, disponivel: false }], '#FFFFFF'],
    ['white for an empty list', [], '#FFFFFF'],
    ['white without a list', undefined, '#FFFFFF'],
  ])('chooses %s', (_name, offered, colour) => {
    expect(openCreate({ ...context, colours: offered, now: at(10, 0) }).colour).toBe(colour);
  });
});

describe('moving the start', () => {
  type Ends = [string, string, string, string];
  const ends = (values: EventFormValues): Ends => [
    values.startDate,
    values.startTime,
    values.finishDate,
    values.finishTime,
  ];
  const from = (startDate: string, startTime: string, finishDate: string, finishTime: string, allDay = false) => ({
    ...filled,
    startDate,
    startTime,
    finishDate,
    finishTime,
    allDay,
  });

  it.each<[string, EventFormValues, (values: EventFormValues) => EventFormValues, Ends]>([
    [
      'a later day carries the finish as many days on',
      from('2025-03-05', '14:00', '2025-03-05', '15:00'),
      (values) => changeStartDate(values, '2025-03-07'),
      ['2025-03-07', '14:00', '2025-03-07', '15:00'],
    ],
    [
      'an earlier day carries it back, across a year end',
      from('2025-01-02', '14:00', '2025-01-03', '09:00'),
      (values) => changeStartDate(values, '2024-12-31'),
      ['2024-12-31', '14:00', '2025-01-01', '09:00'],
    ],
    [
      'a later time keeps the length, past midnight',
      from('2025-03-05', '23:00', '2025-03-05', '23:59'),
      (values) => changeStartTime(values, '23:30'),
      ['2025-03-05', '23:30', '2025-03-06', '00:29'],
    ],
    [
      'an earlier time keeps the length of an event of several days',
      from('2025-03-05', '08:00', '2025-03-07', '18:00'),
      (values) => changeStartTime(values, '06:30'),
      ['2025-03-05', '06:30', '2025-03-07', '16:30'],
    ],
    [
      'an all-day event keeps its number of days',
      from('2025-03-05', '14:00', '2025-03-07', '15:00', true),
      (values) => changeStartDate(values, '2025-03-30'),
      ['2025-03-30', '14:00', '2025-04-01', '15:00'],
    ],
    [
      'a finish chosen before the start moves by as much',
      from('2025-03-05', '14:00', '2025-03-04', '15:00'),
      (values) => changeStartDate(values, '2025-03-06'),
      ['2025-03-06', '14:00', '2025-03-05', '15:00'],
    ],
    [
      'without a finish date there is no length to keep: a start past it only pulls it along',
      from('2025-03-05', '14:00', '', '15:00'),
      (values) => changeStartDate(values, '2025-03-06'),
      ['2025-03-06', '14:00', '2025-03-06', '15:00'],
    ],
  ])('%s', (_name, before, change, expected) => {
    expect(ends(change(before))).toEqual(expected);
  });
});

describe('checkEventForm', () => {
  const invalid = 'Informe título, datas e horários válidos.';
  const reversed = 'O término do evento deve ser posterior ao início.';
  it.each<[string, Partial<EventFormValues>, string | null]>([
    ['complete values', {}, null],
    ['a title of blanks', { title: '   ' }, invalid],
    ['an empty title', { title: '' }, invalid],
    ['a start day that does not exist', { startDate: '2025-02-29' }, invalid],
    ['a leap day', { startDate: '2024-02-29', finishDate: '2024-02-29' }, null],
    ['an empty finish date', { finishDate: '' }, invalid],
    ['a finish date before the start', { finishDate: '2025-03-01' }, reversed],
    ['a finish time before the start time', { startTime: '18:00', finishTime: '09:00' }, reversed],
    ['a finish equal to the start', { startTime: '14:00', finishTime: '14:00' }, reversed],
    ['a finish one minute after the start', { startTime: '14:00', finishTime: '14:01' }, null],
    ['an earlier hour on a later day', { finishDate: '2025-03-06', finishTime: '09:00' }, null],
    ['a finish on a later month', { startDate: '2025-02-28', finishDate: '2025-03-01', finishTime: '00:00' }, null],
    ['all day, ending on the day it starts', { allDay: true, startTime: '18:00', finishTime: '09:00' }, null],
    ['all day, ending the day before it starts', { allDay: true, finishDate: '2025-03-04' }, reversed],
    ['a reversed finish with a blank title', { title: ' ', finishDate: '2025-03-01' }, invalid],
    ['24:00 as start time', { startTime: '24:00' }, invalid],
    ['a one-digit hour', { finishTime: '7:05' }, invalid],
    ['an empty time', { startTime: '' }, invalid],
    ['bad times while all day', { allDay: true, startTime: '24:00', finishTime: '' }, null],
    ['a bad date while all day', { allDay: true, finishDate: '2025-13-01' }, invalid],
  ])('%s', (_name, changes, expected) => {
    expect(checkEventForm({ ...filled, ...changes })).toBe(expected);
  });
});

describe('eventFormMarks', () => {
  const reversed = 'O término do evento deve ser posterior ao início.';
  // Each field the refusal is about, as checkEventForm refuses them.
  it.each<[string, Partial<EventFormValues>, Record<string, string>]>([
    ['complete values', {}, {}],
    ['a title of blanks', { title: '   ' }, { title: 'Informe o título.' }],
    ['a start day that does not exist', { startDate: '2025-02-29' }, { startDate: 'Escolha a data de início.' }],
    [
      'an empty title and finish date',
      { title: '', finishDate: '' },
      { title: 'Informe o título.', finishDate: 'Escolha a data de término.' },
    ],
    ['an empty time', { startTime: '' }, { startTime: 'Escolha a hora de início.' }],
    ['bad times while all day', { allDay: true, startTime: '24:00', finishTime: '' }, {}],
    ['a finish time before the start time', { startTime: '18:00', finishTime: '09:00' }, { finishTime: reversed }],
    ['all day, ending the day before it starts', { allDay: true, finishDate: '2025-03-04' }, { finishDate: reversed }],
    ['a reversed finish with a blank title', { title: ' ', finishDate: '2025-03-01' }, { title: 'Informe o título.' }],
  ])('%s', (_name, changes, marks) => {
    expect(eventFormMarks({ ...filled, ...changes })).toEqual(marks);
  });

  it('keeps marking only the fields left as they were refused', () => {
    const refused = { ...filled, title: '', finishDate: '' };
    const marks = eventFormMarks(refused);
    expect(marksInEffect(marks, refused, { ...refused, title: 'Visita' })).toEqual({
      finishDate: 'Escolha a data de término.',
    });
  });
});

describe('eventFormChanged', () => {
  // Leaving asks only when closing would lose something the user did since the form opened.
  it.each<[string, Partial<EventFormValues>, boolean]>([
    ['nothing', {}, false],
    ['blanks in the title and note', { title: filled.title + '  ', note: ' ' }, false],
    ['a title', { title: 'Outra visita' }, true],
    ['a note', { note: 'Levar catálogo' }, true],
    ['a time', { startTime: '07:00' }, true],
    ['all day', { allDay: true }, true],
    ['a colour', { colour: '#43A047' }, true],
    ['a person', { person: { codigo: 3, nome: 'Ana' } }, true],
  ])('%s changed: %s', (_name, changes, changed) => {
    expect(eventFormChanged(filled, { ...filled, ...changes })).toBe(changed);
  });
});

describe('eventFormRecord', () => {
  it('sends every member in order, the texts trimmed', () => {
    const record = eventFormRecord({
      ...filled,
      title: '  Visita ao cliente ',
      note: '\n Levar catálogo  ',
      person: { codigo: 7, nome: 'Ana' },
      service: { codigo: 42, nome: 'Instalação' },
    });
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        caption: 'Visita ao cliente',
        start_date: '2025-03-05',
        finish_date: '2025-03-05',
        start_time: '14:00',
        finish_time: '15:00',
        all_day: false,
        message: 'Levar catálogo',
        color: '#E53935',
        pessoa: 7,
        item: 42,
      }),
    );
  });

  it.each<[string, Partial<EventFormValues>, Partial<ReturnType<typeof eventFormRecord>>]>([
    [
      'all day sends 00:00 whatever the hidden times hold',
      { allDay: true, startTime: '14:00', finishTime: 'xx' },
      { start_time: '00:00', finish_time: '00:00', all_day: true },
    ],
    ['no person and no service send null', { person: null, service: null }, { pessoa: null, item: null }],
    ['an empty colour sends null', { colour: '' }, { color: null }],
    ['white is sent as it is', { colour: '#FFFFFF' }, { color: '#FFFFFF' }],
    ['a note of blanks sends empty text', { note: '   ' }, { message: '' }],
    ['a finish day before the start goes in as chosen', { finishDate: '2025-03-01' }, { finish_date: '2025-03-01' }],
  ])('%s', (_name, changes, expected) => {
    expect(eventFormRecord({ ...filled, ...changes })).toMatchObject(expected);
  });
});

describe('eventHeading', () => {
  it.each([
    ['  Visita  ', 'Visita'],
    ['', 'Sem título'],
    ['   ', 'Sem título'],
  ])('%j gives %s', (title, heading) => {
    expect(eventHeading({ ...EMPTY_EVENT_FORM, title })).toBe(heading);
  });
});

function connected() {
  const server = createTenantServer();
  const services = { ...createFakeServices(), fetch: server.fetch };
  services.store.values.set(SESSION_KEY, sessionText());
  const agendaPosts = () => server.seen.filter((seen) => seen.path === '/api/mobile/v1/agenda');
  return { server, services, agendaPosts };
}

describe('save', () => {
  it('sends the company and the record and reports success', async () => {
    const { services, agendaPosts } = connected();
    const sending = jest.fn();
    const outcome = await save(services, 1, { ...filled, title: ' Visita ' }, sending);
    expect(outcome).toEqual({ status: 'saved', message: 'Evento cadastrado.' });
    expect(sending).toHaveBeenCalledTimes(1);
    const [post] = agendaPosts();
    expect(post?.method).toBe('POST');
    expect(post?.rawBody).toBe(
      '{"empresa":1,"form":{"caption":"Visita","start_date":"2025-03-05","finish_date":"2025-03-05",' +
        '"start_time":"14:00","finish_time":"15:00","all_day":false,"message":"","color":"#E53935",' +
        '"pessoa":null,"item":null}}',
    );
  });

  it('tells the owner it is sending before the first wait', async () => {
    const { services } = connected();
    const sending = jest.fn();
    const pending = save(services, 1, filled, sending);
    expect(sending).toHaveBeenCalledTimes(1);
    await pending;
  });

  it.each<[string, Partial<EventFormValues>]>([
    ['a blank title', { title: '  ' }],
    ['a bad time', { startTime: '24:00' }],
    ['a day that does not exist', { finishDate: '2025-04-31' }],
  ])('sends nothing for %s', async (_name, changes) => {
    const { server, services } = connected();
    const sending = jest.fn();
    const outcome = await save(services, 1, { ...filled, ...changes }, sending);
    expect(outcome).toEqual({ status: 'invalid', message: 'Informe título, datas e horários válidos.' });
    expect(sending).not.toHaveBeenCalled();
    expect(server.seen).toHaveLength(0);
  });

  it.each<[string, Partial<EventFormValues>]>([
    ['a finish day before the start', { finishDate: '2025-03-04' }],
    ['a finish time equal to the start', { finishTime: '14:00' }],
  ])('sends nothing for %s, with the message the tenant would give', async (_name, changes) => {
    const { server, services } = connected();
    const sending = jest.fn();
    const outcome = await save(services, 1, { ...filled, ...changes }, sending);
    expect(outcome).toEqual({ status: 'invalid', message: 'O término do evento deve ser posterior ao início.' });
    expect(sending).not.toHaveBeenCalled();
    expect(server.seen).toHaveLength(0);
  });

  it('does nothing without a company', async () => {
    const { server, services } = connected();
    const sending = jest.fn();
    expect(await save(services, null, filled, sending)).toEqual({ status: 'skipped' });
    expect(sending).not.toHaveBeenCalled();
    expect(server.seen).toHaveLength(0);
  });

  it('reports the tenant refusal in its own words', async () => {
    const { server, services } = connected();
    server.answer['/api/mobile/v1/agenda'] = { status: 422, body: { data: null, mensagem: 'Horário ocupado.' } };
    expect(await save(services, 1, filled)).toEqual({ status: 'failed', message: 'Horário ocupado.' });
  });

  it('reports an unreachable tenant', async () => {
    const { server, services } = connected();
    server.offline = true;
    expect(await save(services, 1, filled)).toEqual({
      status: 'failed',
      message: 'Não foi possível acessar o servidor.',
    });
  });

  it('reports no connected tenant', async () => {
    const { services } = connected();
    services.store.values.clear();
    expect(await save(services, 1, filled)).toEqual({
      status: 'failed',
      message: 'Conecte uma empresa para continuar.',
    });
  });

  it('falls back to its own text for a failure that is no error object', async () => {
    const { services } = connected();
    services.store.getItem = () => Promise.reject('storage gone');
    expect(await save(services, 1, filled)).toEqual({
      status: 'failed',
      message: 'Não foi possível salvar o evento.',
    });
  });
});

describe('parseAgendaOptions', () => {
  it.each<[string, unknown, ReturnType<typeof parseAgendaOptions>]>([
    [
      'options in order, code as text, no detail',
      {
        opcoes: [
          { codigo: 7, nome: 'Ana' },
          { codigo: 42, nome: 'Instalação', extra: 1 },
        ],
        total: 2,
      },
      [
        { value: '7', label: 'Ana' },
        { value: '42', label: 'Instalação' },
      ],
    ],
    ['an empty list', { opcoes: [] }, []],
    [
      'elements without a numeric code or a name are left out',
      { opcoes: [{ codigo: '7', nome: 'Ana' }, { codigo: 8 }, null, { codigo: 9, nome: 'Bia' }] },
      [{ value: '9', label: 'Bia' }],
    ],
    ['no list', { itens: [] }, null],
    ['no record', null, null],
    ['a bare list', [{ codigo: 1, nome: 'Ana' }], null],
  ])('%s', (_name, data, expected) => {
    expect(parseAgendaOptions(data)).toEqual(expected);
  });

  it('reads a chosen option back as an agenda option', () => {
    expect(agendaOptionOf({ value: '42', label: 'Instalação' })).toEqual({ codigo: 42, nome: 'Instalação' });
    expect(agendaOptionOf(null)).toBeNull();
  });
});

describe('agendaOptionSearch', () => {
  it.each([
    ['pessoa', 'pessoa'],
    ['servico', 'servico'],
  ] as const)('asks the tenant for %s options', async (tipo, expected) => {
    const { server, services } = connected();
    server.answer['/api/mobile/v1/agenda/opcoes'] = {
      status: 200,
      body: { data: { opcoes: [{ codigo: 3, nome: 'Ana' }] } },
    };
    const options = await agendaOptionSearch(services, 2, tipo)('an');
    expect(options).toEqual([{ value: '3', label: 'Ana' }]);
    const search = server.seen.find((seen) => seen.path === '/api/mobile/v1/agenda/opcoes');
    expect(search?.query).toEqual([
      ['empresa', '2'],
      ['tipo', expected],
      ['busca', 'an'],
    ]);
  });

  it('yields nothing and asks nothing without a company', async () => {
    const { server, services } = connected();
    expect(await agendaOptionSearch(services, null, 'pessoa')('ana')).toEqual([]);
    expect(server.seen).toHaveLength(0);
  });

  it('fails with a message when the answer has no options list', async () => {
    const { server, services } = connected();
    server.answer['/api/mobile/v1/agenda/opcoes'] = { status: 200, body: { data: { pessoas: [] } } };
    await expect(agendaOptionSearch(services, 1, 'pessoa')('ana')).rejects.toThrow('Resposta inesperada do servidor.');
  });
});
