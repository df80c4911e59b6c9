/*
 * Answers a tenant's mobile API from the data held in `ctx.tenant`. `tenantApi` strips the path
 * prefix, `route` lists the methods a resource accepts with a handler for each, and the chosen
 * handler runs once the token has been turned into a grant and a configured user. Handlers check
 * the query or body first, then resolve the company, then read or change its data. Creates and
 * updates write into the tenant's own arrays and counters, so later requests see them. Refusals
 * are thrown as `BadRequest` from any depth and become replies in `tenantApi`. Amounts stay in
 * centavos until they are put into a reply.
 */
import type { DemoUser } from './config';
import { addDays, daysBetween, isDateKey, isTimeText, monthLabel, monthOf, todayKey } from './dates';
import {
  BadRequest,
  envelope,
  failure,
  fold,
  readJsonObject,
  requireMembers,
  requireQuery,
  words,
  type Json,
  type JsonObject,
  type Reply,
  type SandboxRequest,
} from './http';
import type { NcmTable } from './ncm';
import { authenticate, logout, token, type Grant, type OAuthContext } from './oauth';
import {
  AGENDA_CFG,
  AGENDA_COLORS,
  CEST_LIST,
  CST_LIST,
  isValidGtin,
  ITEM_TYPES,
  SERVICE_LIST,
  SERVICE_TYPE,
  UNITS,
  type AgendaEvent,
  type CompanyData,
  type Item,
  type TenantData,
} from './seed';

// The tenant's mobile API under /api/mobile/v1/. Every resource checks the bearer
// token, then that the signed-in user may act for the company named by `empresa`.

export type TenantContext = OAuthContext & { tenant: TenantData; ncm: NcmTable; timeZone: string };

const PREFIX = '/api/mobile/v1/';

/**
 * Rounding comes before the division because a fractional quantity times a price can leave part of
 * a cent: 1234.5 centavos become 1235, then 12.35.
 */
function money(centavos: number): number {
  return Math.round(centavos) / 100;
}

/**
 * The grant carries only the login, so a user who is no longer in the configuration gets a 401
 * even with a grant that is still accepted.
 */
function userOf(ctx: TenantContext, grant: Grant): DemoUser {
  const user = ctx.config.users.find((u) => u.login === grant.login);
  if (!user) throw new BadRequest(401, 'Usuário não encontrado. Conecte a empresa novamente.');
  return user;
}

/**
 * Compares codes with their JSON type kept: the number 1 gives `1` and the text "1" gives `"1"`,
 * so the two never match. A missing code is treated as null.
 */
function companyKey(code: Json | undefined): string {
  return JSON.stringify(code ?? null);
}

/** The company named by the request, when the user may act for it; 403 otherwise. */
function companyFor(ctx: TenantContext, user: DemoUser, code: Json | undefined): CompanyData {
  // A user with no entry for this tenant's label gets an empty list, and so is refused every
  // company here.
  const allowed = (user.empresas[ctx.tenant.label] ?? []).map(companyKey);
  const data = ctx.tenant.companies.find((c) => companyKey(c.company.empresa) === companyKey(code));
  // A company that does not exist and one the user may not use get the same 403, so the reply does
  // not tell them apart.
  if (!data || !allowed.includes(companyKey(code))) {
    throw new BadRequest(403, 'Você não tem acesso a esta empresa.');
  }
  return data;
}

/** Query `empresa` is text on the wire; the tenant's own codes may be numbers. */
function companyFromQuery(ctx: TenantContext, user: DemoUser, text: string): CompanyData {
  // Finds the code with its real type before the strict comparison in `companyFor`: the text "1"
  // is passed on as the number 1 when that is the tenant's code. Text that matches nothing goes on
  // unchanged and ends in the 403.
  const match = ctx.tenant.companies.find((c) => String(c.company.empresa) === text);
  return companyFor(ctx, user, match ? match.company.empresa : text);
}

/**
 * Companies come out in the order of the user's own list, and a listed code that names no company
 * of the tenant is dropped silently.
 */
function profile(ctx: TenantContext, user: DemoUser) {
  const codes = user.empresas[ctx.tenant.label] ?? [];
  const contextos = codes
    .map((code) => ctx.tenant.companies.find((c) => c.company.empresa === code))
    .filter((c): c is CompanyData => c !== undefined)
    .map((c) => ({ empresa: c.company.empresa, nome: c.company.nome, estabelecimentos: c.company.estabelecimentos }));
  return {
    usuario: { login: user.login, nome: user.nome },
    contextos,
    permissoes: { financeiro: user.permissoes.financeiro, estoque: user.permissoes.estoque, agenda: true, itens: true },
    tenant: { dominio: new URL(ctx.issuer).hostname, nome: ctx.tenant.nome },
  };
}

// ---------------------------------------------------------------------------
// Home

