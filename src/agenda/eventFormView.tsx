import { useMemo } from 'react';
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { useServices } from '@/common/services';
import { FormActions, SelectField, SwitchField, TextField } from '@/forms/fields';
import { form as formStyles } from '@/forms/formStyles';
import { useFirstMarkFocus } from '@/forms/markFocus';
import type { CompanyCode } from '@/tenant/records';
import type { TenantDeps } from '@/tenant/session';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { Icon } from '@/ui/icons';
import { Card } from '@/ui/page';

import type { ColourChoice } from './agendaDates';
import { DateTimeField } from './dateTimeField';
import {
  EVENT_MARKED_FIELDS,
  agendaOptionOf,
  agendaOptionSearch,
  changeStartDate,
  changeStartTime,
  eventHeading,
  isNoColour,
  offeredColours,
  optionValueOf,
} from './eventForm';
import type { EventFormValues, EventMarks } from './eventForm';

export type EventFormProps = {
  values: EventFormValues;
  /** Receives an updater, so the screen's state setter can be passed as it is. */
  onChange: (update: (current: EventFormValues) => EventFormValues) => void;
  colours: readonly ColourChoice[];
  company: CompanyCode | null;
  services?: TenantDeps;
  /** Where TalkBack's focus lands as the form opens. */
  titleRef?: RefObject<HostInstance | null>;
  /** The fields the last refused save named, and the count of refusals that brings the first into view. */
  marks?: EventMarks;
  marksRaised?: number;
};

const NO_MARKS: EventMarks = {};

/** The new-event form; its actions go in the page's bottom bar (`EventFormActions`). */
export function EventForm({
  values,
  onChange,
  colours,
  company,
  services,
  titleRef,
  marks = NO_MARKS,
  marksRaised = 0,
}: EventFormProps) {
  const refs = useFirstMarkFocus(EVENT_MARKED_FIELDS, marks, marksRaised);
  const ambient = useServices();
  const deps = services ?? ambient;
  const searches = useMemo(
    () => ({
      pessoa: agendaOptionSearch(deps, company, 'pessoa'),
      servico: agendaOptionSearch(deps, company, 'servico'),
    }),
    [deps, company],
  );
  const patch = (changes: Partial<EventFormValues>) => onChange((current) => ({ ...current, ...changes }));

  return (
    <>
      <View style={styles.header}>
        <Text style={formStyles.kicker}>Novo evento</Text>
        <Text ref={titleRef} style={formStyles.title} numberOfLines={2} accessibilityRole="header">
          {eventHeading(values)}
        </Text>
      </View>

      <Card title="Evento">
        <TextField
          label="Título"
          required
          placeholder="Ex.: Visita ao cliente"
          value={values.title}
          onChangeText={(title) => patch({ title })}
          error={marks.title}
          fieldRef={refs.title}
        />
        <ColourSwatches colours={colours} chosen={values.colour} onChoose={(colour) => patch({ colour })} />
      </Card>

      <Card title="Quando">
        <SwitchField label="Dia inteiro" value={values.allDay} onValueChange={(allDay) => patch({ allDay })} />
        <DateTimeRow
          label="Início"
          spoken="início"
          allDay={values.allDay}
          date={values.startDate}
          time={values.startTime}
          onDate={(startDate) => onChange((current) => changeStartDate(current, startDate))}
          onTime={(startTime) => onChange((current) => changeStartTime(current, startTime))}
          errors={[marks.startDate, marks.startTime]}
          refs={[refs.startDate, refs.startTime]}
        />
        <DateTimeRow
          label="Término"
          spoken="término"
          allDay={values.allDay}
          date={values.finishDate}
          time={values.finishTime}
          onDate={(finishDate) => patch({ finishDate })}
          onTime={(finishTime) => patch({ finishTime })}
          errors={[marks.finishDate, marks.finishTime]}
          refs={[refs.finishDate, refs.finishTime]}
        />
      </Card>

      <Card title="Detalhes">
        <SelectField
          label="Pessoa"
          clearable
          placeholder="Opcional"
          value={optionValueOf(values.person)}
          displayValue={values.person?.nome ?? ''}
          onSearch={searches.pessoa}
          onSelect={(option) => patch({ person: agendaOptionOf(option) })}
        />
        <SelectField
          label="Serviço"
          clearable
          placeholder="Opcional"
          value={optionValueOf(values.service)}
          displayValue={values.service?.nome ?? ''}
          onSearch={searches.servico}
          onSelect={(option) => patch({ service: agendaOptionOf(option) })}
        />
        <TextField label="Observação" multiline value={values.note} onChangeText={(note) => patch({ note })} />
      </Card>
    </>
  );
}

/**
 * A date field with its time beside it; an all-day event has no time to ask for. TalkBack names each field with
 * what it belongs to ("Hora de término"), since the two times look alike.
 */
function DateTimeRow({
  label,
  spoken,
  allDay,
  date,
  time,
  onDate,
  onTime,
  errors,
  refs,
}: {
  label: string;
  /** The lower-case noun the spoken names end with. */
  spoken: string;
  allDay: boolean;
  date: string;
  time: string;
  onDate: (date: string) => void;
  onTime: (time: string) => void;
  /** The date's and the time's marks. */
  errors: [string | undefined, string | undefined];
  refs: [RefObject<HostInstance | null>, RefObject<HostInstance | null>];
}) {
  return (
    <View style={formStyles.row}>
      <View style={formStyles.rowItem}>
        <DateTimeField
          label={label}
          spokenName={`Data de ${spoken}`}
          required
          mode="date"
          value={date}
          onChange={onDate}
          error={errors[0]}
          fieldRef={refs[0]}
        />
      </View>
      {allDay ? null : (
        <View style={formStyles.rowItem}>
          <DateTimeField
            label="Hora"
            spokenName={`Hora de ${spoken}`}
            required
            mode="time"
            value={time}
            onChange={onTime}
            error={errors[1]}
            fieldRef={refs[1]}
          />
        </View>
      )}
    </View>
  );
}

function ColourSwatches({
  colours,
  chosen,
  onChoose,
}: {
  colours: readonly ColourChoice[];
  chosen: string;
  onChoose: (colour: string) => void;
}) {
  const offered = offeredColours(colours);
  if (offered.length === 0) return null;
  return (
    <View style={styles.swatches} accessibilityRole="radiogroup">
      {offered.map((choice, index) => {
        const selected = choice.cor === chosen;
        return (
          <Pressable
            key={`${index}-${choice.cor}`}
            accessibilityRole="radio"
            accessibilityLabel={`Cor ${choice.nome}`}
            aria-checked={selected}
            onPress={() => onChoose(choice.cor)}
            style={[styles.swatch, { backgroundColor: choice.cor }, selected && styles.swatchChosen]}
          >
            {selected ? (
              <Icon name="check" size={20} color={isNoColour(choice.cor) ? colors.ink : colors.surface} />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export type EventFormActionsProps = { saving: boolean; onSave: () => void; onCancel: () => void };

export function EventFormActions({ saving, onSave, onCancel }: EventFormActionsProps) {
  return <FormActions saving={saving} saveLabel="Salvar evento" onCancel={onCancel} onSave={onSave} />;
}

const styles = StyleSheet.create({
  header: { gap: spacing.xxxs },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
  swatch: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatchChosen: { borderWidth: 3, borderColor: colors.ink },
});
