import { checkConsole, expectConsole } from './console';

const failureOf = () => {
  try {
    checkConsole();
    return '';
  } catch (error) {
    return (error as Error).message;
  }
};

describe('the console guard of the test setup', () => {
  it.each([
    [
      'error',
      () => console.error('Encountered two children with the same key, `%s`.', 7),
      'console.error: Encountered two children with the same key, `7`.',
    ],
    [
      'warn',
      () => console.warn('Falha ao registrar o aparelho.', 'sem rede'),
      'console.warn: Falha ao registrar o aparelho. sem rede',
    ],
  ])('fails the test that writes an unexpected %s, with the message written out', (_level, write, shown) => {
    write();
    expect(failureOf()).toBe(`The test wrote ${shown}`);
    expect(failureOf()).toBe('');
  });

  it.each([
    ['the same level and a text it contains', 'warn', 'registrar', ''],
    ['a pattern it matches', 'warn', /^Falha ao \w+/, ''],
    ['another level', 'error', 'registrar', 'The test wrote console.warn'],
    ['another text', 'warn', 'atualizar', 'The test wrote console.warn'],
  ] as const)('lets a test write what it expects, by %s', (_case, level, pattern, failure) => {
    expectConsole(level, pattern);
    console.warn('Falha ao registrar o aparelho.');
    const found = failureOf();
    if (failure) expect(found).toContain(failure);
    else expect(found).toBe('');
  });

  it('fails the test that expected a message nobody wrote', () => {
    expectConsole('error', 'same key');
    expect(failureOf()).toBe('The test expected console.error matching same key, and nothing like it was written');
  });

  it('takes the console back from a spy a test left in place', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    checkConsole();
    console.error('depois do espião');
    expect(failureOf()).toBe('The test wrote console.error: depois do espião');
  });
});