function homeRecord(ctx: TenantContext, user: DemoUser, data: CompanyData): JsonObject {
  // "Today" is the day in the tenant's time zone, not in UTC. The due dates below are compared
  // with it as text, which works because date keys run from year to day.
  const today = todayKey(ctx.now(), ctx.timeZone);
  const open = data.parcelas;
  const sum = (list: typeof open) => list.reduce((total, p) => total + p.saldoCentavos, 0);
  const side = (lado: 'receber' | 'pagar') => open.filter((p) => p.lado === lado);
  // The horizon is used only as an upper limit, so overdue instalments also count in the 30-day
  // projection and in the top portfolios.
  const horizon = addDays(today, 30);
  const record: JsonObject = {
    empresa: data.company.empresa,
    estab: 1,
    gerado_em: new Date(ctx.now()).toISOString(),
  };
  // Without the permission the whole section is left out of the record, not sent with zeros.
  if (user.permissoes.financeiro) {
    // Overdue means strictly before today, so an instalment due today counts only in the `hoje`
    // cards.
    const cards: JsonObject = {
      saldo_contas: money(data.saldoContasCentavos),
      receber_vencido: money(sum(side('receber').filter((p) => p.vencimento < today))),
      pagar_vencido: money(sum(side('pagar').filter((p) => p.vencimento < today))),
      receber_hoje: money(sum(side('receber').filter((p) => p.vencimento === today))),
      pagar_hoje: money(sum(side('pagar').filter((p) => p.vencimento === today))),
    };
    // The projection key exists only for tenants that offer it. With 100000 centavos in accounts,
    // 50000 to receive and 20000 to pay, it is 130000 centavos, sent as 1300.
    if (ctx.tenant.oferecaProjecao) {
      cards.projecao_30_dias = money(
        data.saldoContasCentavos +
          sum(side('receber').filter((p) => p.vencimento <= horizon)) -
          sum(side('pagar').filter((p) => p.vencimento <= horizon)),
      );
    }
    // The balance carries over from one month to the next, so `movimentos` must be in
    // chronological order. Starting at 1000, a month with 500 in and 200 out ends at 1300, and one
    // with 300 out then ends at 1000.
    let running = data.saldoInicialCentavos;
    const series = data.movimentos.map((m) => {
      running += m.entradasCentavos - m.saidasCentavos;
      return {
        mes: m.mes,
        label: monthLabel(m.mes),
        entradas: money(m.entradasCentavos),
        saidas: money(m.saidasCentavos),
        saldo_acumulado: money(running),
      };
    });
    const byCarteira = new Map<string, number>();
    for (const p of side('receber').filter((p) => p.vencimento <= horizon)) {
      byCarteira.set(p.carteira, (byCarteira.get(p.carteira) ?? 0) + p.saldoCentavos);
    }
    // Groups both sides by due month with no date limit. `lado` doubles as the key of the total to
    // raise, so its two values must stay equal to the member names; a month with one side only
    // shows 0 for the other.
    const byMonth = new Map<string, { receber: number; pagar: number }>();
    for (const p of open) {
      const entry = byMonth.get(monthOf(p.vencimento)) ?? { receber: 0, pagar: 0 };
      entry[p.lado] += p.saldoCentavos;
      byMonth.set(monthOf(p.vencimento), entry);
    }
    // Both ends are included, so the list covers today and the seven days after it. The sort works
    // on the array made by `filter` and leaves the company's own order alone.
    const week = addDays(today, 7);
    const due = (lado: 'receber' | 'pagar') =>
      side(lado)
        .filter((p) => p.vencimento >= today && p.vencimento <= week)
        .sort((a, b) => a.vencimento.localeCompare(b.vencimento))
        .map((p) => ({
          vencimento: p.vencimento,
          carteiraparcelanome: p.carteira,
          parcelasaldo: money(p.saldoCentavos),
        }));
    // Portfolios are ranked in centavos before conversion and cut to the five largest. Month keys
    // sort correctly as text.
    record.financeiro = {
      cards,
      fluxo_mensal: { series },
      top_carteiras: [...byCarteira.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([carteira, valor]) => ({ carteira, valor: money(valor) })),
      aberto_por_mes: [...byMonth.entries()]
        .sort((a, b) => a[0].localeCompare(b[0]))
        .map(([mes, v]) => ({ mes, label: monthLabel(mes), receber: money(v.receber), pagar: money(v.pagar) })),
      vencimentos: { receber: due('receber'), pagar: due('pagar') },
    };
  }
  if (user.permissoes.estoque) {
    // Services have no stock to count, so the stock figures use goods only, while the sales
    // figures below take all items.
    const goods = data.items.filter((i) => i.tipoitem !== SERVICE_TYPE);
    // An item exactly at its minimum is not yet due for restocking.
    const restock = goods.filter((i) => i.estoque < i.minimo);
    // The copy is needed because `sort` works in place and would reorder the company's items.
    // Equal sales are ordered by code, which keeps the result stable.
    const best = [...data.items].sort((a, b) => b.vendidos30 - a.vendidos30 || a.codigo - b.codigo).slice(0, 5);
    // Negative stock is worth zero in `valor`, so a shortage does not lower the value of other
    // goods: stocks of -3 and 5 at 200 centavos give 10.00. `reposicao` counts every item below
    // its minimum though the list stops at 12. `recompor` refills to twice the minimum: minimum 10
    // and stock 4 give 16, rounded to two decimals to remove floating-point residue.
    record.estoque = {
      resumo: {
        itens: goods.length,
        negativos: goods.filter((i) => i.estoque < 0).length,
        reposicao: restock.length,
        valor: money(goods.reduce((t, i) => t + Math.max(0, i.estoque) * i.custoCentavos, 0)),
        reservado: goods.reduce((t, i) => t + i.reservado, 0),
        vendas_30: money(data.items.reduce((t, i) => t + i.vendidos30 * i.valorCentavos, 0)),
        compras_30: money(data.compras30Centavos),
      },
      estoque: restock.slice(0, 12).map((i) => ({
        item: i.codigo,
        nomecomposto: i.nomecomposto,
        estoque: i.estoque,
        minimo: i.minimo,
        recompor: Math.round((i.minimo * 2 - i.estoque) * 100) / 100,
      })),
      principais_itens: best.map((i) => ({
        codigo: i.codigo,
        nome: i.nome,
        quantidade: i.vendidos30,
        valor: money(i.vendidos30 * i.valorCentavos),
      })),
    };
  }
  return record;
}

