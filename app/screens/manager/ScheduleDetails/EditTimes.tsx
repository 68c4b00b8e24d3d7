import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { type Envelope, succeeded } from '@/common/api/api';
import { correctTimes, jobTimes } from '@/common/api/exchanges';
import { showAlert } from '@/common/ui/alert';
import { refusal, showNotice } from '@/common/ui/outcome';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { useExchange } from '@/common/ui/useExchange';
import { OutlineButton } from '@/records/TicketButton';
import forms from '@/records/invoiceStyles';
import { dayTotals } from '@/records/timesheet';
import type { JobTimes } from '../../../../shared/timesheets';
import styles from './styles';
import { correctionProblem, TIME_FIELDS, type TimesForm, timesForm } from './editTimes';

/**
 * "EDIT TIMES" on a completed job: the times the time sheets count, corrected by the office with
 * a reason. The correction is kept beside the reported times and shows in the job's timeline.
 */
export function EditTimes({ scheduleId }: { scheduleId: string }) {
  const [open, setOpen] = useState(false);
  const [times, setTimes] = useState<JobTimes | null>(null);
  const [form, setForm] = useState<TimesForm>(timesForm(null));
  const { exchange, isLoading } = useExchange();

  const shown = useCallback((envelope: Envelope<JobTimes>, saved: boolean) => {
    if (!succeeded(envelope) || !envelope.data) return showNotice(refusal(envelope));
    setTimes(envelope.data);
    setForm(timesForm(envelope.data));
    if (saved) setOpen(false);
  }, []);

  useEffect(() => {
    if (!open) return;
    exchange(
      (token) => jobTimes(token, scheduleId),
      (envelope) => shown(envelope, false),
      { overlay: true },
    );
  }, [open, scheduleId, exchange, shown]);

  const save = () => {
    const problem = correctionProblem(form);
    if (problem) return showAlert(problem);
    const body = { ...form, reason: form.reason.trim() };
    exchange(
      (token) => correctTimes(token, scheduleId, body),
      (envelope) => shown(envelope, true),
      {
        overlay: true,
      },
    );
  };

  if (!open) {
    return (
      <>
        {times && <AppText style={[forms.note, styles.timesNote]}>{dayTotals(times)}</AppText>}
        <OutlineButton label="EDIT TIMES" onPress={() => setOpen(true)} />
      </>
    );
  }
  return (
    <View style={forms.content} aria-busy={isLoading}>
      {times && <AppText style={[forms.note, styles.timesNote]}>{dayTotals(times)}</AppText>}
      {TIME_FIELDS.map(([key, label]) => (
        <React.Fragment key={key}>
          <AppText style={forms.label}>{label}</AppText>
          <AppTextInput
            style={forms.input}
            aria-label={label}
            value={form[key]}
            onChangeText={(value) => setForm((f) => ({ ...f, [key]: value }))}
            placeholder="07:30 AM"
            maxLength={20}
          />
        </React.Fragment>
      ))}
      <AppText style={forms.label}>Reason</AppText>
      <AppTextInput
        style={forms.input}
        aria-label="Reason for the times"
        value={form.reason}
        onChangeText={(reason) => setForm((f) => ({ ...f, reason }))}
        maxLength={500}
      />
      <OutlineButton label="SAVE TIMES" onPress={save} />
      {times?.corrections.map((c) => (
        <AppText key={c.at} style={forms.note}>
          {`${c.by}: ${c.arrival} – ${c.departure} (${c.reason})`}
        </AppText>
      ))}
    </View>
  );
}
