import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { TenantApiError } from '@/tenant/errors';

import { manyItems, renderItems } from './testItems';

const nb = (text: string) => text.replace(' ', '\u00a0');
const listShown = () => screen.findByRole('button', { name: 'Novo item' });

describe('Items list', () => {
  it('without a company shows the note and asks nothing', async () => {
    const app = renderItems({ company: null });
    expect(await screen.findByText('Selecione uma empresa em Mais.')).toBeOnTheScreen();
    expect(app.fake.calls).toHaveLength(0);
  });

  it('loads the first page on focus and draws the rows', async () => {
    const app = renderItems({
      items: [{ codigo: 7, nome: ' ana  maria souza ', referencia: 'CAM-01', valor: 12.5 }],
    });
    await listShown();
    expect(app.fake.callsOf('loadItems')).toEqual([[1, '', 1, 25]]);
    expect(screen.getByText('1 cadastro')).toBeOnTheScreen();
    const row = screen.getByRole('button', { name: nb('Editar  ana  maria souza , R$ 12,50') });
    expect(within(row).getByText('AM')).toBeOnTheScreen();
    expect(within(row).getByText('#7 · CAM-01')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Próxima página' })).toBeNull();
  });
});