// ---------------------------------------------------------------------------
// Items

function itemValue(ctx: TenantContext, centavos: number): Json {
  // The price format depends on the tenant: 1250 centavos go out as the text "12.50" or as the
  // number 12.5.
  return ctx.tenant.valorComoTexto ? (centavos / 100).toFixed(2) : money(centavos);
}

/**
 * Sent with the item list as starting values for a new item. `referencia_modo` is the same setting
 * by which `parseItem` decides whether an empty reference is accepted.
 */
function listDefaults(data: CompanyData): JsonObject {
  return {
    unidade: 'UN',
    ncm: data.company.referenciaModo === 'codigo' ? '' : null,
    tipoitem: 0,
    origem: 0,
    referencia_modo: data.company.referenciaModo,
  };
}

/**
 * Each word may be found in a different field, so a search can combine part of the name with part
 * of the barcode. Only the item's text is folded here; the query must come already split by
 * `words`.
 */
function matches(item: Item, query: string[]): boolean {
  if (query.length === 0) return true;
  const haystack = fold([item.nome, String(item.codigo), item.referencia, item.cbarra].join(' '));
  return query.every((w) => haystack.includes(w));
}

/**
 * Takes plain digits only, so signs, decimals, blanks and zero give 422, while leading zeros pass:
 * "007" is 7.
 */
function positiveInt(text: string, name: string, max: number): number {
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new BadRequest(422, `O parâmetro ${name} deve ser um número inteiro de 1 a ${max}.`);
  }
  return Number(text);
}

function listItems(ctx: TenantContext, data: CompanyData, q: URLSearchParams): JsonObject {
  // The non-null assertions rely on the handler having called `requireQuery` for these names
  // before this method runs.
  const pagina = positiveInt(q.get('pagina')!, 'pagina', 1_000_000);
  const porPagina = positiveInt(q.get('por_pagina')!, 'por_pagina', 100);
  const query = words(q.get('busca')!);
  const found = data.items.filter((item) => matches(item, query));
  // An empty result still reports one page. With 41 items at 20 per page, 2.05 is rounded up to 3.
  const ultima = Math.max(1, Math.ceil(found.length / porPagina));
  // Page 3 at 20 per page takes positions 40 to 59. A page past the end gives an empty list, not
  // an error.
  const slice = found.slice((pagina - 1) * porPagina, pagina * porPagina);
  return {
    itens: slice.map((i) => ({
      codigo: i.codigo,
      nome: i.nome,
      referencia: i.referencia,
      valor: itemValue(ctx, i.valorCentavos),
    })),
    paginacao: { pagina, por_pagina: porPagina, total: found.length, ultima_pagina: ultima },
    defaults: listDefaults(data),
    tipos: ITEM_TYPES.map((t) => ({ ...t })),
    unidades: UNITS.map((u) => ({ ...u })),
    gtin_disponivel: data.company.gtinDisponivel,
  };
}

function itemRecord(ctx: TenantContext, item: Item): JsonObject {
  // A code that is missing from the service list does not fail the request; its description is
  // sent as null.
  const servico = item.servico_lista ? SERVICE_LIST.find(([code]) => code === item.servico_lista) : undefined;
  return {
    codigo: item.codigo,
    nome: item.nome,
    referencia: item.referencia,
    tipoitem: item.tipoitem,
    unidade: item.unidade,
    valor: itemValue(ctx, item.valorCentavos),
    ncm: item.ncm === '' ? null : item.ncm,
    cest: item.cest,
    servico_lista: item.servico_lista,
    servico_lista_descricao: servico ? servico[1] : null,
    // Origins travel as numbers in one tenant and as texts in the other.
    origem: ctx.tenant.valorComoTexto ? item.origem : Number(item.origem),
    cstorigem: item.cstorigem,
    cbarra: item.cbarra,
    ceantrib: item.ceantrib,
    obsnf: item.obsnf,
  };
}

