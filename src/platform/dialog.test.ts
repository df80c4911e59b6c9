import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from 'react-native';

import { dialogs } from './dialog';

const question = {
  title: 'Desvincular este aparelho?',
  message: 'Será preciso autorizar o aparelho de novo para ver os dados da empresa.',
  cancel: 'Cancelar',
  confirm: 'Desvincular',
  destructive: true,
};

describe('dialogs on Android', () => {
  let alert: jest.SpyInstance;
  afterEach(() => alert.mockRestore());

  /** Shows the question in the system alert and answers it the way `answer` does. */
  function ask(answer: (buttons: AlertButton[], options: AlertOptions) => void) {
    alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
      answer(buttons ?? [], options ?? {});
    });
    return dialogs.confirm(question);
  }

  it('puts the question in the system alert, the cancelling answer first and the undoing one marked', async () => {
    await ask((buttons) => buttons[0]?.onPress?.());
    const [title, message, buttons, options] = alert.mock.calls[0] as [string, string, AlertButton[], AlertOptions];
    expect([title, message]).toEqual([question.title, question.message]);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Desvincular', 'destructive'],
    ]);
    expect(options.cancelable).toBe(true);
  });

  it.each<[string, boolean, (buttons: AlertButton[], options: AlertOptions) => void]>([
    ['"Desvincular"', true, (buttons) => buttons[1]?.onPress?.()],
    ['"Cancelar"', false, (buttons) => buttons[0]?.onPress?.()],
    ['Back or a tap outside', false, (_buttons, options) => options.onDismiss?.()],
  ])('%s answers %s', async (_case, confirmed, answer) => {
    await expect(ask(answer)).resolves.toBe(confirmed);
  });
});
