/*
 * Holds the rows of each role's side menu as plain data and finds the route a row leads to.
 * `SideMenu` draws the list of its role from top to bottom in array order. On a tap it passes the
 * row through `routeOf` and opens the result, so adding, moving or removing a row is done here
 * alone.
 */
import type { ImageName } from '@/assets';
import type { Role, RouteName } from '@/routes/routes';

/**
 * Both route fields are optional to the compiler, yet `routeOf` needs one of them filled.
 */
export interface MenuItem {
  /**
   * Also the row's React key and its screen reader label, so it must be unique within one role's
   * list.
   */
  name: string;
  icon: ImageName;
  /** The customer's menu names its route so. */
  navigationRoute?: RouteName;
  /** The manager's and operator's menus name their route so. */
  navigateRoute?: RouteName;
}

/**
 * `navigationRoute` wins if both are set. The cast drops `undefined`, so an entry must carry a
 * route: the operator's "Log-out" has no `navigationRoute` and gives 'SignoutOperator', the very
 * name the menu compares before it asks about waiting changes.
 */
export const routeOf = (item: MenuItem): RouteName => (item.navigationRoute ?? item.navigateRoute) as RouteName;

/**
 * The `Record` type makes the compiler demand a list for every `Role`.
 */
export const MENUS: Record<Role, readonly MenuItem[]> = {
  customer: [
    { name: 'Home', icon: 'home', navigationRoute: 'Home' },
    { name: 'My Bookings', icon: 'completed_schedule', navigationRoute: 'MyBookings' },
    { name: 'Schedule Equipment', icon: 'company_schedule', navigationRoute: 'ScheduleUnit' },
    { name: 'Change Password', icon: 'change_password', navigationRoute: 'ChangePassword' },
    { name: 'My Profile', icon: 'my_profile', navigationRoute: 'MyProfile' },
    { name: 'Contact Us', icon: 'contact_us', navigationRoute: 'ContactUs' },
    { name: 'Log-Out', icon: 'logout', navigationRoute: 'Signout' },
  ],
  manager: [
    { name: 'Company Schedule', icon: 'company_schedule', navigateRoute: 'ManagerHome' },
    { name: 'Schedule Equipment', icon: 'completed_schedule', navigateRoute: 'AddNewJob' },
    { name: 'Customer List', icon: 'customer_list', navigateRoute: 'CustomerList' },
    { name: 'Change Password', icon: 'change_password', navigateRoute: 'ManagerChangePassword' },
    { name: 'Contact Us', icon: 'contact_us', navigateRoute: 'ContactUsManager' },
    { name: 'My Profile', icon: 'my_profile', navigateRoute: 'ManagerMyProfile' },
    { name: 'Completed Jobs', icon: 'completed_schedule', navigateRoute: 'CompletedJobs' },
    { name: 'Time sheets', icon: 'company_schedule', navigateRoute: 'TimeSheets' },
    { name: 'Invoices', icon: 'completed_schedule', navigateRoute: 'Invoices' },
    { name: 'Prices', icon: 'company_schedule', navigateRoute: 'Prices' },
    { name: 'Operators', icon: 'customer_list', navigateRoute: 'Operators' },
    { name: 'Checklists', icon: 'completed_schedule', navigateRoute: 'Checklists' },
    { name: 'Maintenance', icon: 'completed_schedule', navigateRoute: 'Maintenance' },
    { name: 'Log-out', icon: 'logout', navigateRoute: 'SignoutManager' },
  ],
  operator: [
    { name: 'Upcoming Schedule', icon: 'company_schedule', navigateRoute: 'OperatorHome' },
    { name: 'Previous Jobs', icon: 'completed_schedule', navigateRoute: 'CompletedSchedule' },
    { name: 'Change Password', icon: 'change_password', navigateRoute: 'OperatorChangePassword' },
    { name: 'My Profile', icon: 'my_profile', navigateRoute: 'OperatorMyProfile' },
    { name: 'Contact Us', icon: 'contact_us', navigateRoute: 'ContactUsOperator' },
    { name: 'Log-out', icon: 'logout', navigateRoute: 'SignoutOperator' },
  ],
};