/**
 * `parseItem` demands all of these members. `valoratacado` and `pesotransformacao` are validated
 * but not part of what it returns, so they are not stored. The item code is not accepted here: it
 * comes from the company's counter or from the URL.
 */
const ITEM_KEYS = [
  'nome',
  'referencia',
  'tipoitem',
  'unidade',
  'valor',
  'valoratacado',
  'pesotransformacao',
  'ncm',
  'cest',
  'servico_lista',
  'origem',
  'cstorigem',
  'cbarra',
  'ceantrib',
  'obsnf',
] as const;

/**
 * Only an explicit null passes as null. A missing member is undefined, fails the type check and
 * gives 400.
 */
function textOrNull(obj: JsonObject, name: string): string | null {
  const value = obj[name];
  if (value === null) return null;
  if (typeof value !== 'string') throw new BadRequest(400, `O campo ${name} deve ser um texto ou null.`);
  return value;
}

/**
 * Checks the type alone; trimming and refusing empty text are left to the caller.
 */
function text(obj: JsonObject, name: string): string {
  const value = obj[name];
  if (typeof value !== 'string') throw new BadRequest(400, `O campo ${name} deve ser um texto.`);
  return value;
}

/**
 * Refuses a value of the right type that breaks a business rule, hence 422 where the type checks
 * use 400. The `never` return type lets the compiler treat the code after a call as unreachable,
 * which is what narrows `parts` or `offered` after their checks.
 */
function rule(message: string): never {
  throw new BadRequest(422, message);
}

// The app's money box takes twelve digits, so a price reaches 9999999999.99.
const MAX_PRICE_WHOLE_DIGITS = 10;

/** The price in cents, from the decimal text with two decimals the app sends; refuses it with its own cause. */
function priceCents(valor: string): number {
  // The minus sign is accepted by the pattern only so that "-1.00" gets its own message. "0012.50"
  // splits into "0012" and "50" and ends as 1250.
  const parts = /^(-?)(\d+)\.(\d{2})$/.exec(valor);
  if (!parts) rule('Informe o valor com duas casas decimais, por exemplo 12.50.');
  const [, sign = '', whole = '', cents = ''] = parts;
  if (sign) rule('O valor não pode ser negativo.');
  // Leading zeros must not count towards the digit limit. The lookahead keeps the last digit, so
  // "000" becomes "0" and not an empty text.
  const digits = whole.replace(/^0+(?=\d)/, '');
  if (digits.length > MAX_PRICE_WHOLE_DIGITS) rule('O valor pode ser de no máximo R$ 9.999.999.999,99.');
  // Joining the two integer parts avoids floating-point error: 19.99 * 100 gives
  // 1998.9999999999998, while 19 * 100 + 99 is exactly 1999.
  return Number(digits) * 100 + Number(cents);
}

