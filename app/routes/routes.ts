/**
 * The route table: every route of the app and the role areas that hold it.
 * Pure data, read by the navigation rule and by the root navigator.
 */
import type { ScheduleRecord } from '../../shared/records';

export type AreaName =
  'App' | 'DrawerNavigation' | 'managerApp' | 'ManagerDrawerNavigation' | 'OperatorApp' | 'OperatorDrawerNavigation';

/** What a job list hands the screen that opens one job. */
export interface JobParams {
  jobDetails?: ScheduleRecord;
  /** Fetches the pending list again for its active tab (from `PendingJobs` only). */
  getPendingJobs?: () => void;
}

/**
 * The warning React Navigation gives for the one parameter that is a function by design,
 * `getPendingJobs`: the app and the tests silence it, and it alone.
 */
export const REFRESH_PARAMETER_WARNING =
  /^Non-serializable values were found in the navigation state\. Check:\s+\S.* > params\.getPendingJobs \(/;

/** What opens a job's ticket: the job's record. */
export interface TicketParams {
  jobDetails?: ScheduleRecord;
}

/**
 * Every route with what a screen hands it. `undefined` alone: the route takes
 * nothing; `| undefined`: it also opens bare (from an address or a menu), so the
 * screen falls back on an empty record.
 */
export interface RouteParamList {
  Splash: undefined;
  SignIn: undefined;
  SignUp: undefined;
  ResetPassword: undefined;
  Home: undefined;
  Rodozev31m: { productID?: unknown } | undefined;
  ScheduleUnit: undefined;
  Gmap: undefined;
  MyBookings: undefined;
  BookingDetail: { bookingDetails?: ScheduleRecord } | undefined;
  ConcreteCacli: undefined;
  ConcreteFootingCacli: undefined;
  ConcreteWallCacli: undefined;
  ConcreteStepsCacli: undefined;
  ConcreteCurbCacli: undefined;
  ConcreteColumnCacli: undefined;
  ChangePassword: undefined;
  MyProfile: undefined;
  ContactUs: undefined;
  SideBar: undefined;
  Signout: undefined;
  SignoutManager: undefined;
  SignoutOperator: undefined;
  ManagerHome: undefined;
  ScheduledJobs: undefined;
  PendingJobs: undefined;
  ScheduleDetails: JobParams | undefined;
  AssignOperator: JobParams | undefined;
  AddNewJob: undefined;
  CustomerList: undefined;
  ManagerChangePassword: undefined;
  ManagerMyProfile: undefined;
  ContactUsManager: undefined;
  ManagerSideBar: undefined;
  OperatorHome: undefined;
  CompletedSchedule: undefined;
  // Only a list opens these two, always with the job.
  UpcomingScheduleDetails: { jobDetails: ScheduleRecord; getPendingJobs?: () => void };
  CompletedScheduleDetails: { jobDetails: ScheduleRecord };
  OperatorChangePassword: undefined;
  OperatorMyProfile: undefined;
  ContactUsOperator: undefined;
  OperatorSideBar: undefined;
  PumpTicket: TicketParams | undefined;
  BookingTicket: TicketParams | undefined;
  ScheduleTicket: TicketParams | undefined;
  DispatchBoard: undefined;
}

export type RouteName = keyof RouteParamList;

/** What a screen of `R` is given: its route, with that route's parameters. */
export interface ScreenProps<R extends RouteName> {
  route: { key: string; name: R; params: RouteParamList[R] };
}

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
      'DispatchBoard',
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

/** The home route of a stored or answered role, or null for anything else. */
export function homeOfRole(role: unknown): RouteName | null {
  return typeof role === 'string' && Object.prototype.hasOwnProperty.call(ROLE_HOME, role)
    ? ROLE_HOME[role as Role]
    : null;
}

/**
 * Where the way back from a failed screen of an area leads: the role's home the
 * area holds (the splash, the starting screen of the first area, is never a way
 * back), otherwise the area's initial route.
 */
export function homeOfArea(area: Area): RouteName {
  return Object.values(ROLE_HOME).find((home) => area.routes.includes(home)) ?? area.initialRoute;
}

export function areaByName(name: AreaName): Area {
  const area = AREAS.find((a) => a.name === name);
  if (!area) throw new Error(`unknown area ${name}`);
  return area;
}
