import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { HostInstance, KeyboardTypeOptions } from 'react-native';

import { formatLocalDate } from '@/common/dates';
import { useServices } from '@/common/services';
import { Announcement } from '@/forms/announce';
import { Banner } from '@/forms/banner';
import { form } from '@/forms/formStyles';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { Icon } from '@/ui/icons';
import { Card, Page, ui, useReveal } from '@/ui/page';

import { matchLines, matchesTitle } from './consultation';
import type { ClassificationKind } from './consultation';
import { useFiscalConsultationState } from './fiscalConsultationState';

const KIND_NOTES: Record<ClassificationKind, string> = {
  ncm: 'NCM identifica mercadorias. A pesquisa usa descrições oficiais do Classif.',
  nbs: 'NBS identifica serviços. Por enquanto, a consulta é pelo código.',
};

function Choice({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
    </Pressable>
  );
}

function Field({
  label,
  value,
  onChangeText,
  placeholder,
  maxLength,
  keyboardType,
  search,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  search?: () => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      style={[form.input, focused && form.inputFocused]}
      value={value}
      onChangeText={onChangeText}
      accessibilityLabel={label}
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      maxLength={maxLength}
      keyboardType={keyboardType}
      autoCorrect={search !== undefined}
      autoCapitalize={search ? 'sentences' : 'none'}
      returnKeyType={search ? 'search' : 'done'}
      enterKeyHint={search ? 'search' : 'done'}
      onSubmitEditing={search}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
}

function ActionButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[ui.button, disabled && styles.dimmed]}
    >
      <Text style={ui.buttonText}>{label}</Text>
    </Pressable>
  );
}