/** Checks an item payload against the ERP's own rules and gives the stored fields. */
function parseItem(ctx: TenantContext, data: CompanyData, body: JsonObject) {
  // Used by both create and update. Every check throws before the caller stores anything, so a
  // refused payload leaves the company's items as they were.
  const raw = body.item;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    throw new BadRequest(400, 'O campo item deve ser um objeto.');
  requireMembers(raw, ITEM_KEYS, 'item');
  const nome = text(raw, 'nome').trim();
  const referencia = text(raw, 'referencia').trim();
  const tipoitem = raw.tipoitem;
  const unidade = text(raw, 'unidade');
  const valor = text(raw, 'valor');
  const ncm = text(raw, 'ncm').trim();
  const cest = textOrNull(raw, 'cest');
  const servicoLista = textOrNull(raw, 'servico_lista');
  const origem = text(raw, 'origem');
  const cstorigem = textOrNull(raw, 'cstorigem');
  const cbarra = text(raw, 'cbarra').trim();
  const ceantrib = text(raw, 'ceantrib').trim();
  const obsnf = text(raw, 'obsnf');
  if (typeof tipoitem !== 'number') throw new BadRequest(400, 'O campo tipoitem deve ser um número.');
  if (text(raw, 'valoratacado') !== '0' && !/^\d+(\.\d{1,2})?$/.test(text(raw, 'valoratacado'))) {
    rule('Valor de atacado inválido.');
  }
  if (!/^\d+(\.\d+)?$/.test(text(raw, 'pesotransformacao'))) rule('Peso de transformação inválido.');

  if (nome === '') rule('Informe o nome do item.');
  if (nome.length > 120) rule('O nome do item pode ter no máximo 120 caracteres.');
  // Only companies in 'codigo' mode may leave the reference empty.
  if (referencia === '' && data.company.referenciaModo !== 'codigo') rule('Informe a referência do item.');
  if (!ITEM_TYPES.some((t) => t.codigo === tipoitem)) rule(`Tipo de item desconhecido: ${tipoitem}.`);
  if (!UNITS.some((u) => u.sigla === unidade)) rule(`Unidade desconhecida: ${unidade}.`);
  const valorCentavos = priceCents(valor);
  const servico = tipoitem === SERVICE_TYPE;
  // The `ncm` member carries two kinds of code. Goods need eight digits that exist in the loaded
  // table; services take nine digits or nothing, and those are checked for form only.
  if (!servico) {
    if (!/^\d{8}$/.test(ncm)) rule('Informe um NCM de 8 dígitos.');
    if (!ctx.ncm.codes.has(ncm)) rule(`O NCM ${ncm} não consta da tabela vigente.`);
  } else if (ncm !== '' && !/^\d{9}$/.test(ncm)) {
    rule('Informe um NBS de 9 dígitos ou deixe em branco.');
  }
  if (cest !== null && !/^\d{7}$/.test(cest.trim())) rule('Informe um CEST de 7 dígitos.');
  if (servicoLista !== null && !SERVICE_LIST.some(([code]) => code === servicoLista.trim())) {
    rule(`Código da lista de serviços desconhecido: ${servicoLista}.`);
  }
  if (!/^[0-8]$/.test(origem)) rule('Origem da mercadoria inválida.');
  if (cstorigem !== null && !CST_LIST.some(([code]) => code === cstorigem.trim())) rule('CST de entrada desconhecido.');
  // Both barcodes follow one rule: the literal text SEM GTIN or a valid GTIN. The label tells the
  // user which of the two was refused.
  for (const [label, code] of [
    ['Código de barras', cbarra],
    ['Código de barras tributável', ceantrib],
  ] as const) {
    if (code !== 'SEM GTIN' && !isValidGtin(code)) rule(`${label} inválido: ${code}.`);
  }
  // These are exactly the members a client may set. Create spreads them into a new item and update
  // copies them over an existing one, so a member added here becomes writable through both. The
  // optional codes are stored trimmed, as they were checked.
  return {
    nome,
    referencia,
    tipoitem,
    unidade,
    valorCentavos,
    ncm,
    cest: cest?.trim() || null,
    servico_lista: servicoLista?.trim() || null,
    origem,
    cstorigem: cstorigem?.trim() || null,
    cbarra,
    ceantrib,
    obsnf,
  };
}

/**
 * A segment that is not a number gets the same 404 as an unknown code. The returned item is the
 * stored object itself, which the update handler relies on.
 */
function itemCode(segment: string, data: CompanyData): Item {
  const item = /^\d{1,9}$/.test(segment) ? data.items.find((i) => i.codigo === Number(segment)) : undefined;
  if (!item) throw new BadRequest(404, 'Item não encontrado.');
  return item;
}

function itemOptions(ctx: TenantContext, tipo: string, busca: string): JsonObject {
  const query = words(busca);
  // Code and name are searched as one text, so one word may match the code and another the name.
  const pick = (list: [string, string][]) =>
    list.filter(([code, nome]) => query.every((w) => fold(`${code} ${nome}`).includes(w)));
  let opcoes: { codigo: string; nome: string }[];
  // A blank search gives no options, not the whole table. In the last branch `rule` throws, so
  // `opcoes` is set whenever the return is reached.
  if (query.length === 0) opcoes = [];
  else if (tipo === 'ncm') opcoes = ctx.ncm.search(query, 20).map((e) => ({ codigo: e.code, nome: e.description }));
  else if (tipo === 'cest') opcoes = pick(CEST_LIST).map(([codigo, nome]) => ({ codigo, nome }));
  else if (tipo === 'cst') opcoes = pick(CST_LIST).map(([codigo, nome]) => ({ codigo, nome }));
  else if (tipo === 'servico_lista') opcoes = pick(SERVICE_LIST).map(([codigo, nome]) => ({ codigo, nome }));
  else rule(`Tipo de opção desconhecido: ${tipo}.`);
  return { tipo, opcoes: opcoes.slice(0, 20) };
}

// ---------------------------------------------------------------------------
// Agenda

function eventJson(event: AgendaEvent): JsonObject {
  // Copies the event so that the reply does not share an object with the stored data.
  return { ...event };
}

const FORM_KEYS = [
  'caption',
  'start_date',
  'finish_date',
  'start_time',
  'finish_time',
  'all_day',
  'message',
  'color',
  'pessoa',
  'item',
] as const;

/**
 * Fractions such as 1.5 are refused as well as texts, and a missing member is not taken for null.
 */
function numberOrNull(obj: JsonObject, name: string): number | null {
  const value = obj[name];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new BadRequest(400, `O campo ${name} deve ser um número inteiro ou null.`);
  }
  return value;
}

