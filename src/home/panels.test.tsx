import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { colors } from '@/theme/colors';

import { FinancialHome } from './financialHome';
import { parseHomeRecord } from './homeRecord';
import type { FinancialSection, StockSection } from './homeRecord';
import { StockHome } from './stockHome';

const NBSP = '\u00a0';
const money = (n: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(n);

function financial(over: Record<string, unknown> = {}): FinancialSection {
  const parsed = parseHomeRecord({
    empresa: 1,
    estab: 1,
    financeiro: {
      cards: {},
      fluxo_mensal: { series: [] },
      top_carteiras: [],
      aberto_por_mes: [],
      vencimentos: { receber: [], pagar: [] },
      ...over,
    },
  });
  return parsed!.financeiro!;
}

function stock(over: Record<string, unknown> = {}): StockSection {
  return parseHomeRecord({ empresa: 1, estab: 1, estoque: { resumo: {}, estoque: [], principais_itens: [], ...over } })!
    .estoque!;
}

/** The texts of the lines that match, in the order drawn. */
const drawn = (pattern: RegExp) => screen.getAllByText(pattern).map((node) => node.props.children as string);
/** What TalkBack reads for each list row that matches, in the order drawn. */
const spoken = (pattern: RegExp) =>
  screen.getAllByLabelText(pattern).map((node) => node.props.accessibilityLabel as string);
/** The figures drawn at the end of the row read as `label`, each with whether it is in the danger colour. */
function rowEnd(label: string) {
  const row = screen.getByLabelText(label);
  const [, end] = row.children as TestInstance[];
  return end!
    .queryAll((node) => node.type === 'Text')
    .map((node) => {
      const style = StyleSheet.flatten(node.props.style as TextStyle);
      return [node.props.children as string, style?.color === colors.danger] as const;
    });
}

describe('FinancialHome', () => {
  it('shows the empty notes of every section', async () => {
    await render(<FinancialHome financeiro={financial()} />);
    expect(screen.getByRole('header', { name: 'Financeiro' })).toBeOnTheScreen();
    expect(screen.getByText('Sem dados para o período.')).toBeOnTheScreen();
    expect(screen.getByText('Sem valores em aberto.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Em aberto por mês' })).toBeOnTheScreen();
    expect(screen.getAllByText('Nenhum compromisso.')).toHaveLength(2);
    // No card was sent: every tile stays, with a dash instead of an amount.
    expect(screen.getAllByText('—')).toHaveLength(6);
    expect(screen.queryByText(money(0))).toBeNull();
  });

  it('draws the latest month and the latest due date first', async () => {
    await render(
      <FinancialHome
        financeiro={financial({
          cards: { saldo_contas: 1500.5 },
          fluxo_mensal: {
            series: [
              { mes: '2025-01', label: 'jan/2025', entradas: 1, saidas: 2, saldo_acumulado: 3 },
              { mes: '2025-03', label: 'mar/2025', entradas: 4, saidas: 5, saldo_acumulado: 6 },
            ],
          },
          aberto_por_mes: [
            { mes: '2025-02', label: 'fev', receber: 1, pagar: 2 },
            { mes: '2025-04', label: 'abr', receber: 3, pagar: 4 },
          ],
          vencimentos: {
            receber: [],
            pagar: [
              { vencimento: '2025-03-05', carteiraparcelanome: 'Energia', parcelasaldo: 10 },
              { vencimento: '2025-03-10', carteiraparcelanome: 'Aluguel', parcelasaldo: 20 },
            ],
          },
        })}
      />,
    );
    expect(screen.getByText(money(1500.5))).toBeOnTheScreen();
    expect(screen.getByText('Saldo disponível')).toBeOnTheScreen();
    expect(screen.getByText('Projeção em 30 dias')).toBeOnTheScreen();
    expect(screen.getAllByText('—')).toHaveLength(5);
    expect(drawn(/^(jan|mar)\/2025$/)).toEqual(['mar/2025', 'jan/2025']);
    // Each row is read as its whole line, as before its amounts moved to the line's end.
    expect(spoken(/: receber\s/)).toEqual([
      `abr: receber ${money(3)} · pagar ${money(4)}`,
      `fev: receber ${money(1)} · pagar ${money(2)}`,
    ]);
    expect(spoken(/^\d\d\/03\/2025 · /)).toEqual([
      `10/03/2025 · Aluguel · ${money(20)}`,
      `05/03/2025 · Energia · ${money(10)}`,
    ]);
    // A no-break space holds each amount to the word before it.
    expect(rowEnd(`abr: receber ${money(3)} · pagar ${money(4)}`)).toEqual([
      [`receber${NBSP}${money(3)}`, false],
      [`pagar${NBSP}${money(4)}`, false],
    ]);
    expect(rowEnd(`10/03/2025 · Aluguel · ${money(20)}`)).toEqual([[money(20), false]]);
    expect(screen.getAllByText('Nenhum compromisso.')).toHaveLength(1);
  });
});

