import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';
import type { RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { heldNcmCatalog } from '@/common/ncmTable';
import { useServices } from '@/common/services';
import { Banner } from '@/forms/banner';
import { FormActions } from '@/forms/fields';
import { useFormFocus } from '@/forms/formFocus';
import { useBackCloses } from '@/navigation/backClose';
import { companyAbsence } from '@/navigation/companyAbsence';
import { useNavigationMenu } from '@/navigation/navigationState';
import { recordOwner } from '@/navigation/recordOwner';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { ConnectPrompt } from '@/ui/connectPrompt';
import { Page, ui } from '@/ui/page';
import { RetryButton } from '@/ui/retryButton';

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
  const { profile, selectedCompany } = useNavigationMenu();
  if (selectedCompany === null) return <NoCompany />;
  // Keyed by who is signed in: the next tenant or user starts from a fresh tab, with nothing of the previous
  // one's list, open item or handed-back code, also while their own first load runs or when it fails.
  return <ItemsOfOwner key={recordOwner(profile)} api={api} />;
}

function ItemsOfOwner({ api }: { api?: ItemsApi }) {
  const services = useServices();
  const { selectedCompany } = useNavigationMenu();
  const params = useLocalSearchParams<HandBackParams>();
  const navigation = useNavigation();
  const router = useRouter();
  const tenantApi = useMemo(() => api ?? tenantItemsApi(services), [api, services]);
  const code = first(params.classificationCode);
  const kind = first(params.classificationType);
  const handed = useMemo(() => ({ code, kind }), [code, kind]);
  // The table the fiscal consultation downloaded, while its hour lasts: the item form never downloads it.
  const officialNcm = useCallback(() => heldNcmCatalog(services), [services]);

  const state = useItemsState({
    api: tenantApi,
    camera: services.camera,
    dialog: services.dialog,
    openAppSettings: services.openAppSettings,
    company: selectedCompany,
    handed,
    removeHandedBack: () =>
      navigation.setParams({ classificationCode: undefined, classificationType: undefined } as never),
    officialNcm,
  });

  const openConsultation = (tipo: 'ncm' | 'nbs') => {
    state.askConsultation(tipo);
    router.push({ pathname: '/consulta', params: { origem: 'itens', tipo } });
  };

  const formTitle = useRef<HostInstance>(null);
  const newButton = useRef<HostInstance>(null);
  const openerRow = useRef<HostInstance>(null);
  const formShown = state.company !== null && state.formOpen && state.response !== null;
  useBackCloses(formShown, state.leaveForm, state.saving);

  // The form and the list take each other's place on one route, so TalkBack would start over at the top.
  useFormFocus(
    formShown,
    state.formClosed,
    formTitle,
    // An item that is no longer listed leaves "Novo item" as the place to go on from.
    useCallback(() => (state.opener === null ? null : openerRow.current) ?? newButton.current, [state.opener]),
  );

  return (
    <>
      <ItemsBody state={state} openConsultation={openConsultation} focusTargets={{ formTitle, newButton, openerRow }} />
      <ScannerOverlay open={state.scannerOpen} onRead={state.readBarcode} onClose={state.closeScanner} />
    </>
  );
}

export const CONNECT_NOTE = 'Conecte sua empresa para ver os itens.';
export const NO_COMPANY_NOTE = 'Selecione uma empresa em Mais.';

/** No company to list the items of: only what to do. */
function NoCompany() {
  const menu = useNavigationMenu();
  const router = useRouter();
  const absence = companyAbsence(menu);
  return (
    <Page>
      {menu.refusal !== '' ? <Banner tone="error" message={menu.refusal} /> : null}
      {absence === 'restoring' ? (
        <ActivityIndicator color={colors.blue} accessibilityLabel="Carregando itens" style={styles.busy} />
      ) : null}
      {absence === 'disconnected' ? (
        <ConnectPrompt icon="inventory_2" message={CONNECT_NOTE} onConnect={() => router.push('/conectar')} />
      ) : null}
      {absence === 'unreachable' ? (
        <>
          <Banner tone="error" message={menu.restoreFailure} />
          <RetryButton onPress={menu.restore} />
        </>
      ) : null}
      {absence === 'noEligible' ? <Text style={ui.note}>{NO_COMPANY_NOTE}</Text> : null}
    </Page>
  );
}

function Banners({ state }: { state: ItemsState }) {
  return (
    <>
      {/* A new banner for each failed save: the same message raised again comes back on screen and is spoken. */}
      {state.error !== '' ? <Banner key={state.errorRaised} tone="error" message={state.error} /> : null}
      {state.cameraBlocked ? (
        // Outside the banner, which TalkBack reads as one whole: a control inside it could not be reached.
        <Pressable accessibilityRole="button" onPress={state.openCameraSettings} style={ui.secondaryButton}>
          <Text style={ui.secondaryButtonText}>Abrir configurações</Text>
        </Pressable>
      ) : null}
      {state.success !== '' ? <Banner tone={state.successTone} message={state.success} /> : null}
    </>
  );
}

/** Where TalkBack's focus is sent as the form opens and closes. */
type FocusTargets = {
  formTitle: RefObject<HostInstance | null>;
  newButton: RefObject<HostInstance | null>;
  openerRow: RefObject<HostInstance | null>;
};

function ItemsBody({
  state,
  openConsultation,
  focusTargets,
}: {
  state: ItemsState;
  openConsultation: (tipo: 'ncm' | 'nbs') => void;
  focusTargets: FocusTargets;
}) {
  if (state.company === null) {
    return (
      <Page>
        <Banners state={state} />
        <Text style={ui.note}>{NO_COMPANY_NOTE}</Text>
      </Page>
    );
  }

  // Without a page in effect (another company whose first load is on its way or failed) the list view stands in
  // for the form: its search box and pull-to-refresh are how the user tries again without leaving the tab.
  if (state.formOpen && state.response !== null) {
    return (
      <Page
        bottomAction={
          <FormActions
            saving={state.saving}
            saveLabel={state.editedCode === null ? 'Cadastrar item' : 'Salvar alterações'}
            onCancel={state.leaveForm}
            onSave={() => void state.save()}
          />
        }
      >
        <Banners state={state} />
        <ItemFormView state={state} openConsultation={openConsultation} titleRef={focusTargets.formTitle} />
      </Page>
    );
  }

  // The list scrolls in a virtualised list of its own, which also carries the pull-to-refresh.
  return (
    <Page scrollable={false}>
      {state.error !== '' || state.success !== '' ? (
        <View style={styles.banners}>
          <Banners state={state} />
          {state.listFailed ? <RetryButton onPress={state.refresh} /> : null}
        </View>
      ) : null}
      <ItemListView
        state={state}
        newButton={focusTargets.newButton}
        openerRow={state.opener === null ? null : { codigo: state.opener, ref: focusTargets.openerRow }}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  banners: { gap: spacing.sm },
  busy: { paddingVertical: spacing.xxxl },
});
