import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useLoadCounter } from '@/common/loadCounter';
import { useServices } from '@/common/services';
import { useStartGate } from '@/common/startGate';
import { Banner } from '@/forms/banner';
import { useFocusLoad } from '@/navigation/focusLoad';
import { headerCompanyName } from '@/navigation/headerCompany';
import { HeaderTitle } from '@/navigation/headerTitle';
import { useNavigationMenu } from '@/navigation/navigationState';
import { recordOwner } from '@/navigation/recordOwner';
import { loadTenantHome } from '@/tenant/resources';
import { connectedTenantHost } from '@/tenant/store';
import { colors } from '@/theme/colors';
import { typography } from '@/theme/typography';
import { Card, Page, ui } from '@/ui/page';
import { RetryButton } from '@/ui/retryButton';

import { FinancialHome } from './financialHome';
import { chosenByLoad, initialHomeView, loadsFor, runHomeLoad } from './homeLoad';
import type { ChosenCompany, HomeView } from './homeLoad';
import { financialSummary, homeTitle, shownRecord, stockSummary, updatedNote } from './homeRecord';
import type { Code, Figure, HomeRecord } from './homeRecord';
import { FigureGrid, Note } from './panelParts';
import { StockHome } from './stockHome';

const TAB_TITLE = homeTitle(false, 'all');

function SummaryCard({
  title,
  label,
  figures,
  onPress,
}: {
  title: string;
  label: string;
  figures: Figure[];
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card title={title} accent="blue">
        <FigureGrid figures={figures} />
        <Text style={styles.link}>Ver detalhes ›</Text>
      </Card>
    </Pressable>
  );
}

function FiscalCard() {
  const router = useRouter();
  return (
    <Card title="NCM e NBS" accent="blue">
      <Pressable accessibilityRole="button" style={ui.button} onPress={() => router.push('/consulta')}>
        <Text style={ui.buttonText}>Consultar</Text>
      </Pressable>
    </Card>
  );
}

function ConnectedHome({ view, record, onRetry }: { view: HomeView; record: HomeRecord | null; onRetry: () => void }) {
  const { panel, setPanel, profile, selectedCompany } = useNavigationMenu();
  const note = record ? updatedNote(record.gerado_em) : null;
  const company = headerCompanyName(profile, selectedCompany);
  // A failed load with nothing to show under it (a start without network): what the phone knows without it.
  const bare = !view.loading && !record && view.message !== '';
  return (
    <>
      {view.message ? <Banner tone="error" message={view.message} /> : null}
      {view.message && !view.loading ? <RetryButton onPress={onRetry} /> : null}
      {view.loading && !view.refreshing ? (
        <ActivityIndicator accessibilityLabel="Atualizando dados" color={colors.blue} size="large" />
      ) : null}
      {panel !== 'all' ? (
        <Pressable accessibilityRole="button" style={ui.secondaryButton} onPress={() => setPanel('all')}>
          <Text style={ui.secondaryButtonText}>‹ Voltar ao resumo</Text>
        </Pressable>
      ) : null}
      {panel === 'financeiro' && record?.financeiro ? <FinancialHome financeiro={record.financeiro} /> : null}
      {panel === 'estoque' && record?.estoque ? <StockHome estoque={record.estoque} /> : null}
      {panel === 'all' && record?.financeiro ? (
        <SummaryCard
          title="Financeiro"
          label="Abrir financeiro"
          figures={financialSummary(record.financeiro.cards)}
          onPress={() => setPanel('financeiro')}
        />
      ) : null}
      {panel === 'all' && record?.estoque ? (
        <SummaryCard
          title="Estoque"
          label="Abrir estoque"
          figures={stockSummary(record.estoque.resumo)}
          onPress={() => setPanel('estoque')}
        />
      ) : null}
      {!view.loading && !record && !view.message ? (
        <Card title="Sem estabelecimento">
          <Note>Sem acesso ao estabelecimento 1.</Note>
        </Card>
      ) : null}
      {!view.loading && record && !record.financeiro && !record.estoque ? (
        <Card title="Sem acesso aos painéis">
          <Note>Financeiro e estoque não estão liberados para sua conta.</Note>
        </Card>
      ) : null}
      {note ? <Text style={[ui.note, styles.updated]}>{note}</Text> : null}
      {bare && company ? (
        <Card title="Empresa">
          <Text style={ui.text}>{company}</Text>
        </Card>
      ) : null}
      {bare ? <FiscalCard /> : null}
    </>
  );
}

