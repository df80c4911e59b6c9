import {
  EMPTY_ITEM_FORM,
  INITIAL_ITEM_FORM_STATE,
  acceptsBarcode,
  applyGtin,
  buildItemPayload,
  checkItemForm,
  defaultsRecord,
  endsFormSession,
  formHeader,
  gtinReplaces,
  handedBackInEffect,
  initials,
  itemFormChanged,
  itemFormReducer,
  savedMessage,
  serviceListShownText,
  tenantRefusalMarks,
} from './itemForm';
import type { FieldMarks, ItemFormEvent, ItemFormState } from './itemForm';
import type { GtinRecord, ItemDefaults, ItemForm } from './itemRecords';

const good: ItemForm = {
  ...EMPTY_ITEM_FORM,
  nome: 'Camiseta',
  referencia: 'CAM-01',
  tipoitem: 0,
  unidade: 'UN',
  valor: '12.50',
  ncm: '61091000',
};
const service: ItemForm = { ...good, tipoitem: 9, ncm: '' };

describe('checkItemForm', () => {
  const fill = 'Preencha nome, referência, unidade e valor.';
  const NOME = { nome: 'Informe o nome.' };
  const REF = { referencia: 'Informe a referência.' };
  const UNIDADE = { unidade: 'Escolha a unidade.' };
  const VALOR = { valor: 'Informe o valor.' };
  // The banner names only what is missing, and each field it names is marked with its own message.
  it.each<[string, ItemForm, string, string | null, FieldMarks]>([
    ['a complete good', good, '', null, {}],
    ['a blank name', { ...good, nome: '   ' }, '', 'Preencha nome.', NOME],
    ['an empty unit', { ...good, unidade: '' }, '', 'Preencha unidade.', UNIDADE],
    ['no price', { ...good, valor: '' }, '', 'Preencha valor.', VALOR],
    ['a blank price', { ...good, valor: '  ' }, '', 'Preencha valor.', VALOR],
    ['a blank reference', { ...good, referencia: ' ' }, '', 'Preencha referência.', REF],
    ['a blank reference when the code serves as reference', { ...good, referencia: ' ' }, 'codigo', null, {}],
    [
      'a name and a price missing',
      { ...good, nome: '', valor: '' },
      '',
      'Preencha nome e valor.',
      { ...NOME, ...VALOR },
    ],
    [
      'all four missing',
      { ...good, nome: '', referencia: '', unidade: '', valor: '' },
      '',
      fill,
      { ...NOME, ...REF, ...UNIDADE, ...VALOR },
    ],
    [
      'all but the optional reference missing',
      { ...good, nome: '', referencia: '', unidade: '', valor: '' },
      'codigo',
      'Preencha nome, unidade e valor.',
      { ...NOME, ...UNIDADE, ...VALOR },
    ],
    ['a blank name before a missing NCM', { ...good, nome: '', ncm: '' }, '', 'Preencha nome.', NOME],
    ['goods without NCM', { ...good, ncm: '  ' }, '', 'Informe o NCM do produto.', { ncm: 'Informe o NCM.' }],
    ['a service without NBS', service, '', null, {}],
    [
      'a missing NCM before a bad price',
      { ...good, ncm: '', valor: '-1' },
      '',
      'Informe o NCM do produto.',
      { ncm: 'Informe o NCM.' },
    ],
    [
      'a negative price',
      { ...good, valor: '-1' },
      '',
      'Informe um valor válido.',
      { valor: 'Informe um valor válido.' },
    ],
    [
      'a price that is no number',
      { ...good, valor: 'abc' },
      '',
      'Informe um valor válido.',
      { valor: 'Informe um valor válido.' },
    ],
    [
      'a hexadecimal price',
      { ...good, valor: '0x10' },
      '',
      'Informe um valor válido.',
      { valor: 'Informe um valor válido.' },
    ],
    [
      'an infinite price',
      { ...good, valor: 'Infinity' },
      '',
      'Informe um valor válido.',
      { valor: 'Informe um valor válido.' },
    ],
    ['a price of 0', { ...good, valor: '0' }, '', null, {}],
  ])('%s', (_name, form, referenciaModo, message, marks) => {
    const refusal = checkItemForm(form, form.ncm, referenciaModo);
    expect(refusal === null ? null : refusal.message).toBe(message);
    expect(refusal?.marks ?? {}).toEqual(marks);
  });

  it('checks the handed-back code instead of the record NCM', () => {
    expect(checkItemForm({ ...good, ncm: '' }, '22030000', '')).toBeNull();
  });

  it.each<[string, FieldMarks]>([
    ['Código de barras inválido: 7891234567890.', { cbarra: 'Código de barras inválido: 7891234567890.' }],
    ['Código de barras tributável inválido: 12.', { ceantrib: 'Código de barras tributável inválido: 12.' }],
    ['Informe um NCM de 8 dígitos.', {}],
    ['Não foi possível salvar o item.', {}],
  ])('a tenant refusal %j marks %j', (message, marks) => {
    expect(tenantRefusalMarks(message)).toEqual(marks);
  });
});

