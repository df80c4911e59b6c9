import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithServices } from '@/testing/render';

import { Announcement } from './announce';
import { Banner } from './banner';

/** A screen that shows one banner and re-renders for reasons of its own. */
function Host({ tone, message, next = message }: { tone: string; message: string; next?: string }) {
  const [shown, setShown] = useState(true);
  const [text, setText] = useState(message);
  const [, setTicks] = useState(0);
  return (
    <>
      {shown ? <Banner tone={tone} message={text} /> : null}
      <Pressable accessibilityRole="button" onPress={() => setTicks((n) => n + 1)}>
        <Text>Outra coisa</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setShown((now) => !now)}>
        <Text>Alternar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setText(next)}>
        <Text>Outra falha</Text>
      </Pressable>
    </>
  );
}

describe('Banner on Android', () => {
  it.each([
    ['error', 'Não foi possível salvar.', 'assertive'],
    ['success', 'Item salvo.', 'polite'],
  ])('speaks a %s once when it appears, again only when it appears anew', async (tone, message, urgency) => {
    const { services } = await renderWithServices(<Host tone={tone} message={message} />);
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', urgency);
    expect(services.screenReader.announced).toEqual([message]);
    await fireEvent.press(screen.getByRole('button', { name: 'Outra coisa' }));
    expect(services.screenReader.announced).toEqual([message]);
    // The same text after the banner was gone is a new message (a second failed save, say).
    await fireEvent.press(screen.getByRole('button', { name: 'Alternar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Alternar' }));
    expect(services.screenReader.announced).toEqual([message, message]);
  });

  it('leaves a change of text in a shown banner to its live region', async () => {
    const { services } = await renderWithServices(
      <Host tone="error" message="Primeira falha." next="Segunda falha." />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Outra falha' }));
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'assertive');
    expect(screen.getByText('Segunda falha.')).toBeOnTheScreen();
    expect(services.screenReader.announced).toEqual(['Primeira falha.']);
  });
});

describe('Announcement', () => {
  /** A block whose text is known only once its work ends. */
  function Pending() {
    const [message, setMessage] = useState('');
    return (
      <>
        <Announcement message={message} />
        <Pressable accessibilityRole="button" onPress={() => setMessage('Pesquisa concluída.')}>
          <Text>Concluir</Text>
        </Pressable>
      </>
    );
  }

  it('says nothing while the text is empty and speaks the first text that arrives', async () => {
    const { services } = await renderWithServices(<Pending />);
    expect(services.screenReader.announced).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Concluir' }));
    expect(services.screenReader.announced).toEqual(['Pesquisa concluída.']);
  });
});
