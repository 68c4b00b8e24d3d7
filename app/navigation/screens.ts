import type { ComponentType } from 'react';

import { ResetPassword } from '@/screens/shared/ResetPassword';
import { SignIn } from '@/screens/shared/SignIn';
import { Signout, SignoutManager, SignoutOperator } from '@/screens/shared/Signout';
import { Splash } from '@/screens/shared/Splash';
import { SignUp } from '@/screens/shared/SignUp';
import { customerScreens, managerScreens, operatorScreens } from './roleScreens';
import type { AreaName, RouteName, ScreenProps } from '@/routes/routes';

/** Each route's screen, given that route's parameters. */
export type ScreenTable = { [R in RouteName]: ComponentType<ScreenProps<R>> };

// The role areas' screens, fetched on the web when first shown (roleScreens.web.ts).
const {
  Home,
  Rodozev31m,
  ScheduleUnit,
  Gmap,
  MyBookings,
  BookingDetail,
  ChangePassword,
  MyProfile,
  ContactUs,
  SideBar,
  BookingTicket,
} = customerScreens;
const {
  ConcreteCacli,
  ConcreteFootingCacli,
  ConcreteWallCacli,
  ConcreteStepsCacli,
  ConcreteCurbCacli,
  ConcreteColumnCacli,
} = customerScreens;
const { ManagerHome, ScheduledJobs, PendingJobs, ScheduleDetails, AssignOperator, AddNewJob, CustomerList } =
  managerScreens;
const { ManagerChangePassword, ManagerMyProfile, ContactUsManager, ManagerSideBar, ScheduleTicket, DispatchBoard } =
  managerScreens;
const { OperatorHome, CompletedSchedule, UpcomingScheduleDetails, CompletedScheduleDetails, PumpTicket } =
  operatorScreens;
const { OperatorChangePassword, OperatorMyProfile, ContactUsOperator, OperatorSideBar } = operatorScreens;

/** The screen of every route. */
export const SCREENS: ScreenTable = {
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
  BookingTicket,
  ScheduleTicket,
  DispatchBoard,
};

/** Where an area registers another screen under a route name than the route's own. */
export const AREA_OVERRIDES: Partial<Record<AreaName, Partial<ScreenTable>>> = {
  OperatorDrawerNavigation: { ChangePassword: OperatorChangePassword, MyProfile: OperatorMyProfile },
};

export const screenFor = <R extends RouteName>(area: AreaName, route: R): ScreenTable[R] =>
  AREA_OVERRIDES[area]?.[route] ?? SCREENS[route];
