import {
  bestSellerLine,
  dueLine,
  financialFigures,
  financialSummary,
  homeTitle,
  keepTogether,
  latestDueFirst,
  latestMonthsFirst,
  monthOpenLine,
  parseHomeRecord,
  parseTimestamp,
  portfolioLine,
  restockLine,
  shownRecord,
  stockFigures,
  stockSummary,
  updatedNote,
} from './homeRecord';
import type { HomeRecord } from './homeRecord';

const money = (n: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(n);

const record = (empresa: string | number): HomeRecord => ({
  empresa,
  estab: 1,
  gerado_em: '2025-03-05T14:30:00-03:00',
  financeiro: null,
  estoque: null,
});

describe('parseHomeRecord', () => {
  it('keeps every field the panels draw', () => {
    const parsed = parseHomeRecord({
      empresa: 7,
      estab: 1,
      gerado_em: '2025-03-05 10:00:00',
      financeiro: {
        cards: { saldo_contas: 10.5, pagar_hoje: '3.25', desconhecido: 9 },
        fluxo_mensal: { series: [{ mes: '2025-01', label: 'jan/25', entradas: 1, saidas: 2, saldo_acumulado: 3 }] },
        top_carteiras: [{ carteira: 'Boletos', valor: 4 }],
        aberto_por_mes: [{ mes: '2025-02', label: 'fev/25', receber: 5, pagar: 6 }],
        vencimentos: {
          receber: [],
          pagar: [{ vencimento: '2025-03-10', carteiraparcelanome: 'Fornecedor', parcelasaldo: 7 }],
        },
      },
      estoque: {
        resumo: { itens: 12, negativos: 1, reposicao: 2, valor: 300, reservado: 4, vendas_30: 50, compras_30: 60 },
        estoque: [{ item: 'A1', estoque: 1, minimo: 5, recompor: 4 }],
        principais_itens: [{ codigo: 9, nome: 'Caneta', quantidade: 2.5, valor: 12 }],
      },
    });
    expect(parsed).toEqual({
      empresa: 7,
      estab: 1,
      gerado_em: '2025-03-05 10:00:00',
      financeiro: {
        cards: { saldo_contas: 10.5, pagar_hoje: 3.25 },
        fluxo_mensal: { series: [{ mes: '2025-01', label: 'jan/25', entradas: 1, saidas: 2, saldo_acumulado: 3 }] },
        top_carteiras: [{ carteira: 'Boletos', valor: 4 }],
        aberto_por_mes: [{ mes: '2025-02', label: 'fev/25', receber: 5, pagar: 6 }],
        vencimentos: {
          receber: [],
          pagar: [{ vencimento: '2025-03-10', carteiraparcelanome: 'Fornecedor', parcelasaldo: 7 }],
        },
      },
      estoque: {
        resumo: { itens: 12, negativos: 1, reposicao: 2, valor: 300, reservado: 4, vendas_30: 50, compras_30: 60 },
        estoque: [{ item: 'A1', estoque: 1, minimo: 5, recompor: 4 }],
        principais_itens: [{ codigo: 9, nome: 'Caneta', quantidade: 2.5, valor: 12 }],
      },
    });
  });

  it.each([
    ['absent sections', { empresa: 1, estab: 1, gerado_em: 'x' }, { financeiro: null, estoque: null }],
    ['null sections', { empresa: 1, estab: 1, financeiro: null, estoque: null }, { financeiro: null, estoque: null }],
  ])('%s stay absent', (_, data, expected) => {
    expect(parseHomeRecord(data)).toMatchObject(expected);
  });

  it('turns malformed lists and figures into the empty form instead of failing', () => {
    const parsed = parseHomeRecord({
      empresa: 1,
      estab: 1,
      financeiro: { cards: 'x', fluxo_mensal: null, top_carteiras: {}, vencimentos: { receber: [null, 3] } },
      estoque: { resumo: { itens: 'muitos' } },
    });
    expect(parsed?.financeiro).toEqual({
      cards: {},
      fluxo_mensal: { series: [] },
      top_carteiras: [],
      aberto_por_mes: [],
      vencimentos: { receber: [], pagar: [] },
    });
    expect(parsed?.estoque?.resumo.itens).toBe(0);
    expect(parsed?.estoque?.estoque).toEqual([]);
  });

  it.each([null, [], 'home', 3])('%j is no record', (data) => {
    expect(parseHomeRecord(data)).toBeNull();
  });
});

describe('shownRecord', () => {
  it.each([
    ['same numeric company', record(1), 1, true],
    ['same text company', record('ACME'), 'ACME', true],
    ['another company', record(1), 2, false],
    ['number against its text', record(1), '1', false],
    ['no company selected', record(1), null, false],
    ['no record', null, 1, false],
  ])('%s -> shown %s', (_, stored, selected, shown) => {
    expect(shownRecord(stored, selected)).toBe(shown ? stored : null);
  });
});

describe('homeTitle', () => {
  it.each([
    [true, 'all', 'Início'],
    [true, 'financeiro', 'Financeiro'],
    [true, 'estoque', 'Estoque'],
    [false, 'financeiro', 'Início'],
    [false, 'estoque', 'Início'],
  ] as const)('connected %s, panel %s -> %s', (connected, panel, title) => {
    expect(homeTitle(connected, panel)).toBe(title);
  });
});

describe('parseTimestamp', () => {
  it.each([
    ['2025-03-05T14:30:00Z', Date.UTC(2025, 2, 5, 14, 30)],
    ['2025-03-05T14:30:00-03:00', Date.UTC(2025, 2, 5, 17, 30)],
    ['2025-03-05T14:30:00.250+0100', Date.UTC(2025, 2, 5, 13, 30, 0, 250)],
    ['2025-03-05 14:30:00', new Date(2025, 2, 5, 14, 30).getTime()],
    ['2025-03-05T14:30', new Date(2025, 2, 5, 14, 30).getTime()],
    ['2025-03-05', new Date(2025, 2, 5).getTime()],
    ['2024-02-29T10:00:00Z', Date.UTC(2024, 1, 29, 10)],
  ])('%s', (text, expected) => {
    expect(parseTimestamp(text)?.getTime()).toBe(expected);
  });

  it.each([
    'ontem',
    '',
    '2025-13-05T10:00:00',
    '05/03/2025 10:00',
    '2025-02-30T10:00:00',
    '2025-02-29 10:00:00',
    '2025-04-31T10:00:00Z',
    '0099-03-05T10:00:00Z',
    '0050-03-05',
  ])('%j cannot be read', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });
});

