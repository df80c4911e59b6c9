import { heldNcmCatalog } from '@/common/ncmTable';
import { deferredFetch, scriptedFetch } from '@/testing/fetch';
import type { Reply } from '@/testing/fetch';
import { testSettings } from '@/testing/services';

import {
  NCM_MESSAGES,
  downloadCatalog,
  foldText,
  headingOf,
  loadNcmCatalog,
  readNcmDocument,
  searchNcm,
} from './ncmCatalog';
import type { NcmEntry } from './ncmCatalog';

const ok = (...rows: unknown[]): Reply => ({
  status: 200,
  body: { Data_Ultima_Atualizacao_NCM: '2026-08-13', Nomenclaturas: rows },
});
const beer = { Codigo: '2203.00.00', Descricao: 'Cervejas de malte.' };

describe('readNcmDocument row rules', () => {
  it.each<[string, unknown, NcmEntry[]]>([
    ['a dotted code with its description', beer, [{ code: '22030000', description: 'Cervejas de malte.' }]],
    [
      'leading hyphens and blanks removed',
      { Codigo: '0901.21.00', Descricao: ' -- Não descafeinado ' },
      [{ code: '09012100', description: 'Não descafeinado' }],
    ],
    [
      'hyphens inside kept',
      { Codigo: '0101.29.00', Descricao: '- Outros - vivos' },
      [{ code: '01012900', description: 'Outros - vivos' }],
    ],
    [
      'italic markup removed',
      { Codigo: '0401.10.10', Descricao: 'Leite UHT (<i>Ultra High Temperature</i>)' },
      [{ code: '04011010', description: 'Leite UHT (Ultra High Temperature)' }],
    ],
    [
      'sub and sup markup removed',
      { Codigo: '2936.26.10', Descricao: '-- Vitamina B<sub>12</sub> e m<SUP>3</SUP>' },
      [{ code: '29362610', description: 'Vitamina B12 e m3' }],
    ],
    [
      'a closing tag cut off at the end removed',
      { Codigo: '3920.10.91', Descricao: 'Resistência de 0,030 ohms.cm<sup>2</sup' },
      [{ code: '39201091', description: 'Resistência de 0,030 ohms.cm2' }],
    ],
    [
      'an opening tag cut off at the end removed',
      { Codigo: '2936.26.10', Descricao: 'Vitamina B<SU ' },
      [{ code: '29362610', description: 'Vitamina B' }],
    ],
    [
      'a bracket cut off at the end removed',
      { Codigo: '2936.26.10', Descricao: 'Vitamina B</' },
      [{ code: '29362610', description: 'Vitamina B' }],
    ],
    [
      'a bracket at the end that opens no markup kept',
      { Codigo: '2936.26.10', Descricao: 'Teor <5' },
      [{ code: '29362610', description: 'Teor <5' }],
    ],
    [
      'an unknown tag cut off at the end kept',
      { Codigo: '2936.26.10', Descricao: 'Classe <x' },
      [{ code: '29362610', description: 'Classe <x' }],
    ],
    ['a description of hyphens and blanks only', { Codigo: '2203.00.00', Descricao: ' - -- ' }, []],
    ['an empty description', { Codigo: '2203.00.00', Descricao: '' }, []],
    ['a two-level code 22.03', { Codigo: '22.03', Descricao: 'Cervejas' }, []],
    ['a heading code 2203', { Codigo: '2203', Descricao: 'Cervejas' }, []],
    ['a six-digit code 2203.00', { Codigo: '2203.00', Descricao: 'Cervejas' }, []],
    ['a code with an extra digit', { Codigo: '2203.00.000', Descricao: 'Cervejas' }, []],
    ['a code with blanks around it', { Codigo: ' 2203.00.00', Descricao: 'Cervejas' }, []],
    ['a code given as a number', { Codigo: 22030000, Descricao: 'Cervejas' }, []],
    ['a description given as a number', { Codigo: '2203.00.00', Descricao: 5 }, []],
    ['a row without a description', { Codigo: '2203.00.00' }, []],
    ['a row that is not an object', 'Cervejas', []],
    ['a null row', null, []],
  ])('%s', (_, row, expected) => {
    const catalog = readNcmDocument({ Nomenclaturas: [row, { Codigo: '9999.99.99', Descricao: 'Marca' }] });
    expect(catalog.entries.slice(0, -1)).toEqual(expected);
  });

  it('keeps duplicate codes and table order', () => {
    const catalog = readNcmDocument({
      Nomenclaturas: [
        { Codigo: '2203.00.00', Descricao: 'B' },
        { Codigo: '0101.21.00', Descricao: 'A' },
        { Codigo: '2203.00.00', Descricao: 'C' },
      ],
    });
    expect(catalog.entries.map((entry) => entry.code + entry.description)).toEqual([
      '22030000B',
      '01012100A',
      '22030000C',
    ]);
  });

  it('keeps the four-digit headings beside the entries', () => {
    const catalog = readNcmDocument({
      Nomenclaturas: [
        { Codigo: '09.01', Descricao: 'Café, mesmo torrado ou descafeinado.' },
        { Codigo: '0901.2', Descricao: '- Café torrado:' },
        { Codigo: '0901.21.00', Descricao: '-- Não descafeinado' },
        { Codigo: '2203.00.00', Descricao: 'Cervejas' },
      ],
    });
    expect(catalog.entries).toHaveLength(2);
    expect(headingOf(catalog, '09012100')).toBe('Café, mesmo torrado ou descafeinado.');
    expect(headingOf(catalog, '22030000')).toBe('');
  });
});

