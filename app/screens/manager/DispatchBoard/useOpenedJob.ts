import { useEffect, useState } from 'react';

import { succeeded } from '@/common/api/api';
import { managersJob } from '@/common/api/exchanges';
import { request } from '@/common/api/request';
import { useLiveJob } from '@/live/useLiveJobs';
import type { ScheduleRecord } from '../../../../shared/records';
import type { BoardJob } from './board';

/**
 * The job a block opens: what the block drew at once, the whole record once it is read, and the
 * job as each event about it brings it. An event is newer than the record read, so it wins; the
 * record read is newer than the week the block came with. `unread` when the read failed: the
 * panel shows what the block had.
 */
export function useOpenedJob(block: BoardJob): { job: ScheduleRecord; unread: boolean } {
  const [first] = useState(block);
  const live = useLiveJob(first);
  const [read, setRead] = useState<{ record?: ScheduleRecord; failed: boolean }>({ failed: false });
  const id = first.id;
  useEffect(() => {
    let gone = false;
    const failed = () => {
      if (!gone) setRead({ failed: true });
    };
    request((token) => managersJob(token, id), {
      answered: (answer) => {
        if (gone) return;
        if (succeeded(answer) && answer.data && typeof answer.data === 'object')
          setRead({ record: answer.data, failed: false });
        else failed();
      },
      refused: failed,
      failedAtOnce: failed,
    });
    return () => {
      gone = true;
    };
  }, [id]);
  const job = live === first ? { ...first, ...read.record } : { ...read.record, ...live };
  return { job, unread: read.failed };
}