function createEvent(data: CompanyData, body: JsonObject): AgendaEvent {
  const raw = body.form;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    throw new BadRequest(400, 'O campo form deve ser um objeto.');
  requireMembers(raw, FORM_KEYS, 'form');
  const caption = text(raw, 'caption').trim();
  const startDate = text(raw, 'start_date');
  const finishDate = text(raw, 'finish_date');
  const startTime = text(raw, 'start_time');
  const finishTime = text(raw, 'finish_time');
  const allDay = raw.all_day;
  const message = text(raw, 'message');
  const color = textOrNull(raw, 'color');
  const pessoa = numberOrNull(raw, 'pessoa');
  const item = numberOrNull(raw, 'item');
  if (typeof allDay !== 'boolean') throw new BadRequest(400, 'O campo all_day deve ser verdadeiro ou falso.');
  if (caption === '') rule('Informe o título do evento.');
  if (caption.length > 150) rule('O título do evento pode ter no máximo 150 caracteres.');
  // Must come before the order checks below, which compare dates and times as plain text and mean
  // something only for the fixed formats.
  if (!isDateKey(startDate) || !isDateKey(finishDate)) rule('Informe datas válidas no formato AAAA-MM-DD.');
  if (!isTimeText(startTime) || !isTimeText(finishTime)) rule('Informe horários válidos no formato HH:MM.');
  if (allDay && (startTime !== '00:00' || finishTime !== '00:00')) {
    rule('Eventos de dia inteiro são enviados com os horários 00:00.');
  }
  // Times matter only when a timed event starts and ends on the same day: 09:00 to 09:00 is
  // refused, while 23:00 to 01:00 on the next day passes. An all-day event may start and finish on
  // one date.
  if (finishDate < startDate || (!allDay && finishDate === startDate && finishTime <= startTime)) {
    rule('O término do evento deve ser posterior ao início.');
  }
  if (daysBetween(startDate, finishDate) > 60) rule('Um evento pode durar no máximo 60 dias.');
  if (color !== null) {
    // Case is ignored in the comparison, but the event keeps the colour as it was sent. Only an
    // explicit `false` makes a colour unavailable; one without the flag is accepted.
    const offered = AGENDA_COLORS.find((c) => c.cor.toUpperCase() === color.toUpperCase());
    if (!offered) rule(`Cor desconhecida: ${color}.`);
    if (offered.disponivel === false) rule(`A cor ${offered.nome} não está disponível.`);
  }
  if (pessoa !== null && !data.pessoas.some((p) => p.codigo === pessoa)) rule('Pessoa não encontrada.');
  // The code must belong to a service of this same company; goods are refused with the same
  // message as unknown codes.
  if (item !== null && !data.items.some((i) => i.codigo === item && i.tipoitem === SERVICE_TYPE)) {
    rule('Serviço não encontrado.');
  }
  // The code is taken from the counter only after all checks, so a refused form uses up no number.
  // An all-day event from the 10th to the 11th is stored from 00:00 on the 10th to 23:59 on the
  // 11th, so its last day is covered in full.
  const event: AgendaEvent = {
    codigo: data.nextEventCode++,
    titulo: caption,
    inicio: `${startDate}T${allDay ? '00:00' : startTime}:00`,
    fim: `${finishDate}T${allDay ? '23:59' : finishTime}:00`,
    dia_inteiro: allDay,
    cor: color,
    observacao: message.trim(),
    pessoa,
    item,
  };
  data.eventos.push(event);
  return event;
}

// ---------------------------------------------------------------------------
// Dispatch

type Route = { method: string; handle: (grant: Grant, user: DemoUser) => Reply };

/**
 * Only builds the handlers and runs none of them, so the caller can answer 404 and 405 without
 * touching the data. An empty list means an unknown resource.
 */
