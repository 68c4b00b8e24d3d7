import { useEffect, useState } from 'react';

import { succeeded } from '@/common/api/api';
import { jobInvoices } from '@/common/api/exchanges';
import { useExchange } from '@/common/ui/useExchange';
import type { InvoiceRecord } from '../../shared/invoices';

const quiet = () => undefined;

/**
 * A job's invoices as its customer may see them, read once a ticket exists (none before). The
 * list is an extra of the booking's details: a failure leaves it out and shows nothing.
 */
export function useJobInvoices(scheduleId: unknown, hasTicket: boolean): InvoiceRecord[] {
  const [list, setList] = useState<InvoiceRecord[]>([]);
  const { exchange } = useExchange();
  useEffect(() => {
    if (!hasTicket || scheduleId === undefined) return;
    exchange(
      (token) => jobInvoices(token, scheduleId),
      (envelope) => {
        if (succeeded(envelope) && Array.isArray(envelope.data)) setList(envelope.data);
      },
      { failed: quiet, failedAtOnce: quiet },
    );
  }, [exchange, scheduleId, hasTicket]);
  return list;
}
