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
  handedBackInEffect,
  initials,
  itemFormReducer,
  savedMessage,
  serviceListShownText,
} from './itemForm';
import type { ItemFormEvent, ItemFormState } from './itemForm';
import type { ItemDefaults, ItemForm } from './itemRecords';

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
  it.each([
    ['a complete good', good, '', null],
    ['a blank name', { ...good, nome: '   ' }, '', fill],
    ['an empty unit', { ...good, unidade: '' }, '', fill],
    ['no price', { ...good, valor: '' }, '', fill],
    ['a blank price', { ...good, valor: '  ' }, '', fill],
    ['a blank reference', { ...good, referencia: ' ' }, '', fill],
    ['a blank reference when the code serves as reference', { ...good, referencia: ' ' }, 'codigo', null],
    ['a blank name before a missing NCM', { ...good, nome: '', ncm: '' }, '', fill],
    ['goods without NCM', { ...good, ncm: '  ' }, '', 'Informe o NCM do produto.'],
    ['a service without NBS', service, '', null],
    ['a missing NCM before a bad price', { ...good, ncm: '', valor: '-1' }, '', 'Informe o NCM do produto.'],
    ['a negative price', { ...good, valor: '-1' }, '', 'Informe um valor válido.'],
    ['a price that is no number', { ...good, valor: 'abc' }, '', 'Informe um valor válido.'],
    ['a hexadecimal price', { ...good, valor: '0x10' }, '', 'Informe um valor válido.'],
    ['an infinite price', { ...good, valor: 'Infinity' }, '', 'Informe um valor válido.'],
    ['a price of 0', { ...good, valor: '0' }, '', null],
  ])('%s', (_name, form, referenciaModo, expected) => {
    expect(checkItemForm(form, form.ncm, referenciaModo)).toBe(expected);
  });

  it('checks the handed-back code instead of the record NCM', () => {
    expect(checkItemForm({ ...good, ncm: '' }, '22030000', '')).toBeNull();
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
  it.each([
    [true, '61091000', 'ncm', 0, true],
    [true, '61091000', '', 0, true],
    [true, '101010101', 'nbs', 0, false],
    [true, '101010101', 'nbs', 9, true],
    [true, '61091000', 'ncm', 9, false],
    [true, '', 'ncm', 0, false],
    [false, '61091000', 'ncm', 0, false],
  ])('open %s, code %j, kind %j, type %i: %s', (open, code, kind, tipoitem, expected) => {
    expect(handedBackInEffect(open, { code, kind }, tipoitem)).toBe(expected);
  });
});

describe('applyGtin', () => {
  const before: ItemForm = { ...good, cbarra: '1', ceantrib: '2', ncm: '11111111', cest: '0100100' };
  it.each([
    [
      'a full answer',
      { nome: 'Água', cbarra: '789', ncm: '22011000', cest: '0300700', aviso: null },
      { nome: 'Água', cbarra: '789', ceantrib: '789', ncm: '22011000', cest: '0300700' },
    ],
    [
      'an answer without NCM and CEST',
      { nome: 'Água', cbarra: '789', ncm: null, cest: null, aviso: null },
      { nome: 'Água', cbarra: '789', ceantrib: '789', ncm: '', cest: '0100100' },
    ],
  ])('%s', (_name, gtin, changed) => {
    expect(applyGtin(before, gtin)).toEqual({ ...before, ...changed });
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
  };
  const gtin = { nome: 'Água', cbarra: '789', ncm: '22011000', cest: null, aviso: null };
  it.each<[string, ItemFormState, ItemFormEvent, Partial<ItemFormState>]>([
    [
      'another company listed: its defaults, closed without counting as closed by the user',
      editing,
      { type: 'companyListed', defaults },
      { form: fromDefaults, formOpen: false, editedCode: null, serviceListDescription: '' },
    ],
    [
      'a new item: the defaults, opened by "Novo item"',
      { ...editing, formOpen: false },
      { type: 'newItem', defaults },
      { form: fromDefaults, formOpen: true, opener: null, editedCode: null, serviceListDescription: '' },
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
      { form: good, formOpen: true, opener: 12, editedCode: 12, serviceListDescription: 'Limpeza' },
    ],
    [
      'a cancel: closed by the user, the record kept',
      editing,
      { type: 'cancelled' },
      { formOpen: false, formClosed: 3 },
    ],
    [
      'a save: closed by the user, back to the defaults, the opener kept',
      editing,
      { type: 'saved', defaults },
      { form: fromDefaults, formOpen: false, formClosed: 3, editedCode: null },
    ],
    [
      'an edit',
      editing,
      { type: 'changed', patch: { nome: 'Camisa', valor: '5' } },
      { form: { ...good, nome: 'Camisa', valor: '5' } },
    ],
    [
      'a service list chosen',
      editing,
      { type: 'serviceListChosen', code: '01.07', description: 'Suporte técnico' },
      { form: { ...good, servico_lista: '01.07' }, serviceListDescription: 'Suporte técnico' },
    ],
    ['a GTIN answer', editing, { type: 'gtinFound', gtin }, { form: applyGtin(good, gtin) }],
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
    [{ type: 'gtinFound', gtin }, false],
    [{ type: 'barcodeRead', code: '' }, false],
  ])('%j ends the session: %s', (event, ends) => {
    expect(endsFormSession(event)).toBe(ends);
  });
});

describe('names and headers', () => {
  it.each([
    ['  ana   maria souza ', 'AM'],
    ['édson', 'É'],
    ['ímã \t de geladeira', 'ÍD'],
    ['   ', ''],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it.each([
    [{ ...EMPTY_ITEM_FORM }, null, { avatar: 'P', kicker: 'Novo cadastro', title: 'Novo item', price: '' }],
    [{ ...EMPTY_ITEM_FORM, tipoitem: 9 }, null, { avatar: 'S', kicker: 'Novo cadastro', title: 'Novo item' }],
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
