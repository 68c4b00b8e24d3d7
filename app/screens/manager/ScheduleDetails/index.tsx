import { placeholder } from '../../shared/Placeholder';

export const ScheduleDetails = placeholder('ScheduleDetails', 'ManagerHome');
