import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import type { TestInstance } from 'test-renderer';

import { loadNcmCatalog } from '@/fiscal/ncmCatalog';
import { formatCode } from '@/items/codes';
import { backHandler } from '@/platform/backHandler';
import type { FakeBackHandler } from '@/platform/backHandler.fake';
import { createFakeCamera } from '@/platform/camera.fake';
import type { FakeCamera } from '@/platform/camera.fake';
import { TenantApiError } from '@/tenant/errors';
import { accessibilityFindings } from '@/testing/accessibility';
import { scriptedFetch } from '@/testing/fetch';
import { pressHardwareBack } from '@/testing/hardwareBack';
import { refreshControl, renderItems } from '@/testing/items';
import type { StoredItem } from '@/testing/items';
import { profileOf } from '@/testing/tenant';
import { colors } from '@/theme/colors';

type ItemsApp = Awaited<ReturnType<typeof renderItems>>;

const flush = () => act(async () => {});
const listShown = () => screen.findByRole('button', { name: 'Novo item', disabled: false });
const cameraView = (camera: FakeCamera) => {
  if (!camera.view) throw new Error('No barcode camera on the screen');
  return camera.view;
};

const water: StoredItem = {
  codigo: 7,
  nome: 'Água',
  referencia: 'AGU-01',
  valor: 2,
  unidade: 'UN',
  ncm: '22011000',
  cbarra: '111',
  ceantrib: '222',
};

async function openWater(items: StoredItem[] = [water]) {
  const app = await renderItems({ items });
  await listShown();
  await fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
  await screen.findByText('Item #7');
  return app;
}

/** The modal holding `element`: the host that takes Android's back action for it. */
function modalAround(element: TestInstance): TestInstance {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (typeof node.props.onRequestClose === 'function') return node;
  }
  throw new Error('No modal around the element');
}

/**
 * The fiscal consultation handing a code back. An open form asks for it first through "Consultar tabela", as
 * the user does; without a form on screen the code arrives as a link nothing asked for.
 */
const handBack = async (classificationCode: string, classificationType: string) => {
  const link = screen.queryByRole('link', { name: /^Consultar tabela/ });
  if (link) {
    await fireEvent.press(link);
    await act(() => router.back());
  }
  await act(() => router.setParams({ classificationCode, classificationType }));
};

const choose = async (field: RegExp, row: string) => {
  await fireEvent.press(screen.getByRole('button', { name: field }));
  await fireEvent.press(screen.getByText(row));
};