function EntryCards({ view, onRetry }: { view: HomeView; onRetry: () => void }) {
  const router = useRouter();
  const { refusal } = useNavigationMenu();
  return (
    <>
      {refusal ? <Banner tone="error" message={refusal} /> : null}
      {view.message ? <Banner tone="error" message={view.message} /> : null}
      {view.message ? <RetryButton onPress={onRetry} /> : null}
      {view.loading && !view.refreshing ? (
        <ActivityIndicator accessibilityLabel="Verificando acesso" color={colors.blue} size="large" />
      ) : null}
      <FiscalCard />
      <Card title="Sua empresa">
        <Pressable accessibilityRole="button" style={ui.secondaryButton} onPress={() => router.push('/conectar')}>
          <Text style={ui.secondaryButtonText}>Conectar empresa</Text>
        </Pressable>
      </Card>
    </>
  );
}

export function Home() {
  const services = useServices();
  const menu = useNavigationMenu();
  const navigation = useNavigation();
  const [view, setView] = useState<HomeView>(initialHomeView);
  const loads = useLoadCounter();
  const chosen = useRef<ChosenCompany>(null);
  const { setProfile, setSelectedCompany } = menu;

  const load = useCallback(
    (company: Code | null, pulled: boolean) => {
      const mine = loads.next();
      void runHomeLoad(
        {
          readHost: () => connectedTenantHost(services),
          loadHome: (wanted) => loadTenantHome(services, wanted),
          isLatest: () => loads.isLatest(mine),
          update: setView,
          setProfile,
          setSelectedCompany: (used) => {
            chosen.current = chosenByLoad(chosen.current, company, used);
            setSelectedCompany(used);
          },
          ownerOf: recordOwner,
        },
        company,
        pulled,
      );
    },
    [loads, services, setProfile, setSelectedCompany],
  );

  const company = menu.selectedCompany ?? null;
  const restoring = menu.restoring;
  useFocusLoad(
    useCallback(() => {
      // The root is restoring the stored connection: the load waits for the company it brings.
      if (restoring) return;
      const loaded = chosen.current;
      chosen.current = null;
      if (loadsFor(loaded, company)) load(company, false);
      // Leaving the tab (or a change of company) abandons the load still running.
      return loads.drop;
    }, [load, loads, company, restoring]),
  );

  // Drawn what the first load brought (or left for another tab before it did): start-up's background work may go.
  const gate = useStartGate();
  useEffect(() => {
    if (!view.loading) gate?.open();
  }, [gate, view.loading]);
  useFocusEffect(useCallback(() => () => gate?.open(), [gate]));

  const connected = view.checked ? view.host !== null : menu.connected;
  const title = homeTitle(connected, menu.panel);
  // The tab titles the home "Início" already; setting that again on mount would draw the whole tab group a second
  // time before the first screen is shown, so the header changes only when the title does.
  const titled = useRef(TAB_TITLE);
  useLayoutEffect(() => {
    if (titled.current === title) return;
    titled.current = title;
    navigation.setOptions({ headerTitle: () => <HeaderTitle title={title} /> });
  }, [navigation, title]);

  const record = view.owner === recordOwner(menu.profile) ? shownRecord(view.record, company) : null;
  return (
    <Page
      intro={connected ? undefined : 'Consulte códigos fiscais ou conecte sua empresa.'}
      onRefresh={() => load(company, true)}
      refreshing={view.refreshing}
    >
      {connected ? (
        <ConnectedHome view={view} record={record} onRetry={() => load(company, false)} />
      ) : (
        <EntryCards view={view} onRetry={() => load(company, false)} />
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  link: { color: colors.blueActive, ...typography.callout, fontWeight: '700' },
  updated: { textAlign: 'center' },
});
