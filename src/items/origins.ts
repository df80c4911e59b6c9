import type { Option } from '@/forms/option';

/** "Origem da mercadoria": value and label are the digit, the detail is the official wording. */
export const ORIGINS: Option[] = [
  ['0', 'Nacional, exceto códigos 3, 4, 5 e 8'],
  ['1', 'Estrangeira, importação direta'],
  ['2', 'Estrangeira, adquirida no mercado interno'],
  ['3', 'Nacional, conteúdo de importação acima de 40% e até 70%'],
  ['4', 'Nacional, produzida conforme processos produtivos básicos'],
  ['5', 'Nacional, conteúdo de importação de até 40%'],
  ['6', 'Estrangeira, importação direta sem similar nacional (CAMEX)'],
  ['7', 'Estrangeira, mercado interno sem similar nacional (CAMEX)'],
  ['8', 'Nacional, conteúdo de importação acima de 70%'],
].map(([value, detail]) => ({ value: value as string, label: value as string, detail }));
