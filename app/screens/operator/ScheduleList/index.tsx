import { hostPlaceholder } from '../../shared/Placeholder';

export const OperatorHome = hostPlaceholder('OperatorHome', 'operator', true);
export const CompletedSchedule = hostPlaceholder('CompletedSchedule', 'operator', false);
