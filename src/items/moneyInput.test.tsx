import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { MoneyInput } from './moneyInput';

const nb = (text: string) => text.replace(' ', '\u00a0');

function Owner({ start, reported }: { start: string; reported: string[] }) {
  const [value, setValue] = useState(start);
  return (
    <MoneyInput
      label="Valor de venda"
      value={value}
      required
      onChange={(next) => {
        reported.push(next);
        setValue(next);
      }}
    />
  );
}

describe('MoneyInput', () => {
  it.each([
    ['', ''],
    ['abc', ''],
    // Only plain decimal text is a price: hexadecimal, exponent or binary forms show the empty box.
    ['0x10', ''],
    ['1e3', ''],
    ['0b11', ''],
    ['12.5', nb('R$ 12,50')],
  ])('value %j shows %j with the placeholder behind it', async (value, shown) => {
    await render(<Owner start={value} reported={[]} />);
    const box = screen.getByLabelText('Valor de venda');
    expect(box).toHaveDisplayValue(shown);
    expect(box).toHaveProp('placeholder', 'R$ 0,00');
  });

  it('fills from the right as the keystrokes arrive, and empties only on an empty text', async () => {
    const reported: string[] = [];
    await render(<Owner start="" reported={reported} />);
    const box = screen.getByLabelText('Valor de venda');
    await fireEvent.changeText(box, '0');
    expect(box).toHaveDisplayValue(nb('R$ 0,00'));
    await fireEvent.changeText(box, nb('R$ 0,0'));
    await fireEvent.changeText(box, nb('R$ 0,001'));
    await fireEvent.changeText(box, nb('R$ 0,012'));
    await fireEvent.changeText(box, '');
    expect(reported).toEqual(['0.00', '0.00', '0.01', '0.12', '']);
  });

  it('drops a 13th digit and offers the numeric keypad with select-all on focus', async () => {
    const reported: string[] = [];
    await render(<Owner start="9999999999.99" reported={reported} />);
    const box = screen.getByLabelText('Valor de venda');
    await fireEvent.changeText(box, nb('R$ 9.999.999.999,995'));
    expect(reported).toEqual(['9999999999.99']);
    expect(box).toHaveDisplayValue(nb('R$ 9.999.999.999,99'));
    expect(box).toHaveProp('keyboardType', 'number-pad');
    expect(box).toHaveProp('selectTextOnFocus', true);
  });
});
