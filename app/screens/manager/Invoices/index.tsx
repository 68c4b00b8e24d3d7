/*
 * Lists invoices for one state at a time and opens the invoice screen of the job behind the row
 * pressed. The selected tab is an index into FILTERS; changing it reruns the effect, which asks
 * the server for that state and replaces the list. No filtering or sorting happens here, so rows
 * appear in the order received.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { succeeded } from '@/common/api/api';
import { invoices } from '@/common/api/exchanges';
import { refusal, showNotice } from '@/common/ui/outcome';
import { AppText } from '@/common/ui/Text';
import { useExchange } from '@/common/ui/useExchange';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import { type InvoiceRecord, type InvoiceState, money } from '../../../../shared/invoices';
import { invoiceHeading } from '@/records/invoice';
import forms from '@/records/invoiceStyles';
import styles from './styles';

/**
 * An undefined state asks for invoices without naming one. Labels double as React keys, so they
 * must be unique.
 */
const FILTERS: [label: string, state: InvoiceState | undefined][] = [
  ['ALL', undefined],
  ['DRAFT', 'draft'],
  ['SENT', 'sent'],
  ['PAID', 'paid'],
  ['VOID', 'void'],
];

/** The office's invoices, newest first, by state; each opens its job's invoice. */
export function Invoices() {
  const [filter, setFilter] = useState(0);
  // null means no list has arrived yet, which keeps "No invoices" for a list that arrived empty.
  const [list, setList] = useState<InvoiceRecord[] | null>(null);
  const { exchange, isLoading } = useExchange(true);

  // Runs on mount and whenever filter or the identity of exchange changes, so exchange must stay
  // stable between renders or the request would repeat.
  useEffect(() => {
    exchange(
      (token) => invoices(token, FILTERS[filter][1]),
      (envelope) => {
        // A refused answer shows a notice and leaves the earlier list in place.
        if (succeeded(envelope) && Array.isArray(envelope.data)) setList(envelope.data);
        else showNotice(refusal(envelope));
      },
      { overlay: true },
    );
  }, [exchange, filter]);

  return (
    <Screen
      header={{ title: 'INVOICES', left: { kind: 'arrow', onPress: () => navigate('ManagerHome') } }}
      loading={isLoading}
    >
      <View style={[forms.tabs, styles.tabsRow]} role="tablist">
        {FILTERS.map(([label], i) => (
          <Pressable
            key={label}
            style={[forms.tab, i === filter && forms.tabActive]}
            onPress={() => setFilter(i)}
            role="tab"
            aria-selected={i === filter}
            aria-label={label}
          >
            <AppText style={[forms.tabText, i === filter && forms.tabTextActive]}>{label}</AppText>
          </Pressable>
        ))}
      </View>
      <ScrollView contentContainerStyle={forms.content}>
        {list?.length === 0 && <AppText style={forms.empty}>No invoices</AppText>}
        {list?.map((inv) => (
          <Pressable
            key={inv.id}
            style={styles.row}
            onPress={() => navigate('JobInvoice', { scheduleId: inv.scheduleId })}
            role="button"
            aria-label={invoiceHeading(inv)}
          >
            <AppText style={styles.title}>{invoiceHeading(inv)}</AppText>
            <AppText style={styles.line}>
              {`${money(inv.totalCents, inv.currency)} · ${(inv.sentAt ?? inv.createdAt).slice(0, 10)}`}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </Screen>
  );
}