describe('buildItemPayload', () => {
  it('sends every key in order, trimmed, with the fixed values', () => {
    const payload = buildItemPayload(
      {
        ...good,
        nome: '  Camiseta azul ',
        referencia: ' CAM-01 ',
        valor: '12.5',
        cest: ' ',
        servico_lista: '',
        cstorigem: ' 000 ',
        cbarra: ' ',
        ceantrib: '7891234567895 ',
        obsnf: '  ',
      },
      ' 61091000 ',
    );
    expect(Object.keys(payload)).toEqual([
      'nome',
      'referencia',
      'tipoitem',
      'unidade',
      'valor',
      'valoratacado',
      'pesotransformacao',
      'ncm',
      'cest',
      'servico_lista',
      'origem',
      'cstorigem',
      'cbarra',
      'ceantrib',
      'obsnf',
    ]);
    expect(payload).toEqual({
      nome: 'Camiseta azul',
      referencia: 'CAM-01',
      tipoitem: 0,
      unidade: 'UN',
      valor: '12.50',
      valoratacado: '0',
      pesotransformacao: '1',
      ncm: '61091000',
      cest: null,
      servico_lista: null,
      origem: '0',
      cstorigem: '000',
      cbarra: 'SEM GTIN',
      ceantrib: '7891234567895',
      obsnf: '',
    });
    expect(JSON.stringify(payload)).toContain('"cest":null');
  });

  it.each([
    ['0', '0.00'],
    ['12.5', '12.50'],
    ['0.005', '0.01'],
    ['1.005', '1.01'],
    ['9999999999.99', '9999999999.99'],
  ])('writes the price %s as %s', (valor, sent) => {
    expect(buildItemPayload({ ...good, valor }, good.ncm).valor).toBe(sent);
  });

  it.each(['cbarra', 'ceantrib'] as const)('sends "SEM GTIN" for an empty %s', (field) => {
    expect(buildItemPayload({ ...good, [field]: '' }, good.ncm)[field]).toBe('SEM GTIN');
  });

  it('keeps the fields a service hides, and an empty NBS', () => {
    const payload = buildItemPayload({ ...service, cest: '2803800', cbarra: '789', servico_lista: '1.05' }, '');
    expect(payload).toMatchObject({ tipoitem: 9, ncm: '', cest: '2803800', cbarra: '789', servico_lista: '1.05' });
  });
});

describe('handedBackInEffect', () => {
  // Only a form that asked "Consultar tabela" for the kind takes a well-formed code of that kind.
  it.each([
    [true, '61091000', 'ncm', 0, 'ncm', true],
    [true, '61091000', 'ncm', 0, null, false],
    [true, '61091000', '', 0, 'ncm', false],
    [true, '6109100', 'ncm', 0, 'ncm', false],
    [true, '6109.10.00', 'ncm', 0, 'ncm', false],
    [true, '61091000x', 'ncm', 0, 'ncm', false],
    [true, '101010101', 'nbs', 0, 'ncm', false],
    [true, '101010101', 'nbs', 9, 'nbs', true],
    [true, '10101010', 'nbs', 9, 'nbs', false],
    [true, '101010101', 'nbs', 0, 'nbs', false],
    [true, '61091000', 'ncm', 9, 'ncm', false],
    [true, '', 'ncm', 0, 'ncm', false],
    [false, '61091000', 'ncm', 0, 'ncm', false],
  ] as const)('open %s, code %j, kind %j, type %i, asked %j: %s', (open, code, kind, tipoitem, asked, expected) => {
    expect(handedBackInEffect(open, { code, kind }, tipoitem, asked)).toBe(expected);
  });
});

