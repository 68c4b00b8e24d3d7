import { placeholder } from '../Placeholder';

export const ScheduleUnit = placeholder('ScheduleUnit', 'Home');
export const AddNewJob = placeholder('AddNewJob', 'ManagerHome');