describe('updatedNote', () => {
  it.each([
    ['2025-03-05 14:30:00', `Atualizado em ${new Date(2025, 2, 5, 14, 30).toLocaleString('pt-BR')}`],
    ['ontem à noite', 'Atualizado em ontem à noite'],
    ['2025-02-30T10:00:00', 'Atualizado em 2025-02-30T10:00:00'],
    ['  ', null],
  ])('%j -> %j', (text, expected) => {
    expect(updatedNote(text)).toBe(expected);
  });

  it('writes the pt-BR date and time', () => {
    expect(updatedNote('2025-03-05 14:30:00')).toMatch(/^Atualizado em 05\/03\/2025,? 14:30:00$/);
  });
});

describe('figures', () => {
  it('shows all six financial labels in order; a key not sent shows a dash, a sent zero the zero amount', () => {
    expect(financialFigures({ receber_vencido: 1234.5, pagar_hoje: 0 })).toEqual([
      { label: 'Saldo disponível', value: '—' },
      { label: 'Receber vencido', value: money(1234.5) },
      { label: 'Pagar vencido', value: '—' },
      { label: 'Receber hoje', value: '—' },
      { label: 'Pagar hoje', value: 'R$\u00a00,00' },
      { label: 'Projeção em 30 dias', value: '—' },
    ]);
  });

  it.each([
    ['absent', '—', {}],
    ['null', '—', { saldo_contas: null }],
    ['zero', 'R$\u00a00,00', { saldo_contas: 0 }],
    ['zero as text', 'R$\u00a00,00', { saldo_contas: '0' }],
    ['an amount', 'R$\u00a012,50', { saldo_contas: 12.5 }],
  ])('a card sent %s shows %j', (_name, shown, cards) => {
    const record = parseHomeRecord({ empresa: 1, estab: 1, financeiro: { cards } });
    expect(financialFigures(record!.financeiro!.cards)[0]).toEqual({ label: 'Saldo disponível', value: shown });
  });

  it.each([
    ['absent', '—', '—', {}],
    ['null', '—', '—', { itens: null, valor: null }],
    ['zero', '0', 'R$\u00a00,00', { itens: 0, valor: 0 }],
    ['as figures', '1.234', 'R$\u00a01.500,50', { itens: 1234, valor: 1500.5 }],
  ])('stock figures sent %s show %j and %j', (_name, items, value, resumo) => {
    const record = parseHomeRecord({ empresa: 1, estab: 1, estoque: { resumo } });
    const figures = stockFigures(record!.estoque!.resumo);
    expect(figures).toHaveLength(7);
    expect(figures[0]).toEqual({ label: 'Itens', value: items });
    expect(figures[3]).toEqual({ label: 'Valor em estoque', value });
    expect(stockSummary(record!.estoque!.resumo)[0]).toEqual({ label: 'Itens', value: items });
  });

  it('writes counts as quantities and amounts as money', () => {
    const figures = stockFigures({
      itens: 1234,
      negativos: 2.5,
      reposicao: 0.125,
      valor: 1000,
      reservado: 3,
      vendas_30: 10,
      compras_30: 20.5,
    });
    expect(figures).toEqual([
      { label: 'Itens', value: '1.234' },
      { label: 'Negativos', value: '2,5' },
      { label: 'Reposição', value: '0,13' },
      { label: 'Valor em estoque', value: money(1000) },
      { label: 'Reservado', value: '3' },
      { label: 'Vendas em 30 dias', value: money(10) },
      { label: 'Compras em 30 dias', value: money(20.5) },
    ]);
  });
});

