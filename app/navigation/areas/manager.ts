// The manager's screens: one piece of code, fetched on the web when the first of them is shown.
export { AssignOperator } from '@/screens/manager/AssignOperator';
export { CustomerList } from '@/screens/manager/CustomerList';
export { DispatchBoard } from '@/screens/manager/DispatchBoard';
export { Invoices } from '@/screens/manager/Invoices';
export { JobInvoice } from '@/screens/manager/JobInvoice';
export { Prices } from '@/screens/manager/Prices';
export { CompletedJobs, PendingJobs, ScheduledJobs } from '@/screens/manager/JobList';
export { ManagerHome } from '@/screens/manager/ManagerHome';
export { CompletedJobDetails, ScheduleDetails } from '@/screens/manager/ScheduleDetails';
export { AddNewJob } from '@/screens/shared/BookingForm';
export { ManagerChangePassword } from '@/screens/shared/ChangePassword';
export { ContactUsManager } from '@/screens/shared/ContactUs';
export { ManagerMyProfile } from '@/screens/shared/MyProfile';
export { ManagerSideBar } from '@/components/SideMenu';
export { PumpTicketView as ScheduleTicket } from '@/screens/shared/PumpTicketView';
export { Operators } from '@/screens/manager/Operators';
export { Maintenance } from '@/screens/manager/Maintenance';
