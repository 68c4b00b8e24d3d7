// The customer's screens: one piece of code, fetched on the web when the first of them is shown.
export {
  ConcreteCacli,
  ConcreteColumnCacli,
  ConcreteCurbCacli,
  ConcreteFootingCacli,
  ConcreteStepsCacli,
  ConcreteWallCacli,
} from '@/screens/calculators/Calculator';
export { BookingDetail } from '@/screens/customer/BookingDetail';
export { Gmap } from '@/screens/customer/Gmap';
export { Home } from '@/screens/customer/Home';
export { MyBookings } from '@/screens/customer/MyBookings';
export { Rodozev31m } from '@/screens/customer/Rodozev31m';
export { ScheduleUnit } from '@/screens/shared/BookingForm';
export { ChangePassword } from '@/screens/shared/ChangePassword';
export { ContactUs } from '@/screens/shared/ContactUs';
export { MyProfile } from '@/screens/shared/MyProfile';
export { SideBar } from '@/components/SideMenu';
// one read-only view of a job's ticket for the customer and the manager
export { PumpTicketView as BookingTicket } from '@/screens/shared/PumpTicketView';