describe('readNcmDocument rows above an item', () => {
  const item = { Codigo: '0901.21.00', Descricao: '-- Não descafeinado' };

  it.each<[string, unknown[], string[] | undefined]>([
    [
      'heading, subheadings and item, from the heading down, not the chapter',
      [
        { Codigo: '09', Descricao: 'Café, chá, mate e especiarias.' },
        { Codigo: '09.01', Descricao: 'Café, mesmo torrado.' },
        { Codigo: '0901.2', Descricao: '- Café torrado:' },
        { Codigo: '0901.21', Descricao: '-- Em grão' },
        { Codigo: '0901.21.0', Descricao: 'Moído' },
        item,
      ],
      ['Café, mesmo torrado.', 'Café torrado:', 'Em grão', 'Moído'],
    ],
    [
      'only rows whose code begins the item’s',
      [
        { Codigo: '09.02', Descricao: 'Chá.' },
        { Codigo: '0901.1', Descricao: '- Café não torrado:' },
        { Codigo: '0901.2', Descricao: '- Café torrado:' },
        { Codigo: '0901.22', Descricao: 'Descafeinado' },
        item,
      ],
      ['Café torrado:'],
    ],
    [
      'cleaned like descriptions, and a row with nothing left dropped',
      [
        { Codigo: '09.01', Descricao: ' - Café (<i>Coffea</i>) 0,3 m<sup>3</sup' },
        { Codigo: '0901.2', Descricao: ' -- ' },
        item,
      ],
      ['Café (Coffea) 0,3 m3'],
    ],
    [
      'the first row of a repeated code, wherever the rows stand',
      [item, { Codigo: '0901.2', Descricao: 'Café torrado' }, { Codigo: '0901.2', Descricao: 'Repetido' }],
      ['Café torrado'],
    ],
    [
      'no row of another form (0901.210, 09012, 0901.2.1, 901.2, a number)',
      [
        { Codigo: '0901.210', Descricao: 'A' },
        { Codigo: '09012', Descricao: 'B' },
        { Codigo: '0901.2.1', Descricao: 'C' },
        { Codigo: '901.2', Descricao: 'D' },
        { Codigo: 9012, Descricao: 'E' },
        item,
      ],
      undefined,
    ],
    ['none above it', [item], undefined],
  ])('%s', (_, rows, context) => {
    const [entry] = readNcmDocument({ Nomenclaturas: rows }).entries;
    expect(entry?.above?.map((row) => row.description)).toEqual(context);
    expect(entry && 'above' in entry).toBe(context !== undefined);
  });
});

