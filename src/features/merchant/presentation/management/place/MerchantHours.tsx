import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppContainer } from '@/core/container';
import { interFont, useAppTheme } from '@/core/theme';
import {
  AppButton,
  AppMenuField,
  AppScaffold,
  AppSwitch,
  AppTextButton,
  FormError,
  useBusyAction,
} from '@/core/widgets';

import { changeProfile } from '../../../data/profileMutations';
import {
  ALL_DAYS,
  clockTime,
  copyMonday,
  DAY_MODES,
  hoursPayload,
  hoursProblem,
  hoursState,
  isOvernight,
  modeOf,
  pickStart,
  timeOf,
  timeZoneChoices,
  WEEK,
  WEEKDAYS,
  zoneArea,
  zonePlace,
  type DayKey,
  type DayMode,
  type HoursState,
} from '../../../domain/openingWeek';
import { MerchantPanel } from '../../components/MerchantPanel';
import { TimePickerDialog } from '../editor/DateTimePickerDialog';
import type { PlacePageProps } from './MerchantLocationEditor';
import { saveAndClose } from '../pageSave';

interface Picking {
  day: DayKey;
  key: 'opens' | 'closes';
}

// long lists of zones scroll inside their menu
const ZONE_MENU_HEIGHT = 320;

/** Whether customers see opening hours, in which time zone, and each weekday's hours. */
export function MerchantHours({ businessId, profile, onClose }: PlacePageProps) {
  const theme = useAppTheme();
  const container = useAppContainer();
  const saving = useBusyAction();
  const [state, setState] = useState<HoursState>(() => hoursState(profile));
  const [error, setError] = useState<string | undefined>();
  const [picking, setPicking] = useState<Picking | null>(null);

  const setDay = (day: DayKey, change: Record<string, unknown>) =>
    setState((current) => ({
      ...current,
      week: { ...current.week, [day]: { ...current.week[day], ...change } },
    }));

  const copyFromMonday = (days: readonly DayKey[]) =>
    setState((current) => ({ ...current, week: copyMonday(current.week, days) }));

  const save = () =>
    saving.run(async () => {
      const problem = hoursProblem(state);
      setError(problem);
      if (problem) return;
      await saveAndClose(
        saving.mounted,
        () => changeProfile(container, businessId, hoursPayload(profile.name, state)),
        onClose,
        setError,
        'Opening hours saved.',
      );
    });

  const disabled = saving.busy;
  return (
    <AppScaffold
      title="Opening hours"
      onBack={() => onClose()}
      scroll
      bottomBar={
        <View style={styles.bottom}>
          <FormError text={error} testID="hours-error" />
          <AppButton
            label="Save hours"
            onPress={() => void save()}
            loading={saving.busy}
            testID="hours-save"
          />
        </View>
      }
      testID="hours-editor"
    >
      <View style={styles.content}>
        <MerchantPanel>
          <View style={styles.switchRow}>
            <Text style={[theme.text.body, interFont(600), styles.grow, { color: theme.brand.onSurface }]}>
              Show opening hours
            </Text>
            <AppSwitch
              label="Show opening hours"
              value={state.shown}
              busy={disabled}
              onChange={(shown) => setState((current) => ({ ...current, shown }))}
              testID="hours-shown"
            />
          </View>
        </MerchantPanel>
        {state.shown ? (
          <>
            <TimeZoneFields
              zone={state.timeZone}
              disabled={disabled}
              onChoose={(timeZone) => setState((current) => ({ ...current, timeZone }))}
            />
            {WEEK.map(({ key, label }, index) => {
              const day = state.week[key];
              const mode = modeOf(day);
              return (
                // each panel is a layer of its own; earlier ones lie above, so that a day's open
                // menu drops over the days below it
                <MerchantPanel key={key} style={{ zIndex: WEEK.length - index }} testID={`hours-day-${key}`}>
                  <View style={styles.day}>
                    <Text
                      accessibilityRole="header"
                      style={[theme.text.body, interFont(600), { color: theme.brand.onSurface }]}
                    >
                      {label}
                    </Text>
                    <AppMenuField
                      label={`${label} hours`}
                      choices={DAY_MODES}
                      selected={mode}
                      disabled={disabled}
                      onChoose={(chosen) => setDay(key, { mode: chosen as DayMode })}
                      testID={`hours-mode-${key}`}
                    />
                    {mode === 'hours' ? (
                      <View style={styles.times}>
                        {(['opens', 'closes'] as const).map((which) => {
                          const shown = `${which === 'opens' ? 'Opens' : 'Closes'} ${timeOf(day, which) ?? 'Select'}`;
                          return (
                            <AppTextButton
                              key={which}
                              label={shown}
                              icon="clock-outline"
                              disabled={disabled}
                              onPress={() => setPicking({ day: key, key: which })}
                              testID={`hours-${which}-${key}`}
                            />
                          );
                        })}
                        {isOvernight(day) ? (
                          <Text
                            style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}
                            testID={`hours-overnight-${key}`}
                          >
                            Closes the next day
                          </Text>
                        ) : null}
                      </View>
                    ) : null}
                    {key === 'mon' ? (
                      <View style={styles.times}>
                        <AppTextButton
                          label="Copy to all days"
                          icon="content-copy"
                          disabled={disabled}
                          onPress={() => copyFromMonday(ALL_DAYS)}
                          testID="hours-copy-all"
                        />
                        <AppTextButton
                          label="Copy Monday to weekdays"
                          icon="content-copy"
                          disabled={disabled}
                          onPress={() => copyFromMonday(WEEKDAYS)}
                          testID="hours-copy-weekdays"
                        />
                      </View>
                    ) : null}
                  </View>
                </MerchantPanel>
              );
            })}
            <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>
              Closing before opening means an overnight schedule.
            </Text>
          </>
        ) : null}
      </View>
      {picking ? (
        <TimePickerDialog
          {...pickStart(state.week[picking.day], picking.key)}
          onCancel={() => setPicking(null)}
          onPick={(hours, minutes) => {
            setDay(picking.day, { [picking.key]: clockTime(hours, minutes) });
            setPicking(null);
          }}
        />
      ) : null}
    </AppScaffold>
  );
}