describe('applyGtin', () => {
  const before: ItemForm = { ...good, cbarra: '1', ceantrib: '2', ncm: '11111111', cest: '0100100' };
  const empty: ItemForm = { ...good, nome: '', cbarra: '1', ceantrib: '2', ncm: '', cest: '' };
  const full: GtinRecord = { nome: 'Água', cbarra: '789', ncm: '22011000', cest: '0300700', aviso: null };
  const bare: GtinRecord = { nome: 'Água', cbarra: '789', ncm: null, cest: null, aviso: null };
  it.each<[string, ItemForm, GtinRecord, boolean, Partial<ItemForm>]>([
    [
      'a full answer, replacing',
      before,
      full,
      true,
      { nome: 'Água', cbarra: '789', ceantrib: '789', ncm: '22011000', cest: '0300700' },
    ],
    ['a full answer, keeping what was typed', before, full, false, { cbarra: '789', ceantrib: '789' }],
    [
      'a full answer into empty fields',
      empty,
      full,
      false,
      { nome: 'Água', cbarra: '789', ceantrib: '789', ncm: '22011000', cest: '0300700' },
    ],
    // The NCM the user chose stays when the answer has none, as the CEST always did.
    ['an answer without NCM and CEST', before, bare, true, { nome: 'Água', cbarra: '789', ceantrib: '789' }],
  ])('%s', (_name, form, gtin, replaceTyped, changed) => {
    expect(applyGtin(form, gtin, replaceTyped)).toEqual({ ...form, ...changed });
  });

  it.each<[string, Partial<ItemForm>, Partial<GtinRecord>, string[]]>([
    ['empty fields', { nome: '', ncm: '', cest: '' }, {}, []],
    ['typed name, NCM and CEST', { nome: 'Água', ncm: '1', cest: '2' }, { nome: 'Suco' }, ['nome', 'ncm', 'cest']],
    ['the same values as the answer', { nome: ' Água ', ncm: '22011000', cest: '0300700' }, { nome: 'Água' }, []],
    ['a typed NCM the answer leaves out', { nome: '', ncm: '1', cest: '' }, { ncm: null, cest: null }, []],
  ])('%s: the answer would replace %j', (_name, typed, answer, fields) => {
    expect(gtinReplaces({ ...good, ...typed }, { ...full, ...answer })).toEqual(fields);
  });
});

describe('defaultsRecord', () => {
  it('starts without defaults from the empty record', () => {
    expect(defaultsRecord(undefined)).toEqual({
      nome: '',
      referencia: '',
      tipoitem: 0,
      unidade: '',
      valor: '',
      ncm: '',
      cest: '',
      servico_lista: '',
      origem: '0',
      cstorigem: '',
      cbarra: '',
      ceantrib: '',
      obsnf: '',
    });
  });

  it('starts from the empty record with the company defaults', () => {
    expect(
      defaultsRecord({ unidade: 'UN', ncm: '61091000', tipoitem: 9, origem: '2', referencia_modo: 'codigo' }),
    ).toEqual({ ...EMPTY_ITEM_FORM, unidade: 'UN', ncm: '61091000', tipoitem: 9, origem: '2' });
  });
});

