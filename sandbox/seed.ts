/*
 * Builds the in-memory data for two tenants, together with the lookup tables that data draws on.
 * seedTenants is the entry point: it creates one random generator per tenant and calls companyData
 * three times for each, and companyData runs makeItems, makeAgenda and makeFinance in that order.
 * Because these share the tenant's generator, one added or removed draw shifts the values of
 * everything drawn after it in that tenant. Codes are handed out by position in the arrays, so
 * reordering the constant lists renumbers the records built from them. The GTIN helpers supply
 * check digits for both the item barcodes and the lookup records.
 */
import { addDays, addMonths, firstDay, lastDay, monthOf, weekday } from './dates';

// The ERP data behind each tenant, rebuilt identically at every start (and on reset)
// from a fixed pseudo-random sequence, dated relative to the current day.

export type CompanyCode = number | string;

/**
 * The codigo is scoped to a company: code 1 occurs in several of them, and the list need not be in
 * code order, as one company has 3 before 1.
 */
export type Establishment = { codigo: number; nome: string };

export type Company = {
  /**
   * Compare with care across tenants: the number 1 and the text '1' are different values under
   * strict equality.
   */
  empresa: CompanyCode;
  nome: string;
  estabelecimentos: Establishment[];
  referenciaModo: 'codigo' | 'obrigatoria';
  /**
   * The seeding never reads this flag, so companies with false still get EAN-13 barcodes on their
   * goods.
   */
  gtinDisponivel: boolean;
};

/**
 * Goods and services share this shape. Goods have servico_lista null, while services have cest
 * null, no stock, no cost and 'SEM GTIN' in both barcode fields. Money is in whole cents, but
 * quantities are not always whole numbers.
 */
export type Item = {
  codigo: number;
  nome: string;
  referencia: string;
  tipoitem: number;
  unidade: string;
  valorCentavos: number;
  /**
   * Goods hold an eight-digit NCM here; service items hold their nine-digit NBS code in the same
   * field.
   */
  ncm: string;
  cest: string | null;
  servico_lista: string | null;
  origem: string;
  cstorigem: string | null;
  /**
   * Either a full EAN-13 or the literal text 'SEM GTIN', so it can't be parsed as a number without
   * a test first.
   */
  cbarra: string;
  ceantrib: string;
  obsnf: string;
  nomecomposto: string;
  /**
   * May be negative, and carries a half unit for items sold by KG.
   */
  estoque: number;
  minimo: number;
  reservado: number;
  custoCentavos: number;
  vendidos30: number;
};

/**
 * The balance is positive on both sides; lado alone tells whether the money comes in or goes out,
 * so a sum over mixed rows has to apply the sign itself.
 */
export type Parcela = { lado: 'receber' | 'pagar'; vencimento: string; carteira: string; saldoCentavos: number };

export type Movimento = { mes: string; entradasCentavos: number; saidasCentavos: number };

/**
 * The inicio and fim texts carry no zone suffix. All-day events run from 00:00 to 23:59 and also
 * set dia_inteiro. The pessoa field refers to a Person code and item to the code of a service item
 * in the same company.
 */
export type AgendaEvent = {
  codigo: number;
  titulo: string;
  inicio: string;
  fim: string;
  dia_inteiro: boolean;
  cor: string | null;
  observacao: string;
  pessoa: number | null;
  item: number | null;
};

export type Person = { codigo: number; nome: string };

export type CompanyData = {
  company: Company;
  items: Item[];
  /**
   * One above the highest seeded code. It has to move forward with each new item, or two items
   * would share a code.
   */
  nextItemCode: number;
  saldoContasCentavos: number;
  saldoInicialCentavos: number;
  parcelas: Parcela[];
  movimentos: Movimento[];
  compras30Centavos: number;
  eventos: AgendaEvent[];
  /**
   * Continues the event codes, which start at 1000, in the same way.
   */
  nextEventCode: number;
  pessoas: Person[];
};

/**
 * Either ncm or cest may be null on its own, so a record can be found and still leave the
 * classification incomplete.
 */
export type GtinRecord = {
  nome: string;
  cbarra: string;
  ncm: string | null;
  cest: string | null;
  aviso: string | null;
};

/**
 * The two tenants share no arrays or maps, so a change to one tenant's data is not seen in the
 * other.
 */
export type TenantData = {
  label: string;
  nome: string;
  /** Company codes travel as numbers in one tenant and as texts in the other. */
  valorComoTexto: boolean;
  oferecaProjecao: boolean;
  companies: CompanyData[];
  gtins: GtinRecord[];
  /**
   * Starts empty. A key stored with null is still present, so has() and get() answer different
   * questions here.
   */
  pushTokens: Map<string, string | null>;
};

/**
 * The codes have gaps (1, 4, 7 ... 99), so find an entry by codigo, not by array index.
 */
export const ITEM_TYPES = [
  { codigo: 0, nome: 'Mercadoria para revenda' },
  { codigo: 1, nome: 'Matéria-prima' },
  { codigo: 4, nome: 'Produto acabado' },
  { codigo: 7, nome: 'Material de uso e consumo' },
  { codigo: 8, nome: 'Ativo imobilizado' },
  { codigo: 9, nome: 'Serviços' },
  { codigo: 99, nome: 'Outras' },
] as const;

/**
 * Must equal the 'Serviços' code in ITEM_TYPES. makeItems stamps it on services, and companyData
 * uses it to pick the codes that agenda events may refer to.
 */
export const SERVICE_TYPE = 9;

/**
 * Covers the units used in PRODUCTS and SERVICES. 'KG' has an extra role in makeItems, where it
 * turns stock and sales into fractional quantities.
 */
