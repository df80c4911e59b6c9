import { Card } from '@/shell/page';

import { bestSellerLine, restockLine, stockFigures } from './homeRecord';
import type { StockSection } from './homeRecord';
import { FigureGrid, Line, Note, Section } from './panelParts';

/** The full stock panel: presents the section as received, with no state of its own. */
export function StockHome({ estoque }: { estoque: StockSection }) {
  return (
    <Card title="Estoque" accent="blue">
      <FigureGrid figures={stockFigures(estoque.resumo)} />

      <Section title="Repor agora">
        {estoque.estoque.length === 0 ? (
          <Note>Nenhum item precisa de reposição.</Note>
        ) : (
          // The same item may be listed twice, so its position is part of the key.
          estoque.estoque.map((entry, index) => <Line key={`${entry.item}#${index}`}>{restockLine(entry)}</Line>)
        )}
      </Section>

      <Section title="Itens mais vendidos">
        {estoque.principais_itens.length === 0 ? (
          <Note>Sem vendas recentes.</Note>
        ) : (
          estoque.principais_itens.map((entry) => <Line key={String(entry.codigo)}>{bestSellerLine(entry)}</Line>)
        )}
      </Section>
    </Card>
  );
}