function route(req: SandboxRequest, ctx: TenantContext, resource: string): Route[] {
  const q = req.query;
  // Kept as a function so that the body is read only when a handler asks for it, after
  // authentication and the query check.
  const body = () => readJsonObject(req);
  if (resource === 'me') {
    // The comma expression runs `requireQuery` for its refusal, which it reports by throwing, and
    // then yields the reply.
    return [{ method: 'GET', handle: (_g, user) => (requireQuery(req, []), envelope(200, profile(ctx, user))) }];
  }
  if (resource === 'logout') {
    return [{ method: 'POST', handle: (grant) => (requireQuery(req, []), logout(grant, ctx)) }];
  }
  if (resource === 'home') {
    return [
      {
        method: 'GET',
        // The summary is always that of establishment 1, so a company without it gets a 404
        // instead of figures under a number it does not have.
        handle: (_g, user) => {
          requireQuery(req, ['empresa']);
          const data = companyFromQuery(ctx, user, q.get('empresa')!);
          if (!data.company.estabelecimentos.some((e) => e.codigo === 1)) {
            return failure(404, 'Esta empresa não tem o estabelecimento 1; o resumo não está disponível.');
          }
          return envelope(200, homeRecord(ctx, user, data));
        },
      },
    ];
  }
  if (resource === 'itens') {
    return [
      {
        method: 'GET',
        handle: (_g, user) => {
          requireQuery(req, ['empresa', 'busca', 'pagina', 'por_pagina']);
          return envelope(200, listItems(ctx, companyFromQuery(ctx, user, q.get('empresa')!), q));
        },
      },
      {
        method: 'POST',
        // The company code comes from JSON with its type intact and goes straight to `companyFor`,
        // so a company whose code is the number 1 is not found by the text "1".
        handle: (_g, user) => {
          requireQuery(req, []);
          const json = body();
          requireMembers(json, ['empresa', 'item']);
          const data = companyFor(ctx, user, json.empresa);
          const fields = parseItem(ctx, data, json);
          // Runs after `parseItem`, so a refused payload uses up no item code. Stock, minimum,
          // cost and sales start at zero because the payload cannot set them.
          const item: Item = {
            codigo: data.nextItemCode++,
            ...fields,
            nomecomposto: fields.nome,
            estoque: 0,
            minimo: 0,
            reservado: 0,
            custoCentavos: 0,
            vendidos30: 0,
          };
          data.items.push(item);
          return envelope(201, { codigo: item.codigo }, 'Item cadastrado.');
        },
      },
    ];
  }
  if (resource === 'itens/opcoes') {
    return [
      {
        method: 'GET',
        handle: (_g, user) => {
          requireQuery(req, ['empresa', 'tipo', 'busca']);
          // The result is not needed, but the call must stay: it refuses users who may not act for
          // this company.
          companyFromQuery(ctx, user, q.get('empresa')!);
          return envelope(200, itemOptions(ctx, q.get('tipo')!, q.get('busca')!));
        },
      },
    ];
  }
  if (resource === 'itens/gtin') {
    return [
      {
        method: 'GET',
        handle: (_g, user) => {
          requireQuery(req, ['empresa', 'codigo']);
          const data = companyFromQuery(ctx, user, q.get('empresa')!);
          if (!data.company.gtinDisponivel)
            return failure(404, 'A consulta de GTIN não está habilitada para esta empresa.');
          const codigo = q.get('codigo')!;
          if (!isValidGtin(codigo)) rule('GTIN inválido: confira os dígitos do código de barras.');
          const found = ctx.tenant.gtins.find((g) => g.cbarra === codigo);
          if (!found) return failure(404, 'GTIN não encontrado na base de produtos.');
          const record: JsonObject = { nome: found.nome, cbarra: found.cbarra };
          // `ncm` and `aviso` are left out when null, while `cest` is always present and may be
          // null.
          if (found.ncm !== null) record.ncm = found.ncm;
          record.cest = found.cest;
          if (found.aviso !== null) record.aviso = found.aviso;
          return envelope(200, record);
        },
      },
    ];
  }
  // Must stay below the 'itens/opcoes' and 'itens/gtin' cases, which share this prefix and would
  // otherwise be read as item codes.
  if (resource.startsWith('itens/')) {
    const segment = resource.slice('itens/'.length);
    if (segment.includes('/')) return [];
    return [
      {
        method: 'GET',
        handle: (_g, user) => {
          requireQuery(req, ['empresa']);
          const data = companyFromQuery(ctx, user, q.get('empresa')!);
          return envelope(200, { item: itemRecord(ctx, itemCode(segment, data)) });
        },
      },
      {
        method: 'PUT',
        // The item is looked up before its fields are checked, so an unknown code gives 404 even
        // when the payload is also invalid.
        handle: (_g, user) => {
          requireQuery(req, []);
          const json = body();
          requireMembers(json, ['empresa', 'item']);
          const data = companyFor(ctx, user, json.empresa);
          const item = itemCode(segment, data);
          const fields = parseItem(ctx, data, json);
          // Writes into the object held in the company's list. The code, stock, minimum, cost and
          // sales survive because `parseItem` does not return them.
          Object.assign(item, fields);
          // The composed name follows the new name, but an item whose composed name is empty keeps
          // it empty.
          if (item.nomecomposto !== '') item.nomecomposto = item.nome;
          return envelope(200, { codigo: item.codigo }, 'Item atualizado.');
        },
      },
    ];
  }
  if (resource === 'agenda') {
    return [
      {
        method: 'GET',
        handle: (_g, user) => {
          requireQuery(req, ['empresa', 'inicio', 'fim']);
          const data = companyFromQuery(ctx, user, q.get('empresa')!);
          const inicio = q.get('inicio')!;
          const fim = q.get('fim')!;
          if (!isDateKey(inicio) || !isDateKey(fim)) rule('Informe inicio e fim no formato AAAA-MM-DD.');
          if (fim < inicio) rule('O fim do período deve ser igual ou posterior ao início.');
          // The limit is on the difference between the dates, which is one less than the days
          // covered: a difference of 92 is a period of 93 days.
          if (daysBetween(inicio, fim) > 92) rule('O período da agenda pode ter no máximo 93 dias.');
          // Selects events that overlap the period, not only those inside it: one from the 9th to
          // the 11th appears when only the 10th is asked for. Only the date part is compared, so
          // times do not matter.
          const eventos = data.eventos
            .filter((e) => e.inicio.slice(0, 10) <= fim && e.fim.slice(0, 10) >= inicio)
            .sort((a, b) => a.inicio.localeCompare(b.inicio))
            .map(eventJson);
          // The spread copies one level only, so `dias_semana` is copied separately to keep the
          // shared configuration out of the reply.
          return envelope(200, {
            pode_editar: user.podeEditarAgenda,
            eventos,
            cfg: { ...AGENDA_CFG, dias_semana: [...AGENDA_CFG.dias_semana] },
            cores: AGENDA_COLORS.map((c) => ({ ...c })),
          });
        },
      },
      {
        method: 'POST',
        handle: (_g, user) => {
          requireQuery(req, []);
          const json = body();
          requireMembers(json, ['empresa', 'form']);
          const data = companyFor(ctx, user, json.empresa);
          // Reading the agenda needs no such permission; the GET reply reports it in
          // `pode_editar`. It is checked before the form's contents, so these users get 403
          // whatever they filled in.
          if (!user.podeEditarAgenda) return failure(403, 'Você não pode cadastrar eventos nesta agenda.');
          const event = createEvent(data, json);
          return envelope(201, { codigo: event.codigo }, 'Evento cadastrado.');
        },
      },
    ];
  }
  if (resource === 'agenda/opcoes') {
    return [
      {
        method: 'GET',
        handle: (_g, user) => {
          requireQuery(req, ['empresa', 'tipo', 'busca']);
          const data = companyFromQuery(ctx, user, q.get('empresa')!);
          const tipo = q.get('tipo')!;
          const query = words(q.get('busca')!);
          // `rule` throws, so after this expression `source` is a list of people or of services.
          // Both have `codigo` and `nome`, which is all the search below uses.
          const source =
            tipo === 'pessoa'
              ? data.pessoas
              : tipo === 'servico'
                ? data.items.filter((i) => i.tipoitem === SERVICE_TYPE).map((i) => ({ codigo: i.codigo, nome: i.nome }))
                : rule(`Tipo de opção desconhecido: ${tipo}.`);
          const opcoes = query.length === 0 ? [] : source.filter((o) => query.every((w) => fold(o.nome).includes(w)));
          return envelope(200, { tipo, opcoes: opcoes.slice(0, 20).map((o) => ({ codigo: o.codigo, nome: o.nome })) });
        },
      },
    ];
  }
  if (resource === 'push-token') {
    return [
      {
        method: 'POST',
        handle: (grant) => {
          requireQuery(req, []);
          const json = body();
          requireMembers(json, ['expo_push_token']);
          const value = json.expo_push_token;
          if (value !== null && (typeof value !== 'string' || value.trim() === '' || value.length > 255)) {
            rule('Token de notificação inválido.');
          }
          // There is one entry per device, so registering again replaces the earlier value. Null
          // is stored as a value too and answers `registrado: false`.
          ctx.tenant.pushTokens.set(grant.deviceId, value);
          return envelope(200, { registrado: value !== null });
        },
      },
    ];
  }
  return [];
}

