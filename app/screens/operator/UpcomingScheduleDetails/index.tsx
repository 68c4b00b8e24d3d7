import { placeholder } from '../../shared/Placeholder';

export const UpcomingScheduleDetails = placeholder('UpcomingScheduleDetails', 'OperatorHome');