export const UNITS = [
  { sigla: 'UN', descricao: 'Unidade' },
  { sigla: 'KG', descricao: 'Quilograma' },
  { sigla: 'CX', descricao: 'Caixa' },
  { sigla: 'PC', descricao: 'Peça' },
  { sigla: 'LT', descricao: 'Litro' },
  { sigla: 'MT', descricao: 'Metro' },
  { sigla: 'PCT', descricao: 'Pacote' },
  { sigla: 'HR', descricao: 'Hora' },
  { sigla: 'SV', descricao: 'Serviço' },
] as const;

/**
 * Just two entries set disponivel, one true and one false. On the others it is undefined, so a
 * plain truthiness test would treat them like the false one.
 */
export const AGENDA_COLORS = [
  { cor: '#1E88E5', nome: 'Azul' },
  { cor: '#43A047', nome: 'Verde', disponivel: true },
  { cor: '#E53935', nome: 'Vermelho' },
  { cor: '#FDD835', nome: 'Amarelo' },
  { cor: '#FFFFFF', nome: 'Branco' },
  { cor: '#8E24AA', nome: 'Roxo', disponivel: false },
  { cor: '#9E9E9E', nome: 'Cinza' },
];

/**
 * Weekday 0 is not listed, although makeAgenda still places an event on such days. The random
 * events start between 07:00 and 17:45, inside the horainicial to horafinal range.
 */
export const AGENDA_CFG = {
  dias_semana: [1, 2, 3, 4, 5, 6],
  slotDuration: '00:30',
  horainicial: '07:00',
  horafinal: '20:00',
  horainicialcomercial: '08:00',
  horafinalcomercial: '18:00',
};

/** LC 116 service list: code, description. */
export const SERVICE_LIST: [string, string][] = [
  ['01.01', 'Análise e desenvolvimento de sistemas'],
  ['01.02', 'Programação'],
  ['01.03', 'Processamento, armazenamento ou hospedagem de dados'],
  ['01.05', 'Licenciamento ou cessão de direito de uso de programas de computação'],
  ['01.06', 'Assessoria e consultoria em informática'],
  ['01.07', 'Suporte técnico em informática, inclusive instalação e manutenção'],
  ['07.02', 'Execução de obras de construção civil, hidráulica ou elétrica'],
  ['07.10', 'Limpeza, manutenção e conservação de vias e logradouros públicos'],
  ['08.02', 'Instrução, treinamento, orientação pedagógica e educacional'],
  ['14.01', 'Lubrificação, limpeza, revisão e manutenção de máquinas e equipamentos'],
  ['14.06', 'Instalação e montagem de aparelhos, máquinas e equipamentos'],
  ['16.02', 'Outros serviços de transporte de natureza municipal'],
  ['17.01', 'Assessoria ou consultoria de qualquer natureza'],
  ['17.02', 'Datilografia, digitação, estenografia e expediente'],
  ['17.06', 'Propaganda e publicidade, inclusive elaboração de campanhas'],
  ['17.19', 'Contabilidade, inclusive serviços técnicos e auxiliares'],
  ['25.01', 'Funerais, inclusive fornecimento de caixão, urna ou esquifes'],
  ['31.01', 'Serviços técnicos em edificações, eletrônica, eletrotécnica e mecânica'],
];

/** CEST: code, description. */
export const CEST_LIST: [string, string][] = [
  ['0300100', 'Água mineral, gasosa ou não, ou potável, naturais, em garrafa de vidro'],
  ['0300700', 'Refrigerante em garrafa com capacidade igual ou superior a 600 ml'],
  ['0302100', 'Cerveja em garrafa de vidro retornável'],
  ['0302300', 'Cerveja em lata'],
  ['1200100', 'Lâmpadas elétricas'],
  ['1200200', 'Reatores para lâmpadas ou tubos de descargas'],
  ['1200500', 'Disjuntores'],
  ['1200900', 'Tomadas de corrente e interruptores'],
  ['1201100', 'Fios e cabos elétricos'],
  ['1000300', 'Parafusos, porcas e arruelas de ferro fundido, ferro ou aço'],
  ['1702900', 'Chocolates contendo cacau'],
  ['1704900', 'Biscoitos e bolachas derivados de farinha de trigo'],
  ['1709600', 'Café torrado e moído, em embalagens de conteúdo inferior ou igual a 2 kg'],
  ['1710600', 'Açúcar refinado, em embalagens de conteúdo inferior ou igual a 2 kg'],
  ['1711900', 'Óleo de soja refinado, em recipientes com capacidade inferior ou igual a 5 l'],
  ['1712200', 'Azeite de oliva, em recipientes com capacidade inferior ou igual a 2 l'],
  ['2003700', 'Xampus para o cabelo'],
  ['2003000', 'Dentifrícios'],
  ['1100400', 'Sabões em pó, flocos, palhetas, grânulos ou outras formas semelhantes'],
  ['1100500', 'Detergentes líquidos'],
  ['2804700', 'Cadernos'],
  ['2806100', 'Lápis'],
  ['2106200', 'Calçados de borracha ou de plásticos'],
];

/** Input CST of PIS/COFINS: code, description. */
export const CST_LIST: [string, string][] = [
  ['50', 'Operação com direito a crédito, vinculada exclusivamente a receita tributada no mercado interno'],
  ['51', 'Operação com direito a crédito, vinculada exclusivamente a receita não tributada no mercado interno'],
  ['52', 'Operação com direito a crédito, vinculada exclusivamente a receita de exportação'],
  ['53', 'Operação com direito a crédito, vinculada a receitas tributadas e não tributadas no mercado interno'],
  ['56', 'Operação com direito a crédito, vinculada a receitas tributadas, não tributadas e de exportação'],
  ['60', 'Crédito presumido, operação de aquisição vinculada exclusivamente a receita tributada'],
  ['70', 'Operação de aquisição sem direito a crédito'],
  ['71', 'Operação de aquisição com isenção'],
  ['72', 'Operação de aquisição com suspensão'],
  ['73', 'Operação de aquisição a alíquota zero'],
  ['74', 'Operação de aquisição sem incidência da contribuição'],
  ['75', 'Operação de aquisição por substituição tributária'],
  ['98', 'Outras operações de entrada'],
  ['99', 'Outras operações'],
];

