import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { HostInstance, ScrollViewInstance } from 'react-native';

import { useLoadCounter } from '@/common/loadCounter';
import { useServices } from '@/common/services';
import { Banner } from '@/forms/banner';
import { useFormFocus } from '@/forms/formFocus';
import { useBackCloses } from '@/navigation/backClose';
import { companyAbsence } from '@/navigation/companyAbsence';
import { useDiscardGuard } from '@/navigation/discardGuard';
import { useFocusLoad } from '@/navigation/focusLoad';
import { useNavigationMenu } from '@/navigation/navigationState';
import { recordOwner } from '@/navigation/recordOwner';
import type { CompanyCode } from '@/tenant/records';
import { loadAgenda } from '@/tenant/resources';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { ConnectPrompt } from '@/ui/connectPrompt';
import { Page, ui } from '@/ui/page';
import type { Reveal } from '@/ui/page';
import { RetryButton } from '@/ui/retryButton';

import { ALL_WEEKDAYS, addDays, dateKey, daysOfMonth, minutesOfDay, weekOf } from './agendaDates';
import { AgendaToolbar, DayHeader } from './agendaToolbar';
import { AllDayBars } from './allDayBars';
import {
  ADD_EVENT_HINT,
  EMPTY_DAY_NOTE,
  CONNECT_NOTE,
  HIDDEN_DAY_NOTE,
  NO_COMPANY_NOTE,
  chooseMonth,
  dayIsHidden,
  eventCounts,
  focusOffset,
  followToday,
  initialAgendaData,
  initialSelection,
  keptSettings,
  periodOf,
  pickRow,
  runAgendaLoad,
  savedEventMinute,
  selectDay,
  shownRecord,
  stepDay,
  toggleMonth,
  visibleWeekdays,
  withoutSuccess,
} from './calendarState';
import type { AgendaData } from './calendarState';
import { deriveDay, timelineFloor } from './dayLayout';
import { DayTimeline } from './dayTimeline';
import { EMPTY_EVENT_FORM, eventFormChanged, eventFormMarks, marksInEffect, openCreate, save } from './eventForm';
import type { EventFormValues, EventMarks } from './eventForm';
import { EventForm, EventFormActions } from './eventFormView';
import { MonthCalendar } from './monthCalendar';
import { createTimelinePlace } from './timelinePlace';
import { WeekStrip } from './weekStrip';

const CLOCK_MS = 60_000;
/** The success banner goes by itself after this long, so that it does not hold the timeline's room. */
export const SUCCESS_SHOWN_MS = 5_000;

type Target = { company: CompanyCode | null; inicio: string; fim: string };

/** The "Agenda" tab: one selected day of the selected company, and the form that adds events to it. */
export function Calendar() {
  const menu = useNavigationMenu();
  if (menu.selectedCompany === null) return <NoCompany />;
  // Keyed by who is signed in: the next tenant or user starts from a fresh agenda, with nothing the previous one
  // loaded, opened or saved, also while their own first load runs or when it fails.
  return <CalendarOfOwner key={recordOwner(menu.profile)} />;
}

