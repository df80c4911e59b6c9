// Loaded by tests: the agenda tab inside a real router, over an in-memory tenant whose agenda loads can be held.
import { Text } from 'react-native';

import { Calendar } from '@/agenda/calendarScreen';
import type { CompanyCode } from '@/tenant/records';
import { SESSION_KEY } from '@/tenant/store';

import { renderRoutes } from './render';
import { createFakeServices } from './services';
import type { FakeServices } from './services';
import { createTenantServer, sessionText } from './tenantServer';
import type { Answer, Seen } from './tenantServer';

const AGENDA_PATH = '/api/mobile/v1/agenda';

export type FakeEvent = {
  codigo: number;
  titulo: string;
  inicio: string;
  fim: string;
  dia_inteiro?: boolean;
  cor?: string | null;
};

/** What the tenant keeps for one company; `eventos` is filtered by the requested period on every answer. */
export type FakeAgenda = {
  pode_editar: boolean;
  eventos: FakeEvent[];
  cfg?: Record<string, unknown>;
  cores?: { cor: string; nome: string; disponivel?: boolean }[];
};

export type HeldLoad = {
  empresa: string;
  inicio: string;
  fim: string;
  /** Answers with the agenda as it is at release time. */
  release(): void;
  fail(status: number, mensagem: string): void;
};

export const SETTINGS = {
  dias_semana: [0, 1, 2, 3, 4, 5, 6],
  slotDuration: '00:30',
  horainicial: '07:00',
  horafinal: '20:00',
  horainicialcomercial: '08:00',
  horafinalcomercial: '18:00',
};

export const COLOURS = [
  { cor: '#1E88E5', nome: 'Azul' },
  { cor: '#43A047', nome: 'Verde' },
];

const param = (seen: Seen, name: string) => seen.query.find(([key]) => key === name)?.[1] ?? '';

/** The tenant's agenda resource: answers by company and period, stores created events, and can hold loads. */
export function createAgendaTenant(agendas: Record<string, FakeAgenda>) {
  const server = createTenantServer();
  let nextCode = 5000;
  const tenant = {
    server,
    agendas,
    /** While on, every agenda load waits in `held` until the test releases it. */
    holding: false,
    held: [] as HeldLoad[],
    /** A failure for the next agenda loads, while set. */
    failure: null as Answer | null,
    loads: () =>
      server.seen
        .filter((seen) => seen.path === AGENDA_PATH && seen.method === 'GET')
        .map((seen) => [param(seen, 'empresa'), param(seen, 'inicio'), param(seen, 'fim')]),
    creations: () =>
      server.seen.filter((seen) => seen.path === AGENDA_PATH && seen.method === 'POST').map((seen) => seen.body),
  };

  const answerFor = (empresa: string, inicio: string, fim: string): Answer => {
    const agenda = agendas[empresa];
    if (!agenda) return { status: 404, body: { data: null, mensagem: 'Empresa não encontrada.' } };
    const eventos = agenda.eventos.filter(
      (event) => event.inicio.slice(0, 10) <= fim && event.fim.slice(0, 10) >= inicio,
    );
    return { status: 200, body: { data: { ...agenda, eventos } } };
  };

  server.answer[AGENDA_PATH] = (seen) => {
    if (seen.method === 'POST') {
      const form = seen.body?.form as Record<string, unknown>;
      const agenda = agendas[String(seen.body?.empresa)];
      nextCode += 1;
      const allDay = form.all_day === true;
      agenda?.eventos.push({
        codigo: nextCode,
        titulo: String(form.caption),
        inicio: `${String(form.start_date)}T${String(form.start_time)}:00`,
        fim: `${String(form.finish_date)}T${allDay ? '23:59' : String(form.finish_time)}:00`,
        dia_inteiro: allDay,
        cor: form.color as string | null,
      });
      return { status: 201, body: { data: { codigo: nextCode }, mensagem: 'Evento cadastrado.' } };
    }
    const [empresa, inicio, fim] = [param(seen, 'empresa'), param(seen, 'inicio'), param(seen, 'fim')];
    if (tenant.failure) return tenant.failure;
    if (!tenant.holding) return answerFor(empresa, inicio, fim);
    return new Promise<Answer>((resolve) => {
      tenant.held.push({
        empresa,
        inicio,
        fim,
        release: () => resolve(answerFor(empresa, inicio, fim)),
        fail: (status, mensagem) => resolve({ status, body: { data: null, mensagem } }),
      });
    });
  };
  return tenant;
}

export type AgendaAppOptions = {
  agendas?: Record<string, FakeAgenda>;
  company?: CompanyCode | null;
  /** Set before the first render, because the awaited render already lets the first load complete. */
  holding?: boolean;
  failure?: Answer | null;
  /** The start as the root layout makes it: the navigation state restored from `store`, no company given. */
  restore?: boolean;
  /** What the secure store holds; a connected device's Session record when not given. */
  store?: Record<string, string>;
  /** Steers the tenant before the first render, whose first loads complete before it returns. */
  before?: (server: ReturnType<typeof createTenantServer>) => void;
};

export async function renderAgenda(options: AgendaAppOptions = {}) {
  const tenant = createAgendaTenant(options.agendas ?? { '1': { pode_editar: true, eventos: [], cfg: SETTINGS } });
  tenant.holding = options.holding ?? false;
  tenant.failure = options.failure ?? null;
  options.before?.(tenant.server);
  const services: FakeServices = { ...createFakeServices(), fetch: tenant.server.fetch };
  for (const [key, value] of Object.entries(options.store ?? { [SESSION_KEY]: sessionText() })) {
    services.store.values.set(key, value);
  }
  const restore = options.restore ?? false;
  const result = await renderRoutes(
    {
      agenda: Calendar,
      mais: () => <Text>Menu Mais aberto</Text>,
      conectar: () => <Text>Conexão aberta</Text>,
    },
    {
      services,
      company: restore ? undefined : options.company === undefined ? 1 : options.company,
      initialUrl: '/agenda',
      restore,
    },
  );
  return { ...result, tenant, services };
}
