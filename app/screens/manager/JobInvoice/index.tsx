/*
 * Shows the invoice of one job and lets the office make it, correct its lines while it is a draft,
 * and move it through its states. On opening, the job's invoices are read and the last is kept.
 * Making, saving a line and taking a step each send a request whose answer goes through shown,
 * which replaces the whole invoice. Totals are therefore those of the server and are never
 * recalculated here.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { type Envelope, succeeded } from '@/common/api/api';
import { invoiceStep, jobInvoices, makeInvoice } from '@/common/api/exchanges';
import { showAlert } from '@/common/ui/alert';
import { refusal, showNotice } from '@/common/ui/outcome';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { useExchange } from '@/common/ui/useExchange';
import { Screen } from '@/components/Screen';
import { goBack } from '@/routes/navigator';
import type { ScreenProps } from '@/routes/routes';
import { money, type InvoiceRecord } from '../../../../shared/invoices';
import {
  ACTIONS,
  centsText,
  invoiceHeading,
  type InvoiceAction,
  lineText,
  parseCents,
  parseQuantity,
  STEP_OF,
} from '@/records/invoice';
import forms from '@/records/invoiceStyles';
import styles from './styles';

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={forms.button} onPress={onPress} role="button" aria-label={label}>
      <AppText style={forms.buttonText}>{label}</AppText>
    </Pressable>
  );
}

/** A completed job's invoice for the office: its lines and totals, a line changed with a reason, and its next step. */
export function JobInvoice({ route }: ScreenProps<'JobInvoice'>) {
  const scheduleId = route.params?.scheduleId;
  const [invoice, setInvoice] = useState<InvoiceRecord | null>(null);
  // Set once an answer has come, so that "No invoice yet" and MAKE INVOICE don't flash up while
  // the first request is running.
  const [loaded, setLoaded] = useState(false);
  // The line being edited, or null when none is. Quantity and price are kept as typed text and
  // parsed only on saving, so half-typed values are allowed.
  const [lineId, setLineId] = useState<string | null>(null);
  const [quantity, setQuantity] = useState('');
  const [price, setPrice] = useState('');
  const [reason, setReason] = useState('');
  const { exchange, isLoading } = useExchange(true);

  // Common handler for every request that changes the invoice. A refusal returns early, leaving
  // the chosen line and the typed text in place for another try.
  const shown = useCallback((envelope: Envelope<InvoiceRecord>) => {
    if (!succeeded(envelope) || !envelope.data) {
      showNotice(refusal(envelope));
      return;
    }
    setInvoice(envelope.data);
    // Success closes the line editor and clears the reason, so the next change has to be given its
    // own.
    setLineId(null);
    setReason('');
  }, []);

  useEffect(() => {
    exchange(
      (token) => jobInvoices(token, scheduleId),
      (envelope) => {
        setLoaded(true);
        // at(-1) takes the last invoice in the list. An empty or absent list gives null, which
        // leads to the offer to make one.
        if (succeeded(envelope)) setInvoice(envelope.data?.at(-1) ?? null);
        else showNotice(refusal(envelope));
      },
      { overlay: true },
    );
  }, [exchange, scheduleId]);

  const make = () => exchange((token) => makeInvoice(token, scheduleId), shown, { overlay: true });

  // Copies the line's present values into the inputs, so saving without touching one of them sends
  // it as it was. An id that is not on the invoice is ignored.
  const choose = (id: string) => {
    const line = invoice?.lines.find((l) => l.id === id);
    if (!line) return;
    setLineId(id);
    setQuantity(String(line.quantity));
    setPrice(centsText(line.unitCents));
  };

  const saveLine = () => {
    const q = parseQuantity(quantity);
    const unitCents = parseCents(price);
    // The parsers signal unusable text with null, and the test is for null exactly, so a parsed 0
    // is not mistaken for a missing value. The first failed check shows its alert and nothing is
    // sent.
    if (q === null) return showAlert('Please enter a quantity');
    if (unitCents === null) return showAlert('Please enter a price');
    if (reason.trim() === '') return showAlert('Please give a reason for the change');
    exchange(
      (token) => invoiceStep(token, invoice?.id, 'lines', { lineId, quantity: q, unitCents, reason: reason.trim() }),
      shown,
      { overlay: true },
    );
  };

  const act = (action: InvoiceAction) => {
    // One reason field serves both line changes and voiding. VOID is the only action that requires
    // and sends it; for the others the body is empty, even when something has been typed. A reason
    // of spaces alone trims to '' and counts as missing.
    if (action === 'VOID' && reason.trim() === '') return showAlert('Please give a reason for voiding the invoice');
    const body = action === 'VOID' ? { reason: reason.trim() } : {};
    exchange((token) => invoiceStep(token, invoice?.id, STEP_OF[action], body), shown, { overlay: true });
  };

  // The fallback satisfies the type while no invoice is held; amounts are drawn only with an
  // invoice, whose own currency is then used.
  const cur = invoice?.currency ?? 'USD';
  // Only a draft's lines can be chosen, and the line editor and SAVE LINE depend on it too. The
  // action buttons instead follow ACTIONS for the current state, and the reason field disappears
  // when that list is empty. A void invoice stays visible with MAKE INVOICE beneath it.
  const draft = invoice?.state === 'draft';
  return (
    <Screen header={{ title: 'INVOICE', left: { kind: 'arrow', onPress: goBack } }} loading={isLoading}>
      <ScrollView contentContainerStyle={forms.content}>
        {loaded && !invoice && <AppText style={forms.empty}>No invoice yet</AppText>}
        {invoice && (
          <>
            <AppText style={styles.heading}>{invoiceHeading(invoice)}</AppText>
            {invoice.lines.map((line) => (
              <Pressable
                key={line.id}
                style={[styles.line, line.id === lineId && styles.lineChosen]}
                onPress={() => draft && choose(line.id)}
                disabled={!draft}
                role="button"
                aria-label={line.description}
              >
                <AppText style={styles.description}>{line.description}</AppText>
                <AppText style={styles.amount}>{lineText(line, cur)}</AppText>
              </Pressable>
            ))}
            {(
              [
                ['Subtotal', invoice.subtotalCents],
                [`Tax (${invoice.taxPercent}%)`, invoice.taxCents],
                ['Total', invoice.totalCents],
              ] as const
            ).map(([label, cents]) => (
              <View key={label} style={styles.sum}>
                <AppText style={[styles.sumText, label === 'Total' && styles.total]}>{label}</AppText>
                <AppText style={[styles.sumText, label === 'Total' && styles.total]}>{money(cents, cur)}</AppText>
              </View>
            ))}
            {draft && lineId !== null && (
              <>
                <AppText style={forms.label}>Quantity</AppText>
                <AppTextInput style={forms.input} aria-label="Quantity" value={quantity} onChangeText={setQuantity} />
                <AppText style={forms.label}>Unit price</AppText>
                <AppTextInput style={forms.input} aria-label="Unit price" value={price} onChangeText={setPrice} />
              </>
            )}
            {ACTIONS[invoice.state].length > 0 && (
              <>
                <AppText style={forms.label}>Reason</AppText>
                <AppTextInput
                  style={forms.input}
                  aria-label="Reason"
                  value={reason}
                  onChangeText={setReason}
                  maxLength={500}
                />
              </>
            )}
            {draft && lineId !== null && <Button label="SAVE LINE" onPress={saveLine} />}
            {ACTIONS[invoice.state].map((action) => (
              <Button key={action} label={action} onPress={() => act(action)} />
            ))}
          </>
        )}
        {loaded && (!invoice || invoice.state === 'void') && <Button label="MAKE INVOICE" onPress={make} />}
      </ScrollView>
    </Screen>
  );
}
