/**
 * The route table: every route of the app with all that is known of it, in one entry.
 * Pure data, read by the navigation rule, the addresses, the live session and the root
 * navigator; everything else about routes is derived from it.
 */
import type { ScheduleRecord } from '../../shared/records';

export type AreaName =
  'App' | 'DrawerNavigation' | 'managerApp' | 'ManagerDrawerNavigation' | 'OperatorApp' | 'OperatorDrawerNavigation';

/**
 * What the manager's booking form is opened with from the dispatch board: the cell's day
 * (YYYY-MM-DD) and unit, and the yards ordered where a caller knows them. Opened so, its back
 * control and its OK lead back to the board.
 */
export interface BookingPrefill {
  day?: string;
  equipmentId?: string;
  orderedYards?: number;
}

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

/** What opens a job's invoice: the job's id. */
export interface InvoiceParams {
  scheduleId?: string;
}

export type Role = 'customer' | 'manager' | 'operator';

/**
 * Who may be shown a route: a signed-out user, anyone on the way elsewhere, one role's session,
 * or the session of any role (a screen every role has, in each role's own areas).
 */
export type Access = 'signedOut' | 'passing' | Role | 'signedIn';

/** The piece of code a route's screen comes with (`app/navigation/areas/`), exported under the route's name. */
export type ScreenPiece = 'start' | Role | 'signedIn';

declare const PARAMETERS: unique symbol;
/** What a screen hands a route: a type only, carried by the table entry. */
export interface Takes<P> {
  readonly [PARAMETERS]: P;
}
/** A route's parameters in the table: `takes<{ … } | undefined>()`; a route without `params` takes nothing. */
const takes = <P>() => undefined as unknown as Takes<P>;

interface RouteFacts<Name extends string> {
  /** `undefined` alone (no `params`): the route takes nothing; `| undefined`: it also opens bare (from an
   *  address or a menu), so the screen falls back on an empty record. */
  params?: Takes<unknown>;
  /** The address, without its leading slash. */
  path: string;
  /** The areas that hold the route; within an area the routes stand in the table's order. */
  areas: readonly AreaName[];
  /** A role: the session that may open the route from an address. */
  access: Access;
  /** The screen's loader: the piece of code that brings it, under the route's name. */
  screen: ScreenPiece;
  /** A screen that cannot open from an address (it needs what another screen hands it): the screen that leads to it. */
  from?: Name;
  /** Where an area shows another route's screen under this route's name. */
  shownIn?: Partial<Record<AreaName, Name>>;
}

/** Holds, for the type checker, that every route the table names is one of its own. */
const routeTable = <const T extends { [R in keyof T]: RouteFacts<keyof T & string> }>(table: T) => table;