/** NBS codes used by the service items and known to the classification consult. */
export const NBS_CODES: { codigo: string; descricao: string; servicoLista: string }[] = [
  { codigo: '115011000', descricao: 'Serviços de consultoria em tecnologia da informação', servicoLista: '01.06' },
  { codigo: '115021000', descricao: 'Serviços de desenvolvimento de software sob encomenda', servicoLista: '01.01' },
  { codigo: '115039000', descricao: 'Serviços de suporte técnico em tecnologia da informação', servicoLista: '01.07' },
  { codigo: '120011000', descricao: 'Serviços de instalação elétrica', servicoLista: '07.02' },
  { codigo: '120051000', descricao: 'Serviços de manutenção e reparação de máquinas', servicoLista: '14.01' },
  { codigo: '122011000', descricao: 'Serviços de treinamento e capacitação profissional', servicoLista: '08.02' },
  { codigo: '106521000', descricao: 'Serviços de transporte rodoviário municipal de cargas', servicoLista: '16.02' },
  { codigo: '113011000', descricao: 'Serviços de contabilidade', servicoLista: '17.19' },
];

/**
 * Each entry in variantes becomes an item of its own, so a product with an empty list would yield
 * no items. The price is a base to which makeItems adds a small random amount.
 */
type Product = {
  nome: string;
  ncm: string;
  unidade: string;
  tipo: number;
  cest: string | null;
  precoCentavos: number;
  variantes: string[];
};

/**
 * Order matters: makeItems walks the list from the top, and a company of 12 items gets no further
 * than the third shirt variant. Inserting a product in the middle shifts the codes, barcodes and
 * special cases of all that follow. The cest values used here also appear in CEST_LIST.
 */