describe('readNcmDocument document rules', () => {
  const rows = (count: number) => Array.from({ length: count }, () => beer);

  it.each<[string, unknown, string]>([
    ['not an object', [beer], NCM_MESSAGES.format],
    ['null', null, NCM_MESSAGES.format],
    ['no Nomenclaturas', { Nomenclatura: [beer] }, NCM_MESSAGES.format],
    ['Nomenclaturas not an array', { Nomenclaturas: { 0: beer } }, NCM_MESSAGES.format],
    ['more than 30000 rows', { Nomenclaturas: rows(30001) }, NCM_MESSAGES.format],
    ['no rows', { Nomenclaturas: [] }, NCM_MESSAGES.empty],
    [
      'every row skipped',
      {
        Nomenclaturas: [
          { Codigo: '22.03', Descricao: 'Cervejas' },
          { Codigo: '2203.00.00', Descricao: '--' },
        ],
      },
      NCM_MESSAGES.empty,
    ],
  ])('%s fails', (_, document, message) => {
    expect(() => readNcmDocument(document)).toThrow(message);
  });

  it('accepts exactly 30000 rows', () => {
    expect(readNcmDocument({ Nomenclaturas: rows(30000) }).entries).toHaveLength(30000);
  });

  it.each<[unknown, string]>([
    ['Vigente em 13/08/2026', 'Vigente em 13/08/2026'],
    [20260813, ''],
    [undefined, ''],
  ])('updatedAt from %p is %p', (value, expected) => {
    expect(readNcmDocument({ Data_Ultima_Atualizacao_NCM: value, Nomenclaturas: [beer] }).updatedAt).toBe(expected);
  });
});