/** The zone as two menus, its area ("Asia") and its place in that area ("Kolkata"). */
function TimeZoneFields({
  zone,
  disabled,
  onChoose,
}: {
  zone: string;
  disabled: boolean;
  onChoose: (zone: string) => void;
}) {
  const zones = useMemo(() => timeZoneChoices(zone), [zone]);
  const areas = useMemo(
    () => [...new Set(zones.map(zoneArea))].map((area) => ({ id: area, name: area })),
    [zones],
  );
  const area = zoneArea(zone);
  const places = zones.filter((candidate) => zoneArea(candidate) === area);
  return (
    <View style={styles.zone}>
      <AppMenuField
        label="Time zone region"
        choices={areas}
        selected={area}
        disabled={disabled}
        maxHeight={ZONE_MENU_HEIGHT}
        onChoose={(chosen) => {
          if (chosen !== area) onChoose(zones.find((candidate) => zoneArea(candidate) === chosen) ?? chosen);
        }}
        testID="hours-zone-area"
      />
      <AppMenuField
        label="Business timezone"
        choices={places.map((place) => ({ id: place, name: zonePlace(place) }))}
        selected={zone}
        disabled={disabled}
        maxHeight={ZONE_MENU_HEIGHT}
        onChoose={onChoose}
        testID="hours-zone"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  switchRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  day: { gap: 10 },
  times: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  // above the day panels, for the same reason
  zone: { gap: 12, zIndex: WEEK.length + 1 },
  bottom: { gap: 4 },
});