describe('itemFormReducer', () => {
  const defaults: ItemDefaults = { unidade: 'UN', ncm: '61091000', tipoitem: 0, origem: '2', referencia_modo: '' };
  const fromDefaults = defaultsRecord(defaults);
  // An item opened from its row, with a service list description, after the user closed the form twice.
  const editing: ItemFormState = {
    form: good,
    formOpen: true,
    opener: 7,
    formClosed: 2,
    editedCode: 7,
    serviceListDescription: 'Análise de sistemas',
    baseline: good,
    marks: { nome: 'Informe o nome.', valor: 'Informe o valor.' },
    marksRaised: 1,
    asked: 'ncm',
  };
  const freshForm = (form: ItemForm) => ({ form, baseline: form, marks: {}, asked: null });
  const gtin = { nome: 'Água', cbarra: '789', ncm: '22011000', cest: null, aviso: null };
  it.each<[string, ItemFormState, ItemFormEvent, Partial<ItemFormState>]>([
    [
      'another company listed: its defaults, closed without counting as closed by the user',
      editing,
      { type: 'companyListed', defaults },
      { ...freshForm(fromDefaults), formOpen: false, editedCode: null, serviceListDescription: '' },
    ],
    [
      'a new item: the defaults, opened by "Novo item"',
      { ...editing, formOpen: false },
      { type: 'newItem', defaults },
      { ...freshForm(fromDefaults), formOpen: true, opener: null, editedCode: null, serviceListDescription: '' },
    ],
    [
      'a new item before any page: the empty record',
      INITIAL_ITEM_FORM_STATE,
      { type: 'newItem', defaults: undefined },
      { formOpen: true, opener: null },
    ],
    [
      'an item loaded from its row',
      INITIAL_ITEM_FORM_STATE,
      { type: 'itemLoaded', codigo: 12, loaded: { form: good, serviceListDescription: 'Limpeza' } },
      { ...freshForm(good), formOpen: true, opener: 12, editedCode: 12, serviceListDescription: 'Limpeza' },
    ],
    [
      'a cancel: closed by the user, the record kept, its marks gone',
      editing,
      { type: 'cancelled' },
      { formOpen: false, formClosed: 3, marks: {}, asked: null },
    ],
    [
      'a save: closed by the user, back to the defaults, the opener kept',
      editing,
      { type: 'saved', defaults },
      { ...freshForm(fromDefaults), formOpen: false, formClosed: 3, editedCode: null },
    ],
    [
      'an edit: the edited field no longer marked',
      editing,
      { type: 'changed', patch: { nome: 'Camisa' } },
      { form: { ...good, nome: 'Camisa' }, marks: { valor: 'Informe o valor.' } },
    ],
    [
      'an NCM typed or picked: the consultation asked before no longer hands back',
      editing,
      { type: 'changed', patch: { ncm: '22011000' } },
      { form: { ...good, ncm: '22011000' }, asked: null },
    ],
    [
      'a refusal: its marks, raised anew',
      editing,
      { type: 'refused', marks: { ncm: 'Informe o NCM.' } },
      { marks: { ncm: 'Informe o NCM.' }, marksRaised: 2 },
    ],
    ['"Consultar tabela"', { ...editing, asked: null }, { type: 'consultationAsked', kind: 'nbs' }, { asked: 'nbs' }],
    [
      'a service list chosen',
      editing,
      { type: 'serviceListChosen', code: '01.07', description: 'Suporte técnico' },
      { form: { ...good, servico_lista: '01.07' }, serviceListDescription: 'Suporte técnico' },
    ],
    [
      'a GTIN answer: the fields it filled no longer marked',
      editing,
      { type: 'gtinFound', gtin, replaceTyped: true },
      { form: applyGtin(good, gtin), marks: { valor: 'Informe o valor.' } },
    ],
    [
      'a barcode read',
      editing,
      { type: 'barcodeRead', code: '7891234567895' },
      { form: { ...good, cbarra: '7891234567895' } },
    ],
  ])('%s', (_name, state, event, changed) => {
    expect(itemFormReducer(state, event)).toEqual({ ...state, ...changed });
  });

  // Opening or closing ends the form's session, so a GTIN answer asked for before finds the form gone.
  it.each<[ItemFormEvent, boolean]>([
    [{ type: 'companyListed', defaults }, true],
    [{ type: 'newItem', defaults }, true],
    [{ type: 'itemLoaded', codigo: 1, loaded: { form: good, serviceListDescription: '' } }, true],
    [{ type: 'cancelled' }, true],
    [{ type: 'saved', defaults }, true],
    [{ type: 'changed', patch: {} }, false],
    [{ type: 'serviceListChosen', code: '', description: '' }, false],
    [{ type: 'gtinFound', gtin, replaceTyped: false }, false],
    [{ type: 'barcodeRead', code: '' }, false],
    [{ type: 'refused', marks: {} }, false],
    [{ type: 'consultationAsked', kind: 'ncm' }, false],
  ])('%j ends the session: %s', (event, ends) => {
    expect(endsFormSession(event)).toBe(ends);
  });

  // Leaving asks only when closing would lose something the user did since the form opened.
  it.each<[string, Partial<ItemFormState>, boolean, boolean]>([
    ['an untouched form', {}, false, false],
    ['a typed name', { form: { ...good, nome: 'Camisa' } }, false, true],
    ['blanks typed around the name', { form: { ...good, nome: ' Camiseta  ' } }, false, false],
    ['another type', { form: { ...good, tipoitem: 9 } }, false, true],
    ['a barcode read', { form: { ...good, cbarra: '789' } }, false, true],
    ['a code handed back by the consultation', {}, true, true],
    ['a closed form', { formOpen: false, form: { ...good, nome: 'Camisa' } }, true, false],
  ])('%s: asks %s', (_name, over, handedInEffect, asks) => {
    expect(itemFormChanged({ ...editing, ...over }, handedInEffect)).toBe(asks);
  });
});

