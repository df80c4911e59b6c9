import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/common/services';
import { Banner } from '@/forms/banner';
import { FormActions } from '@/forms/fields';
import { colors } from '@/shell/colors';
import { useNavigationMenu } from '@/shell/navigationState';
import { Page, ui } from '@/shell/page';

import { ItemFormView } from './itemFormView';
import { ItemListView } from './itemListView';
import { tenantItemsApi } from './itemsApi';
import type { ItemsApi } from './itemsApi';
import { useItemsState } from './itemsState';
import type { ItemsState } from './itemsState';
import { ScannerOverlay } from './scannerOverlay';

type HandBackParams = { classificationCode?: string | string[]; classificationType?: string | string[] };

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/** The "Itens" tab: the catalogue list and the item form on one route. `api` lets tests stand in for the tenant. */
export function Items({ api }: { api?: ItemsApi }) {
  const services = useServices();
  const { selectedCompany } = useNavigationMenu();
  const params = useLocalSearchParams<HandBackParams>();
  const navigation = useNavigation();
  const router = useRouter();
  const tenantApi = useMemo(() => api ?? tenantItemsApi(services), [api, services]);
  const code = first(params.classificationCode);
  const kind = first(params.classificationType);
  const handed = useMemo(() => ({ code, kind }), [code, kind]);

  const state = useItemsState({
    api: tenantApi,
    camera: services.camera,
    openAppSettings: services.openAppSettings,
    company: selectedCompany,
    handed,
    removeHandedBack: () =>
      navigation.setParams({ classificationCode: undefined, classificationType: undefined } as never),
  });

  const openConsultation = (tipo: 'ncm' | 'nbs') =>
    router.push({ pathname: '/consulta', params: { origem: 'itens', tipo } });

  return (
    <>
      <ItemsBody state={state} openConsultation={openConsultation} />
      <ScannerOverlay open={state.scannerOpen} onRead={state.readBarcode} onClose={state.closeScanner} />
    </>
  );
}

function Banners({ state }: { state: ItemsState }) {
  return (
    <>
      {state.error !== '' ? <Banner tone="error" message={state.error} /> : null}
      {state.cameraBlocked ? (
        // Outside the banner, which TalkBack reads as one whole: a control inside it could not be reached.
        <Pressable accessibilityRole="button" onPress={state.openCameraSettings} style={ui.secondaryButton}>
          <Text style={ui.secondaryButtonText}>Abrir configurações</Text>
        </Pressable>
      ) : null}
      {state.success !== '' ? <Banner tone="success" message={state.success} /> : null}
    </>
  );
}

function ItemsBody({
  state,
  openConsultation,
}: {
  state: ItemsState;
  openConsultation: (tipo: 'ncm' | 'nbs') => void;
}) {
  if (state.company === null) {
    return (
      <Page>
        <Banners state={state} />
        <Text style={ui.note}>Selecione uma empresa em Mais.</Text>
      </Page>
    );
  }

  if (state.formOpen) {
    if (state.response === null) {
      return (
        <Page>
          <Banners state={state} />
          {state.loading ? <Loading /> : null}
        </Page>
      );
    }
    return (
      <Page
        bottomAction={
          <FormActions
            saving={state.saving}
            saveLabel={state.editedCode === null ? 'Cadastrar item' : 'Salvar alterações'}
            onCancel={state.cancelEdit}
            onSave={() => void state.save()}
          />
        }
      >
        <Banners state={state} />
        <ItemFormView state={state} openConsultation={openConsultation} />
      </Page>
    );
  }

  // The list scrolls in a virtualised list of its own, which also carries the pull-to-refresh.
  return (
    <Page scrollable={false}>
      {state.error !== '' || state.success !== '' ? (
        <View style={styles.banners}>
          <Banners state={state} />
        </View>
      ) : null}
      <ItemListView state={state} />
    </Page>
  );
}

function Loading() {
  return <ActivityIndicator color={colors.blue} accessibilityLabel="Carregando itens" style={styles.busy} />;
}

const styles = StyleSheet.create({
  banners: { gap: 8 },
  busy: { paddingVertical: 24 },
});