const PRODUCTS: Product[] = [
  {
    nome: 'Café torrado e moído',
    ncm: '09012100',
    unidade: 'PCT',
    tipo: 0,
    cest: '1709600',
    precoCentavos: 1890,
    variantes: ['250 g', '500 g', 'extraforte 500 g'],
  },
  {
    nome: 'Açúcar cristal',
    ncm: '17011400',
    unidade: 'KG',
    tipo: 0,
    cest: '1710600',
    precoCentavos: 549,
    variantes: ['1 kg', '5 kg'],
  },
  {
    nome: 'Feijão carioca tipo 1',
    ncm: '07133319',
    unidade: 'KG',
    tipo: 0,
    cest: null,
    precoCentavos: 899,
    variantes: ['1 kg', '2 kg'],
  },
  {
    nome: 'Maçã fuji',
    ncm: '08081000',
    unidade: 'KG',
    tipo: 0,
    cest: null,
    precoCentavos: 1099,
    variantes: ['granel', 'bandeja'],
  },
  {
    nome: 'Camiseta básica de algodão',
    ncm: '61091000',
    unidade: 'PC',
    tipo: 4,
    cest: null,
    precoCentavos: 4990,
    variantes: ['P azul', 'M azul', 'G azul', 'M branca', 'GG preta'],
  },
  {
    nome: 'Calça jeans masculina',
    ncm: '62034200',
    unidade: 'PC',
    tipo: 4,
    cest: null,
    precoCentavos: 15990,
    variantes: ['38', '40', '42', '44'],
  },
  {
    nome: 'Tênis de corrida',
    ncm: '64041100',
    unidade: 'PC',
    tipo: 0,
    cest: '2106200',
    precoCentavos: 29990,
    variantes: ['nº 39', 'nº 40', 'nº 41', 'nº 42'],
  },
  {
    nome: 'Caderno universitário',
    ncm: '48202000',
    unidade: 'UN',
    tipo: 0,
    cest: '2804700',
    precoCentavos: 2450,
    variantes: ['10 matérias', '1 matéria', 'capa dura'],
  },
  {
    nome: 'Lápis preto nº 2',
    ncm: '96091000',
    unidade: 'CX',
    tipo: 0,
    cest: '2806100',
    precoCentavos: 1290,
    variantes: ['caixa com 12', 'caixa com 144'],
  },
  {
    nome: 'Água mineral',
    ncm: '22011000',
    unidade: 'UN',
    tipo: 0,
    cest: '0300100',
    precoCentavos: 299,
    variantes: ['sem gás 500 ml', 'com gás 500 ml', 'galão 20 l'],
  },
  {
    nome: 'Cerveja pilsen',
    ncm: '22030000',
    unidade: 'UN',
    tipo: 0,
    cest: '0302300',
    precoCentavos: 459,
    variantes: ['lata 350 ml', 'long neck 355 ml', 'garrafa 600 ml'],
  },
  {
    nome: 'Refrigerante de guaraná',
    ncm: '22021000',
    unidade: 'UN',
    tipo: 0,
    cest: '0300700',
    precoCentavos: 899,
    variantes: ['2 l', 'lata 350 ml'],
  },
  {
    nome: 'Suco de maracujá',
    ncm: '20098990',
    unidade: 'LT',
    tipo: 0,
    cest: null,
    precoCentavos: 1190,
    variantes: ['1 l', 'integral 1 l'],
  },
  {
    nome: 'Sabão em pó',
    ncm: '34025000',
    unidade: 'CX',
    tipo: 0,
    cest: '1100400',
    precoCentavos: 2190,
    variantes: ['1,6 kg', '800 g'],
  },
  {
    nome: 'Detergente neutro',
    ncm: '34029039',
    unidade: 'UN',
    tipo: 7,
    cest: '1100500',
    precoCentavos: 279,
    variantes: ['500 ml', 'limão 500 ml'],
  },
  {
    nome: 'Óleo de soja',
    ncm: '15079011',
    unidade: 'UN',
    tipo: 0,
    cest: '1711900',
    precoCentavos: 749,
    variantes: ['900 ml'],
  },
  {
    nome: 'Azeite de oliva extra virgem',
    ncm: '15092000',
    unidade: 'UN',
    tipo: 0,
    cest: '1712200',
    precoCentavos: 3990,
    variantes: ['500 ml', '250 ml'],
  },
  {
    nome: 'Chocolate ao leite',
    ncm: '18063210',
    unidade: 'UN',
    tipo: 0,
    cest: '1702900',
    precoCentavos: 899,
    variantes: ['90 g', 'com amêndoas 90 g'],
  },
  {
    nome: 'Biscoito recheado',
    ncm: '19053100',
    unidade: 'PCT',
    tipo: 0,
    cest: '1704900',
    precoCentavos: 349,
    variantes: ['chocolate', 'morango'],
  },
  {
    nome: 'Parafuso sextavado',
    ncm: '73181500',
    unidade: 'UN',
    tipo: 1,
    cest: '1000300',
    precoCentavos: 85,
    variantes: ['M6 x 20', 'M8 x 30', 'M10 x 40'],
  },
  {
    nome: 'Porca sextavada',
    ncm: '73181600',
    unidade: 'UN',
    tipo: 1,
    cest: '1000300',
    precoCentavos: 35,
    variantes: ['M6', 'M8'],
  },
  {
    nome: 'Arruela lisa',
    ncm: '73182200',
    unidade: 'UN',
    tipo: 1,
    cest: '1000300',
    precoCentavos: 15,
    variantes: ['6 mm', '8 mm'],
  },
  {
    nome: 'Lâmpada LED bulbo',
    ncm: '85395200',
    unidade: 'UN',
    tipo: 0,
    cest: '1200100',
    precoCentavos: 1290,
    variantes: ['9 W', '12 W', '15 W'],
  },
  {
    nome: 'Cabo flexível',
    ncm: '85444900',
    unidade: 'MT',
    tipo: 0,
    cest: '1201100',
    precoCentavos: 389,
    variantes: ['2,5 mm²', '4 mm²', '6 mm²'],
  },
  {
    nome: 'Tomada dupla 10 A',
    ncm: '85366990',
    unidade: 'UN',
    tipo: 0,
    cest: '1200900',
    precoCentavos: 1850,
    variantes: ['branca'],
  },
  {
    nome: 'Disjuntor bipolar',
    ncm: '85362000',
    unidade: 'UN',
    tipo: 0,
    cest: '1200500',
    precoCentavos: 4590,
    variantes: ['20 A', '32 A'],
  },
  {
    nome: 'Xampu anticaspa',
    ncm: '33051000',
    unidade: 'UN',
    tipo: 0,
    cest: '2003700',
    precoCentavos: 2290,
    variantes: ['200 ml', '400 ml'],
  },
  {
    nome: 'Creme dental',
    ncm: '33061000',
    unidade: 'UN',
    tipo: 0,
    cest: '2003000',
    precoCentavos: 599,
    variantes: ['90 g', 'branqueador 70 g'],
  },
  {
    nome: 'Papel higiênico folha dupla',
    ncm: '48181000',
    unidade: 'PCT',
    tipo: 0,
    cest: null,
    precoCentavos: 2190,
    variantes: ['12 rolos', '4 rolos'],
  },
  {
    nome: 'Notebook 14 polegadas',
    ncm: '84713012',
    unidade: 'UN',
    tipo: 8,
    cest: null,
    precoCentavos: 389900,
    variantes: ['8 GB'],
  },
  {
    nome: 'Smartphone',
    ncm: '85171300',
    unidade: 'UN',
    tipo: 0,
    cest: null,
    precoCentavos: 149900,
    variantes: ['128 GB'],
  },
  {
    nome: 'Cachaça envelhecida',
    ncm: '22084000',
    unidade: 'UN',
    tipo: 0,
    cest: null,
    precoCentavos: 8990,
    variantes: ['700 ml'],
  },
  {
    nome: 'Vinho tinto seco',
    ncm: '22042100',
    unidade: 'UN',
    tipo: 0,
    cest: null,
    precoCentavos: 5490,
    variantes: ['750 ml'],
  },
  {
    nome: 'Leite UHT integral',
    ncm: '04011010',
    unidade: 'LT',
    tipo: 0,
    cest: null,
    precoCentavos: 529,
    variantes: ['1 l'],
  },
  {
    nome: 'Queijo muçarela',
    ncm: '04061010',
    unidade: 'KG',
    tipo: 0,
    cest: null,
    precoCentavos: 4990,
    variantes: ['fatiado', 'peça'],
  },
  {
    nome: 'Cadeira de escritório estofada',
    ncm: '94017100',
    unidade: 'UN',
    tipo: 8,
    cest: null,
    precoCentavos: 79900,
    variantes: ['preta'],
  },
  {
    nome: 'Pão de forma integral',
    ncm: '19059090',
    unidade: 'PCT',
    tipo: 0,
    cest: null,
    precoCentavos: 989,
    variantes: ['500 g'],
  },
  {
    nome: 'Chá preto',
    ncm: '09023000',
    unidade: 'CX',
    tipo: 0,
    cest: null,
    precoCentavos: 690,
    variantes: ['10 sachês'],
  },
  {
    nome: 'Farinha de trigo',
    ncm: '11010010',
    unidade: 'KG',
    tipo: 0,
    cest: null,
    precoCentavos: 599,
    variantes: ['1 kg', '5 kg'],
  },
  {
    nome: 'Fogão de piso 4 bocas',
    ncm: '85166000',
    unidade: 'UN',
    tipo: 0,
    cest: null,
    precoCentavos: 109900,
    variantes: ['branco'],
  },
];

/**
 * Each nbs must exist in NBS_CODES, since makeItems reads the service-list code from the match
 * without testing for a missing one. The number of entries also lowers the number of goods,
 * because services count towards the company's item total.
 */
