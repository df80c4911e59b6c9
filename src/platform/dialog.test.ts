import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { dialog } from './dialog';

const DISCARD = {
  title: 'Descartar alterações?',
  message: 'O que você digitou neste formulário será perdido.',
  cancel: 'Continuar editando',
  confirm: 'Descartar',
  destructive: true,
};

describe('dialog on Android', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  /** The system alert as the app asked for it, and a way to answer it as the user would. */
  const shown = () => {
    const [title, message, buttons, options] = alert.mock.calls.at(-1) as [
      string,
      string,
      AlertButton[],
      { cancelable: boolean; onDismiss: () => void },
    ];
    return { title, message, buttons, options };
  };

  it('asks through the system alert, the cancel answer first, the destructive one last', () => {
    void dialog.confirm(DISCARD);
    const { title, message, buttons, options } = shown();
    expect([title, message]).toEqual([DISCARD.title, DISCARD.message]);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Continuar editando', 'cancel'],
      ['Descartar', 'destructive'],
    ]);
    expect(options.cancelable).toBe(true);
  });

  it.each<[string, (answer: ReturnType<typeof shown>) => void, boolean]>([
    ['the confirm answer', ({ buttons }) => buttons[1]!.onPress!(), true],
    ['the cancel answer', ({ buttons }) => buttons[0]!.onPress!(), false],
    ['Back or a tap outside', ({ options }) => options.onDismiss(), false],
  ])('answers %s with %s', async (_case, answer, expected) => {
    const asked = dialog.confirm({ ...DISCARD, destructive: false });
    expect(shown().buttons[1]!.style).toBe('default');
    answer(shown());
    await expect(asked).resolves.toBe(expected);
  });
});
