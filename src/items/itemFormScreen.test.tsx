import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { BarcodeCameraView } from '@/platform/camera';
import { createFakeCamera } from '@/platform/camera.fake';
import { TenantApiError } from '@/tenant/errors';

import { renderItems } from './testItems';
import type { StoredItem } from './testItems';

const flush = () => act(async () => {});
const listShown = () => screen.findByRole('button', { name: 'Novo item' });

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
  const app = renderItems({ items });
  await listShown();
  fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
  await screen.findByText('Item #7');
  return app;
}

const handBack = (classificationCode: string, classificationType: string) =>
  act(() => router.setParams({ classificationCode, classificationType }));

const choose = (field: RegExp, row: string) => {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(screen.getByText(row));
};

describe('Item form: barcode camera', () => {
  it('takes the first code of the three kinds exactly as read, once per opening, and leaves the taxable code', async () => {
    await openWater();
    fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
    await flush();
    const { onRead } = screen.UNSAFE_getByType(BarcodeCameraView).props as {
      onRead: (read: { type: string; data: string }) => void;
    };
    act(() => onRead({ type: 'qr', data: 'https://example.com' }));
    expect(screen.UNSAFE_queryByType(BarcodeCameraView)).not.toBeNull();

    // The camera reports one barcode several times before the overlay is gone.
    act(() => {
      onRead({ type: 'ean13', data: ' 7891234567895' });
      onRead({ type: 'ean8', data: '96385074' });
    });
    act(() => onRead({ type: 'upc_a', data: '036000291452' }));
    expect(screen.UNSAFE_queryByType(BarcodeCameraView)).toBeNull();
    expect(screen.getByLabelText('Código de barras')).toHaveDisplayValue(' 7891234567895');
    expect(screen.getByLabelText('Código de barras tributável')).toHaveDisplayValue('222');
    expect(screen.getByText('Código de barras lido. Confira o número antes de salvar.')).toBeOnTheScreen();
  });

  it('with the permission refused shows the message and no camera, and asks again on the next press', async () => {
    const camera = createFakeCamera(false);
    renderItems({ items: [], services: { camera } });
    fireEvent.press(await listShown());
    for (const requests of [1, 2]) {
      fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras com a câmera' }));
      await flush();
      expect(camera.requests).toBe(requests);
      expect(screen.getByText('Permita o uso da câmera para ler o código de barras.')).toBeOnTheScreen();
      expect(screen.UNSAFE_queryByType(BarcodeCameraView)).toBeNull();
    }
  });
});

describe('Item form: GTIN lookup', () => {
  it.each([
    ['', true],
    ['   ', true],
    [' 789 ', false],
  ])('with the barcode %j the button is disabled: %s', async (cbarra, disabled) => {
    renderItems({ items: [] });
    fireEvent.press(await listShown());
    fireEvent.changeText(screen.getByLabelText('Código de barras'), cbarra);
    const button = screen.getByRole('button', { name: 'Preencher dados pelo GTIN' });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it.each([
    ['no notice', {}, 'Dados do GTIN preenchidos. Confira e salve o item.'],
    ['a notice', { aviso: 'Produto sem CEST no cadastro.' }, 'Produto sem CEST no cadastro.'],
    ['an empty notice', { aviso: '' }, null],
  ])('an answer with %s', async (_name, extra, message) => {
    const app = renderItems({ items: [] });
    fireEvent.press(await listShown());
    fireEvent.changeText(screen.getByLabelText('Código de barras'), ' 789 ');
    app.fake.answers.set('lookupGtin', () => ({ nome: 'Água mineral', cbarra: '789', ...extra }));
    fireEvent.press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    await flush();
    expect(app.fake.callsOf('lookupGtin')).toEqual([[1, '789']]);
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Água mineral');
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('keeps a handed-back NCM on screen and in the save, over the looked-up one', async () => {
    const app = await openWater();
    handBack('22030000', 'ncm');
    fireEvent.press(screen.getByRole('button', { name: 'Preencher dados pelo GTIN' }));
    await flush();
    expect(screen.getByLabelText('Código de barras tributável')).toHaveDisplayValue('111');
    expect(screen.getByRole('button', { name: 'NCM: 22030000' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await flush();
    expect(app.fake.callsOf('updateItem')).toEqual([[1, 7, expect.objectContaining({ ncm: '22030000' })]]);
  });
});

describe('Item form: handed-back code and shown texts', () => {
  it('follows the item type, and "Limpar" drops it and leaves the field empty', async () => {
    await openWater();
    handBack('22030000', 'ncm');
    expect(screen.getByRole('button', { name: 'NCM: 22030000' })).toBeOnTheScreen();
    choose(/^Tipo de item/, 'Serviços');
    expect(screen.getByLabelText('NBS')).toHaveDisplayValue('22011000');
    choose(/^Tipo de item/, 'Mercadoria para revenda');
    expect(screen.getByRole('button', { name: 'NCM: 22030000' })).toBeOnTheScreen();

    choose(/^NCM/, 'Limpar');
    expect(screen.getByRole('button', { name: 'NCM: Pesquisar NCM' })).toBeOnTheScreen();
    choose(/^Tipo de item/, 'Serviços');
    choose(/^Tipo de item/, 'Mercadoria para revenda');
    expect(screen.getByRole('button', { name: 'NCM: Pesquisar NCM' })).toBeOnTheScreen();
  });

  it('has no effect with kind nbs while goods are edited', async () => {
    await openWater();
    handBack('101010101', 'nbs');
    expect(screen.getByRole('button', { name: 'NCM: 22011000' })).toBeOnTheScreen();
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
    choose(/^Origem da mercadoria/, 'Nacional, conteúdo de importação acima de 40% e até 70%');
    expect(
      screen.getByRole('button', {
        name: 'Origem da mercadoria: 3 · Nacional, conteúdo de importação acima de 40% e até 70%',
      }),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(screen.getByRole('button', { name: /^Editar Suporte/ }));
    expect(await screen.findByText('Item #8')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Código da lista de serviços: 1.05 · Licenciamento de programas' }),
    ).toBeOnTheScreen();
  });
});

describe('Item form: loads and saves', () => {
  it('drops an item that arrives after the first answer for another company', async () => {
    const app = renderItems({ items: [water] });
    await listShown();
    const held = app.fake.hold('loadItem');
    fireEvent.press(screen.getByRole('button', { name: /^Editar Água/ }));
    act(() => router.push('/mais'));
    act(() => app.menu().setSelectedCompany(2));
    act(() => router.back());
    await flush();
    expect(app.fake.callsOf('loadItems').at(-1)).toEqual([2, '', 1, 25]);

    await act(async () => held[0]?.release());
    expect(screen.queryByText('Item #7')).toBeNull();
    expect(screen.getByRole('button', { name: 'Novo item' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('keeps every value after a refused save and sends again, then lists with the success banner', async () => {
    const app = await openWater();
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Água com gás');
    app.fake.failWith.set('updateItem', new TenantApiError('NCM inexistente.', 422));
    fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('NCM inexistente.');
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Água com gás');

    app.fake.failWith.delete('updateItem');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await flush();
    expect(app.fake.callsOf('updateItem')).toHaveLength(2);
    expect(await screen.findByRole('button', { name: /^Editar Água com gás/ })).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Item 7 atualizado.');
  });
});
