import { View } from 'react-native';

import { formatMoney } from '@/common/format';
import { Card } from '@/ui/page';

import {
  dueLine,
  financialFigures,
  latestDueFirst,
  latestMonthsFirst,
  monthOpenLine,
  portfolioLine,
} from './homeRecord';
import type { DueInstalment, FinancialSection } from './homeRecord';
import { AmountRow, FigureGrid, GroupTitle, Lines, Note, panelStyles, Section } from './panelParts';

function DueGroup({ title, dues }: { title: string; dues: DueInstalment[] }) {
  return (
    <View style={panelStyles.group}>
      <GroupTitle>{title}</GroupTitle>
      {dues.length === 0 ? (
        <Note>Nenhum compromisso.</Note>
      ) : (
        <Lines lines={latestDueFirst(dues).map((due, index) => ({ key: String(index), text: dueLine(due) }))} />
      )}
    </View>
  );
}

/** The full financial panel: presents the section as received, with no state of its own. */
export function FinancialHome({ financeiro }: { financeiro: FinancialSection }) {
  const months = latestMonthsFirst(financeiro.fluxo_mensal.series);
  return (
    <Card title="Financeiro" accent="blue">
      <FigureGrid figures={financialFigures(financeiro.cards)} />

      <Section title="Fluxo mensal">
        {months.length === 0 ? (
          <Note>Sem dados para o período.</Note>
        ) : (
          months.map((month) => (
            <View key={month.mes} style={panelStyles.block}>
              <GroupTitle>{month.label}</GroupTitle>
              <AmountRow label="Entradas" value={formatMoney(month.entradas)} />
              <AmountRow label="Saídas" value={formatMoney(month.saidas)} />
              <View style={panelStyles.rule} />
              <AmountRow label="Saldo acumulado" value={formatMoney(month.saldo_acumulado)} strong />
            </View>
          ))
        )}
      </Section>

      <Section title="Em aberto por carteira · 30 dias">
        {financeiro.top_carteiras.length === 0 ? (
          <Note>Sem valores em aberto.</Note>
        ) : (
          <Lines
            lines={financeiro.top_carteiras.map((entry) => ({ key: entry.carteira, text: portfolioLine(entry) }))}
          />
        )}
      </Section>

      <Section title="Em aberto por mês">
        <Lines
          lines={latestMonthsFirst(financeiro.aberto_por_mes).map((entry) => ({
            key: entry.mes,
            text: monthOpenLine(entry),
          }))}
        />
      </Section>

      <Section title="Próximos 7 dias">
        <DueGroup title="Entradas" dues={financeiro.vencimentos.receber} />
        <DueGroup title="Saídas" dues={financeiro.vencimentos.pagar} />
      </Section>
    </Card>
  );
}
