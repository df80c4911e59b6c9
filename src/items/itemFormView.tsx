import { useState } from 'react';
import type { RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { FieldLabel, SelectField, TextField } from '@/forms/fields';
import { form as formStyles } from '@/forms/formStyles';
import type { Option } from '@/forms/option';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { Icon } from '@/ui/icons';
import { Card, ui } from '@/ui/page';

import { formHeader, isService, serviceListShownText } from './itemForm';
import type { ItemsState } from './itemsState';
import { MoneyInput } from './moneyInput';
import { ORIGINS, originShownText } from './origins';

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

  return (
    <>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{header.avatar}</Text>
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
        />
        <TextField
          label="Referência / SKU"
          required={referenceRequired}
          autoCapitalize="characters"
          value={form.referencia}
          onChangeText={(referencia) => state.change({ referencia })}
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
        />
        {/* On a line of its own: at half the width the largest amount no longer fits the box. */}
        <MoneyInput label="Valor de venda" required value={form.valor} onChange={(valor) => state.change({ valor })} />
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
            onSearch={state.searches.ncm}
            onSelect={(option) => state.changeNcm(option?.value ?? '')}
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
              onSearch={state.searches.cest}
              onSelect={(option) => state.change({ cest: option?.value ?? '' })}
            />
            <SelectField
              label="Origem da mercadoria"
              value={form.origem}
              displayValue={originShownText(form.origem)}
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
              onSearch={state.searches.cst}
              onSelect={(option) => state.change({ cstorigem: option?.value ?? '' })}
            />
          </>
        )}
      </Card>

      <Card title={service ? 'Nota fiscal' : 'Código de barras e nota'}>
        {service ? null : (
          <>
            <BarcodeRow state={state} />
            {response?.gtin_disponivel ? <GtinButton state={state} /> : null}
            <TextField
              label="Código de barras tributável"
              keyboardType="number-pad"
              placeholder="SEM GTIN"
              hint="Normalmente igual ao código de barras."
              value={form.ceantrib}
              onChangeText={(ceantrib) => state.change({ ceantrib })}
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

function BarcodeRow({ state }: { state: ItemsState }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={formStyles.field}>
      <FieldLabel label="Código de barras (GTIN)" />
      <View style={styles.barcodeRow}>
        <TextInput
          style={[formStyles.input, styles.barcodeInput, focused && formStyles.inputFocused]}
          accessibilityLabel="Código de barras"
          keyboardType="number-pad"
          placeholder="SEM GTIN"
          placeholderTextColor={colors.muted}
          value={state.form.cbarra}
          onChangeText={(cbarra) => state.change({ cbarra })}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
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