describe('StockHome', () => {
  it('shows the empty notes', async () => {
    await render(<StockHome estoque={stock()} />);
    expect(screen.getByText('Nenhum item precisa de reposição.')).toBeOnTheScreen();
    expect(screen.getByText('Sem vendas recentes.')).toBeOnTheScreen();
    expect(screen.getByText('Valor em estoque')).toBeOnTheScreen();
    expect(screen.getAllByText('—')).toHaveLength(7);
  });

  it('shows a sent zero as a zero and a figure not sent as a dash', async () => {
    await render(<StockHome estoque={stock({ resumo: { itens: 0, valor: 0, vendas_30: 10 } })} />);
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText(money(0))).toBeOnTheScreen();
    expect(screen.getByText(money(10))).toBeOnTheScreen();
    expect(screen.getAllByText('—')).toHaveLength(4);
  });

  it('lists items to restock, the same item twice included, in the order received', async () => {
    await render(
      <StockHome
        estoque={stock({
          estoque: [
            { item: 7, nomecomposto: '', estoque: 2.5, minimo: 5, recompor: 2.5 },
            { item: 3, nomecomposto: 'Cola', estoque: 0, minimo: 1, recompor: 1 },
            { item: 7, estoque: 2.5, minimo: 5, recompor: 2.5 },
          ],
          principais_itens: [{ codigo: 1, nome: 'Caneta', quantidade: 12, valor: 30 }],
        })}
      />,
    );
    expect(spoken(/ · disponível\s/)).toEqual([
      'Item 7 · disponível 2,5 · mínimo 5 · recompor 2,5',
      'Cola · disponível 0 · mínimo 1 · recompor 1',
      'Item 7 · disponível 2,5 · mínimo 5 · recompor 2,5',
    ]);
    // Each quantity keeps its label (and a count its unit word) where a narrow phone wraps the row's label.
    expect(drawn(/ · disponível\s/)).toEqual([
      `Item${NBSP}7 · disponível${NBSP}2,5 · mínimo${NBSP}5`,
      `Cola · disponível${NBSP}0 · mínimo${NBSP}1`,
      `Item${NBSP}7 · disponível${NBSP}2,5 · mínimo${NBSP}5`,
    ]);
    expect(rowEnd('Cola · disponível 0 · mínimo 1 · recompor 1')).toEqual([[`recompor${NBSP}1`, false]]);
    expect(spoken(/^Caneta/)).toEqual([`Caneta · 12 unidades · ${money(30)}`]);
    expect(rowEnd(`Caneta · 12 unidades · ${money(30)}`)).toEqual([[money(30), false]]);
  });
});

describe('Panel rows', () => {
  it("draw a negative amount at the line's end in the danger colour, the others in the text colour", async () => {
    await render(
      <FinancialHome
        financeiro={financial({
          top_carteiras: [
            { carteira: 'Cartão', valor: -250 },
            { carteira: 'Boleto', valor: 80 },
          ],
          aberto_por_mes: [{ mes: '2025-04', label: 'abr', receber: 3, pagar: -4 }],
        })}
      />,
    );
    expect(rowEnd(`Cartão: ${money(-250)}`)).toEqual([[money(-250).replace(' ', NBSP), true]]);
    expect(rowEnd(`Boleto: ${money(80)}`)).toEqual([[money(80), false]]);
    expect(rowEnd(`abr: receber ${money(3)} · pagar ${money(-4)}`)).toEqual([
      [`receber${NBSP}${money(3)}`, false],
      [`pagar${NBSP}${money(-4)}`, true],
    ]);
  });
});
