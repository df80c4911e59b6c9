import { View } from 'react-native';

import { formatMoney } from '@/common/format';
import { Card } from '@/ui/page';

import { dueRow, financialFigures, latestDueFirst, latestMonthsFirst, monthOpenRow, portfolioRow } from './homeRecord';
import type { DueInstalment, FinancialSection } from './homeRecord';
import { AmountRow, AmountRows, FigureGrid, GroupTitle, Note, panelStyles, Section } from './panelParts';

function DueGroup({ title, dues }: { title: string; dues: DueInstalment[] }) {
  return (
    <View style={panelStyles.group}>
      <GroupTitle>{title}</GroupTitle>
      {dues.length === 0 ? (
        <Note>Nenhum compromisso.</Note>
      ) : (
        <AmountRows rows={latestDueFirst(dues).map((due, index) => ({ key: String(index), row: dueRow(due) }))} />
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
          <AmountRows
            rows={financeiro.top_carteiras.map((entry) => ({ key: entry.carteira, row: portfolioRow(entry) }))}
          />
        )}
      </Section>

      <Section title="Em aberto por mês">
        <AmountRows
          rows={latestMonthsFirst(financeiro.aberto_por_mes).map((entry) => ({
            key: entry.mes,
            row: monthOpenRow(entry),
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
