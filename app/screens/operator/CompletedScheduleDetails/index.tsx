import { hostPlaceholder } from '../../shared/Placeholder';

export const CompletedScheduleDetails = hostPlaceholder('CompletedScheduleDetails', 'operator', false);
