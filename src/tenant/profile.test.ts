import { messages } from './errors';
import { parseProfile } from './profile';

const base = () => ({
  usuario: { nome: 'Ana', ultimo_acesso: '2025-03-05T10:00:00Z' },
  contextos: [{ empresa: 1, nome: 'Demo', estabelecimentos: [{ codigo: 1, nome: 'Matriz' }] }],
  permissoes: { financeiro: true },
  tenant: { dominio: 'demo.lumora.localhost' },
  extra: { kept: true },
});

type Change = (profile: ReturnType<typeof base>) => void;
const REMOVED = Symbol('removed');
type Node = Record<string | number, unknown>;

/** Sets (or removes) the member at `path`. */
const at =
  (path: (string | number)[], value: unknown): Change =>
  (profile) => {
    let node = profile as unknown as Node;
    for (const key of path.slice(0, -1)) node = node[key] as Node;
    const last = path[path.length - 1] ?? '';
    if (value === REMOVED) delete node[last];
    else node[last] = value;
  };

describe('parseProfile', () => {
  it('keeps every member, those no screen reads included', () => {
    expect(parseProfile(base())).toEqual(base());
  });

  it.each<[string, Change, (profile: ReturnType<typeof parseProfile>) => unknown, unknown]>([
    ['a user name sent as a number', at(['usuario', 'nome'], 42), (p) => p.usuario.nome, '42'],
    ['a domain sent as a number', at(['tenant', 'dominio'], 7), (p) => p.tenant?.dominio, '7'],
    ['a company name sent as a number', at(['contextos', 0, 'nome'], 3), (p) => p.contextos[0]?.nome, '3'],
    [
      'an establishment name sent as a number',
      at(['contextos', 0, 'estabelecimentos', 0, 'nome'], 1),
      (p) => p.contextos[0]?.estabelecimentos?.[0]?.nome,
      '1',
    ],
    ['no user name', at(['usuario', 'nome'], REMOVED), (p) => p.usuario.nome, undefined],
    [
      'a company without establishments',
      at(['contextos', 0, 'estabelecimentos'], REMOVED),
      (p) => p.contextos[0]?.estabelecimentos,
      [],
    ],
  ])('reads %s', (_case, change, read, expected) => {
    const profile = base();
    change(profile);
    expect(read(parseProfile(profile))).toEqual(expected);
  });

  it.each<[string, Change]>([
    ['a user name that is an object', at(['usuario', 'nome'], { first: 'Ana' })],
    ['a user name that is 1e999', at(['usuario', 'nome'], Infinity)],
    ['a user name that is a flag', at(['usuario', 'nome'], true)],
    ['a domain that is an object', at(['tenant', 'dominio'], { host: 'x' })],
    ['a tenant that is a text', at(['tenant'], 'demo')],
    ['a company name that is a list', at(['contextos', 0, 'nome'], ['Demo'])],
    ['an establishment name that is an object', at(['contextos', 0, 'estabelecimentos', 0, 'nome'], {})],
    ['establishments that are not a list', at(['contextos', 0, 'estabelecimentos'], {})],
    ['a company code that is an object', at(['contextos', 0, 'empresa'], { id: 1 })],
    ['a company that is null', at(['contextos', 0], null)],
    ['permissions that are a list', at(['permissoes'], ['financeiro'])],
  ])('refuses %s as malformed', (_case, change) => {
    const profile = base();
    change(profile);
    expect(() => parseProfile(profile)).toThrow(
      expect.objectContaining({ message: messages.unexpectedAnswer, status: 0 }),
    );
  });

  it.each([
    ['no usuario', { contextos: [] }],
    ['contextos not a list', { usuario: {}, contextos: {} }],
    ['null', null],
  ])('is no Profile with %s', (_case, value) => {
    expect(() => parseProfile(value)).toThrow(expect.objectContaining({ message: messages.invalidProfile, status: 0 }));
  });
});
