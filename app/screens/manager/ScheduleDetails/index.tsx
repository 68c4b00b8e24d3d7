import React from 'react';
import { ScrollView } from 'react-native';

import { Screen } from '@/components/Screen';
import { useLiveJob } from '@/live/useLiveJobs';
import { navigate } from '@/routes/navigator';
import type { ScreenProps } from '@/routes/routes';
import { DetailPanels, JobStatusLine } from '@/records/DetailPanels';
import { SitePanel } from '@/records/SitePanel';
import { refreshList } from '@/records/listRefresh';
import { JobChangeButtons } from '@/components/jobs/JobChangeButtons';
import { ReleaseButton } from '@/components/jobs/ReleaseButton';
import { OutlineButton, TicketButton } from '@/records/TicketButton';
import { endedWithoutPumping } from '@/records/timeline';
import { EditTimes } from './EditTimes';
import { TruckPanel } from '@/truck/TruckPanel';
import styles from './styles';

type JobListRoute = 'ScheduledJobs' | 'CompletedJobs';

/** A job of one of the manager's lists: its status and the three panels, and its cancellation or move. */
function JobDetails({ route, list }: ScreenProps<'ScheduleDetails' | 'CompletedJobDetails'> & { list: JobListRoute }) {
  // The record as the list handed it over, then as the live stream brings it.
  const jobDetails = useLiveJob(route.params?.jobDetails);
  const backToFreshList = () => {
    refreshList(list);
    navigate(list);
  };
  return (
    <Screen header={{ title: 'SCHEDULE DETAILS', left: { kind: 'arrow', onPress: () => navigate(list) } }}>
      <ScrollView contentContainerStyle={styles.content}>
        <JobStatusLine record={jobDetails} />
        <TruckPanel record={jobDetails} />
        <DetailPanels record={jobDetails} missingPhone="--" />
        <SitePanel record={jobDetails} />
        {list === 'ScheduledJobs' && <ReleaseButton job={jobDetails} />}
        <JobChangeButtons job={jobDetails} leave={backToFreshList} />
        {jobDetails.hasTicket && <TicketButton route="ScheduleTicket" record={jobDetails} />}
        {list === 'CompletedJobs' && (jobDetails.hasTicket || endedWithoutPumping(jobDetails.timeline)) && (
          <OutlineButton
            label="INVOICE"
            onPress={() => navigate('JobInvoice', { scheduleId: String(jobDetails.id) })}
          />
        )}
        {list === 'CompletedJobs' && jobDetails.jobStatus === 'completed' && (
          <EditTimes scheduleId={String(jobDetails.id)} />
        )}
      </ScrollView>
    </Screen>
  );
}

export const ScheduleDetails = (props: ScreenProps<'ScheduleDetails'>) => (
  <JobDetails {...props} list="ScheduledJobs" />
);
/** A completed job, opened from the completed jobs: back leads there. */
export const CompletedJobDetails = (props: ScreenProps<'CompletedJobDetails'>) => (
  <JobDetails {...props} list="CompletedJobs" />
);
