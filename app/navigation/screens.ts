import type { ComponentType } from 'react';

import { ConcreteCacli, ConcreteColumnCacli, ConcreteCurbCacli, ConcreteFootingCacli, ConcreteStepsCacli, ConcreteWallCacli } from '../screens/calculators/Calculator';
import { BookingDetail } from '../screens/customer/BookingDetail';
import { Gmap } from '../screens/customer/Gmap';
import { Home } from '../screens/customer/Home';
import { MyBookings } from '../screens/customer/MyBookings';
import { Rodozev31m } from '../screens/customer/Rodozev31m';
import { AssignOperator } from '../screens/manager/AssignOperator';
import { CustomerList } from '../screens/manager/CustomerList';
import { PendingJobs, ScheduledJobs } from '../screens/manager/JobList';
import { ManagerHome } from '../screens/manager/ManagerHome';
import { ScheduleDetails } from '../screens/manager/ScheduleDetails';
import { CompletedScheduleDetails } from '../screens/operator/CompletedScheduleDetails';
import { CompletedSchedule, OperatorHome } from '../screens/operator/ScheduleList';
import { PumpTicket } from '../screens/operator/PumpTicket';
import { UpcomingScheduleDetails } from '../screens/operator/UpcomingScheduleDetails';
import { AddNewJob, ScheduleUnit } from '../screens/shared/BookingForm';
import { ChangePassword, ManagerChangePassword, OperatorChangePassword } from '../screens/shared/ChangePassword';
import { ContactUs, ContactUsManager, ContactUsOperator } from '../screens/shared/ContactUs';
import { ManagerMyProfile, MyProfile, OperatorMyProfile } from '../screens/shared/MyProfile';
import { PumpTicketView } from '../screens/shared/PumpTicketView';
import { ResetPassword } from '../screens/shared/ResetPassword';
import { ManagerSideBar, OperatorSideBar, SideBar } from '../screens/shared/SideMenu';
import { SignIn } from '../screens/shared/SignIn';
import { Signout, SignoutManager, SignoutOperator } from '../screens/shared/Signout';
import { Splash } from '../screens/shared/Splash';
import { SignUp } from '../screens/shared/SignUp';
import type { AreaName, RouteName } from './routes';

/** The screen of every route. */
export const SCREENS: Record<RouteName, ComponentType<any>> = {
  Splash,
  SignIn,
  SignUp,
  ResetPassword,
  Home,
  Rodozev31m,
  ScheduleUnit,
  Gmap,
  MyBookings,
  BookingDetail,
  ConcreteCacli,
  ConcreteFootingCacli,
  ConcreteWallCacli,
  ConcreteStepsCacli,
  ConcreteCurbCacli,
  ConcreteColumnCacli,
  ChangePassword,
  MyProfile,
  ContactUs,
  SideBar,
  Signout,
  SignoutManager,
  SignoutOperator,
  ManagerHome,
  ScheduledJobs,
  PendingJobs,
  ScheduleDetails,
  AssignOperator,
  AddNewJob,
  CustomerList,
  ManagerChangePassword,
  ManagerMyProfile,
  ContactUsManager,
  ManagerSideBar,
  OperatorHome,
  CompletedSchedule,
  UpcomingScheduleDetails,
  CompletedScheduleDetails,
  OperatorChangePassword,
  OperatorMyProfile,
  ContactUsOperator,
  OperatorSideBar,
  PumpTicket,
  // one read-only view of a job's ticket for the customer and the manager
  BookingTicket: PumpTicketView,
  ScheduleTicket: PumpTicketView,
};

/** Where an area registers another screen under a route name than the route's own. */
export const AREA_OVERRIDES: Partial<Record<AreaName, Partial<Record<RouteName, ComponentType<any>>>>> = {
  OperatorDrawerNavigation: { ChangePassword: OperatorChangePassword, MyProfile: OperatorMyProfile },
};

export const screenFor = (area: AreaName, route: RouteName): ComponentType<any> =>
  AREA_OVERRIDES[area]?.[route] ?? SCREENS[route];