const SERVICES: { nome: string; nbs: string; precoCentavos: number; unidade: string }[] = [
  { nome: 'Instalação elétrica residencial', nbs: '120011000', precoCentavos: 35000, unidade: 'SV' },
  { nome: 'Manutenção preventiva de máquinas', nbs: '120051000', precoCentavos: 42000, unidade: 'HR' },
  { nome: 'Consultoria em informática', nbs: '115011000', precoCentavos: 25000, unidade: 'HR' },
  { nome: 'Desenvolvimento de sistema sob medida', nbs: '115021000', precoCentavos: 1200000, unidade: 'SV' },
  { nome: 'Suporte técnico remoto', nbs: '115039000', precoCentavos: 12000, unidade: 'HR' },
  { nome: 'Treinamento de equipe', nbs: '122011000', precoCentavos: 180000, unidade: 'SV' },
  { nome: 'Frete municipal', nbs: '106521000', precoCentavos: 8500, unidade: 'SV' },
  { nome: 'Serviço de contabilidade mensal', nbs: '113011000', precoCentavos: 95000, unidade: 'SV' },
];

/**
 * A person's code is 500 plus the position here, so the list gives 500 to 521. Append new names at
 * the end to keep the existing codes, though a longer list still changes which person a draw
 * picks.
 */
const PEOPLE = [
  'Ana Luíza Fernandes',
  'André Gonçalves',
  'Antônio Carlos Moraes',
  'Beatriz Simões',
  'Caio Araújo',
  'Cecília Prado',
  'Débora Nogueira',
  'Élton Batista',
  'Fábio Júnior Castro',
  'Gabriela Conceição',
  'Heitor Lima',
  'Íris Damasceno',
  'João Pedro Assunção',
  'Letícia Brandão',
  'Márcio Vilela',
  'Natália Sá',
  'Otávio Rocha',
  'Patrícia Leão',
  'Renata Câmara',
  'Sérgio Tavares',
  'Supermercado Bom Preço Ltda.',
  'Construtora Horizonte S.A.',
];

/**
 * makeFinance picks from this list for 'receber' rows and from the next one for 'pagar' rows. Its
 * fixed rows repeat some of these names as literals, so a rename has to be made in both places.
 */
const CARTEIRAS_RECEBER = ['Boleto Itaú', 'Cartão de crédito', 'Carteira simples', 'PIX', 'Cobrança Bradesco'];
const CARTEIRAS_PAGAR = ['Fornecedores', 'Impostos', 'Folha de pagamento', 'Aluguel e condomínio', 'Energia e água'];

/** A small deterministic generator (mulberry32), so every start seeds the same data. */
function generator(seed: number) {
  // The state lives in this closure, so two generators never disturb each other, and passing one
  // around passes its current position in the sequence.
  let a = seed >>> 0;
  const next = () => {
    // Wraps the state to an unsigned 32-bit value; without the wrap it would keep growing as a
    // floating-point number.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would round large
    // products and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign that the 32-bit operations may leave, and dividing by
    // 2^32 gives a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both helpers use exactly one draw per call and rely on next() staying below 1. With int(0, 4),
  // a draw of 0.99 gives floor(4.95) = 4, so both ends are included.
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty: index 0 would then yield undefined, which the non-null assertion
    // hides from the type checker.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  };
}

type Random = ReturnType<typeof generator>;

/** GTIN check digit (EAN-13, EAN-8, UPC-A, GTIN-14 share the rule). */
export function gtinCheckDigit(body: string): string {
  // Digits are weighted 3, 1, 3, 1 from the right, which is why one loop serves bodies of
  // different lengths. For '789100000001' the sum is 3 + 3 + 9 + 24 + 7 = 46, so the check digit
  // is 4. The body must hold digits only; any other character turns the sum into NaN.
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = Number(body[body.length - 1 - i]);
    sum += digit * (i % 2 === 0 ? 3 : 1);
  }
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten; otherwise the result
  // would have two digits.
  return String((10 - (sum % 10)) % 10);
}

/**
 * The length test comes first, so the digit loop never sees letters: 'SEM GTIN' and an empty text
 * are rejected here. The last digit is then compared with the one computed from the rest.
 */
export function isValidGtin(code: string): boolean {
  if (!/^(\d{8}|\d{12}|\d{13}|\d{14})$/.test(code)) return false;
  return gtinCheckDigit(code.slice(0, -1)) === code.slice(-1);
}

/**
 * Pads n so that prefix and number make 12 digits, then appends the check digit: ean13('789654',
 * 1000) gives '789654001000' and then '7896540010004'. padStart never shortens, so n must fit in
 * the digits the prefix leaves free.
 */
function ean13(prefix: string, n: number): string {
  const body = `${prefix}${String(n).padStart(12 - prefix.length, '0')}`;
  return body + gtinCheckDigit(body);
}

/**
 * Splitting accents off with NFD and dropping them keeps references in plain ASCII. Words that
 * start with a digit are skipped and at most three letters are kept: 'Tomada dupla 10 A' gives
 * 'TDA', and 'Café torrado e moído' gives 'CTE'.
 */
function initials(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/\s+/)
    .filter((w) => /^[A-Za-z]/.test(w))
    .slice(0, 3)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/**
 * Goods come first and services last, with codes running from 1 without gaps. Special cases are
 * tied to the row index by remainders, so they land on the same rows whatever the generator
 * yields. The ean prefix must differ between companies for their barcodes to stay distinct.
 */
