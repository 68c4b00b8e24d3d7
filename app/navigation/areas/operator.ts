// The operator's screens: one piece of code, fetched on the web when the first of them is shown.
export { CompletedScheduleDetails } from '@/screens/operator/CompletedScheduleDetails';
export { CompletedSchedule, OperatorHome } from '@/screens/operator/ScheduleList';
export { UpcomingScheduleDetails } from '@/screens/operator/UpcomingScheduleDetails';
export { OperatorChangePassword } from '@/screens/shared/ChangePassword';
export { ContactUsOperator } from '@/screens/shared/ContactUs';
export { OperatorMyProfile } from '@/screens/shared/MyProfile';
export { OperatorSideBar } from '@/components/SideMenu';
export { PumpTicket } from '@/screens/operator/PumpTicket';
export { JobChecklist } from '@/screens/operator/JobChecklist';
