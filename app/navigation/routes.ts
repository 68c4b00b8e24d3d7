/**
 * The route table: every route of the app and the role areas that hold it.
 * Pure data, read by the navigation rule and by the root navigator.
 */

export type AreaName =
  | 'App'
  | 'DrawerNavigation'
  | 'managerApp'
  | 'ManagerDrawerNavigation'
  | 'OperatorApp'
  | 'OperatorDrawerNavigation';

export type RouteName =
  | 'Splash'
  | 'SignIn'
  | 'SignUp'
  | 'ResetPassword'
  | 'Home'
  | 'Rodozev31m'
  | 'ScheduleUnit'
  | 'Gmap'
  | 'MyBookings'
  | 'BookingDetail'
  | 'ConcreteCacli'
  | 'ConcreteFootingCacli'
  | 'ConcreteWallCacli'
  | 'ConcreteStepsCacli'
  | 'ConcreteCurbCacli'
  | 'ConcreteColumnCacli'
  | 'ChangePassword'
  | 'MyProfile'
  | 'ContactUs'
  | 'SideBar'
  | 'Signout'
  | 'SignoutManager'
  | 'SignoutOperator'
  | 'ManagerHome'
  | 'ScheduledJobs'
  | 'PendingJobs'
  | 'ScheduleDetails'
  | 'AssignOperator'
  | 'AddNewJob'
  | 'CustomerList'
  | 'ManagerChangePassword'
  | 'ManagerMyProfile'
  | 'ContactUsManager'
  | 'ManagerSideBar'
  | 'OperatorHome'
  | 'CompletedSchedule'
  | 'UpcomingScheduleDetails'
  | 'CompletedScheduleDetails'
  | 'OperatorChangePassword'
  | 'OperatorMyProfile'
  | 'ContactUsOperator'
  | 'OperatorSideBar'
  | 'PumpTicket'
  | 'BookingTicket'
  | 'ScheduleTicket';

export type Role = 'customer' | 'manager' | 'operator';

export interface Area {
  name: AreaName;
  kind: 'stack' | 'drawer';
  initialRoute: RouteName;
  routes: readonly RouteName[];
}

/** The areas in the order in which a request for a route of another area is offered to them. */
export const AREAS: readonly Area[] = [
  {
    name: 'App',
    kind: 'stack',
    initialRoute: 'Splash',
    routes: [
      'Splash',
      'SignIn',
      'SignUp',
      'ResetPassword',
      'Home',
      'Rodozev31m',
      'ScheduleUnit',
      'Gmap',
      'MyBookings',
      'BookingDetail',
      'ConcreteCacli',
      'ConcreteFootingCacli',
      'ConcreteWallCacli',
      'ConcreteStepsCacli',
      'ConcreteCurbCacli',
      'ConcreteColumnCacli',
      'ChangePassword',
      'MyProfile',
      'ContactUs',
      'SideBar',
      'Signout',
      'SignoutManager',
      'SignoutOperator',
      'BookingTicket',
    ],
  },
  {
    name: 'DrawerNavigation',
    kind: 'drawer',
    initialRoute: 'Home',
    routes: ['Home', 'ScheduleUnit', 'MyBookings', 'ChangePassword', 'MyProfile', 'ContactUs', 'SideBar', 'Signout'],
  },
  {
    name: 'managerApp',
    kind: 'stack',
    initialRoute: 'ManagerHome',
    routes: [
      'ManagerHome',
      'ScheduledJobs',
      'PendingJobs',
      'ScheduleDetails',
      'AssignOperator',
      'AddNewJob',
      'CustomerList',
      'ManagerChangePassword',
      'ManagerMyProfile',
      'ManagerSideBar',
      'ScheduleTicket',
    ],
  },
  {
    name: 'ManagerDrawerNavigation',
    kind: 'drawer',
    initialRoute: 'ManagerHome',
    routes: [
      'ManagerHome',
      'AddNewJob',
      'CustomerList',
      'ManagerChangePassword',
      'ManagerMyProfile',
      'ContactUsManager',
      'ManagerSideBar',
      'SignoutManager',
    ],
  },
  {
    name: 'OperatorApp',
    kind: 'stack',
    initialRoute: 'OperatorHome',
    routes: [
      'ContactUsManager',
      'OperatorHome',
      'CompletedSchedule',
      'UpcomingScheduleDetails',
      'CompletedScheduleDetails',
      'OperatorChangePassword',
      'OperatorMyProfile',
      'ContactUsOperator',
      'PumpTicket',
    ],
  },
  {
    name: 'OperatorDrawerNavigation',
    kind: 'drawer',
    initialRoute: 'OperatorHome',
    routes: [
      'OperatorHome',
      'CompletedSchedule',
      // The operator's own change-of-password and profile screens, under the customer's route names.
      'ChangePassword',
      'MyProfile',
      'ContactUsOperator',
      'OperatorSideBar',
      'SignoutOperator',
    ],
  },
];

/** The home route of each role. */
export const ROLE_HOME: Record<Role, RouteName> = {
  customer: 'Home',
  manager: 'ManagerHome',
  operator: 'OperatorHome',
};

export function areaByName(name: AreaName): Area {
  const area = AREAS.find((a) => a.name === name);
  if (!area) throw new Error(`unknown area ${name}`);
  return area;
}
