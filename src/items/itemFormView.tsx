import { useState } from 'react';
import type { RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { FieldError, FieldLabel, SelectField, TextField, invalidProps } from '@/forms/fields';
import { form as formStyles } from '@/forms/formStyles';
import { useFirstMarkFocus } from '@/forms/markFocus';
import type { Option } from '@/forms/option';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { Icon } from '@/ui/icons';
import { Card, ui } from '@/ui/page';

import { describedAs, formatCode } from './codes';
import { MARKED_FIELDS, formHeader, isService, serviceListShownText } from './itemForm';
import type { ItemsState } from './itemsState';
import { MoneyInput } from './moneyInput';
import { ORIGINS } from './origins';

export type ItemFormViewProps = {
  state: ItemsState;
  openConsultation: (tipo: 'ncm' | 'nbs') => void;
  /** Where TalkBack's focus lands as the form opens. */
  titleRef?: RefObject<HostInstance | null>;
};

export function ItemFormView({ state, openConsultation, titleRef }: ItemFormViewProps) {
  const { form, response } = state;
  const service = isService(form.tipoitem);
  const header = formHeader(form, state.editedCode);
  const typeOptions: Option[] = (response?.tipos ?? []).map((tipo) => ({
    value: String(tipo.codigo),
    label: tipo.nome,
  }));
  const unitOptions: Option[] = (response?.unidades ?? []).map((unit) => ({
    value: unit.sigla,
    label: unit.sigla,
    detail: unit.descricao,
  }));
  const referenceRequired = response?.defaults.referencia_modo !== 'codigo';
  const refs = useFirstMarkFocus(MARKED_FIELDS, state.marks, state.marksRaised);
  const { marks, descriptions } = state;
  const origin = ORIGINS.find((option) => option.value === form.origem);

  return (
    <>
      <View style={styles.header}>
        <View style={styles.avatar}>
          {header.avatar !== '' ? (
            <Text style={styles.avatarText}>{header.avatar}</Text>
          ) : (
            <Icon name={header.avatarIcon} size={28} color={colors.blueActive} />
          )}
        </View>
        <View style={styles.headerText}>
          <Text style={formStyles.kicker}>{header.kicker}</Text>
          <Text ref={titleRef} style={formStyles.title} numberOfLines={2} accessibilityRole="header">
            {header.title}
          </Text>
          {header.price !== '' ? <Text style={ui.note}>{header.price}</Text> : null}
        </View>
      </View>

      <Card title="Dados principais">
        <TextField
          label="Nome"
          required
          placeholder="Ex.: Camiseta básica azul"
          value={form.nome}
          onChangeText={(nome) => state.change({ nome })}
          error={marks.nome}
          fieldRef={refs.nome}
        />
        <TextField
          label="Referência / SKU"
          required={referenceRequired}
          autoCapitalize="characters"
          value={form.referencia}
          onChangeText={(referencia) => state.change({ referencia })}
          error={marks.referencia}
          fieldRef={refs.referencia}
        />
        <SelectField
          label="Tipo de item"
          required
          value={String(form.tipoitem)}
          options={typeOptions}
          onSelect={(option) => {
            if (option) state.change({ tipoitem: Number(option.value) });
          }}
        />
        <SelectField
          label="Unidade"
          required
          value={form.unidade}
          displayValue={form.unidade}
          options={unitOptions}
          onSelect={(option) => {
            if (option) state.change({ unidade: option.value });
          }}
          error={marks.unidade}
          fieldRef={refs.unidade}
        />
        {/* On a line of its own: at half the width the largest amount no longer fits the box. */}
        <MoneyInput
          label="Valor de venda"
          required
          value={form.valor}
          onChange={(valor) => state.change({ valor })}
          error={marks.valor}
          fieldRef={refs.valor}
        />
      </Card>

      <Card title="Classificação fiscal">
        {service ? (
          <TextField label="NBS" keyboardType="number-pad" value={state.shownNcm} onChangeText={state.changeNcm} />
        ) : (
          <SelectField
            label="NCM"
            required
            clearable
            placeholder="Pesquisar NCM"
            value={state.shownNcm}
            displayValue={formatCode('ncm', state.shownNcm)}
            detail={describedAs(descriptions, 'ncm', state.shownNcm)}
            onSearch={state.searches.ncm}
            onSelect={(option) => {
              state.remember('ncm', option?.value ?? '', option?.detail);
              state.changeNcm(option?.value ?? '');
            }}
            error={marks.ncm}
            fieldRef={refs.ncm}
          />
        )}
        <Pressable
          accessibilityRole="link"
          style={styles.link}
          onPress={() => openConsultation(service ? 'nbs' : 'ncm')}
        >
          <Icon name="manage_search" size={20} color={colors.blueActive} />
          <Text style={styles.linkText}>Consultar tabela {service ? 'NBS' : 'NCM'}</Text>
        </Pressable>
        {service ? (
          <SelectField
            label="Código da lista de serviços"
            clearable
            placeholder="Pesquisar serviço"
            value={form.servico_lista}
            displayValue={serviceListShownText(form.servico_lista, state.serviceListDescription)}
            onSearch={state.searches.servico_lista}
            onSelect={state.chooseServiceList}
          />
        ) : (
          <>
            <SelectField
              label="CEST"
              clearable
              placeholder="Opcional"
              value={form.cest}
              displayValue={formatCode('cest', form.cest)}
              detail={describedAs(descriptions, 'cest', form.cest)}
              onSearch={state.searches.cest}
              onSelect={(option) => {
                state.remember('cest', option?.value ?? '', option?.detail);
                state.change({ cest: option?.value ?? '' });
              }}
            />
            <SelectField
              label="Origem da mercadoria"
              value={form.origem}
              displayValue={form.origem}
              detail={origin?.detail ?? ''}
              options={ORIGINS}
              onSelect={(option) => {
                if (option) state.change({ origem: option.value });
              }}
            />
            <SelectField
              label="CST de entrada"
              clearable
              placeholder="Opcional"
              value={form.cstorigem}
              detail={describedAs(descriptions, 'cst', form.cstorigem)}
              onSearch={state.searches.cst}
              onSelect={(option) => {
                state.remember('cst', option?.value ?? '', option?.detail);
                state.change({ cstorigem: option?.value ?? '' });
              }}
            />
          </>
        )}
      </Card>

      <Card title={service ? 'Nota fiscal' : 'Código de barras e nota'}>
        {service ? null : (
          <>
            <BarcodeRow state={state} fieldRef={refs.cbarra} />
            {response?.gtin_disponivel ? <GtinButton state={state} /> : null}
            <TextField
              label="Código de barras tributável"
              keyboardType="number-pad"
              placeholder="SEM GTIN"
              hint="Normalmente igual ao código de barras."
              value={form.ceantrib}
              onChangeText={(ceantrib) => state.change({ ceantrib })}
              error={marks.ceantrib}
              fieldRef={refs.ceantrib}
            />
          </>
        )}
        <TextField
          label="Observação para a nota"
          multiline
          value={form.obsnf}
          onChangeText={(obsnf) => state.change({ obsnf })}
        />
      </Card>
    </>
  );
}

function BarcodeRow({ state, fieldRef }: { state: ItemsState; fieldRef: RefObject<HostInstance | null> }) {
  const [focused, setFocused] = useState(false);
  const error = state.marks.cbarra;
  return (
    <View style={formStyles.field}>
      <FieldLabel label="Código de barras (GTIN)" />
      <View style={styles.barcodeRow}>
        <TextInput
          ref={(box) => {
            fieldRef.current = box;
          }}
          style={[
            formStyles.input,
            styles.barcodeInput,
            focused && formStyles.inputFocused,
            error ? formStyles.inputInvalid : null,
          ]}
          accessibilityLabel="Código de barras"
          keyboardType="number-pad"
          placeholder="SEM GTIN"
          placeholderTextColor={colors.muted}
          value={state.form.cbarra}
          onChangeText={(cbarra) => state.change({ cbarra })}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...invalidProps(error)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ler código de barras com a câmera"
          style={[formStyles.input, styles.cameraButton]}
          onPress={() => void state.openScanner()}
        >
          <Icon name="barcode_scanner" size={24} color={colors.blueActive} />
        </Pressable>
      </View>
      <FieldError message={error} />
    </View>
  );
}

function GtinButton({ state }: { state: ItemsState }) {
  const disabled = state.lookingUp || state.form.cbarra.trim() === '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Preencher dados pelo GTIN"
      aria-busy={state.lookingUp}
      disabled={disabled}
      onPress={() => void state.consultGtin()}
      style={[ui.secondaryButton, disabled && styles.dimmed]}
    >
      {state.lookingUp ? (
        <ActivityIndicator color={colors.blueActive} />
      ) : (
        <Text style={ui.secondaryButtonText}>Preencher dados pelo GTIN</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.blueMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.blueActive, fontSize: typography.heading.fontSize, fontWeight: '700' },
  headerText: { flex: 1, gap: spacing.xxxs },
  link: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'flex-start', minHeight: 48 },
  linkText: { color: colors.blueActive, fontSize: typography.callout.fontSize, fontWeight: '600' },
  barcodeRow: { flexDirection: 'row', gap: spacing.sm },
  barcodeInput: { flex: 1 },
  cameraButton: { width: 50, paddingHorizontal: 0, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
});
