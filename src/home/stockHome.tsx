import { Card } from '@/ui/page';

import { bestSellerRow, restockRow, stockFigures } from './homeRecord';
import type { StockSection } from './homeRecord';
import { AmountRows, FigureGrid, Note, Section } from './panelParts';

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
          <AmountRows
            rows={estoque.estoque.map((entry, index) => ({ key: `${entry.item}#${index}`, row: restockRow(entry) }))}
          />
        )}
      </Section>

      <Section title="Itens mais vendidos">
        {estoque.principais_itens.length === 0 ? (
          <Note>Sem vendas recentes.</Note>
        ) : (
          <AmountRows
            rows={estoque.principais_itens.map((entry) => ({ key: String(entry.codigo), row: bestSellerRow(entry) }))}
          />
        )}
      </Section>
    </Card>
  );
}
