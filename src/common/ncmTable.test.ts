import {
  NCM_CACHE_MS,
  headingOf,
  heldNcmCatalog,
  ncmCatalogHolder,
  ncmPath,
  ncmPathText,
  ncmSpokenPath,
  readNcmDocument,
} from './ncmTable';
import type { NcmCatalog } from './ncmTable';

const entryOf = (rows: unknown[], code: string) => {
  const catalog = readNcmDocument({ Nomenclaturas: rows });
  const entry = catalog.entries.find((each) => each.code === code);
  if (!entry) throw new Error(`no entry ${code}`);
  return { catalog, entry };
};

describe('ncmPath', () => {
  const coffee = [
    { Codigo: '09', Descricao: 'Café, chá, mate e especiarias.' },
    { Codigo: '09.01', Descricao: 'Café, mesmo torrado.' },
    { Codigo: '0901.2', Descricao: '- Café torrado:' },
    { Codigo: '0901.21', Descricao: '-- Não descafeinado' },
    { Codigo: '0901.21.1', Descricao: 'Em grão :' },
    { Codigo: '0901.21.10', Descricao: 'Tipo exportação' },
    { Codigo: '0901.22.00', Descricao: '-- Descafeinado' },
    { Codigo: '22.03', Descricao: 'Cervejas de malte.' },
    { Codigo: '2203.00.00', Descricao: 'Cervejas de malte.' },
    { Codigo: '9999.99.99', Descricao: 'Sem linhas acima' },
  ];

  it.each<[string, string, boolean, string[]]>([
    [
      'heading, subheadings and item rows from the heading down, their colons dropped, ending with its own',
      '09012110',
      true,
      ['Café, mesmo torrado.', 'Café torrado', 'Não descafeinado', 'Em grão', 'Tipo exportação'],
    ],
    [
      'only the rows whose codes begin its own',
      '09012200',
      true,
      ['Café, mesmo torrado.', 'Café torrado', 'Descafeinado'],
    ],
    ['without the heading, for a screen that shows it apart', '09012200', false, ['Café torrado', 'Descafeinado']],
    ['a heading that reads as its entry given once', '22030000', true, ['Cervejas de malte.']],
    ['no rows above: the entry alone', '99999999', true, ['Sem linhas acima']],
  ])('%s', (_, code, fromHeading, path) => {
    expect(ncmPath(entryOf(coffee, code).entry, fromHeading)).toEqual(path);
  });

  it('writes the path with a separator on screen and with pauses for TalkBack', () => {
    const { entry } = entryOf(coffee, '09012200');
    expect(ncmPathText(entry)).toBe('Café, mesmo torrado. › Café torrado › Descafeinado');
    expect(ncmSpokenPath(entry, false)).toBe('Café torrado, Descafeinado');
  });
});

describe('readNcmDocument: a heading written with a zero suffix', () => {
  const flour = 'Farinhas de trigo ou de mistura de trigo com centeio (<i>méteil</i>).';
  const items = [
    { Codigo: '1101.00.10', Descricao: 'De trigo' },
    { Codigo: '1101.00.20', Descricao: 'De mistura de trigo com centeio' },
  ];

  it.each(['1101.00', '1101.0', '1101.00.0'])('%s is the heading of the entries under it', (code) => {
    const { catalog, entry } = entryOf([{ Codigo: code, Descricao: flour }, ...items], '11010010');
    expect(headingOf(catalog, '11010010')).toBe('Farinhas de trigo ou de mistura de trigo com centeio (méteil).');
    expect(entry.above).toEqual([
      { digits: 4, description: 'Farinhas de trigo ou de mistura de trigo com centeio (méteil).' },
    ]);
  });

  it('stays a row of its own level where the table also writes the heading', () => {
    const rows = [{ Codigo: '11.01', Descricao: 'Farinhas.' }, { Codigo: '1101.00', Descricao: flour }, ...items];
    const { catalog, entry } = entryOf(rows, '11010020');
    expect(headingOf(catalog, '11010020')).toBe('Farinhas.');
    expect(entry.above?.map((row) => row.digits)).toEqual([4, 6]);
  });

  it('leaves a six-digit row with another suffix at its own level', () => {
    const rows = [
      { Codigo: '1101.10', Descricao: 'Outras farinhas' },
      { Codigo: '1101.10.10', Descricao: 'De trigo' },
    ];
    const { catalog, entry } = entryOf(rows, '11011010');
    expect(headingOf(catalog, '11011010')).toBe('');
    expect(entry.above).toEqual([{ digits: 6, description: 'Outras farinhas' }]);
  });
});

describe('heldNcmCatalog', () => {
  const catalog: NcmCatalog = { updatedAt: '', entries: [], headings: new Map() };

  it.each<[string, number, number, NcmCatalog | null]>([
    ['nothing before a download', 0, 0, null],
    ['the table within its hour', 1_000, 1_000 + NCM_CACHE_MS, catalog],
    ['nothing once the hour has passed', 1_000, 1_001 + NCM_CACHE_MS, null],
  ])('gives %s', (_, lastSuccess, now, expected) => {
    const services = { now: () => now };
    if (lastSuccess > 0) Object.assign(ncmCatalogHolder(services), { catalog, lastSuccess });
    expect(heldNcmCatalog(services)).toBe(expected);
  });
});