function makeItems(rand: Random, count: number, ean: string, refPrefix: string, withServices: boolean): Item[] {
  const items: Item[] = [];
  let codigo = 1;
  const variants: { product: Product; variante: string }[] = [];
  for (const product of PRODUCTS) for (const variante of product.variantes) variants.push({ product, variante });
  const services = withServices ? SERVICES : [];
  // Services are part of count, not extra: 132 items with services means 124 goods and 8 services.
  // The count must therefore not be lower than the number of services.
  const goodsCount = count - services.length;
  for (let i = 0; i < goodsCount; i++) {
    // Starts again at the first variant when the list runs out. With 83 variants, row 83 is the
    // first coffee again, and its round of 1 adds '(lote 2)' so that the name stays distinct.
    const { product, variante } = variants[i % variants.length]!;
    const round = Math.floor(i / variants.length);
    const nome = round === 0 ? `${product.nome} ${variante}` : `${product.nome} ${variante} (lote ${round + 1})`;
    const referencia = `${refPrefix}-${initials(product.nome)}-${String(i + 1).padStart(3, '0')}`;
    // Every eleventh row, starting with index 10, has no barcode; the other rows take consecutive
    // numbers from 1000 on.
    const barcode = i % 11 === 10 ? 'SEM GTIN' : ean13(ean, 1000 + i);
    // Adds 0 to 40 cents in steps of ten, so variants of one product can differ in price.
    const preco = product.precoCentavos + rand.int(0, 4) * 10;
    const minimo = rand.int(2, 40);
    let estoque = rand.int(0, 180);
    // Forces some rows into negative stock and others below their minimum. Row 37 meets both
    // conditions and goes negative, because this test comes first. The half unit added later for
    // KG changes neither outcome: -1 becomes -0.5, and minimo - 1 becomes minimo - 0.5.
    if (i % 17 === 3) estoque = -rand.int(1, 6);
    else if (i % 7 === 2) estoque = rand.int(0, Math.max(0, minimo - 1));
    items.push({
      codigo: codigo++,
      nome,
      referencia,
      tipoitem: product.tipo,
      unidade: product.unidade,
      valorCentavos: preco,
      ncm: product.ncm,
      cest: product.cest,
      servico_lista: null,
      origem: i % 9 === 4 ? '2' : '0',
      cstorigem: i % 3 === 0 ? '50' : null,
      cbarra: barcode,
      ceantrib: barcode,
      obsnf: i % 13 === 0 ? 'Produto sujeito a substituição tributária.' : '',
      nomecomposto: nome,
      estoque: product.unidade === 'KG' ? estoque + 0.5 : estoque,
      minimo,
      reservado: rand.int(0, 3) === 0 ? rand.int(1, 8) : 0,
      custoCentavos: Math.round(preco * 0.58),
      vendidos30: product.unidade === 'KG' ? rand.int(0, 60) + 0.25 : rand.int(0, 90),
    });
  }
  for (const service of services) {
    // The assertion holds as long as each service's nbs is listed in NBS_CODES; a missing code
    // would throw when servicoLista is read.
    const nbs = NBS_CODES.find((n) => n.codigo === service.nbs)!;
    items.push({
      codigo: codigo++,
      nome: service.nome,
      referencia: `${refPrefix}-SRV-${String(codigo).padStart(3, '0')}`,
      tipoitem: SERVICE_TYPE,
      unidade: service.unidade,
      valorCentavos: service.precoCentavos,
      ncm: service.nbs,
      cest: null,
      servico_lista: nbs.servicoLista,
      origem: '0',
      cstorigem: null,
      cbarra: 'SEM GTIN',
      ceantrib: 'SEM GTIN',
      obsnf: 'Serviço prestado conforme contrato.',
      nomecomposto: service.nome,
      estoque: 0,
      minimo: 0,
      reservado: 0,
      custoCentavos: 0,
      vendidos30: rand.int(0, 12),
    });
  }
  // One restock entry whose composed name the ERP never filled in.
  const blank = items.find((item) => item.tipoitem !== SERVICE_TYPE && item.estoque < item.minimo);
  // Row index 2 is always forced below its minimum, so with three or more goods a match is found
  // at code 3 at the latest. The item keeps its nome; only nomecomposto is emptied.
  if (blank) blank.nomecomposto = '';
  return items;
}

/**
 * Returns the financial fields that companyData spreads into its result, so the property names
 * must match CompanyData. The scale multiplies the random and the fixed amounts alike. Parcelas
 * stay in the order they were made, not sorted by due date.
 */
function makeFinance(rand: Random, today: string, scale: number) {
  const parcelas: Parcela[] = [];
  for (let i = 0; i < 36; i++) {
    // Alternating by index gives exactly 18 rows to each side.
    const lado = i % 2 === 0 ? 'receber' : 'pagar';
    // Negative offsets place due dates in the past, so the list mixes open future dues with dates
    // already gone by.
    const offset = rand.int(-50, 75);
    parcelas.push({
      lado,
      vencimento: addDays(today, offset),
      carteira: rand.pick(lado === 'receber' ? CARTEIRAS_RECEBER : CARTEIRAS_PAGAR),
      saldoCentavos: rand.int(8_000, 950_000) * scale,
    });
  }
  // Dues today and in the next seven days on both sides, two payables in one month.
  const fixed: [Parcela['lado'], number, string, number][] = [
    ['receber', 0, 'PIX', 125_000],
    ['pagar', 0, 'Energia e água', 48_790],
    ['receber', 2, 'Boleto Itaú', 310_450],
    ['receber', 5, 'Cartão de crédito', 89_900],
    ['pagar', 3, 'Fornecedores', 215_000],
    ['pagar', 6, 'Impostos', 97_333],
    ['receber', -3, 'Carteira simples', 45_000],
    ['pagar', -10, 'Aluguel e condomínio', 350_000],
  ];
  // Negative offsets give one past due date on each side whatever the random rows hold. The
  // amounts are scaled too: 48,790 cents becomes 97,580 at scale 2.
  for (const [lado, offset, carteira, saldo] of fixed) {
    parcelas.push({ lado, vencimento: addDays(today, offset), carteira, saldoCentavos: saldo * scale });
  }
  const movimentos: Movimento[] = [];
  const month = monthOf(today);
  // Counting down from 6 to 0 gives seven months, oldest first, with the current month last.
  for (let back = 6; back >= 0; back--) {
    movimentos.push({
      mes: addMonths(month, -back),
      entradasCentavos: rand.int(4_000_000, 12_000_000) * scale,
      saidasCentavos: rand.int(3_500_000, 11_000_000) * scale,
    });
  }
  return {
    parcelas,
    movimentos,
    saldoContasCentavos: rand.int(1_000_000, 9_000_000) * scale + 27,
    saldoInicialCentavos: rand.int(500_000, 3_000_000) * scale,
    compras30Centavos: rand.int(2_000_000, 6_000_000) * scale,
  };
}

