/*
 * Lists the units as rows that open to show the service log and two forms, one recording a service
 * and one changing the year and intervals. The list is fetched on mount and held in Maintenance;
 * UnitDetails holds just the typed text. A save is checked locally first, then sent through the
 * exchange function handed down by the screen. The answer must carry the updated unit, which
 * replaces its old copy in the list, so the row's lines and log follow without another fetch.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { type Envelope, succeeded } from '@/common/api/api';
import { maintenanceUnits, recordUnitService, setUnitServicing } from '@/common/api/exchanges';
import { showAlert } from '@/common/ui/alert';
import { readList, refusal, showNotice } from '@/common/ui/outcome';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { useExchange } from '@/common/ui/useExchange';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import {
  dueLine,
  intervalLine,
  type MaintenanceUnit,
  meterLine,
  newServiceForm,
  serviceBody,
  serviceLine,
  serviceProblem,
  standingMark,
  unitBody,
  unitForm,
} from './maintenance';
import styles from './styles';

/**
 * The text lives in the caller's form, so each edit goes up through onChange and comes back as
 * value. The visible label is repeated as aria-label to give the field itself a name.
 */
function Input({ label, value, onChange }: { label: string; value: string; onChange: (t: string) => void }) {
  return (
    <>
      <AppText style={styles.label}>{label}</AppText>
      <AppTextInput style={styles.input} aria-label={label} value={value} onChangeText={onChange} />
    </>
  );
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} role="button" aria-label={label}>
      <AppText style={styles.buttonText}>{label}</AppText>
    </Pressable>
  );
}

/** One unit opened: its log, a service to record, its year and own intervals. */
function UnitDetails({
  unit,
  exchange,
  onSaved,
}: {
  unit: MaintenanceUnit;
  exchange: ReturnType<typeof useExchange>['exchange'];
  onSaved: (unit: MaintenanceUnit) => void;
}) {
  // Both initialisers run once per mount. When a save replaces the unit prop, the typed text stays
  // as it is; closing and reopening the row builds both forms anew from the current unit.
  const [service, setService] = useState(() => newServiceForm(unit));
  const [settings, setSettings] = useState(() => unitForm(unit));
  // Takes the success message first and returns the handler for the answer, so both saves share
  // it. A successful answer without data is handled like a refusal, because onSaved needs the
  // updated unit to put in the list.
  const saved = (message: string) => (answer: Envelope<MaintenanceUnit>) => {
    if (!succeeded(answer) || !answer.data) return showNotice(refusal(answer));
    onSaved(answer.data);
    showAlert(message);
  };
  const record = () => {
    // The check comes before the request because serviceBody converts the hours with Number and
    // relies on their form. Hours of ' 120.5 ' pass and are sent as 120.5, while '1,200' is
    // stopped here by its comma.
    const problem = serviceProblem(service);
    if (problem) return showAlert(problem);
    exchange((token) => recordUnitService(token, serviceBody(unit, service)), saved('Service recorded'), {
      overlay: true,
    });
  };
  const save = () => {
    // An empty field becomes null, '12' becomes 12, and '1.5' makes unitBody return the name of
    // that field instead of a body. With '1.5' as the hours, the alert asks for 'the hours between
    // inspections'. The fields are tested in screen order, so the first wrong one is named.
    const body = unitBody(settings);
    if ('wrong' in body) return showAlert(`Please enter ${body.wrong} as a whole number, or leave it empty`);
    exchange((token) => setUnitServicing(token, unit.id, body), saved('Unit saved'), { overlay: true });
  };
  return (
    <View>
      <AppText style={styles.heading}>Services</AppText>
      {unit.services.length === 0 ? <AppText style={styles.line}>No service recorded yet</AppText> : null}
      {unit.services.map((s) => (
        <AppText key={s.id} style={styles.line}>
          {serviceLine(s)}
        </AppText>
      ))}
      <AppText style={styles.heading}>Record a service</AppText>
      <Input label="Date (YYYY-MM-DD)" value={service.date} onChange={(date) => setService({ ...service, date })} />
      <Input label="Boom hours" value={service.hours} onChange={(hours) => setService({ ...service, hours })} />
      <Input label="Note" value={service.note} onChange={(note) => setService({ ...service, note })} />
      <Button label="RECORD SERVICE" onPress={record} />
      <AppText style={styles.heading}>Inspection intervals</AppText>
      <Input
        label="Year of make"
        value={settings.yearMade}
        onChange={(yearMade) => setSettings({ ...settings, yearMade })}
      />
      <Input
        label="Hours between inspections (empty: by age)"
        value={settings.everyHours}
        onChange={(everyHours) => setSettings({ ...settings, everyHours })}
      />
      <Input
        label="Months between inspections (empty: by age)"
        value={settings.everyMonths}
        onChange={(everyMonths) => setSettings({ ...settings, everyMonths })}
      />
      <Button label="SAVE UNIT" onPress={save} />
    </View>
  );
}

/** The manager's units with their hours, what is due and the log of services. */
export function Maintenance() {
  const [units, setUnits] = useState<MaintenanceUnit[]>([]);
  // Holds a single id, so at most one unit is open and opening another closes the first.
  const [open, setOpen] = useState<string | undefined>(undefined);
  // The saves in UnitDetails use this same exchange, so one isLoading serves the whole screen.
  const { exchange, isLoading } = useExchange(true);

  // Kept stable by useCallback because the effect below depends on it; a new function on each
  // render would fetch again each time.
  const load = useCallback(() => {
    exchange(
      (token) => maintenanceUnits(token),
      (answer) => {
        // When the answer cannot be read as a list, the notice is shown and the units already on
        // screen stay.
        const read = readList<MaintenanceUnit>(answer, 'items');
        if ('notice' in read) return showNotice(read.notice);
        setUnits(read.list);
      },
      { overlay: true },
    );
  }, [exchange]);
  useEffect(load, [load]);
  // Swaps the unit with the same id and keeps the order of the rows. The updater form works on the
  // latest list, not on the one from the render in which the request was sent.
  const replace = (unit: MaintenanceUnit) => setUnits((list) => list.map((u) => (u.id === unit.id ? unit : u)));

  return (
    <Screen
      header={{ title: 'MAINTENANCE', left: { kind: 'arrow', onPress: () => navigate('ManagerHome') } }}
      loading={isLoading}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {units.map((unit) => {
          // Null unless the state is 'overdue' or 'due', so the style choice below has just those
          // two cases to tell apart.
          const mark = standingMark(unit);
          const isOpen = open === unit.id;
          return (
            <View key={unit.id} style={styles.unit}>
              <Pressable
                onPress={() => setOpen(isOpen ? undefined : unit.id)}
                role="button"
                aria-label={`${unit.name}${mark ? `, ${mark}` : ''}`}
                aria-expanded={isOpen}
              >
                <View style={styles.top}>
                  <AppText style={styles.name}>{unit.name}</AppText>
                  {mark ? (
                    <AppText style={[styles.mark, unit.standing.state === 'overdue' ? styles.overdue : styles.due]}>
                      {mark}
                    </AppText>
                  ) : null}
                </View>
                <AppText style={styles.line}>{unit.category}</AppText>
                <AppText style={styles.line}>{meterLine(unit)}</AppText>
                <AppText style={styles.line}>{dueLine(unit)}</AppText>
                <AppText style={styles.line}>{intervalLine(unit)}</AppText>
              </Pressable>
              {isOpen ? <UnitDetails key={unit.id} unit={unit} exchange={exchange} onSaved={replace} /> : null}
            </View>
          );
        })}
      </ScrollView>
    </Screen>
  );
}
