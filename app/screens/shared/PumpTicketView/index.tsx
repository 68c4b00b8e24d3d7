import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { succeeded } from '@/common/api/api';
import { jobTicket, ticketLink } from '@/common/api/exchanges';
import { refusal, showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { readToken } from '@/common/api/session';
import { AppText } from '@/common/ui/Text';
import { deviceWidth } from '@/common/ui/theme';
import { Screen } from '@/components/Screen';
import { goBack } from '@/routes/navigator';
import type { ScreenProps } from '@/routes/routes';
import { openDocument } from '@/platform/openDocument';
import { SignatureImage } from '@/platform/signaturePad';
import { LabelledPanel } from '@/records/DetailPanels';
import type { ScheduleRecord } from '@/records/schedule';
import type { JobTicket } from '@/records/ticket';
import { ticketLines } from './ticketLines';
import styles from './styles';

const SIGNATURE_WIDTH = Math.min(deviceWidth - 24, 360);

/** A job's pump ticket, read only, for the customer and the manager: every revision and its PDF. */
export function PumpTicketView({ route }: ScreenProps<'BookingTicket' | 'ScheduleTicket'>) {
  const [record] = useState<ScheduleRecord>(() => route.params?.jobDetails ?? {});
  const [answer, setAnswer] = useState<JobTicket | null>(null);
  const [shown, setShown] = useState(-1);
  const { exchange, isLoading } = useExchange(true);

  useEffect(() => {
    exchange(
      (token) => jobTicket(token, record.id),
      (envelope) => {
        if (!succeeded(envelope) || !envelope.data) {
          showNotice(refusal(envelope));
          return;
        }
        setAnswer(envelope.data);
        setShown(envelope.data.revisions.length - 1);
      },
      { failedAtOnce: () => undefined, overlay: true },
    );
  }, [exchange, record]);

  const revisions = answer?.revisions ?? [];
  const ticket = revisions[shown] ?? null;

  const openPdf = () => {
    if (!ticket) return;
    openDocument(async () => {
      const link = await ticketLink(await readToken(), ticket.id);
      return succeeded(link) && typeof link.data?.url === 'string' ? link.data.url : null;
    }).catch(() => showNotice(WENT_WRONG));
  };

  return (
    <Screen header={{ title: 'PUMP TICKET', left: { kind: 'arrow', onPress: goBack } }} loading={isLoading}>
      <ScrollView contentContainerStyle={styles.content}>
        {revisions.length > 1 && (
          <View style={styles.revisions}>
            {revisions.map((r, i) => (
              <Pressable
                key={r.id}
                style={[styles.revision, i === shown && styles.revisionActive]}
                onPress={() => setShown(i)}
                role="tab"
                aria-selected={i === shown}
                aria-label={`Revision ${r.revision}`}
              >
                <AppText
                  style={[styles.revisionText, i === shown && styles.revisionTextActive]}
                >{`REV ${r.revision}`}</AppText>
              </Pressable>
            ))}
          </View>
        )}
        {answer && !ticket && <AppText style={styles.empty}>No pump ticket yet</AppText>}
        {ticket && (
          <>
            <LabelledPanel lines={ticketLines(ticket, record.orderedYards)} />
            {ticket.signature && (
              <View style={styles.section}>
                <View style={styles.signature}>
                  <SignatureImage uri={ticket.signature.image} width={SIGNATURE_WIDTH} />
                </View>
              </View>
            )}
            {ticket.photos.length > 0 && (
              <View style={[styles.section, styles.photos]}>
                {ticket.photos.map((uri, i) => (
                  <Image key={uri} source={{ uri }} style={styles.photo} aria-label={`Photo ${i + 1}`} />
                ))}
              </View>
            )}
            <Pressable style={styles.button} onPress={openPdf} role="button" aria-label="OPEN PDF">
              <AppText style={styles.buttonText}>OPEN PDF</AppText>
            </Pressable>
          </>
        )}
      </ScrollView>
    </Screen>
  );
}