describe('searchNcm', () => {
  const entries: NcmEntry[] = [
    { code: '09011100', description: 'Café não torrado, não descafeinado' },
    { code: '09012100', description: 'Café torrado, não descafeinado' },
    { code: '22030000', description: 'Cervejas de malte.' },
    { code: '17019900', description: 'Outros açúcares de cana' },
    { code: '21011100', description: 'Extratos de CAFE torrado' },
  ];

  it.each<[string, string[]]>([
    ['café', ['09011100', '09012100', '21011100']],
    ['cafe', ['09011100', '09012100', '21011100']],
    ['CAFÉ', ['09011100', '09012100', '21011100']],
    ['torrado café', ['09011100', '09012100', '21011100']],
    ['  cafe   torrado  extratos ', ['21011100']],
    ['acucar', ['17019900']],
    ['AÇÚCARES', ['17019900']],
    ['2203', ['22030000']],
    ['0901', ['09011100', '09012100']],
    ['1100', []],
    ['0901.1', ['09011100']],
    ['0901 torrado', ['09011100', '09012100']],
    ['2203.00', ['22030000']],
    ['22030000', ['22030000']],
    ['0000 cerveja', []],
    ['cerveja vinho', []],
    ['   ', []],
    ['', []],
  ])('%p finds %p', (query, codes) => {
    expect(searchNcm(entries, query).map((entry) => entry.code)).toEqual(codes);
  });

  it('gives the first 20 matches in table order', () => {
    const many = Array.from({ length: 30 }, (_, i) => ({ code: String(10000000 + i), description: `Outros ${i}` }));
    expect(searchNcm(many, 'outros').map((entry) => entry.description)).toEqual(
      Array.from({ length: 20 }, (_, i) => `Outros ${i}`),
    );
  });

  describe('with the rows above the entries', () => {
    // As in the official table: the roasted coffee itself reads only "Não descafeinado".
    const { entries: table } = readNcmDocument({
      Nomenclaturas: [
        { Codigo: '09', Descricao: 'Café, chá, mate e especiarias.' },
        { Codigo: '09.01', Descricao: 'Café, mesmo torrado ou descafeinado.' },
        { Codigo: '0901.1', Descricao: '- Café não torrado:' },
        { Codigo: '0901.11.00', Descricao: '-- Não descafeinado' },
        { Codigo: '0901.2', Descricao: '- Café torrado:' },
        { Codigo: '0901.21.00', Descricao: '-- Não descafeinado' },
        { Codigo: '0901.22.00', Descricao: '-- Descafeinado' },
        { Codigo: '10.06', Descricao: 'Arroz.' },
        { Codigo: '1006.10', Descricao: '- Arroz com casca (arroz <i>paddy</i>)' },
        { Codigo: '1006.10.10', Descricao: 'Para semeadura' },
        { Codigo: '1006.10.9', Descricao: 'Outros' },
        { Codigo: '1006.10.91', Descricao: 'Parboilizado' },
        { Codigo: '1006.40.00', Descricao: '- Arroz quebrado' },
        { Codigo: '21.01', Descricao: 'Extratos, essências e concentrados de café.' },
        { Codigo: '2101.30.00', Descricao: '- Chicória torrada e outros sucedâneos torrados do café' },
      ],
    });

    it.each<[string, string[]]>([
      // Roasted first: green coffee's "Café não torrado" holds the word only after "não".
      ['café torrado', ['21013000', '09012100', '09012200', '09011100']],
      ['torrado nao descafeinado', ['09012100', '09011100']],
      ['arroz', ['10064000', '10061010', '10061091']],
      ['arroz outros', ['10061091']],
      ['paddy semeadura', ['10061010']],
      ['090121 torrado', ['09012100']],
      ['2101 essencias', ['21013000']],
      ['mate', []],
      ['especiarias cafe', []],
      ['quebrado semeadura', []],
    ])('%p finds %p', (query, codes) => {
      expect(searchNcm(table, query).map((entry) => entry.code)).toEqual(codes);
    });

    it('gives at most 20 in all, every entry found by its own text first', () => {
      const rows = [
        { Codigo: '73.18', Descricao: 'Parafusos, pinos, porcas e artefatos semelhantes.' },
        ...Array.from({ length: 25 }, (_, i) => ({ Codigo: `7318.${10 + i}.00`, Descricao: `Artefato ${i}` })),
        { Codigo: '8414.40.20', Descricao: 'De parafuso' },
        { Codigo: '8414.80.12', Descricao: 'De parafuso' },
      ];
      const found = searchNcm(readNcmDocument({ Nomenclaturas: rows }).entries, 'parafuso');
      expect(found.map((entry) => entry.description)).toEqual([
        'De parafuso',
        'De parafuso',
        ...Array.from({ length: 18 }, (_, i) => `Artefato ${i}`),
      ]);
    });
  });

  it.each([
    ['Café', 'cafe'],
    [' AÇÃO ', 'acao'],
    ['Pão-de-ló', 'pao-de-lo'],
  ])('folds %p to %p', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('downloadCatalog', () => {
  afterEach(() => jest.useRealTimers());

  it('sends one GET with only the Accept header to the Classif download', async () => {
    jest.useFakeTimers();
    const { fetch, sent } = scriptedFetch(ok(beer));
    const catalog = await downloadCatalog({ fetch, settings: testSettings });
    expect(jest.getTimerCount()).toBe(0);
    expect(catalog).toMatchObject({ updatedAt: '2026-08-13', entries: [{ code: '22030000' }] });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe('http://portalunico.localhost:8787/classif/api/publico/nomenclatura/download/json');
    expect(sent[0]?.init).toMatchObject({ method: 'GET', headers: { Accept: 'application/json' } });
    expect(Object.keys(sent[0]?.init?.headers ?? {})).toEqual(['Accept']);
  });

  it.each<[string, Reply, string]>([
    ['an error status', { status: 503, body: { Nomenclaturas: [beer] } }, NCM_MESSAGES.unavailable],
    ['a 404', { status: 404, raw: 'not found' }, NCM_MESSAGES.unavailable],
    ['a body that is not JSON', { status: 200, raw: '<html>' }, NCM_MESSAGES.offline],
    ['no connection', { fail: new TypeError('Network request failed') }, NCM_MESSAGES.offline],
    ['an unexpected document', { status: 200, body: { dados: [] } }, NCM_MESSAGES.format],
    ['no usable row', ok({ Codigo: '22.03', Descricao: 'x' }), NCM_MESSAGES.empty],
  ])('%s fails with its message, leaving no timer behind', async (_, reply, message) => {
    jest.useFakeTimers();
    const { fetch } = scriptedFetch(reply);
    await expect(downloadCatalog({ fetch, settings: testSettings })).rejects.toThrow(message);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up after 20 seconds and aborts the request', async () => {
    jest.useFakeTimers();
    const { fetch, sent } = scriptedFetch({ hang: true });
    const outcome = downloadCatalog({ fetch, settings: testSettings }).catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(19999);
    expect(sent[0]?.init?.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(NCM_MESSAGES.timeout);
    expect(sent[0]?.init?.signal?.aborted).toBe(true);
  });

  it('counts the reading of the body in the 20 seconds', async () => {
    jest.useFakeTimers();
    const fetch = async () => ({
      status: 200,
      ok: true,
      headers: { get: () => null },
      text: () => new Promise<string>(() => {}),
    });
    const outcome = downloadCatalog({ fetch, settings: testSettings }).catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(20000);
    await expect(outcome).resolves.toBe(NCM_MESSAGES.timeout);
  });
});

describe('loadNcmCatalog cache', () => {
  const HOUR = 3600000;

  function setup(...replies: Reply[]) {
    let clock = 1_700_000_000_000;
    const { fetch, sent } = scriptedFetch(...replies);
    const deps = { fetch, settings: testSettings, now: () => clock };
    return { deps, sent, advance: (ms: number) => (clock += ms) };
  }

  it('downloads once for callers that overlap and for an hour after', async () => {
    const { deps, sent, advance } = setup(ok(beer));
    const [first, second] = await Promise.all([loadNcmCatalog(deps), loadNcmCatalog(deps)]);
    expect(first).toBe(second);
    advance(HOUR);
    expect(await loadNcmCatalog(deps)).toBe(first);
    expect(sent).toHaveLength(1);
    advance(1);
    expect(await loadNcmCatalog(deps)).not.toBe(first);
    expect(sent).toHaveLength(2);
  });

  it('serves no expired table after a failed refresh, and downloads again next time', async () => {
    const { deps, sent, advance } = setup(ok(beer), { status: 500, raw: '' }, ok(beer));
    await loadNcmCatalog(deps);
    advance(HOUR + 1);
    await expect(loadNcmCatalog(deps)).rejects.toThrow(NCM_MESSAGES.unavailable);
    const again = await loadNcmCatalog(deps);
    expect(again.entries).toHaveLength(1);
    expect(sent).toHaveLength(3);
  });

  it('starts a download for each call after the hour, and a failed one leaves the slot of a newer one', async () => {
    const { fetch, pending } = deferredFetch();
    let clock = 1_700_000_000_000;
    const deps = { fetch, settings: testSettings, now: () => clock };
    const document = { Data_Ultima_Atualizacao_NCM: '2026-08-13', Nomenclaturas: [beer] };
    const first = loadNcmCatalog(deps);
    pending[0]?.resolve(200, document);
    await first;
    clock += HOUR + 1;
    const failing = loadNcmCatalog(deps).catch((error: Error) => error.message);
    const newer = loadNcmCatalog(deps);
    expect(pending).toHaveLength(3);
    pending[1]?.reject(new TypeError('Network request failed'));
    await expect(failing).resolves.toBe(NCM_MESSAGES.offline);
    pending[2]?.resolve(200, document);
    const fresh = await newer;
    const again = loadNcmCatalog(deps);
    expect(pending).toHaveLength(3);
    await expect(again).resolves.toBe(fresh);
  });

  it('leaves the table in memory for other screens while its hour lasts, never downloading for them', async () => {
    const { deps, sent, advance } = setup(ok(beer));
    expect(heldNcmCatalog(deps)).toBeNull();
    const catalog = await loadNcmCatalog(deps);
    advance(HOUR);
    expect(heldNcmCatalog(deps)).toBe(catalog);
    advance(1);
    expect(heldNcmCatalog(deps)).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it('keeps nothing after a failed first download', async () => {
    const { deps, sent } = setup({ fail: new TypeError('offline') }, ok(beer));
    await expect(loadNcmCatalog(deps)).rejects.toThrow(NCM_MESSAGES.offline);
    await expect(loadNcmCatalog(deps)).resolves.toMatchObject({ entries: [{ code: '22030000' }] });
    expect(sent).toHaveLength(2);
  });

  it('lets every overlapping caller see the failure of the shared download', async () => {
    const { deps, sent } = setup({ status: 503, raw: '' });
    const results = await Promise.allSettled([loadNcmCatalog(deps), loadNcmCatalog(deps)]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(sent).toHaveLength(1);
  });
});