/** No company to show the agenda of: no live week and no day counts, only what to do. */
function NoCompany() {
  const menu = useNavigationMenu();
  const router = useRouter();
  const absence = companyAbsence(menu);
  return (
    <Page>
      {menu.refusal !== '' ? <Banner tone="error" message={menu.refusal} /> : null}
      {absence === 'restoring' ? (
        <ActivityIndicator accessibilityLabel="Carregando agenda" color={colors.blue} style={styles.busy} />
      ) : null}
      {absence === 'disconnected' ? (
        <ConnectPrompt icon="calendar_month" message={CONNECT_NOTE} onConnect={() => router.push('/conectar')} />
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

function CalendarOfOwner() {
  const services = useServices();
  const { selectedCompany } = useNavigationMenu();
  const company = selectedCompany ?? null;

  const [now, setNow] = useState(() => services.now());
  const [selection, setSelection] = useState(() => initialSelection(dateKey(new Date(services.now()))));
  const [data, setData] = useState<AgendaData>(initialAgendaData);
  const [formValues, setFormValues] = useState(EMPTY_EVENT_FORM);
  /** The values the form opened with: what a change is measured against. */
  const [openedValues, setOpenedValues] = useState(EMPTY_EVENT_FORM);
  /** The fields the last refused save named, with the values it refused: a field changed since is unmarked. */
  const [refusal, setRefusal] = useState<{ marks: EventMarks; values: EventFormValues } | null>(null);
  const [saving, setSaving] = useState(false);
  /** Counts the failed saves, so that the same message raised again is shown and spoken anew. */
  const [errorRaised, setErrorRaised] = useState(0);
  /** The picked row's minute when the form was opened from the timeline, null when from the add button. */
  const [formOpener, setFormOpener] = useState<number | null>(null);

  const loads = useLoadCounter();
  const savingNow = useRef(false);
  const timelineView = useRef<ScrollViewInstance | null>(null);
  // One place for the screen's whole life: the timeline rebuilt after the form goes back where the old one stood.
  const [timeline] = useState(createTimelinePlace);
  const latest = useRef<Target>({ company: null, inicio: '', fim: '' });
  /** Counts the times the user closed the form, each of which sends TalkBack back to what opened it. */
  const [formClosed, setFormClosed] = useState(0);
  const addButton = useRef<HostInstance>(null);
  const openerRow = useRef<HostInstance>(null);
  const formTitle = useRef<HostInstance>(null);

  const { selectedDay, displayedMonth, monthOpen, pickedRow } = selection;
  const { inicio, fim } = periodOf(selection);
  const { record: shown, standIn } = useMemo(
    () => shownRecord(data, company, { inicio, fim }),
    [data, company, inicio, fim],
  );
  /** The period's own record; the stand-in after a failed load has nothing to count or edit. */
  const current = standIn ? null : shown;
  const today = dateKey(new Date(now));
  // While another period is on its way the company's week stays as its last record set it.
  const visible = shown ? visibleWeekdays(shown) : (keptSettings(data, company)?.dias_semana ?? ALL_WEEKDAYS);
  const day = useMemo(() => deriveDay(shown, selectedDay), [shown, selectedDay]);
  // After a failed load the days are not known to be empty: they go without a count rather than with "0 eventos".
  const counts = useMemo(
    () => (standIn ? new Map() : eventCounts(current, [...daysOfMonth(displayedMonth), ...weekOf(selectedDay)])),
    [standIn, current, displayedMonth, selectedDay],
  );

  useLayoutEffect(() => {
    latest.current = { company, inicio, fim };
  });

  const load = useCallback(
    async (target: Target) => {
      if (target.company === null) return;
      const mine = loads.next();
      await runAgendaLoad(
        {
          loadAgenda: (empresa, from, to) => loadAgenda(services, empresa, from, to),
          isLatest: () => loads.isLatest(mine),
          update: setData,
        },
        target.company,
        { inicio: target.inicio, fim: target.fim },
      );
    },
    [loads, services],
  );

  // Focus, and every change of company or period while focused, loads; leaving drops the running load.
  useFocusLoad(
    useCallback(() => {
      if (company === null) {
        // Nothing will finish the abandoned load, so its busy state would otherwise stay on view.
        setData((state) => (state.loading ? { ...state, loading: false } : state));
      } else {
        void load({ company, inicio, fim });
      }
      return loads.drop;
    }, [company, inicio, fim, load, loads]),
  );

  const formShown = data.formOpen && current?.pode_editar === true;

  // The form replaces the agenda view, so TalkBack would start over at the page's top without this.
  useFormFocus(
    formShown,
    formClosed,
    formTitle,
    useCallback(() => (formOpener === null ? addButton.current : openerRow.current), [formOpener]),
  );

  useEffect(() => {
    const clock = setInterval(() => setNow(services.now()), CLOCK_MS);
    // Timers stand still while the app is in the background: the clock is read again as it comes back.
    const stopWatching = services.appState.onChange((active) => {
      if (active) setNow(services.now());
    });
    return () => {
      clearInterval(clock);
      stopWatching();
    };
  }, [services]);

  useFocusEffect(useCallback(() => setNow(services.now()), [services]));

  // A day left on "Hoje" over midnight moves on with the clock.
  const shownToday = useRef(today);
  useEffect(() => {
    const before = shownToday.current;
    shownToday.current = today;
    setSelection((state) => followToday(state, before, today));
  }, [today]);

  useEffect(() => {
    if (data.success === '') return;
    const timer = setTimeout(() => setData(withoutSuccess), SUCCESS_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [data.success]);

  /** The user's next step on the agenda puts the success banner away. */
  const dismissSuccess = () => setData(withoutSuccess);

  const refresh = () => {
    dismissSuccess();
    void load(latest.current);
  };
  const choose = (day: string, closeMonth = true) => {
    dismissSuccess();
    setSelection((state) => selectDay(state, day, closeMonth));
  };
  const onPickRow = useCallback((minute: number) => {
    setData(withoutSuccess);
    setSelection((state) => pickRow(state, minute));
  }, []);

  const openForm = (minute?: number) => {
    setFormOpener(minute ?? null);
    timeline.take(selectedDay, day);
    const opened = openCreate(
      { selectedDay, now: services.now(), slotLength: day.slot, colours: current?.cores },
      minute,
    );
    setFormValues(opened);
    setOpenedValues(opened);
    setRefusal(null);
    setSelection((state) => ({ ...state, pickedRow: null }));
    setData((state) => ({ ...state, formOpen: true, error: '', success: '' }));
  };

  const closeForm = () => {
    timeline.putBack(null);
    setFormClosed((count) => count + 1);
    setData((state) => ({ ...state, formOpen: false, error: '' }));
  };
  // A save that runs ends the form its own way; until then the form's changes are guarded.
  const leaveForm = useDiscardGuard(formShown && !saving && eventFormChanged(openedValues, formValues), closeForm);
  useBackCloses(formShown, leaveForm, saving);

  const onSave = async () => {
    if (company === null || savingNow.current) return;
    let sending = false;
    const outcome = await save(services, company, formValues, () => {
      sending = true;
      savingNow.current = true;
      setSaving(true);
      setData((state) => ({ ...state, error: '' }));
    });
    if (outcome.status === 'invalid' || outcome.status === 'failed') {
      setData((state) => ({ ...state, error: outcome.message }));
      setErrorRaised((count) => count + 1);
      setRefusal(outcome.status === 'invalid' ? { marks: eventFormMarks(formValues), values: formValues } : null);
    }
    if (outcome.status === 'saved') {
      timeline.putBack(savedEventMinute(formValues, selectedDay));
      setFormClosed((count) => count + 1);
      setData((state) => ({ ...state, success: outcome.message, formOpen: false }));
      await load(latest.current);
    }
    if (sending) {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const attachTimeline = useCallback(
    (view: ScrollViewInstance | null) => {
      timelineView.current = view;
      timeline.attach(view);
    },
    [timeline],
  );
  // The timeline hands over the reveal of the page it stands in, which lies inside this screen's own drawing.
  const onPageReveal = useCallback(
    (reveal: Reveal | null) => timeline.revealWith(reveal && ((top, height) => reveal(timelineView, { top, height }))),
    [timeline],
  );

  const onLaidOut = () =>
    timeline.laidOut(selectedDay, shown !== null, day, () =>
      focusOffset({
        selectedDay,
        today,
        nowMinutes: minutesOfDay(new Date(now)),
        day,
        businessStart: shown?.cfg?.horainicialcomercial ?? null,
      }),
    );

  const banners = (
    <>
      {/* A new banner for each failed save: the same message raised again comes back on screen and is spoken. */}
      {data.error !== '' ? <Banner key={errorRaised} tone="error" message={data.error} /> : null}
      {data.success !== '' ? <Banner tone="success" message={data.success} /> : null}
    </>
  );
  const loadFailed = data.error !== '' && data.failedKey !== null;

  if (data.formOpen && current?.pode_editar === true) {
    return (
      <Page
        key="form"
        bottomAction={<EventFormActions saving={saving} onSave={() => void onSave()} onCancel={leaveForm} />}
      >
        {banners}
        <EventForm
          values={formValues}
          onChange={setFormValues}
          colours={current.cores}
          company={company}
          titleRef={formTitle}
          marks={refusal === null ? undefined : marksInEffect(refusal.marks, refusal.values, formValues)}
          marksRaised={errorRaised}
        />
      </Page>
    );
  }

  const hidden = dayIsHidden(shown, selectedDay);
  return (
    // The timeline takes the room the rest leaves; on a short screen it keeps its floor and the page scrolls.
    <Page key="agenda" fill>
      {banners}
      {loadFailed ? <RetryButton onPress={refresh} /> : null}
      <AgendaToolbar
        selectedDay={selectedDay}
        today={today}
        monthOpen={monthOpen}
        canAdd={current?.pode_editar === true}
        addButton={addButton}
        onToggleMonth={() => {
          dismissSuccess();
          setSelection(toggleMonth);
        }}
        onToday={() => choose(today)}
        onAdd={() => openForm()}
      />
      {monthOpen ? (
        <MonthCalendar
          displayedMonth={displayedMonth}
          selectedDay={selectedDay}
          today={today}
          visible={visible}
          counts={counts}
          onChooseMonth={(step) => {
            dismissSuccess();
            setSelection((state) => chooseMonth(state, step, visible));
          }}
          onSelectDay={(key) => choose(key)}
        />
      ) : (
        <WeekStrip
          selectedDay={selectedDay}
          today={today}
          visible={visible}
          counts={counts}
          onSelectDay={(key) => choose(key)}
          onStep={(days) => choose(addDays(selectedDay, days), false)}
        />
      )}
      <DayHeader
        selectedDay={selectedDay}
        today={today}
        count={current === null ? null : day.events.length}
        loading={data.loading}
        onStep={(step) => choose(stepDay(selectedDay, step, visible), false)}
      />
      {data.loading && shown === null ? (
        <ActivityIndicator accessibilityLabel="Carregando agenda" color={colors.blue} style={styles.busy} />
      ) : null}
      <AllDayBars events={day.allDay} />
      {hidden ? <Text style={ui.note}>{HIDDEN_DAY_NOTE}</Text> : null}
      {!hidden && current !== null && day.events.length === 0 ? (
        <View testID="agenda-empty-day">
          <Text style={ui.note}>{EMPTY_DAY_NOTE}</Text>
          {current.pode_editar ? <Text style={ui.note}>{ADD_EVENT_HINT}</Text> : null}
        </View>
      ) : null}
      {!hidden && shown !== null ? (
        // Keyed by day: a newly selected day gets a fresh timeline, scrolled into focus once.
        <DayTimeline
          key={selectedDay}
          ref={attachTimeline}
          day={day}
          settings={shown.cfg}
          canEdit={shown.pode_editar}
          pickedRow={pickedRow}
          openerRow={formOpener === null ? null : { minute: formOpener, ref: openerRow }}
          nowMinutes={selectedDay === today ? minutesOfDay(new Date(now)) : null}
          refreshing={data.loading}
          floor={timelineFloor(day.slot, day.rows.length)}
          onRefresh={refresh}
          onPickRow={onPickRow}
          onAddAt={(minute) => openForm(minute)}
          onLaidOut={onLaidOut}
          onScrolled={timeline.scrolled}
          onViewport={timeline.viewport}
          onPageReveal={onPageReveal}
        />
      ) : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  busy: { paddingVertical: spacing.xxxl },
});