/**
 * Adds seconds but no zone, so the result is a wall-clock time; day and time must already be
 * formatted and padded.
 */
function at(day: string, time: string): string {
  return `${day}T${time}:00`;
}

/**
 * Fixed events come first and random ones after, so the result is not in date order. How many
 * numbers it draws depends on the calendar, so whatever is drawn from the same generator
 * afterwards can differ from one day to the next.
 */
function makeAgenda(rand: Random, today: string, serviceCodes: number[], people: Person[]): AgendaEvent[] {
  const events: Omit<AgendaEvent, 'codigo'>[] = [];
  // Even the fixed events use the generator: one draw decides with a chance of one in three
  // whether a person is attached, and a second then picks that person.
  const add = (titulo: string, inicio: string, fim: string, cor: string | null, diaInteiro = false) =>
    events.push({
      titulo,
      inicio,
      fim,
      dia_inteiro: diaInteiro,
      cor,
      observacao: '',
      pessoa: rand.int(0, 2) === 0 ? rand.pick(people).codigo : null,
      item: null,
    });
  // Today: three overlapping events, one all-day event and one before the timeline's start.
  add('Reunião com fornecedor', at(today, '09:00'), at(today, '10:00'), '#1E88E5');
  // Overlaps both the event before it and the one after it; those two merely touch at 10:00.
  add('Visita técnica — Supermercado Bom Preço', at(today, '09:30'), at(today, '11:00'), '#43A047');
  add('Ligação para cliente', at(today, '10:00'), at(today, '10:30'), null);
  add('Inventário do depósito', at(today, '00:00'), at(today, '23:59'), '#FFFFFF', true);
  // Starts before AGENDA_CFG.horainicial (07:00) and ends after it, so it crosses the edge of the
  // timeline.
  add('Abertura da loja', at(today, '06:30'), at(today, '07:15'), '#FDD835');
  add('Fechamento de caixa', at(today, '18:30'), at(today, '19:00'), '#9E9E9E');
  // Across several days, and one ending exactly at midnight.
  add('Feira de negócios em Curitiba', at(addDays(today, 2), '08:00'), at(addDays(today, 4), '18:00'), '#E53935');
  // Uses the colour that AGENDA_COLORS marks with disponivel: false, so an existing event can hold
  // a colour of that kind.
  add('Férias — Marcos', at(addDays(today, 7), '00:00'), at(addDays(today, 9), '23:59'), '#8E24AA', true);
  // The colour is in lower case while AGENDA_COLORS has '#FFFFFF', so an exact text comparison
  // between them does not match. The end is written as 00:00 of the following day.
  add('Manutenção do servidor', at(addDays(today, 5), '22:00'), at(addDays(today, 6), '00:00'), '#ffffff');
  add('Plantão de suporte', at(addDays(today, 10), '22:00'), at(addDays(today, 11), '01:00'), '#1E88E5');
  // The rest of this month and the next, a couple of events every few days.
  const start = firstDay(monthOf(today));
  // The range runs to the last day of the month after the current one.
  const end = lastDay(addMonths(monthOf(today), 1));
  const titles = [
    'Entrega de mercadorias',
    'Treinamento de equipe',
    'Instalação no cliente',
    'Revisão de contratos',
    'Reunião de planejamento',
    'Visita comercial',
    'Conferência de estoque',
    'Atendimento agendado',
  ];
  // The comparison is between texts, so it needs a day format whose alphabetical order is also
  // date order. Each step moves one to three days, leaving some days without random events.
  for (let day = start; day <= end; day = addDays(day, rand.int(1, 3))) {
    // Leaves today with just the fixed events above, so the overlaps there stay as they were laid
    // out.
    if (day === today) continue;
    const count = weekday(day) === 0 ? 1 : rand.int(1, 3);
    for (let n = 0; n < count; n++) {
      const hour = rand.int(7, 17);
      // Zero is listed twice to make full hours twice as likely as each other value; the two nulls
      // among the colours below work the same way.
      const minutes = rand.pick([0, 0, 15, 30, 45]);
      const length = rand.pick([30, 45, 60, 90, 120]);
      const startMin = hour * 60 + minutes;
      // Keeps the end on the same day, since hhmm would otherwise write an hour of 24 or more. The
      // latest start, 17:45, plus 120 minutes is 1185 minutes, or 19:45.
      const endMin = Math.min(startMin + length, 23 * 60 + 59);
      const hhmm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      const cor = rand.pick(['#1E88E5', '#43A047', '#E53935', '#FDD835', '#FFFFFF', null, null]);
      add(rand.pick(titles), at(day, hhmm(startMin)), at(day, hhmm(endMin)), cor);
      // Changes the event that add has just pushed, so it must directly follow that call. With no
      // services the length test ends the condition early: pick never gets an empty list, and no
      // number is drawn.
      if (serviceCodes.length > 0 && rand.int(0, 3) === 0) events[events.length - 1]!.item = rand.pick(serviceCodes);
    }
  }
  // Codes follow insertion order: the ten fixed events get 1000 to 1009 and the random ones
  // continue from 1010.
  return events.map((event, index) => ({ codigo: 1000 + index, ...event }));
}

/**
 * The order of the calls is part of the data: items, then agenda, then finance. The tenant's first
 * company gets the same items on any day, but its finance figures and the companies after it come
 * after the agenda's calendar-dependent draws. The agenda also needs the finished items for their
 * service codes.
 */
