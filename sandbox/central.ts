import { todayKey } from './dates';
import {
  BadRequest,
  envelope,
  failure,
  readJsonObject,
  requireMembers,
  requireQuery,
  type Reply,
  type SandboxRequest,
} from './http';
import type { NcmTable } from './ncm';
import { NBS_CODES } from './seed';

// The maker's central service: CNPJ → tenant resolver and the public classification consult.

export const CENTRAL_PREFIX = '/api/mobile/v1';

export type CentralContext = {
  tenantDomainSuffix: string;
  ncm: NcmTable;
  now: () => number;
  timeZone: string;
};

/** CNPJ (normalised) → tenant label, or a full domain for the one that must be refused by the app. */
export const RESOLVABLE_CNPJS: { cnpj: string; formatted: string; dominio: string | { label: string } }[] = [
  { cnpj: '11222333000181', formatted: '11.222.333/0001-81', dominio: { label: 'demo' } },
  { cnpj: '12345678000195', formatted: '12.345.678/0001-95', dominio: { label: 'demo' } },
  { cnpj: '12ABC34501DE35', formatted: '12.ABC.345/01DE-35', dominio: { label: 'acme' } },
  { cnpj: '11444777000161', formatted: '11.444.777/0001-61', dominio: { label: 'acme' } },
  // Answers a host outside the tenant domain suffix; the app must not follow it.
  { cnpj: 'LUMORA01000142', formatted: 'LU.MOR.A01/0001-42', dominio: 'lumora.exemplo.com' },
];

function checkDigit(body: string, weights: number[]): string {
  const sum = [...body].reduce((total, ch, i) => total + (ch.charCodeAt(0) - 48) * weights[i]!, 0);
  const r = sum % 11;
  return String(r < 2 ? 0 : 11 - r);
}

export function isValidCnpj(cnpj: string): boolean {
  if (!/^[0-9A-Z]{12}\d{2}$/.test(cnpj) || /^(.)\1{13}$/.test(cnpj)) return false;
  const first = checkDigit(cnpj.slice(0, 12), [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(cnpj.slice(0, 13), [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return cnpj[12] === first && cnpj[13] === second;
}

function resolver(req: SandboxRequest, ctx: CentralContext): Reply {
  requireQuery(req, []);
  const body = readJsonObject(req);
  requireMembers(body, ['cnpj']);
  const cnpj = body.cnpj;
  if (typeof cnpj !== 'string' || !/^[0-9A-Z]{14}$/.test(cnpj)) {
    throw new BadRequest(422, 'Envie o CNPJ com 14 caracteres, sem pontuação.');
  }
  if (!isValidCnpj(cnpj)) throw new BadRequest(422, 'CNPJ inválido: confira os dígitos verificadores.');
  const found = RESOLVABLE_CNPJS.find((entry) => entry.cnpj === cnpj);
  if (!found) return failure(404, 'CNPJ não encontrado na Central Lumora. Confira o número ou fale com o suporte.');
  const dominio =
    typeof found.dominio === 'string' ? found.dominio : `${found.dominio.label}.${ctx.tenantDomainSuffix}`;
  return envelope(200, { dominio });
}

// Beverages, tobacco, vehicles, boats, aircraft and mineral extraction carry the selective tax.
const SELECTIVE_PREFIXES = [
  '2202',
  '2203',
  '2204',
  '2205',
  '2206',
  '2208',
  '24',
  '8703',
  '8704',
  '8711',
  '8802',
  '8903',
  '2601',
  '2709',
  '2711',
];

const FONTE = { nome: 'Central Lumora · Classificação tributária', versao_app: '2.3.1', versao_base: '2026.08' };

function classification(ctx: CentralContext, tipo: string, codigo: string): Reply {
  const dataReferencia = todayKey(ctx.now(), ctx.timeZone);
  if (tipo === 'ncm') {
    if (!/^\d{8}$/.test(codigo)) return failure(400, 'Informe um código NCM com 8 dígitos.');
    const entry = ctx.ncm.codes.get(codigo);
    if (!entry) return failure(404, `O NCM ${codigo} não consta da tabela vigente.`);
    const seletivo = SELECTIVE_PREFIXES.some((p) => codigo.startsWith(p));
    const avisos: string[] = [];
    if (seletivo) avisos.push('O Imposto Seletivo incide sobre este código a partir de 2027.');
    if (codigo.startsWith('2203') || codigo.startsWith('2208')) {
      avisos.push('Bebidas alcoólicas: verifique também o regime de substituição tributária do estado.');
    }
    return envelope(200, {
      codigo,
      tipo: 'ncm',
      descricao: entry.description,
      imposto_seletivo: seletivo,
      data_referencia: dataReferencia,
      classificacoes_relacionadas: seletivo ? ['000001', '410999'] : ['000001', '200032', '200034'],
      fonte: FONTE,
      avisos,
    });
  }
  if (tipo === 'nbs') {
    if (!/^\d{9}$/.test(codigo)) return failure(400, 'Informe um código NBS com 9 dígitos.');
    const entry = NBS_CODES.find((n) => n.codigo === codigo);
    if (!entry) return failure(404, `O NBS ${codigo} não foi encontrado.`);
    return envelope(200, {
      codigo,
      tipo: 'nbs',
      descricao: entry.descricao,
      imposto_seletivo: false,
      data_referencia: dataReferencia,
      classificacoes_relacionadas: ['000001', '200052'],
      fonte: FONTE,
      avisos: codigo.startsWith('1065') ? ['Transporte municipal: confira a alíquota do município de origem.'] : [],
    });
  }
  return failure(404, 'Tipo de classificação desconhecido: use ncm ou nbs.');
}

export function centralApi(req: SandboxRequest, ctx: CentralContext): Reply {
  try {
    if (req.path === `${CENTRAL_PREFIX}/tenants/resolver`) {
      if (req.method !== 'POST') return failure(405, 'Método não permitido.', undefined, { allow: 'POST' });
      return resolver(req, ctx);
    }
    const match = new RegExp(`^${CENTRAL_PREFIX}/classificacao-fiscal/([^/]+)/([^/]+)$`).exec(req.path);
    if (match) {
      if (req.method !== 'GET') return failure(405, 'Método não permitido.', undefined, { allow: 'GET' });
      requireQuery(req, []);
      return classification(ctx, match[1]!, match[2]!);
    }
    return failure(404, 'Recurso não encontrado.');
  } catch (err) {
    if (err instanceof BadRequest) return failure(err.status, err.message, err.erro);
    throw err;
  }
}