export const ROUTES = routeTable({
  Splash: { path: '', areas: ['App'], access: 'passing', screen: 'start' },
  SignIn: { path: 'sign-in', areas: ['App'], access: 'signedOut', screen: 'start' },
  SignUp: { path: 'sign-up', areas: ['App'], access: 'signedOut', screen: 'start' },
  ResetPassword: { path: 'reset-password', areas: ['App'], access: 'signedOut', screen: 'start', from: 'SignIn' },
  Home: { path: 'home', areas: ['App', 'DrawerNavigation'], access: 'customer', screen: 'customer' },
  Rodozev31m: {
    params: takes<{ productID?: unknown } | undefined>(),
    path: 'equipment',
    areas: ['App'],
    access: 'customer',
    screen: 'customer',
    from: 'Home',
  },
  ScheduleUnit: {
    // a calculator's volume may come with it
    params: takes<{ prefill?: BookingPrefill } | undefined>(),
    path: 'schedule-unit',
    areas: ['App', 'DrawerNavigation'],
    access: 'customer',
    screen: 'customer',
  },
  Gmap: { path: 'location', areas: ['App'], access: 'customer', screen: 'customer' },
  MyBookings: { path: 'my-bookings', areas: ['App', 'DrawerNavigation'], access: 'customer', screen: 'customer' },
  BookingDetail: {
    params: takes<{ bookingDetails?: ScheduleRecord } | undefined>(),
    path: 'my-bookings/booking',
    areas: ['App'],
    access: 'customer',
    screen: 'customer',
    from: 'MyBookings',
  },
  ConcreteCacli: { path: 'calculators/slab', areas: ['App'], access: 'customer', screen: 'customer' },
  ConcreteFootingCacli: { path: 'calculators/footing', areas: ['App'], access: 'customer', screen: 'customer' },
  ConcreteWallCacli: { path: 'calculators/walls', areas: ['App'], access: 'customer', screen: 'customer' },
  ConcreteStepsCacli: { path: 'calculators/steps', areas: ['App'], access: 'customer', screen: 'customer' },
  ConcreteCurbCacli: { path: 'calculators/curb', areas: ['App'], access: 'customer', screen: 'customer' },
  ConcreteColumnCacli: { path: 'calculators/column', areas: ['App'], access: 'customer', screen: 'customer' },
  ManagerHome: {
    path: 'manager',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  ScheduledJobs: { path: 'manager/scheduled-jobs', areas: ['managerApp'], access: 'manager', screen: 'manager' },
  PendingJobs: { path: 'manager/pending-jobs', areas: ['managerApp'], access: 'manager', screen: 'manager' },
  ScheduleDetails: {
    params: takes<JobParams | undefined>(),
    path: 'manager/scheduled-jobs/job',
    areas: ['managerApp'],
    access: 'manager',
    screen: 'manager',
    from: 'ScheduledJobs',
  },
  AssignOperator: {
    params: takes<JobParams | undefined>(),
    path: 'manager/pending-jobs/job',
    areas: ['managerApp'],
    access: 'manager',
    screen: 'manager',
    from: 'PendingJobs',
  },
  AddNewJob: {
    params: takes<{ prefill?: BookingPrefill } | undefined>(),
    path: 'manager/new-job',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  CustomerList: {
    path: 'manager/customers',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  ManagerChangePassword: {
    path: 'manager/change-password',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  ManagerMyProfile: {
    path: 'manager/profile',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  ContactUsManager: {
    path: 'manager/contact',
    areas: ['ManagerDrawerNavigation', 'OperatorApp'],
    access: 'manager',
    screen: 'manager',
  },
  ManagerSideBar: {
    path: 'manager/menu',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  OperatorHome: {
    path: 'operator',
    areas: ['OperatorApp', 'OperatorDrawerNavigation'],
    access: 'operator',
    screen: 'operator',
  },
  CompletedSchedule: {
    path: 'operator/previous-jobs',
    areas: ['OperatorApp', 'OperatorDrawerNavigation'],
    access: 'operator',
    screen: 'operator',
  },
  // The operator's drawer shows the operator's own screens under these two customer route names.
  ChangePassword: {
    path: 'change-password',
    areas: ['App', 'DrawerNavigation', 'OperatorDrawerNavigation'],
    access: 'customer',
    screen: 'customer',
    shownIn: { OperatorDrawerNavigation: 'OperatorChangePassword' },
  },
  MyProfile: {
    path: 'profile',
    areas: ['App', 'DrawerNavigation', 'OperatorDrawerNavigation'],
    access: 'customer',
    screen: 'customer',
    shownIn: { OperatorDrawerNavigation: 'OperatorMyProfile' },
  },
  ContactUs: { path: 'contact', areas: ['App', 'DrawerNavigation'], access: 'customer', screen: 'customer' },
  SideBar: { path: 'menu', areas: ['App', 'DrawerNavigation'], access: 'customer', screen: 'customer' },
  Signout: { path: 'sign-out', areas: ['App', 'DrawerNavigation'], access: 'passing', screen: 'start' },
  SignoutManager: {
    path: 'manager/sign-out',
    areas: ['App', 'ManagerDrawerNavigation'],
    access: 'passing',
    screen: 'start',
  },
  // Only a list opens these two, always with the job.
  UpcomingScheduleDetails: {
    params: takes<{ jobDetails: ScheduleRecord; getPendingJobs?: () => void }>(),
    path: 'operator/job',
    areas: ['OperatorApp'],
    access: 'operator',
    screen: 'operator',
    from: 'OperatorHome',
  },
  CompletedScheduleDetails: {
    params: takes<{ jobDetails: ScheduleRecord }>(),
    path: 'operator/previous-jobs/job',
    areas: ['OperatorApp'],
    access: 'operator',
    screen: 'operator',
    from: 'CompletedSchedule',
  },
  OperatorChangePassword: {
    path: 'operator/change-password',
    areas: ['OperatorApp'],
    access: 'operator',
    screen: 'operator',
  },
  OperatorMyProfile: { path: 'operator/profile', areas: ['OperatorApp'], access: 'operator', screen: 'operator' },
  ContactUsOperator: {
    path: 'operator/contact',
    areas: ['OperatorApp', 'OperatorDrawerNavigation'],
    access: 'operator',
    screen: 'operator',
  },
  OperatorSideBar: {
    path: 'operator/menu',
    areas: ['OperatorDrawerNavigation'],
    access: 'operator',
    screen: 'operator',
  },
  SignoutOperator: {
    path: 'operator/sign-out',
    areas: ['App', 'OperatorDrawerNavigation'],
    access: 'passing',
    screen: 'start',
  },
  PumpTicket: {
    params: takes<TicketParams | undefined>(),
    path: 'operator/job/ticket',
    areas: ['OperatorApp'],
    access: 'operator',
    screen: 'operator',
    from: 'OperatorHome',
  },
  // one read-only view of a job's ticket for the customer and the manager
  BookingTicket: {
    params: takes<TicketParams | undefined>(),
    path: 'my-bookings/booking/ticket',
    areas: ['App'],
    access: 'customer',
    screen: 'customer',
    from: 'MyBookings',
  },
  ScheduleTicket: {
    params: takes<TicketParams | undefined>(),
    path: 'manager/scheduled-jobs/job/ticket',
    areas: ['managerApp'],
    access: 'manager',
    screen: 'manager',
    from: 'ScheduledJobs',
  },
  DispatchBoard: { path: 'manager/dispatch-board', areas: ['managerApp'], access: 'manager', screen: 'manager' },
  // a side menu entry: held by the drawer area too, like the menu's other routes
  CompletedJobs: {
    path: 'manager/completed-jobs',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  CompletedJobDetails: {
    params: takes<JobParams | undefined>(),
    path: 'manager/completed-jobs/job',
    areas: ['managerApp'],
    access: 'manager',
    screen: 'manager',
    from: 'CompletedJobs',
  },
  // side menu entries, held by the drawer area too
  TimeSheets: {
    path: 'manager/time-sheets',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  Invoices: {
    path: 'manager/invoices',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  Prices: {
    path: 'manager/prices',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  JobInvoice: {
    params: takes<InvoiceParams | undefined>(),
    path: 'manager/completed-jobs/job/invoice',
    areas: ['managerApp'],
    access: 'manager',
    screen: 'manager',
    from: 'CompletedJobs',
  },
  Operators: {
    path: 'manager/operators',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  Checklists: {
    path: 'manager/checklists',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  Maintenance: {
    path: 'manager/maintenance',
    areas: ['managerApp', 'ManagerDrawerNavigation'],
    access: 'manager',
    screen: 'manager',
  },
  // a job's checklist is filled from the job's screen, with its record
  JobChecklist: {
    params: takes<{ jobDetails?: ScheduleRecord; kind?: 'setup' | 'inspection' } | undefined>(),
    path: 'operator/job/checklist',
    areas: ['OperatorApp'],
    access: 'operator',
    screen: 'operator',
    from: 'OperatorHome',
  },
  // every header's bell opens it, in the area it is pressed in
  Inbox: {
    path: 'inbox',
    areas: ['App', 'managerApp', 'ManagerDrawerNavigation', 'OperatorApp'],
    access: 'signedIn',
    screen: 'signedIn',
  },
});

export type RouteName = keyof typeof ROUTES;

/** Every route with what a screen hands it. */
export type RouteParamList = {
  [R in RouteName]: (typeof ROUTES)[R] extends { params: Takes<infer P> } ? P : undefined;
};

/** What a screen of `R` is given: its route, with that route's parameters. */
export interface ScreenProps<R extends RouteName> {
  route: { key: string; name: R; params: RouteParamList[R] };
}

/** Every route, in the table's order. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
const facts = (route: RouteName): RouteFacts<RouteName> => ROUTES[route];
const routesWhere = (test: (route: RouteFacts<RouteName>) => boolean) => ROUTE_NAMES.filter((r) => test(facts(r)));

/** The address of each screen, without its leading slash. */
export const ROUTE_PATHS = Object.fromEntries(ROUTE_NAMES.map((r) => [r, facts(r).path])) as Record<RouteName, string>;
/** Screens that only pass the user on: they keep no address, and Back never returns to them. */
export const PASSING: readonly RouteName[] = routesWhere((r) => r.access === 'passing');
/** Screens for a user who is not signed in. */
export const SIGNED_OUT: readonly RouteName[] = routesWhere((r) => r.access === 'signedOut');
/** The screens shown outside a session. */
export const OUTSIDE_SESSION: readonly RouteName[] = [...SIGNED_OUT, ...PASSING];
/**
 * Screens that cannot open from an address, as they need what another screen hands
 * them (a record, a running password reset), and the screen that leads to each.
 */
export const LEADS_TO: Partial<Record<RouteName, RouteName>> = Object.fromEntries(
  ROUTE_NAMES.flatMap((r) => {
    const from = facts(r).from;
    return from ? [[r, from]] : [];
  }),
);
/** The role whose session may open a route from an address, or null (none, or any role's). */
export function roleOfRoute(route: RouteName): Role | null {
  const { access } = facts(route);
  return access === 'passing' || access === 'signedOut' || access === 'signedIn' ? null : access;
}

/** Whether a session of `role` may open `route` from an address. */
export function opensFor(route: RouteName, role: Role): boolean {
  return facts(route).access === 'signedIn' || roleOfRoute(route) === role;
}
/** The route whose screen `area` shows under `route`'s name (the route itself, unless the table says otherwise). */
export const shownAs = (area: AreaName, route: RouteName): RouteName => facts(route).shownIn?.[area] ?? route;

export interface Area {
  name: AreaName;
  kind: 'stack' | 'drawer';
  initialRoute: RouteName;
  routes: readonly RouteName[];
}

const area = (name: AreaName, kind: Area['kind'], initialRoute: RouteName): Area => ({
  name,
  kind,
  initialRoute,
  routes: routesWhere((r) => r.areas.includes(name)),
});

/** The areas in the order in which a request for a route of another area is offered to them. */
export const AREAS: readonly Area[] = [
  area('App', 'stack', 'Splash'),
  area('DrawerNavigation', 'drawer', 'Home'),
  area('managerApp', 'stack', 'ManagerHome'),
  area('ManagerDrawerNavigation', 'drawer', 'ManagerHome'),
  area('OperatorApp', 'stack', 'OperatorHome'),
  area('OperatorDrawerNavigation', 'drawer', 'OperatorHome'),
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
