import { placeholder } from '../../shared/Placeholder';

export const ScheduledJobs = placeholder('ScheduledJobs', 'ManagerHome');
export const PendingJobs = placeholder('PendingJobs', 'ManagerHome');