describe('Item form: barcode camera', () => {
  it('takes the first code of the three kinds exactly as read, once per opening, and leaves the taxable code', async () => {
    const { camera } = (await openWater()).services;
    await fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
    await flush();
    const { onRead } = cameraView(camera);
    await act(() => onRead({ type: 'qr', data: 'https://example.com' }));
    expect(camera.view).not.toBeNull();

    // The camera reports one barcode several times before the overlay is gone.
    await act(() => {
      onRead({ type: 'ean13', data: ' 7891234567895' });
      onRead({ type: 'ean8', data: '96385074' });
    });
    await act(() => onRead({ type: 'upc_a', data: '036000291452' }));
    expect(camera.view).toBeNull();
    expect(screen.getByLabelText('Código de barras')).toHaveDisplayValue(' 7891234567895');
    expect(screen.getByLabelText('Código de barras tributável')).toHaveDisplayValue('222');
    expect(screen.getByText('Código de barras lido. Confira o número antes de salvar.')).toBeOnTheScreen();

    // The next opening takes a code again.
    await fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
    await flush();
    await act(() => cameraView(camera).onRead({ type: 'ean8', data: '96385074' }));
    expect(camera.view).toBeNull();
    expect(screen.getByLabelText('Código de barras')).toHaveDisplayValue('96385074');
  });

  it.each([
    ['ean8', '96385074'],
    ['upc_a', '036000291452'],
  ] as const)('asks the camera for %s codes and takes one read on its own', async (type, data) => {
    const { camera } = (await openWater()).services;
    await fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
    await flush();
    expect(cameraView(camera).kinds).toContain(type);
    await act(() => cameraView(camera).onRead({ type, data }));
    expect(camera.view).toBeNull();
    expect(screen.getByLabelText('Código de barras')).toHaveDisplayValue(data);
  });

  it('with the permission refused shows the message and no camera, and asks again on the next press', async () => {
    const camera = createFakeCamera(false);
    await renderItems({ items: [], services: { camera } });
    await fireEvent.press(await listShown());
    for (const requests of [1, 2]) {
      await fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
      await flush();
      expect(camera.requests).toBe(requests);
      expect(screen.getByText('Permita o uso da câmera para ler o código de barras.')).toBeOnTheScreen();
      expect(camera.view).toBeNull();
    }
  });

  it('treats a permission request that fails as refused: the message and no camera', async () => {
    const camera = createFakeCamera();
    camera.requestPermission = () => Promise.reject(new Error('Camera module missing'));
    await renderItems({ items: [], services: { camera } });
    await fireEvent.press(await listShown());
    await fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Permita o uso da câmera para ler o código de barras.');
    expect(camera.view).toBeNull();
  });

  it.each([
    ['"Fechar câmera"', () => fireEvent.press(screen.getByRole('button', { name: 'Fechar câmera' }))],
    [
      'the back action',
      () => fireEvent(modalAround(screen.getByRole('button', { name: 'Fechar câmera' })), 'requestClose'),
    ],
  ])('closes the camera on %s and leaves the barcode as it was', async (_way, close) => {
    const { camera } = (await openWater()).services;
    await fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
    await flush();
    expect(camera.view).not.toBeNull();
    await close();
    expect(camera.view).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fechar câmera' })).toBeNull();
    expect(screen.getByLabelText('Código de barras')).toHaveDisplayValue('111');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('with the permission refused for good offers the app’s settings, and the camera once they grant it', async () => {
    const camera = createFakeCamera(false);
    camera.canAskAgain = false;
    const app = await renderItems({ items: [], services: { camera } });
    await fireEvent.press(await listShown());
    expect(screen.queryByRole('button', { name: 'Abrir configurações' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
    await flush();
    expect(
      screen.getByText(
        'O uso da câmera foi negado. Para ler o código de barras, permita-o nas configurações do aparelho.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Permita o uso da câmera para ler o código de barras.')).toBeNull();
    expect(camera.view).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir configurações' }));
    expect(app.services.openAppSettings.opened).toBe(1);

    camera.granted = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
    await flush();
    await act(() => cameraView(camera).onRead({ type: 'ean13', data: '7891234567895' }));
    expect(screen.queryByRole('button', { name: 'Abrir configurações' })).toBeNull();
  });
});

describe('Item form: GTIN lookup', () => {
  it.each([
    ['', true],
    ['   ', true],
    [' 789 ', false],
  ])('with the barcode %j the button is disabled: %s', async (cbarra, disabled) => {
    await renderItems({ items: [] });
    await fireEvent.press(await listShown());
    await fireEvent.changeText(screen.getByLabelText('Código de barras'), cbarra);
    const button = screen.getByRole('button', { name: 'Preencher dados pelo GTIN' });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
  ])('with gtin_disponivel %j offers the button: %s', async (flag, offered) => {
    const app = await renderItems({ items: [] });
    await listShown();
    app.fake.listExtras.gtin_disponivel = flag;
    await act(async () => refreshControl().onRefresh());
    await fireEvent.press(screen.getByRole('button', { name: 'Novo item' }));
    expect(screen.queryByRole('button', { name: 'Preencher dados pelo GTIN' }) !== null).toBe(offered);
  });

  it.each([
    ['no notice', {}, 'Dados do GTIN preenchidos. Confira e salve o item.'],
    ['a notice', { aviso: 'Produto sem CEST no cadastro.' }, 'Produto sem CEST no cadastro.'],
    ['an empty notice', { aviso: '' }, null],
  ])('an answer with %s', async (_name, extra, message) => {
    const app = await renderItems({ items: [] });
    await fireEvent.press(await listShown());
    await fireEvent.changeText(screen.getByLabelText('Código de barras'), ' 789 ');
    app.fake.answers.set('lookupGtin', () => ({ nome: 'Água mineral', cbarra: '789', ...extra }));
    await fireEvent.press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    await flush();
    expect(app.fake.callsOf('lookupGtin')).toEqual([[1, '789']]);
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Água mineral');
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  type HeldLookup = ReturnType<ItemsApp['fake']['hold']>[number];

  it.each([
    ['an answer', (call: HeldLookup) => call.release()],
    ['a failure', (call: HeldLookup) => call.fail(new TenantApiError('GTIN não encontrado.', 404))],
  ])('shows nothing for %s that comes after Cancelar, on the list or in the next form', async (_name, end) => {
    const app = await openWater();
    const held = app.fake.hold('lookupGtin');
    // fireEvent.press would also wait for the lookup, which is held.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    expect(held).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await act(async () => end(held[0]!));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Novo item' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
    await screen.findByText('Item #7');
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Água');
    expect(screen.getByLabelText('Código de barras tributável')).toHaveDisplayValue('222');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a lookup on its way through an edit of a field: its answer still fills the form', async () => {
    const app = await renderItems({ items: [] });
    await fireEvent.press(await listShown());
    await fireEvent.changeText(screen.getByLabelText('Código de barras'), '789');
    const held = app.fake.hold('lookupGtin');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    await fireEvent.changeText(screen.getByLabelText('Referência / SKU'), 'AGU-05');
    await act(async () => held[0]?.release());
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Água mineral 500 ml');
    expect(screen.getByLabelText('Referência / SKU')).toHaveDisplayValue('AGU-05');
    expect(screen.getByRole('alert')).toHaveTextContent('Dados do GTIN preenchidos. Confira e salve o item.');
  });

  it('drops the answer of a lookup whose form was cancelled and opened again before it came', async () => {
    const app = await openWater();
    const held = app.fake.hold('lookupGtin');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
    await screen.findByText('Item #7');
    await act(async () => held[0]?.release());
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Água');
    expect(screen.getByLabelText('Código de barras tributável')).toHaveDisplayValue('222');
    expect(screen.queryByText('Dados do GTIN preenchidos. Confira e salve o item.')).toBeNull();
  });

  it('keeps a handed-back NCM on screen and in the save, over the looked-up one', async () => {
    const app = await openWater();
    await handBack('22030000', 'ncm');
    await fireEvent.press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    await flush();
    expect(screen.getByLabelText('Código de barras tributável')).toHaveDisplayValue('111');
    expect(screen.getByRole('button', { name: 'NCM: 2203.00.00' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await flush();
    expect(app.fake.callsOf('updateItem')).toEqual([[1, 7, expect.objectContaining({ ncm: '22030000' })]]);
  });
});

describe('Item form: handed-back code and shown texts', () => {
  it('follows the item type, and "Limpar" drops it and leaves the field empty', async () => {
    await openWater();
    await handBack('22030000', 'ncm');
    expect(screen.getByRole('button', { name: 'NCM: 2203.00.00' })).toBeOnTheScreen();
    await choose(/^Tipo de item/, 'Serviços');
    expect(screen.getByLabelText('NBS')).toHaveDisplayValue('22011000');
    await choose(/^Tipo de item/, 'Mercadoria para revenda');
    expect(screen.getByRole('button', { name: 'NCM: 2203.00.00' })).toBeOnTheScreen();

    await choose(/^NCM/, 'Limpar');
    expect(screen.getByRole('button', { name: 'NCM: Pesquisar NCM' })).toBeOnTheScreen();
    await choose(/^Tipo de item/, 'Serviços');
    await choose(/^Tipo de item/, 'Mercadoria para revenda');
    expect(screen.getByRole('button', { name: 'NCM: Pesquisar NCM' })).toBeOnTheScreen();
  });

  it('has no effect with kind nbs while goods are edited', async () => {
    await openWater();
    await handBack('101010101', 'nbs');
    expect(screen.getByRole('button', { name: 'NCM: 2201.10.00' })).toBeOnTheScreen();
  });

  it('shows the chosen origin with its detail and the service-list code with its description', async () => {
    const service: StoredItem = {
      codigo: 8,
      nome: 'Suporte',
      referencia: 'SUP',
      tipoitem: 9,
      servico_lista: '1.05',
      servico_lista_descricao: 'Licenciamento de programas',
    };
    await openWater([water, service]);
    await choose(/^Origem da mercadoria/, 'Nacional, conteúdo de importação acima de 40% e até 70%');
    expect(
      screen.getByRole('button', {
        name: 'Origem da mercadoria: 3, Nacional, conteúdo de importação acima de 40% e até 70%',
      }),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await fireEvent.press(screen.getByRole('button', { name: /^Editar Suporte/ }));
    expect(await screen.findByText('Item #8')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Código da lista de serviços: 1.05 · Licenciamento de programas' }),
    ).toBeOnTheScreen();
  });
});

describe('Item form: the service-list code', () => {
  const support: StoredItem = {
    codigo: 8,
    nome: 'Suporte',
    referencia: 'SUP',
    tipoitem: 9,
    unidade: 'UN',
    valor: 90,
    servico_lista: '',
  };

  it('is set with its description from its sheet and emptied by "Limpar", which sends no code; neither raises a banner', async () => {
    const app = await renderItems({ items: [support] });
    await listShown();
    await fireEvent.press(screen.getByRole('button', { name: /^Editar Suporte/ }));
    await screen.findByText('Item #8');
    // An error on show goes with the choice, as with any edit.
    await fireEvent.changeText(screen.getByLabelText('Nome'), ' ');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Preencha nome.');

    await fireEvent.press(screen.getByRole('button', { name: /^Código da lista de serviços/ }));
    await fireEvent.changeText(screen.getByLabelText('Digite para pesquisar'), 'lic');
    await act(() => jest.advanceTimersByTime(350));
    await flush();
    await fireEvent.press(screen.getByText('Resultado lic'));
    expect(screen.getByRole('button', { name: 'Código da lista de serviços: 1.05 · Resultado lic' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();

    await choose(/^Código da lista de serviços/, 'Limpar');
    expect(screen.getByRole('button', { name: 'Código da lista de serviços: Pesquisar serviço' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Suporte');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await flush();
    expect(app.fake.callsOf('updateItem')).toEqual([[1, 8, expect.objectContaining({ servico_lista: null })]]);
  });
});

describe('Item form: messages', () => {
  const REFUSED = 'Preencha nome.';
  const READ = 'Código de barras lido. Confira o número antes de salvar.';

  const readBarcode = async (camera: FakeCamera) => {
    await fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
    await flush();
    await act(() => cameraView(camera).onRead({ type: 'ean13', data: '7891234567895' }));
  };

  it.each([
    ['cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a field edit', () => fireEvent.changeText(screen.getByLabelText('Nome'), 'Água')],
    ['a barcode read', (camera: FakeCamera) => readBarcode(camera)],
  ])('%s clears the error', async (_name, step) => {
    const { camera } = (await openWater()).services;
    await fireEvent.changeText(screen.getByLabelText('Nome'), ' ');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.getByText(REFUSED)).toBeOnTheScreen();
    await step(camera);
    expect(screen.queryByText(REFUSED)).toBeNull();
  });

  it('a save clears the error shown before it', async () => {
    const app = await openWater();
    app.fake.failWith.set('lookupGtin', new TenantApiError('GTIN não cadastrado.', 404));
    await fireEvent.press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('GTIN não cadastrado.');
    const held = app.fake.hold('updateItem');
    // fireEvent.press would also wait for the save, which is held.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(held).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => held[0]?.release());
    expect(screen.queryByText('GTIN não cadastrado.')).toBeNull();
  });

  it.each([
    [
      // What the banner said was about the form that is gone.
      'closing the form',
      async (_app: ItemsApp) => {
        await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
        expect(screen.getByRole('button', { name: 'Novo item' })).toBeOnTheScreen();
      },
    ],
    [
      'starting a GTIN lookup',
      async (app: ItemsApp) => {
        const held = app.fake.hold('lookupGtin');
        // fireEvent.press would also wait for the lookup, which is held.
        await userEvent.setup().press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
        expect(held).toHaveLength(1);
      },
    ],
  ])('%s clears the success message', async (_name, step) => {
    const app = await openWater();
    await readBarcode(app.services.camera);
    expect(screen.getByText(READ)).toBeOnTheScreen();
    await step(app);
    expect(screen.queryByText(READ)).toBeNull();
  });
});

describe('Item form: loads and saves', () => {
  it.each([12.5, '12.5', '12.50'])('opens a price that arrives as %j in the box', async (valor) => {
    await openWater([{ ...water, valor }]);
    expect(screen.getByLabelText('Valor de venda')).toHaveDisplayValue('R$\u00a012,50');
  });

  it.each([
    ['null', { valor: null }],
    ['missing', {}],
  ])('lists and opens an item whose price is %s with no price, and asks for one on save', async (_case, price) => {
    const app = await renderItems({
      items: [{ codigo: 9, nome: 'Lote', referencia: 'LT', unidade: 'UN', ncm: '22011000', ...price }],
    });
    await listShown();
    await fireEvent.press(screen.getByRole('button', { name: 'Editar Lote' }));
    expect(await screen.findByText('Item #9')).toBeOnTheScreen();
    expect(screen.getByLabelText('Valor de venda')).toHaveDisplayValue('');
    expect(screen.queryByText(/R\$/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Preencha valor.');
    expect(app.fake.callsOf('updateItem')).toEqual([]);
  });

  it('closes an open item when the first answer for another company arrives; the next save is for that company', async () => {
    const app = await openWater();
    app.fake.listExtras.defaults = { unidade: 'UN', ncm: '22011000' };
    await act(() => router.push('/mais'));
    await act(() => app.menu().setSelectedCompany(2));
    await act(() => router.back());
    await listShown();
    expect(screen.queryByText('Item #7')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Salvar alterações' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Novo item' }));
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('');
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Suco');
    await fireEvent.changeText(screen.getByLabelText('Referência / SKU'), 'SUC');
    await fireEvent.changeText(screen.getByLabelText('Valor de venda'), '500');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar item' }));
    await flush();
    expect(app.fake.callsOf('updateItem')).toEqual([]);
    expect(app.fake.callsOf('createItem')).toEqual([
      [2, expect.objectContaining({ nome: 'Suco', cbarra: 'SEM GTIN', ncm: '22011000' })],
    ]);
  });

  it('drops an item that arrives after the first answer for another company', async () => {
    const app = await renderItems({ items: [water] });
    await listShown();
    const held = app.fake.hold('loadItem');
    // fireEvent.press would also wait for the row's handler, which waits for the held item.
    await userEvent.setup().press(screen.getByRole('button', { name: /^Editar Água/ }));
    expect(held).toHaveLength(1);
    await act(() => router.push('/mais'));
    await act(() => app.menu().setSelectedCompany(2));
    await act(() => router.back());
    await flush();
    expect(app.fake.callsOf('loadItems').at(-1)).toEqual([2, '', 1, 25]);

    await act(async () => held[0]?.release());
    expect(screen.queryByText('Item #7')).toBeNull();
    expect(screen.getByRole('button', { name: 'Novo item' })).toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(false);
  });

  it.each([
    ['a create', {}, 'Item cadastrado.'],
    ['a create', null, 'Item cadastrado.'],
    ['an update', {}, 'Item 7 atualizado.'],
  ] as const)('%s answered with %j is saved: the list reloads and says %j', async (kind, data, text) => {
    const app = await renderItems({ items: [water] });
    await listShown();
    const op = kind === 'a create' ? 'createItem' : 'updateItem';
    const button = kind === 'a create' ? 'Cadastrar item' : 'Salvar alterações';
    if (op === 'createItem') {
      await fireEvent.press(screen.getByRole('button', { name: 'Novo item' }));
      await fireEvent.changeText(screen.getByLabelText('Nome'), 'Suco');
      await fireEvent.changeText(screen.getByLabelText('Referência / SKU'), 'SUC');
      await fireEvent.changeText(screen.getByLabelText('Valor de venda'), '500');
      await choose(/^Tipo de item/, 'Serviços');
    } else {
      await fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
      await screen.findByText('Item #7');
    }
    app.fake.answers.set(op, () => data);
    const loadsBefore = app.fake.callsOf('loadItems').length;
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();

    expect(app.fake.callsOf(op)).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Não foi possível salvar o item.')).toBeNull();
    expect(app.fake.callsOf('loadItems')).toHaveLength(loadsBefore + 1);
    expect(screen.getByRole('button', { name: 'Novo item' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: button })).toBeNull();
  });

  it('after another company whose first load fails, keeps the search box and pull-to-refresh to try again', async () => {
    const app = await openWater();
    app.fake.failWith.set('loadItems', new TenantApiError('Sem conexão com o Lumora Web.', 0));
    await act(() => router.push('/mais'));
    await act(() => app.menu().setSelectedCompany(2));
    await act(() => router.back());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão com o Lumora Web.');
    expect(screen.queryByText('Item #7')).toBeNull();
    expect(screen.getByLabelText('Pesquisar itens por código, nome, referência ou código de barras')).toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(false);

    app.fake.failWith.delete('loadItems');
    await act(async () => refreshControl().onRefresh());
    await listShown();
    expect(app.fake.callsOf('loadItems').at(-1)).toEqual([2, '', 1, 25]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Item #7')).toBeNull();
  });

  it('keeps every value after a refused save and sends again, then lists with the success banner', async () => {
    const app = await openWater();
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Água com gás');
    app.fake.failWith.set('updateItem', new TenantApiError('NCM inexistente.', 422));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('NCM inexistente.');
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Água com gás');

    app.fake.failWith.delete('updateItem');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await flush();
    expect(app.fake.callsOf('updateItem')).toHaveLength(2);
    expect(await screen.findByRole('button', { name: /^Editar Água com gás/ })).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Item 7 atualizado.');
  });
});

describe('Item form: a new item after an edited one', () => {
  it('starts from the defaults, without the texts of the item edited before, and is created, not updated', async () => {
    const service: StoredItem = {
      codigo: 8,
      nome: 'Suporte',
      referencia: 'SUP',
      tipoitem: 9,
      valor: 50,
      unidade: 'UN',
      servico_lista: '1.05',
      servico_lista_descricao: 'Licenciamento de programas',
      obsnf: 'Serviço prestado no local.',
    };
    const app = await renderItems({ items: [water, service] });
    await listShown();
    await fireEvent.press(screen.getByRole('button', { name: /^Editar Suporte/ }));
    expect(await screen.findByText('Item #8')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Novo item' }));

    expect(screen.getByText('Novo cadastro')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Novo item' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Observação para a nota')).toHaveDisplayValue('');
    await choose(/^Tipo de item/, 'Serviços');
    expect(screen.getByRole('button', { name: 'Código da lista de serviços: Pesquisar serviço' })).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Instalação');
    await fireEvent.changeText(screen.getByLabelText('Referência / SKU'), 'INS');
    await fireEvent.changeText(screen.getByLabelText('Valor de venda'), '9000');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar item' }));
    await flush();
    expect(app.fake.callsOf('updateItem')).toEqual([]);
    expect(app.fake.callsOf('createItem')).toEqual([
      [1, expect.objectContaining({ nome: 'Instalação', servico_lista: null, obsnf: '', valor: '90.00' })],
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent('Item 1001 cadastrado.');
  });
});

describe('Item form: one save and one lookup at a time', () => {
  type Ending = 'answered' | 'refused';
  const end = (held: { release: () => void; fail: (error: unknown) => void }, ending: Ending) =>
    act(async () =>
      ending === 'answered' ? held.release() : held.fail(new TenantApiError('Serviço indisponível.', 503)),
    );
  /**
   * Two clicks delivered before the screen redraws, the way Android hands a button a quick double tap or two
   * TalkBack activations: the second reaches the handler before the disabled state is drawn.
   */
  const clickTwice = (name: string) =>
    act(async () => {
      const target = screen.getByRole('button', { name });
      const click = () =>
        (target.props as { onClick: (event: unknown) => void }).onClick({
          nativeEvent: {},
          currentTarget: target,
          target,
          stopPropagation: () => {},
        });
      click();
      click();
    });

  it.each<Ending>(['answered', 'refused'])(
    'a second "Salvar" sends nothing; the save %s ends the busy state',
    async (ending) => {
      const app = await openWater();
      const held = app.fake.hold('updateItem');
      await clickTwice('Salvar alterações');
      expect(held).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeDisabled();
      await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
      expect(held).toHaveLength(1);
      app.fake.release('updateItem');
      await end(held[0]!, ending);
      await flush();
      if (ending === 'refused') {
        expect(screen.getByRole('alert')).toHaveTextContent('Serviço indisponível.');
      } else {
        expect(screen.getByRole('alert')).toHaveTextContent('Item 7 atualizado.');
        await fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
        await screen.findByText('Item #7');
      }
      expect(app.fake.callsOf('updateItem')).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeEnabled();
      await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
      await flush();
      expect(app.fake.callsOf('updateItem')).toHaveLength(2);
    },
  );

  it.each<Ending>(['answered', 'refused'])(
    'a second GTIN lookup sends nothing; the lookup %s ends the busy state',
    async (ending) => {
      const app = await openWater();
      const held = app.fake.hold('lookupGtin');
      await clickTwice('Preencher dados pelo GTIN');
      expect(held).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' })).toBeDisabled();
      expect(screen.queryByText('Preencher dados pelo GTIN')).toBeNull();
      app.fake.release('lookupGtin');
      await end(held[0]!, ending);
      expect(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' })).toBeEnabled();
      expect(screen.getByText('Preencher dados pelo GTIN')).toBeOnTheScreen();
      expect(screen.getByRole('alert')).toHaveTextContent(
        ending === 'answered' ? 'Dados do GTIN preenchidos. Confira e salve o item.' : 'Serviço indisponível.',
      );
      expect(app.fake.callsOf('lookupGtin')).toHaveLength(1);
      await fireEvent.press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
      await flush();
      expect(app.fake.callsOf('lookupGtin')).toHaveLength(2);
    },
  );
});

describe('Item form: a handed-back NCM stays with the form it was asked for', () => {
  const ncmShown = (text: string) => expect(screen.getByRole('button', { name: `NCM: ${text}` })).toBeOnTheScreen();

  it.each<[string, (app: ItemsApp) => Promise<void>, string]>([
    [
      'a new item started from the list',
      async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
        await handBack('22030000', 'ncm');
        await fireEvent.press(screen.getByRole('button', { name: 'Novo item' }));
      },
      'Pesquisar NCM',
    ],
    [
      'an item opened from the list',
      async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
        await handBack('22030000', 'ncm');
        await fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
        await screen.findByText('Item #7');
      },
      '2201.10.00',
    ],
    [
      'cancel',
      async () => {
        await handBack('22030000', 'ncm');
        await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      },
      '',
    ],
    [
      'a save',
      async (app) => {
        await handBack('22030000', 'ncm');
        await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
        await flush();
        expect(app.fake.callsOf('updateItem')).toEqual([[1, 7, expect.objectContaining({ ncm: '22030000' })]]);
        expect(screen.getByRole('alert')).toHaveTextContent('Item 7 atualizado.');
      },
      '',
    ],
  ])('is gone after %s', async (_event, step, shown) => {
    const app = await openWater();
    await step(app);
    expect(app.getSearchParams()).toEqual({});
    if (shown !== '') {
      ncmShown(shown);
      await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    }
    // Whatever opens next shows its own NCM.
    await fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
    await screen.findByText('Item #7');
    ncmShown(formatCode('ncm', app.fake.catalogue[0]?.ncm ?? ''));
  });
});

describe('Item form: failures and their messages', () => {
  it.each<[string, (app: ItemsApp) => void, string]>([
    [
      'a tenant error',
      (app) => app.fake.failWith.set('loadItem', new TenantApiError('Item não encontrado.', 404)),
      'Item não encontrado.',
    ],
    [
      'a failure that is no error object',
      (app) => app.fake.failWith.set('loadItem', 'falhou'),
      'Não foi possível abrir o item.',
    ],
    [
      'an answer without item type',
      (app) => app.fake.answers.set('loadItem', () => ({ item: { nome: 'Água' } })),
      'Não foi possível abrir o item.',
    ],
  ])(
    'an item that cannot be opened (%s) keeps the list with the message, and the spinner ends',
    async (_case, arrange, message) => {
      const app = await renderItems({ items: [water] });
      await listShown();
      arrange(app);
      const held = app.fake.hold('loadItem');
      await userEvent.setup().press(screen.getByRole('button', { name: /^Editar Água/ }));
      expect(refreshControl().refreshing).toBe(true);
      app.fake.release('loadItem');
      await act(async () => held[0]?.release());
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(refreshControl().refreshing).toBe(false);
      expect(screen.getByRole('button', { name: 'Novo item' })).toBeOnTheScreen();
      expect(screen.queryByText('Item #7')).toBeNull();
    },
  );

  it('a save that fails with no error object says so and keeps the form', async () => {
    const app = await openWater();
    app.fake.failWith.set('updateItem', 'falhou');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível salvar o item.');
    expect(screen.getByText('Item #7')).toBeOnTheScreen();
  });

  it.each<[string, (app: ItemsApp) => void, string]>([
    ['finds nothing', (app) => app.fake.answers.set('lookupGtin', () => null), 'Não foi possível consultar o GTIN.'],
    [
      'answers without a name',
      (app) => app.fake.answers.set('lookupGtin', () => ({ cbarra: '111' })),
      'Não foi possível consultar o GTIN.',
    ],
    [
      'fails with a tenant error',
      (app) => app.fake.failWith.set('lookupGtin', new TenantApiError('GTIN não cadastrado.', 404)),
      'GTIN não cadastrado.',
    ],
    [
      'fails with no error object',
      (app) => app.fake.failWith.set('lookupGtin', 'falhou'),
      'Não foi possível consultar o GTIN.',
    ],
  ])('a GTIN lookup that %s shows the message and changes no field', async (_case, arrange, message) => {
    const app = await openWater();
    arrange(app);
    await fireEvent.press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Água');
    expect(screen.getByLabelText('Código de barras')).toHaveDisplayValue('111');
    expect(screen.getByLabelText('Código de barras tributável')).toHaveDisplayValue('222');
    expect(screen.getByRole('button', { name: 'NCM: 2201.10.00' })).toBeOnTheScreen();
  });
});

describe('Item form: option searches', () => {
  it.each([
    ['NCM', /^NCM/, 'ncm', false],
    ['CEST', /^CEST/, 'cest', false],
    ['CST de entrada', /^CST de entrada/, 'cst', false],
    ['Código da lista de serviços', /^Código da lista de serviços/, 'servico_lista', true],
  ])('%s asks the company selected now, after a change of company', async (_field, field, kind, service) => {
    const app = await renderItems({ items: [water] });
    await act(() => router.push('/mais'));
    await act(() => app.menu().setSelectedCompany(2));
    await act(() => router.back());
    await listShown();
    await fireEvent.press(screen.getByRole('button', { name: 'Novo item' }));
    if (service) await choose(/^Tipo de item/, 'Serviços');
    await fireEvent.press(screen.getByRole('button', { name: field }));
    await fireEvent.changeText(screen.getByLabelText('Digite para pesquisar'), 'cam');
    await act(() => jest.advanceTimersByTime(350));
    await flush();
    expect(app.fake.callsOf('searchItemOptions')).toEqual([[2, kind, 'cam']]);
    expect(screen.getByText('Resultado cam')).toBeOnTheScreen();
  });
});

describe('Item form: the NCM sheet', () => {
  const table = {
    Nomenclaturas: [
      { Codigo: '61.09', Descricao: 'Camisetas (<i>T-shirts</i>) e artigos semelhantes, de malha.' },
      { Codigo: '6109.10.00', Descricao: '- De algodão' },
    ],
  };
  const path = 'Camisetas (T-shirts) e artigos semelhantes, de malha. › De algodão';

  async function openNcmSheet(tableInMemory: boolean) {
    const { fetch, sent } = scriptedFetch({ status: 200, body: table });
    const app = await renderItems({ items: [water], services: { fetch } });
    // The fiscal consultation keeps the table it downloaded; the item form only reads it.
    if (tableInMemory) await act(async () => void (await loadNcmCatalog(app.services)));
    await listShown();
    await fireEvent.press(screen.getByRole('button', { name: 'Novo item' }));
    await fireEvent.press(screen.getByRole('button', { name: /^NCM/ }));
    await fireEvent.changeText(screen.getByLabelText('Digite para pesquisar'), 'cam');
    await act(() => jest.advanceTimersByTime(350));
    await flush();
    return { app, sent };
  }

  it('shows the code with its dots and the path from the official table in memory, whole, code first for TalkBack', async () => {
    await openNcmSheet(true);
    const row = screen.getByRole('button', {
      name: '6109.10.00, Camisetas (T-shirts) e artigos semelhantes, de malha., De algodão',
    });
    expect(row).toHaveTextContent(`6109.10.00${path}`);
    expect(screen.getByText(path).props.numberOfLines).toBeUndefined();
    expect(screen.queryByText('Resultado cam')).toBeNull();
  });

  it('shows the tenant’s description under the code with its dots when the table is not in memory', async () => {
    const { sent } = await openNcmSheet(false);
    expect(screen.getByText('6109.10.00')).toBeOnTheScreen();
    expect(screen.getByText('Resultado cam')).toBeOnTheScreen();
    expect(screen.queryByText(path)).toBeNull();
    // The sheet never downloads the table itself.
    expect(sent).toHaveLength(0);
  });
});

describe('Items after another user signed in', () => {
  // Another tenant whose company codes coincide with the first one's: only who is signed in differs.
  const bruno = profileOf({ usuario: { nome: 'Bruno Lima' }, tenant: { dominio: 'acme.lumora.localhost' } });

  it.each<[string, (app: ItemsApp) => () => Promise<void>]>([
    [
      'while their first load runs',
      (app) => {
        const held = app.fake.hold('loadItems');
        return async () => {
          app.fake.release('loadItems');
          await act(async () => held.forEach((call) => call.release()));
        };
      },
    ],
    [
      'when their first load fails',
      (app) => {
        app.fake.failWith.set('loadItems', new TenantApiError('Não foi possível acessar o servidor.', 0));
        return async () => {
          expect(screen.getByText('Não foi possível acessar o servidor.')).toBeOnTheScreen();
          app.fake.failWith.delete('loadItems');
          await act(async () => refreshControl().onRefresh());
        };
      },
    ],
  ])('shows nothing of the previous one’s list, open item or handed-back code %s', async (_case, steer) => {
    const app = await renderItems({ items: [water] });
    await act(() => app.menu().setProfile(profileOf()));
    await fireEvent.press(await screen.findByRole('button', { name: /^Editar Água/ }));
    await screen.findByText('Item #7');
    await handBack('22030000', 'ncm');
    expect(screen.getByRole('button', { name: 'NCM: 2203.00.00' })).toBeOnTheScreen();

    const recover = steer(app);
    await act(() => app.menu().setProfile(null));
    await act(() => app.menu().setProfile(bruno));
    await flush();
    expect(app.menu().selectedCompany).toBe(1);
    expect(screen.queryByText('Item #7')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Editar Água/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^NCM/ })).toBeNull();

    await recover();
    await fireEvent.press(await screen.findByRole('button', { name: 'Novo item', disabled: false }));
    expect(screen.getByRole('button', { name: 'NCM: Pesquisar NCM' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('');
  });
});

describe('Item form: Android Back', () => {
  const formShown = () => screen.queryByRole('button', { name: 'Cancelar' }) !== null;

  it.each([
    ['a new item', () => fireEvent.press(screen.getByRole('button', { name: 'Novo item' }))],
    ['an edited item', () => fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }))],
  ])('closes %s as "Cancelar" does, then goes on to the navigation', async (_case, open) => {
    const app = await renderItems({ items: [water] });
    await listShown();
    await open();
    await screen.findByRole('button', { name: 'Cancelar' });
    await handBack('61091000', 'ncm');
    expect(await act(() => app.services.backHandler.press())).toBe(true);
    expect(formShown()).toBe(false);
    expect(screen.getByRole('button', { name: 'Novo item' })).toBeOnTheScreen();
    expect(app.getSearchParams()).toEqual({});
    expect(await act(() => app.services.backHandler.press())).toBe(false);
  });

  it('does nothing while the item is being saved, as the disabled "Cancelar"', async () => {
    const app = await openWater();
    const held = app.fake.hold('updateItem');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(held).toHaveLength(1);
    expect(await act(() => app.services.backHandler.press())).toBe(true);
    expect(screen.getByText('Item #7')).toBeOnTheScreen();
    await act(async () => held[0]?.release());
  });

  it('belongs to the screen above while the form waits beneath it', async () => {
    const app = await openWater();
    await act(() => router.push('/consulta'));
    expect(await act(() => app.services.backHandler.press())).toBe(false);
    await act(() => router.back());
    expect(screen.getByText('Item #7')).toBeOnTheScreen();
    expect(await act(() => app.services.backHandler.press())).toBe(true);
  });

  it('reaches the form before the navigation on the Android road', async () => {
    // The Android module itself instead of the fake: the press arrives as React Native's own Back event.
    const android = backHandler as FakeBackHandler;
    const app = await renderItems({ items: [water], services: { backHandler: android } });
    await fireEvent.press(await screen.findByRole('button', { name: 'Novo item', disabled: false }));
    expect(await act(() => pressHardwareBack())).toBe(false);
    expect(formShown()).toBe(false);
    expect(app.getPathname()).toBe('/itens');
    // Nothing beneath the tab in this router: the next Back leaves the app.
    expect(await act(() => pressHardwareBack())).toBe(true);
  });
});

describe('Item form: fields a refusal names are marked where they are', () => {
  /** Each field that carries a mark, by spoken name, with its own message. */
  const focusedLabel = (app: ItemsApp) =>
    (app.services.screenReader.focused.at(-1) as { props: Record<string, unknown> } | undefined)?.props
      .accessibilityLabel;
  const marked = () =>
    screen.container
      .queryAll((node) => node.props['aria-invalid'] === true && typeof node.type === 'string')
      .map((node) => [String(node.props.accessibilityLabel), String(node.props.accessibilityHint)]);

  it('marks only what is missing, sends TalkBack to the first, and lets each go as it is mended', async () => {
    const app = await renderItems({ items: [] });
    await fireEvent.press(await listShown());
    // The unit comes filled from the company's defaults.
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar item' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Preencha nome, referência e valor.');
    expect(marked()).toEqual([
      ['Nome', 'Informe o nome.'],
      ['Referência / SKU', 'Informe a referência.'],
      ['Valor de venda', 'Informe o valor.'],
    ]);
    expect(screen.getByText('Informe o nome.')).toBeOnTheScreen();
    expect(focusedLabel(app)).toBe('Nome');

    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Suco');
    expect(marked().map(([name]) => name)).toEqual(['Referência / SKU', 'Valor de venda']);
    expect(screen.queryByText('Informe o nome.')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Referência / SKU'), 'SUC');
    await fireEvent.changeText(screen.getByLabelText('Valor de venda'), '500');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar item' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o NCM do produto.');
    expect(marked()).toEqual([['NCM: Pesquisar NCM', 'Informe o NCM.']]);
    expect(focusedLabel(app)).toBe('NCM: Pesquisar NCM');
    expect(accessibilityFindings(screen.container)).toEqual([]);
  });

  it('shows the tenant refusing the barcode at the barcode field as well', async () => {
    const app = await openWater();
    app.fake.failWith.set('updateItem', new TenantApiError('Código de barras inválido: 111.', 422));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Código de barras inválido: 111.');
    expect(marked()).toEqual([['Código de barras', 'Código de barras inválido: 111.']]);
    expect(screen.getAllByText('Código de barras inválido: 111.')).toHaveLength(2);
    expect(focusedLabel(app)).toBe('Código de barras');
    expect(accessibilityFindings(screen.container)).toEqual([]);
    // A code read by the camera mends the field.
    await fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
    await flush();
    await act(() => cameraView(app.services.camera).onRead({ type: 'ean13', data: '7891234567895' }));
    expect(marked()).toEqual([]);
  });
});

describe('Item form: typed work is never dropped without a word', () => {
  const DISCARD = 'Descartar alterações?';
  const asked = (app: ItemsApp) => app.services.dialog.asked.map((request) => request.title);
  const leave = {
    Cancelar: () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })),
    Back: (app: ItemsApp) => act(() => void app.services.backHandler.press()),
  };

  it.each<[string, keyof typeof leave, boolean, ((app: ItemsApp) => Promise<unknown>) | null]>([
    ['an untouched form', 'Cancelar', false, null],
    ['an untouched form', 'Back', false, null],
    [
      'blanks typed around the name',
      'Cancelar',
      false,
      () => fireEvent.changeText(screen.getByLabelText('Nome'), ' Água '),
    ],
    ['a typed name', 'Cancelar', true, () => fireEvent.changeText(screen.getByLabelText('Nome'), 'Água com gás')],
    ['a typed name', 'Back', true, () => fireEvent.changeText(screen.getByLabelText('Nome'), 'Água com gás')],
    ['another unit', 'Cancelar', true, () => choose(/^Unidade/, 'KG')],
    ['a code handed back', 'Back', true, () => handBack('22030000', 'ncm')],
  ])('%s left by %s asks: %s', async (_case, way, asks, edit) => {
    const app = await openWater();
    await edit?.(app);
    app.services.dialog.answers.push(false);
    await leave[way](app);
    if (!asks) {
      expect(asked(app)).toEqual([]);
      expect(screen.getByRole('button', { name: 'Novo item' })).toBeOnTheScreen();
      return;
    }
    expect(app.services.dialog.asked).toEqual([
      {
        title: DISCARD,
        message: 'O que você digitou neste formulário será perdido.',
        cancel: 'Continuar editando',
        confirm: 'Descartar',
        destructive: true,
      },
    ]);
    // "Continuar editando": everything stays as typed.
    expect(screen.getByText('Item #7')).toBeOnTheScreen();
    app.services.dialog.answers.push(true);
    await leave[way](app);
    expect(asked(app)).toEqual([DISCARD, DISCARD]);
    expect(screen.getByRole('button', { name: 'Novo item' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
    await screen.findByText('Item #7');
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Água');
  });

  it('asks before a GTIN answer replaces a typed name or NCM, and fills the empty fields either way', async () => {
    const app = await openWater([{ ...water, cest: '' }]);
    app.fake.answers.set('lookupGtin', () => ({
      nome: 'Água mineral',
      cbarra: '111',
      ncm: '22029000',
      cest: '0300700',
    }));
    app.services.dialog.answers.push(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    await flush();
    expect(app.services.dialog.asked).toEqual([
      {
        title: 'Substituir os dados digitados pelos do código de barras?',
        message: 'Já estão preenchidos o nome e o NCM. Os campos vazios são preenchidos de qualquer forma.',
        cancel: 'Manter os digitados',
        confirm: 'Substituir',
      },
    ]);
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Água');
    expect(screen.getByRole('button', { name: /^NCM: 2201\.10\.00/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^CEST: 03\.007\.00/ })).toBeOnTheScreen();

    app.services.dialog.answers.push(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    await flush();
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Água mineral');
    expect(screen.getByRole('button', { name: /^NCM: 2202\.90\.00/ })).toBeOnTheScreen();
  });

  it('fills an empty form without asking, and keeps a chosen NCM the answer has none for', async () => {
    const app = await renderItems({ items: [] });
    await fireEvent.press(await listShown());
    await fireEvent.changeText(screen.getByLabelText('Código de barras'), '789');
    app.fake.answers.set('lookupGtin', () => ({ nome: 'Água mineral', cbarra: '789' }));
    await fireEvent.press(screen.getByRole('button', { name: /^NCM/ }));
    await fireEvent.changeText(screen.getByLabelText('Digite para pesquisar'), 'agua');
    await act(() => jest.advanceTimersByTime(350));
    await flush();
    await fireEvent.press(screen.getByText('6109.10.00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    await flush();
    expect(app.services.dialog.asked).toEqual([]);
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Água mineral');
    expect(screen.getByRole('button', { name: /^NCM: 6109\.10\.00/ })).toBeOnTheScreen();
  });
});

describe('Item form: a warning looks like a warning', () => {
  it('shows the GTIN notice in the warning look, spoken as a warning, and puts it away with the form', async () => {
    const app = await openWater();
    app.fake.answers.set('lookupGtin', () => ({ nome: 'Água', cbarra: '111', aviso: 'Cadastro GS1 desatualizado.' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    await flush();
    const banner = screen.getByRole('alert');
    expect(banner).toHaveAccessibleName('Aviso: Cadastro GS1 desatualizado.');
    expect(banner).toHaveStyle({ backgroundColor: colors.warningSoft });
    expect(within(banner).getByText('Cadastro GS1 desatualizado.')).toHaveStyle({ color: colors.warningText });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByRole('button', { name: 'Novo item' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('Item form: codes with their meaning', () => {
  it('shows the chosen NCM formatted with the description its search returned, on lines that wrap', async () => {
    await renderItems({ items: [] });
    await fireEvent.press(await listShown());
    await fireEvent.press(screen.getByRole('button', { name: /^NCM/ }));
    await fireEvent.changeText(screen.getByLabelText('Digite para pesquisar'), 'camiseta');
    await act(() => jest.advanceTimersByTime(350));
    await flush();
    await fireEvent.press(screen.getByText('6109.10.00'));
    const field = screen.getByRole('button', { name: 'NCM: 6109.10.00, Resultado camiseta' });
    // The code and its meaning on lines of their own that wrap, never cut.
    expect(within(field).getByText('6109.10.00\nResultado camiseta')).not.toHaveProp('numberOfLines');
    const origin = screen.getByRole('button', { name: /^Origem da mercadoria: 0, Nacional/ });
    expect(within(origin).getByText('0\nNacional, exceto códigos 3, 4, 5 e 8')).not.toHaveProp('numberOfLines');
  });

  it('looks up the meaning of the codes an opened item carries once, through their option searches', async () => {
    const app = await renderItems({ items: [{ ...water, cest: '0300700', cstorigem: '00' }] });
    app.fake.answers.set('searchItemOptions', (_empresa, tipo, busca) => ({
      opcoes: [{ codigo: busca, nome: `Descrição ${String(tipo)}` }],
    }));
    for (let opening = 0; opening < 2; opening += 1) {
      await fireEvent.press(await screen.findByRole('button', { name: /^Editar Água/ }));
      await screen.findByText('Item #7');
      await flush();
      await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    }
    expect(app.fake.callsOf('searchItemOptions')).toEqual([
      [1, 'ncm', '22011000'],
      [1, 'cest', '0300700'],
      [1, 'cst', '00'],
    ]);
    await fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
    await screen.findByText('Item #7');
    expect(screen.getByRole('button', { name: 'NCM: 2201.10.00, Descrição ncm' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'CEST: 03.007.00, Descrição cest' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'CST de entrada: 00, Descrição cst' })).toBeOnTheScreen();
  });
});

describe('Item form: a classification code arrives only when the form asked for it', () => {
  it.each<[string, boolean, string, string, string]>([
    ['a link nothing asked for', false, '22030000', 'ncm', '2201.10.00'],
    ['a code too short for an NCM', true, '2203000', 'ncm', '2201.10.00'],
    ['a code that is not all digits', true, '2203000A', 'ncm', '2201.10.00'],
    ['an NBS to a form that asked for an NCM', true, '114052200', 'nbs', '2201.10.00'],
    ['a well-formed NCM the form asked for', true, '22030000', 'ncm', '2203.00.00'],
  ])('%s (asked: %s, code %s of kind %s): the NCM shows %s', async (_case, asked, code, kind, shown) => {
    const app = await openWater();
    if (asked) {
      await fireEvent.press(screen.getByRole('link', { name: 'Consultar tabela NCM' }));
      expect(app.getPathname()).toBe('/consulta');
      await act(() => router.back());
    }
    await act(() => router.setParams({ classificationCode: code, classificationType: kind }));
    expect(screen.getByRole('button', { name: `NCM: ${shown}` })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await flush();
    expect(app.fake.callsOf('updateItem')).toEqual([
      [1, 7, expect.objectContaining({ ncm: shown.replace(/\./g, '') })],
    ]);
  });
});

describe('Item form: the avatar', () => {
  it.each([false, true])('of a new item (a service: %s) shows no letter until it has a name', async (service) => {
    await renderItems({ items: [] });
    await fireEvent.press(await listShown());
    if (service) await choose(/^Tipo de item/, 'Serviços');
    // The type's icon stands in the circle (which icon is the header rule's), not a letter.
    expect(screen.queryByText(/^[PS]$/)).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Óleo de soja');
    expect(screen.getByText('ÓS')).toBeOnTheScreen();
  });
});