/** Answers a request under /api/mobile/v1/ on a tenant host. */
export function tenantApi(req: SandboxRequest, ctx: TenantContext): Reply {
  // Cuts by length without looking at the text, so the caller must pass only paths that begin with
  // the prefix.
  const resource = req.path.slice(PREFIX.length);
  try {
    // Handled apart from `route` because a client asking for a token has no grant yet, and
    // everything after the method match requires one.
    if (resource === 'token') {
      if (req.method !== 'POST') return failure(405, 'Método não permitido.', undefined, { allow: 'POST' });
      return token(req, ctx);
    }
    const routes = route(req, ctx, resource);
    if (routes.length === 0) return failure(404, 'Recurso não encontrado.');
    // Path and method are settled before authentication, so an unknown resource gives 404 and a
    // wrong method gives 405 with the accepted ones listed, even without a token.
    const match = routes.find((r) => r.method === req.method);
    if (!match) {
      return failure(405, 'Método não permitido.', undefined, { allow: routes.map((r) => r.method).join(', ') });
    }
    const grant = authenticate(req, ctx);
    // `authenticate` returns either a grant or a finished refusal, told apart by the `status`
    // member; a grant must therefore never gain a member of that name.
    if ('status' in grant) return grant;
    return match.handle(grant, userOf(ctx, grant));
  } catch (err) {
    // Only deliberate refusals become replies. Any other error is a programming fault and goes on
    // to the caller.
    if (err instanceof BadRequest) return failure(err.status, err.message, err.erro);
    throw err;
  }
}
