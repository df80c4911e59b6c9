import { fireEvent, screen, within } from 'expo-router/testing-library';

import { renderItems } from '@/testing/items';

const nb = (text: string) => text.replace(' ', '\u00a0');
const hidden = { includeHiddenElements: true };

describe('Item rows', () => {
  it('speak only through their button, which holds none of the texts drawn in the row', async () => {
    const app = await renderItems({ items: [{ codigo: 7, nome: 'Ana Maria', referencia: 'CAM-01', valor: 12.5 }] });
    const row = await screen.findByRole('button', { name: nb('Editar Ana Maria, R$ 12,50') });
    // Texts inside the button would be its visible label, one that differs from the spoken one.
    expect(within(row).queryAllByText(/./, hidden)).toEqual([]);
    for (const text of ['AM', 'Ana Maria', '#7 · CAM-01', nb('R$ 12,50')]) {
      expect(screen.getByText(text, hidden)).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();
    }

    await fireEvent.press(row);
    expect(await screen.findByText('Item #7')).toBeOnTheScreen();
    expect(app.fake.callsOf('loadItem')).toEqual([[1, 7]]);
  });
});