function BusyLine({ label }: { label: string }) {
  return (
    <View style={styles.busy}>
      <ActivityIndicator color={colors.blue} accessibilityLabel={label} />
      {/* The indicator already speaks the label; the text is for the eye. */}
      <Text style={ui.note} aria-hidden importantForAccessibility="no">
        {label}
      </Text>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

function orDash(text: string): string {
  return text.trim() === '' ? '—' : text;
}

/**
 * An answer scrolled into view as it arrives: on a small phone it lands below the bottom edge, under the form that
 * asked for it, and nothing else would tell the user it came. Each answer mounts anew, since every request clears
 * the one before.
 */
function Answer({ children }: { children: ReactNode }) {
  const box = useRef<HostInstance>(null);
  const reveal = useReveal();
  useEffect(() => {
    reveal?.(box);
  }, [reveal]);
  return (
    <View ref={box} collapsable={false} testID="consultation-answer">
      {children}
    </View>
  );
}

export function FiscalConsultation() {
  const services = useServices();
  const router = useRouter();
  const params = useLocalSearchParams<{ origem?: string; tipo?: string }>();
  const state = useFiscalConsultationState({
    services,
    params,
    // Back to the items tab, closing this screen and anything stacked above the tabs.
    handBack: (handOff) => router.dismissTo({ pathname: '/itens', params: handOff }),
  });
  const { kind, mode, busy, matches, result, card } = state;

  const kindText = kind.toUpperCase();
  const errorBanner = state.error ? <Banner tone="error" message={state.error} /> : null;
  const title = matchesTitle(matches.length);
  const resultLines = state.resultMatch ? matchLines(state.resultMatch, { headings: state.headings }) : null;

  return (
    <Page intro="Busque ou consulte códigos NCM e NBS.">
      <Card title="Tipo de classificação">
        <View accessibilityRole="radiogroup" accessibilityLabel="Tipo de classificação" style={styles.choices}>
          {state.kinds.map((each) => (
            <Choice
              key={each}
              label={each.toUpperCase()}
              selected={kind === each}
              onPress={() => state.chooseKind(each)}
            />
          ))}
        </View>
        <Text style={ui.note}>{KIND_NOTES[kind]}</Text>
        {kind === 'ncm' ? (
          <View accessibilityRole="radiogroup" accessibilityLabel="Forma de consulta" style={styles.choices}>
            <Choice label="Tenho o código" selected={mode === 'code'} onPress={() => state.chooseMode('code')} />
            <Choice label="Buscar por nome" selected={mode === 'name'} onPress={() => state.chooseMode('name')} />
          </View>
        ) : null}
      </Card>

      {state.byName ? (
        <Card title="Pesquisar NCM pela descrição">
          <Text style={ui.text}>
            Use palavras da descrição oficial, como “cerveja” ou “café”. Nomes comerciais podem ser diferentes.
          </Text>
          <Field
            label="Descrição da NCM"
            value={state.searchText}
            onChangeText={state.typeSearch}
            placeholder="Ex.: cerveja de malte"
            maxLength={80}
            search={() => void state.search()}
          />
          {errorBanner}
          <ActionButton label="Pesquisar NCM" disabled={busy !== null} onPress={() => void state.search()} />
          {busy === 'search' ? <BusyLine label="Pesquisando na tabela oficial" /> : null}
          <Text style={ui.note}>Na primeira pesquisa, o app baixa a tabela NCM vigente da Receita Federal.</Text>
        </Card>
      ) : (
        <Card title={`Consultar código ${kindText}`}>
          <Text style={ui.text}>
            {kind === 'ncm' ? 'Informe os 8 dígitos da NCM.' : 'Informe os 9 dígitos da NBS.'}
          </Text>
          <Field
            label={`Código ${kindText}`}
            value={state.codeText}
            onChangeText={state.typeCode}
            placeholder={kind === 'ncm' ? 'Ex.: 2203.00.00' : 'Ex.: 1.1405.22.00'}
            maxLength={15}
            keyboardType="numeric"
          />
          {errorBanner}
          <ActionButton
            label="Consultar na Receita Federal"
            disabled={busy !== null}
            onPress={() => void state.consult()}
          />
          {busy === 'consult' ? <BusyLine label="Consultando a Receita Federal" /> : null}
        </Card>
      )}

      {state.byName && state.searched ? (
        <Answer>
          <Card title={title}>
            <Announcement message={title} />
            <Text style={ui.note}>
              {matches.length > 0
                ? 'Toque em uma opção para consultar o código. Até 20 resultados são mostrados.'
                : 'Tente uma palavra mais curta ou outro termo da descrição oficial.'}
            </Text>
            {matches.map((entry, index) => {
              const lines = matchLines(entry, { headings: state.headings });
              return (
                // Codes may repeat in the official table; the position keeps the keys apart.
                <View key={`${index}-${entry.code}`} style={styles.match}>
                  {/* The heading gives context but stays outside the button, whose spoken name is the code and
                    the path below the heading: a name that leaves out visible text fails voice control. */}
                  {lines.heading ? (
                    <Text style={ui.note} numberOfLines={2}>
                      {lines.heading}
                    </Text>
                  ) : null}
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Consultar NCM ${lines.spoken}`}
                    onPress={() => state.pickMatch(entry)}
                    style={({ pressed }) => [styles.matchButton, pressed && styles.matchPressed]}
                  >
                    {/* Never cut: the path ends with what tells this match from its neighbours. */}
                    <Text style={[ui.text, styles.matchText]}>
                      <Text style={styles.matchCode}>{lines.code}</Text>
                      {` · ${lines.path}`}
                    </Text>
                    <Icon name="chevron_right" size={22} color={colors.muted} />
                  </Pressable>
                </View>
              );
            })}
            {state.tableDate ? (
              <Text style={ui.note}>{`Classif / Receita Federal · ${formatLocalDate(state.tableDate)}`}</Text>
            ) : null}
          </Card>
        </Answer>
      ) : null}

      {result && card ? (
        <Answer>
          <Card title={card.title} accent="blue">
            <Announcement message={card.title} />
            {card.useLabel !== null ? (
              <Pressable accessibilityRole="button" onPress={state.useInItem} style={ui.button}>
                <Icon name="input" size={20} color={colors.surface} />
                <Text style={ui.buttonText}>{card.useLabel}</Text>
              </Pressable>
            ) : null}
            {resultLines ? (
              <View style={styles.section}>
                {resultLines.heading ? <Text style={ui.note}>{resultLines.heading}</Text> : null}
                <Text style={ui.text} accessibilityLabel={resultLines.spoken}>
                  {resultLines.text}
                </Text>
              </View>
            ) : null}
            <View style={styles.highlight}>
              <Text style={styles.highlightLabel}>IMPOSTO SELETIVO</Text>
              <Text style={styles.highlightValue}>{result.imposto_seletivo ? 'Sim' : 'Não'}</Text>
              <Text style={[ui.note, styles.highlightNote]}>Indicação da fonte para este código e data.</Text>
            </View>
            <Section title="Data de referência">
              <Text style={ui.text}>{orDash(formatLocalDate(result.data_referencia))}</Text>
            </Section>
            {result.classificacoes_relacionadas.length > 0 ? (
              <Section title="cClassTrib relacionados">
                <Text style={ui.text}>{result.classificacoes_relacionadas.join(' · ')}</Text>
                <Text style={ui.note}>A aplicação depende da operação.</Text>
              </Section>
            ) : null}
            <Section title="Fonte e versões">
              <Text style={ui.text}>{orDash(result.fonte.nome)}</Text>
              <Text style={ui.note}>
                {`Aplicativo ${orDash(result.fonte.versao_app)} · Base ${orDash(result.fonte.versao_base)}`}
              </Text>
            </Section>
            {result.avisos.length > 0 ? (
              <View style={styles.warning}>
                <Text style={styles.warningTitle}>Atenção</Text>
                {result.avisos.map((warning, index) => (
                  <Text key={index} style={styles.warningText}>
                    {warning}
                  </Text>
                ))}
              </View>
            ) : null}
          </Card>
        </Answer>
      ) : (
        <Text style={ui.note}>
          A consulta não calcula tributos nem define, por si só, o enquadramento fiscal. Confirme a operação com o
          responsável fiscal.
        </Text>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: spacing.sm },
  choice: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  choiceSelected: { backgroundColor: colors.blueMuted, borderColor: colors.blue },
  // Centred line by line: a label that wraps in its half of a narrow phone stays in the middle of its box.
  choiceText: { color: colors.text, fontSize: typography.callout.fontSize, fontWeight: '600', textAlign: 'center' },
  choiceTextSelected: { color: colors.blueActive, fontWeight: '700' },
  dimmed: { opacity: 0.7 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  match: { gap: spacing.xxs, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.lg },
  matchButton: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
  matchPressed: { opacity: 0.7 },
  matchText: { flex: 1 },
  matchCode: { color: colors.ink, fontWeight: '700' },
  highlight: {
    backgroundColor: colors.blueSoft,
    borderColor: colors.blueMuted,
    borderWidth: 1,
    borderRadius: 10,
    padding: spacing.lg,
    gap: spacing.xxxs,
  },
  highlightLabel: {
    color: colors.blueActive,
    fontSize: typography.footnote.fontSize,
    fontWeight: '700',
    letterSpacing: 0.5,
  },
  highlightValue: { color: colors.ink, fontSize: typography.display.fontSize, fontWeight: '700' },
  // Body colour, not muted: muted text on the soft blue block falls short of the contrast minimum.
  highlightNote: { color: colors.text },
  section: { gap: spacing.xxxs },
  sectionTitle: { color: colors.ink, fontSize: typography.label.fontSize, fontWeight: '600' },
  warning: { backgroundColor: colors.warningSoft, borderRadius: 10, padding: spacing.lg, gap: spacing.xxs },
  warningTitle: { color: colors.warningText, fontSize: typography.callout.fontSize, fontWeight: '700' },
  warningText: { color: colors.warningText, ...typography.label },
});