describe('sorted sections', () => {
  it('puts the latest month first without touching the list received', () => {
    const months = [{ mes: '2024-12' }, { mes: '2025-02' }, { mes: '2025-01' }];
    expect(latestMonthsFirst(months).map((m) => m.mes)).toEqual(['2025-02', '2025-01', '2024-12']);
    expect(months.map((m) => m.mes)).toEqual(['2024-12', '2025-02', '2025-01']);
  });

  it('puts the latest due date first and keeps equal dates in the order received', () => {
    const due = (vencimento: string, carteiraparcelanome: string) => ({
      vencimento,
      carteiraparcelanome,
      parcelasaldo: 1,
    });
    const sorted = latestDueFirst([
      due('2025-03-05', 'a'),
      due('2025-03-10', 'b'),
      due('2025-03-05', 'c'),
      due('2025-03-10', 'd'),
    ]);
    expect(sorted.map((d) => d.carteiraparcelanome)).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('lines', () => {
  it.each([
    ['portfolio', portfolioLine({ carteira: 'Boletos', valor: 10 }), `Boletos: ${money(10)}`],
    [
      'open per month',
      monthOpenLine({ mes: '2025-03', label: 'mar/25', receber: 1, pagar: 2 }),
      `mar/25: receber ${money(1)} · pagar ${money(2)}`,
    ],
    [
      'due instalment',
      dueLine({ vencimento: '2025-03-10', carteiraparcelanome: 'Aluguel', parcelasaldo: 5 }),
      `10/03/2025 · Aluguel · ${money(5)}`,
    ],
    [
      'due date in another form',
      dueLine({ vencimento: '10/03/2025', carteiraparcelanome: 'Aluguel', parcelasaldo: 5 }),
      `10/03/2025 · Aluguel · ${money(5)}`,
    ],
    [
      'restock with a name',
      restockLine({ item: 5, nomecomposto: 'Parafuso 3mm', estoque: 2.5, minimo: 10, recompor: 7.555 }),
      'Parafuso 3mm · disponível 2,5 · mínimo 10 · recompor 7,56',
    ],
    [
      'restock with an empty name',
      restockLine({ item: 'P-9', nomecomposto: '', estoque: 0, minimo: 1, recompor: 1 }),
      'Item P-9 · disponível 0 · mínimo 1 · recompor 1',
    ],
    [
      'restock without a name',
      restockLine({ item: 42, estoque: -1, minimo: 1, recompor: 2 }),
      'Item 42 · disponível -1 · mínimo 1 · recompor 2',
    ],
    [
      'best seller',
      bestSellerLine({ codigo: 1, nome: 'Caneta', quantidade: 1234.5, valor: 99.9 }),
      `Caneta · 1.234,5 unidades · ${money(99.9)}`,
    ],
  ])('%s', (_, line, expected) => {
    expect(line).toBe(expected);
  });
});

describe('keepTogether', () => {
  // "~" stands for the no-break space, so that the tables read.
  const shown = (line: string) => keepTogether(line).replaceAll('\u00a0', '~');

  it.each([
    [
      'a label with its quantity',
      'Cola · disponível 8 · mínimo 26 · recompor 18',
      'Cola · disponível~8 · mínimo~26 · recompor~18',
    ],
    ['a negative quantity', 'Item 42 · disponível -1 · mínimo 1', 'Item~42 · disponível~-1 · mínimo~1'],
    ['a decimal quantity', 'Parafuso · recompor 7,56', 'Parafuso · recompor~7,56'],
    [
      'a quantity with its unit word',
      `Caneta · 1.234,5 unidades · ${money(99.9)}`,
      `Caneta · 1.234,5~unidades ·~${money(99.9).replace('\u00a0', '~')}`,
    ],
    [
      'a label with its amount',
      `mar/25: receber ${money(1)} · pagar ${money(-2)}`,
      `mar/25: receber~${money(1).replace('\u00a0', '~')} · pagar~${money(-2).replace('\u00a0', '~')}`,
    ],
    ['an accented label', 'Índice 3', 'Índice~3'],
    ['a date beside a separator', '10/03/2025 · Aluguel', '10/03/2025 · Aluguel'],
    ['words alone', 'Nenhum item precisa de reposição.', 'Nenhum item precisa de reposição.'],
  ])('binds %s', (_case, line, expected) => {
    expect(shown(line)).toBe(expected);
  });

  it('changes nothing but the spaces it binds', () => {
    const line = restockLine({ item: 5, nomecomposto: 'Parafuso 3mm', estoque: 2.5, minimo: 10, recompor: 7.555 });
    expect(keepTogether(line).replaceAll('\u00a0', ' ')).toBe(line);
  });
});

describe('summary cards', () => {
  it('show the first two financial figures and the item counts', () => {
    expect(financialSummary({ saldo_contas: 10 })).toEqual([
      { label: 'Saldo disponível', value: money(10) },
      { label: 'Receber vencido', value: '—' },
    ]);
    expect(stockSummary({ itens: 3 })).toEqual([
      { label: 'Itens', value: '3' },
      { label: 'Reposição', value: '—' },
    ]);
    const resumo = { itens: 1200, negativos: 0, reposicao: 3.5, valor: 0, reservado: 0, vendas_30: 0, compras_30: 0 };
    expect(stockSummary(resumo)).toEqual([
      { label: 'Itens', value: '1.200' },
      { label: 'Reposição', value: '3,5' },
    ]);
  });
});