describe('names and headers', () => {
  it.each([
    ['  ana   maria souza ', 'AM'],
    ['édson', 'É'],
    ['ímã \t de geladeira', 'ÍG'],
    ['Óleo de soja', 'ÓS'],
    ['Pão da casa', 'PC'],
    ['Arroz e feijão', 'AF'],
    ['Bolo DOS anjos', 'BA'],
    ['Suco ao leite o dia', 'SL'],
    ['Doce a o', 'D'],
    ['de', 'D'],
    ['   ', ''],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it.each([
    [
      { ...EMPTY_ITEM_FORM },
      null,
      { avatar: '', avatarIcon: 'inventory_2', kicker: 'Novo cadastro', title: 'Novo item', price: '' },
    ],
    [
      { ...EMPTY_ITEM_FORM, tipoitem: 9 },
      null,
      { avatar: '', avatarIcon: 'handyman', kicker: 'Novo cadastro', title: 'Novo item' },
    ],
    [
      { ...EMPTY_ITEM_FORM, nome: ' ', valor: '12.5' },
      7,
      { kicker: 'Item #7', title: 'Sem nome', price: 'R$\u00a012,50' },
    ],
    [{ ...good, nome: ' Camiseta ' }, 7, { avatar: 'C', title: 'Camiseta', price: 'R$\u00a012,50 / UN' }],
    [{ ...good, valor: '0x10' }, 7, { price: '' }],
    [{ ...good, valor: '1e3' }, 7, { price: '' }],
  ])('header %#', (form, code, expected) => {
    expect(formHeader(form, code)).toMatchObject(expected);
  });

  it.each([
    ['', 'Qualquer', ''],
    ['1.05', '', '1.05'],
    ['1.05', 'Licenciamento de programas', '1.05 · Licenciamento de programas'],
  ])('service-list %j with %j shows %j', (code, description, expected) => {
    expect(serviceListShownText(code, description)).toBe(expected);
  });
});

describe('savedMessage', () => {
  it.each([
    ['a create answered with its code', '1001', null, 'Item 1001 cadastrado.'],
    ['a create answered without a code', null, null, 'Item cadastrado.'],
    ['an update answered with its code', '7', 7, 'Item 7 atualizado.'],
    ['an update answered without a code', null, 7, 'Item 7 atualizado.'],
  ])('%s', (_name, answerCode, editedCode, expected) => {
    expect(savedMessage(answerCode, editedCode)).toBe(expected);
  });
});

describe('acceptsBarcode', () => {
  it.each([
    ['ean13', true],
    ['ean8', true],
    ['upc_a', true],
    ['upc_e', false],
    ['qr', false],
    ['code128', false],
  ])('%s: %s', (type, accepted) => {
    expect(acceptsBarcode(type)).toBe(accepted);
  });
});
