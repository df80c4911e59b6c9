// Loaded by tests: an in-memory store that records its traffic and can be told to refuse.
import type { SecureStore } from './secureStore.types';

export type StoreEvent = { op: 'read' | 'write' | 'delete'; key: string; value?: string };

export type FakeSecureStore = SecureStore & {
  values: Map<string, string>;
  events: StoreEvent[];
  refuse: { read?: boolean; write?: boolean; delete?: boolean };
};

export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const values = new Map(Object.entries(initial));
  const events: StoreEvent[] = [];
  const refuse: FakeSecureStore['refuse'] = {};
  const refusal = (op: string) => new Error(`Armazenamento seguro recusou: ${op}`);
  return {
    values,
    events,
    refuse,
    async getItem(key) {
      events.push({ op: 'read', key });
      if (refuse.read) throw refusal('leitura');
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      events.push({ op: 'write', key, value });
      if (refuse.write) throw refusal('gravação');
      values.set(key, value);
    },
    async deleteItem(key) {
      events.push({ op: 'delete', key });
      if (refuse.delete) throw refusal('exclusão');
      values.delete(key);
    },
  };
}
