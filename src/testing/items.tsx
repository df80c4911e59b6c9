// Loaded by tests: the item tab inside a real router, with an in-memory catalogue standing in for the tenant.
import { screen } from 'expo-router/testing-library';
import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { ItemPayload } from '@/items/itemForm';
import type { ItemsApi } from '@/items/itemsApi';
import { Items } from '@/items/itemsScreen';
import type { CompanyCode } from '@/tenant/records';

import { renderRoutes } from './render';
import { createFakeServices } from './services';
import type { FakeServices } from './services';

export type StoredItem = {
  codigo: number;
  nome: string;
  referencia?: string;
  tipoitem?: number;
  unidade?: string;
  valor?: number | string | null;
  ncm?: string | null;
  [key: string]: unknown;
};

type Operation = keyof ItemsApi;
type Held = { args: unknown[]; release: () => void; fail: (error: unknown) => void };

/**
 * Answers like the tenant: pages of a searchable catalogue, item records, saves, options and GTINs.
 * A held operation waits until the test releases (or fails) each call.
 */
export function createFakeItemsApi(items: StoredItem[] = []) {
  const calls: { op: Operation; args: unknown[] }[] = [];
  const held = new Map<Operation, Held[]>();
  const catalogue = [...items];
  let nextCode = 1000;
  const fake = {
    calls,
    catalogue,
    listExtras: { gtin_disponivel: true, defaults: { unidade: 'UN', tipoitem: 0, origem: 0 } } as Record<
      string,
      unknown
    >,
    failWith: new Map<Operation, unknown>(),
    answers: new Map<Operation, (...args: unknown[]) => unknown>(),
    hold(op: Operation): Held[] {
      const queue: Held[] = [];
      held.set(op, queue);
      return queue;
    },
    release(op: Operation) {
      held.delete(op);
    },
    callsOf(op: Operation) {
      return calls.filter((call) => call.op === op).map((call) => call.args);
    },
    api: {} as ItemsApi,
  };

  const answer = (op: Operation, args: unknown[], compute: () => unknown): Promise<unknown> => {
    calls.push({ op, args });
    const run = () => {
      if (fake.failWith.has(op)) throw fake.failWith.get(op);
      const custom = fake.answers.get(op);
      return custom ? custom(...args) : compute();
    };
    const queue = held.get(op);
    if (!queue) return Promise.resolve().then(run);
    return new Promise((resolve, reject) => {
      queue.push({
        args,
        release: () => {
          try {
            resolve(run());
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
    });
  };

  const page = (busca: string, pagina: number, porPagina: number) => {
    const needle = busca.toLocaleLowerCase('pt-BR');
    const found = catalogue.filter((item) =>
      `${item.codigo} ${item.nome} ${item.referencia ?? ''}`.toLocaleLowerCase('pt-BR').includes(needle),
    );
    return {
      itens: found.slice((pagina - 1) * porPagina, pagina * porPagina).map((item) => ({
        codigo: item.codigo,
        nome: item.nome,
        referencia: item.referencia ?? '',
        valor: item.valor,
      })),
      paginacao: { total: found.length, ultima_pagina: Math.max(1, Math.ceil(found.length / porPagina)) },
      tipos: [
        { codigo: 0, nome: 'Mercadoria para revenda' },
        { codigo: 9, nome: 'Serviços' },
      ],
      unidades: [
        { sigla: 'UN', descricao: 'Unidade' },
        { sigla: 'KG', descricao: 'Quilograma' },
      ],
      ...fake.listExtras,
    };
  };

  fake.api = {
    loadItems: (empresa, busca, pagina, porPagina) =>
      answer('loadItems', [empresa, busca, pagina, porPagina], () => page(busca, pagina, porPagina)),
    loadItem: (empresa, codigo) =>
      answer('loadItem', [empresa, codigo], () => {
        const item = catalogue.find((one) => one.codigo === codigo);
        return { item: { tipoitem: 0, ...item } };
      }),
    createItem: (empresa, item) =>
      answer('createItem', [empresa, item], () => {
        nextCode += 1;
        catalogue.push({ ...(item as ItemPayload), codigo: nextCode });
        return { codigo: nextCode };
      }),
    updateItem: (empresa, codigo, item) =>
      answer('updateItem', [empresa, codigo, item], () => {
        const index = catalogue.findIndex((one) => one.codigo === codigo);
        catalogue[index] = { ...catalogue[index], ...(item as ItemPayload), codigo };
        return { codigo };
      }),
    searchItemOptions: (empresa, tipo, busca) =>
      answer('searchItemOptions', [empresa, tipo, busca], () => ({
        opcoes: [{ codigo: tipo === 'ncm' ? '61091000' : '1.05', nome: `Resultado ${busca}` }],
      })),
    lookupGtin: (empresa, codigo) =>
      answer('lookupGtin', [empresa, codigo], () => ({ nome: 'Água mineral 500 ml', cbarra: codigo, ncm: '22011000' })),
  };
  return fake;
}

export type FakeItemsApi = ReturnType<typeof createFakeItemsApi>;

export type ItemsAppOptions = {
  items?: StoredItem[];
  company?: CompanyCode | null;
  services?: Partial<FakeServices>;
  initialUrl?: string;
  /** The tab over the tenant's own resource (through `services.fetch`) instead of the in-memory catalogue. */
  overTenant?: boolean;
  /** The start as the root layout makes it: the navigation state restored from the store, no company given. */
  restore?: boolean;
};

export async function renderItems(options: ItemsAppOptions = {}) {
  const fake = createFakeItemsApi(options.items);
  const services: FakeServices = { ...createFakeServices(), ...options.services };
  const result = await renderRoutes(
    {
      itens: () => <Items api={options.overTenant ? undefined : fake.api} />,
      consulta: () => <Text>Consulta fiscal aberta</Text>,
      mais: () => <Text>Menu Mais aberto</Text>,
      conectar: () => <Text>Conexão aberta</Text>,
    },
    {
      services,
      restore: options.restore,
      company: options.restore ? undefined : options.company === undefined ? 1 : options.company,
      initialUrl: options.initialUrl ?? '/itens',
    },
  );
  return { ...result, fake, services };
}

/** A catalogue of `count` goods named "Item 1", "Item 2"..., with the codes 1 to `count`. */
export function manyItems(count: number): StoredItem[] {
  return Array.from({ length: count }, (_, index) => ({
    codigo: index + 1,
    nome: `Item ${index + 1}`,
    referencia: `REF-${index + 1}`,
    valor: 10 + index,
  }));
}

type RefreshControlProps = { refreshing: boolean; onRefresh: () => void };

/**
 * The props the list gave its pull-to-refresh. The test tree holds host elements only, and the list's
 * scroll view is the host that carries the refresh control element.
 */
export function refreshControl(): RefreshControlProps {
  const lists = screen.container.queryAll((node) => isValidElement(node.props.refreshControl));
  const [list] = lists;
  if (!list || lists.length > 1) throw new Error(`Expected one list with pull-to-refresh, found ${lists.length}`);
  return (list.props.refreshControl as ReactElement<RefreshControlProps>).props;
}
