import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { succeeded } from '@/common/api/api';
import { timeSheet, timeSheetCsv, usersByRole } from '@/common/api/exchanges';
import { showAlert } from '@/common/ui/alert';
import { refusal, showNotice } from '@/common/ui/outcome';
import { AppText } from '@/common/ui/Text';
import { useExchange } from '@/common/ui/useExchange';
import { Screen } from '@/components/Screen';
import { saveText } from '@/platform/saveText';
import { navigate } from '@/routes/navigator';
import type { UserRecord } from '../../../../shared/records';
import type { TimeSheet } from '../../../../shared/timesheets';
import forms from '@/records/invoiceStyles';
import { csvName, dayLabel, dayTotals, hoursText, jobLine, shiftDay, weekLabel } from '@/records/timesheet';
import styles from './styles';

/** The office's time sheets: an operator's week, day by day, with travel and on-site hours and a CSV. */
export function TimeSheets() {
  const [operators, setOperators] = useState<UserRecord[]>([]);
  const [operatorId, setOperatorId] = useState<string | null>(null);
  const [week, setWeek] = useState<string | undefined>(undefined);
  const [sheet, setSheet] = useState<TimeSheet | null>(null);
  const { exchange, isLoading } = useExchange(true);

  useEffect(() => {
    exchange(
      (token) => usersByRole(token, 'operator'),
      (envelope) => {
        const list = succeeded(envelope) && Array.isArray(envelope.data) ? envelope.data : [];
        setOperators(list);
        if (list[0]) setOperatorId(String(list[0].id));
        else if (!succeeded(envelope)) showNotice(refusal(envelope));
      },
      { overlay: true },
    );
  }, [exchange]);

  useEffect(() => {
    if (operatorId === null) return;
    exchange(
      (token) => timeSheet(token, operatorId, week),
      (envelope) => {
        if (succeeded(envelope) && envelope.data) setSheet(envelope.data);
        else showNotice(refusal(envelope));
      },
      { overlay: true },
    );
  }, [exchange, operatorId, week]);

  const exportCsv = () => {
    if (!sheet) return;
    exchange(
      (token) => timeSheetCsv(token, sheet.operator.id, sheet.from),
      (envelope) => {
        if (typeof envelope.data !== 'string') return showNotice(refusal(envelope));
        void saveText(csvName(sheet), envelope.data, 'text/csv').then((saved) => {
          if (!saved) showAlert('The time sheet could not be saved');
        });
      },
      { overlay: true },
    );
  };

  const move = (weeks: number) => sheet && setWeek(shiftDay(sheet.from, 7 * weeks));

  return (
    <Screen
      header={{ title: 'TIME SHEETS', left: { kind: 'arrow', onPress: () => navigate('ManagerHome') } }}
      loading={isLoading}
    >
      <View style={[forms.tabs, styles.tabsRow]} role="tablist">
        {operators.map((o) => {
          const active = String(o.id) === operatorId;
          return (
            <Pressable
              key={String(o.id)}
              style={[forms.tab, active && forms.tabActive]}
              onPress={() => setOperatorId(String(o.id))}
              role="tab"
              aria-selected={active}
              aria-label={String(o.name ?? '')}
            >
              <AppText style={[forms.tabText, active && forms.tabTextActive]}>{String(o.name ?? '')}</AppText>
            </Pressable>
          );
        })}
      </View>
      <ScrollView contentContainerStyle={forms.content}>
        {operators.length === 0 && !isLoading && <AppText style={forms.empty}>No operators</AppText>}
        {sheet && (
          <>
            <View style={styles.week}>
              <Pressable style={styles.arrow} onPress={() => move(-1)} role="button" aria-label="Previous week">
                <AppText style={styles.arrowText}>{'<'}</AppText>
              </Pressable>
              <AppText style={styles.weekText}>{weekLabel(sheet)}</AppText>
              <Pressable style={styles.arrow} onPress={() => move(1)} role="button" aria-label="Next week">
                <AppText style={styles.arrowText}>{'>'}</AppText>
              </Pressable>
            </View>
            {sheet.days.map((day) => (
              <View key={day.day} style={styles.day}>
                <AppText style={styles.dayTitle}>{dayLabel(day.day)}</AppText>
                {day.jobs.length === 0 && <AppText style={styles.line}>No jobs</AppText>}
                {day.jobs.map((job) => (
                  <View key={job.scheduleId} style={styles.job}>
                    <AppText style={styles.jobTitle}>{`${job.unit} · ${job.site}`}</AppText>
                    <AppText style={styles.line}>{jobLine(job)}</AppText>
                    <AppText style={styles.line}>{dayTotals(job)}</AppText>
                  </View>
                ))}
                {day.jobs.length > 0 && <AppText style={styles.dayTotal}>{`Day: ${dayTotals(day)}`}</AppText>}
              </View>
            ))}
            <AppText style={styles.total}>
              {`Week: travel ${hoursText(sheet.travelHours)} · on site ${hoursText(sheet.onSiteHours)}`}
            </AppText>
            <Pressable style={forms.button} onPress={exportCsv} role="button" aria-label="EXPORT CSV">
              <AppText style={forms.buttonText}>EXPORT CSV</AppText>
            </Pressable>
          </>
        )}
      </ScrollView>
    </Screen>
  );
}