function companyData(rand: Random, company: Company, today: string, itemCount: number, ean: string, ref: string) {
  // The limit is inclusive, so a company with exactly 40 items gets 32 goods and 8 services, while
  // those with 18 or 12 hold goods only.
  const withServices = itemCount >= 40;
  const items = makeItems(rand, itemCount, ean, ref, withServices);
  const people = PEOPLE.map((nome, i) => ({ codigo: 500 + i, nome }));
  const serviceCodes = items.filter((i) => i.tipoitem === SERVICE_TYPE).map((i) => i.codigo);
  const eventos = makeAgenda(rand, today, serviceCodes, people);
  // Finance runs here, while this object is being built, after the agenda is complete. Companies
  // with fewer than 100 items get doubled amounts. Both next codes follow from the lengths because
  // codes are consecutive from 1 and from 1000.
  return {
    company,
    items,
    nextItemCode: items.length + 1,
    ...makeFinance(rand, today, itemCount >= 100 ? 1 : 2),
    eventos,
    nextEventCode: 1000 + eventos.length,
    pessoas: people,
  } satisfies CompanyData;
}

/**
 * Covers four lookup outcomes: a full record, one with a warning, one without ncm and one without
 * cest. The position sets the barcode, so the first entry gets '7891000000014'.
 */
const GTIN_BASE: Omit<GtinRecord, 'cbarra'>[] = [
  { nome: 'Café Torrado e Moído Tradicional 500 g', ncm: '09012100', cest: '1709600', aviso: null },
  {
    nome: 'Refrigerante de Guaraná 2 L',
    ncm: '22021000',
    cest: '0300700',
    aviso: 'Cadastro GS1 desatualizado: confira a descrição e a embalagem antes de salvar.',
  },
  { nome: 'Caneca de Cerâmica 300 ml', ncm: null, cest: '2804700', aviso: null },
  { nome: 'Chocolate ao Leite 90 g', ncm: '18063210', cest: null, aviso: null },
];

/** GTINs the lookup knows, each with a valid check digit. */
export const KNOWN_GTINS = GTIN_BASE.map((_, i) => ean13('789100000', 1 + i));

export type TenantSeed = { label: string; nome: string };

/**
 * Creates the generators inside the call, so each call starts the sequences afresh and returns new
 * objects; changes made to an earlier result do not carry over.
 */
export function seedTenants(today: string): TenantData[] {
  // Separate generators mean that a change in the number of draws for one tenant leaves the other
  // tenant's data as it was.
  const demoRand = generator(0x1d3a);
  const acmeRand = generator(0xac3e);
  // A function rather than a shared array, so that each tenant gets its own record copies. Records
  // and KNOWN_GTINS are matched by index and must keep the same length.
  const gtins = (): GtinRecord[] => GTIN_BASE.map((g, i) => ({ ...g, cbarra: KNOWN_GTINS[i]! }));
  // The companies are built in the order written here and share demoRand, so inserting one or
  // changing an item count alters the companies after it.
  const demo: TenantData = {
    label: 'demo',
    nome: 'Demo Comércio e Serviços',
    valorComoTexto: false,
    oferecaProjecao: true,
    companies: [
      companyData(
        demoRand,
        {
          empresa: 1,
          nome: 'Demo Comércio e Serviços Ltda.',
          estabelecimentos: [
            { codigo: 1, nome: 'Matriz São Paulo' },
            { codigo: 2, nome: 'Depósito Guarulhos' },
          ],
          referenciaModo: 'codigo',
          gtinDisponivel: true,
        },
        today,
        132,
        '789654',
        'DM',
      ),
      companyData(
        demoRand,
        {
          empresa: 2,
          nome: 'Demo Distribuidora Ltda.',
          estabelecimentos: [{ codigo: 1, nome: 'Distribuidora Campinas' }],
          referenciaModo: 'obrigatoria',
          gtinDisponivel: true,
        },
        today,
        48,
        '789655',
        'DD',
      ),
      companyData(
        demoRand,
        {
          empresa: 3,
          nome: 'Demo Serviços Técnicos Ltda.',
          estabelecimentos: [{ codigo: 2, nome: 'Filial Santos' }],
          referenciaModo: 'codigo',
          gtinDisponivel: false,
        },
        today,
        18,
        '789656',
        'DS',
      ),
    ],
    gtins: gtins(),
    pushTokens: new Map(),
  };
  // Differs from the first tenant in its text company codes and in both flags. The three item
  // counts (125, 40 and 12) cover scale 1 with services, scale 2 with services, and scale 2
  // without them.
  const acme: TenantData = {
    label: 'acme',
    nome: 'Acme Indústria',
    valorComoTexto: true,
    oferecaProjecao: false,
    companies: [
      companyData(
        acmeRand,
        {
          empresa: 'ACME',
          nome: 'Acme Indústria e Comércio S.A.',
          estabelecimentos: [{ codigo: 1, nome: 'Fábrica Joinville' }],
          referenciaModo: 'obrigatoria',
          gtinDisponivel: false,
        },
        today,
        125,
        '789777',
        'AC',
      ),
      companyData(
        acmeRand,
        {
          empresa: 'ACME-SUL',
          nome: 'Acme Sul Comercial Ltda.',
          estabelecimentos: [
            { codigo: 3, nome: 'Loja Porto Alegre' },
            { codigo: 1, nome: 'Acme Sul Florianópolis' },
          ],
          referenciaModo: 'codigo',
          gtinDisponivel: true,
        },
        today,
        40,
        '789778',
        'AS',
      ),
      companyData(
        acmeRand,
        {
          empresa: 'ACME-LOG',
          nome: 'Acme Logística Ltda.',
          estabelecimentos: [{ codigo: 4, nome: 'Centro de distribuição Itajaí' }],
          referenciaModo: 'codigo',
          gtinDisponivel: false,
        },
        today,
        12,
        '789779',
        'AL',
      ),
    ],
    gtins: gtins(),
    pushTokens: new Map(),
  };
  return [demo, acme];
}
