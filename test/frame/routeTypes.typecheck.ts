// Checked by `npm run typecheck`, never run: each marked call must stay a type error,
// so a route's parameters cannot quietly stop being enforced.
import { navigate } from '@/routes/navigator';

export function routeParameterChecks(): void {
  // @ts-expect-error a job's detail screen needs the job it shows
  navigate('UpcomingScheduleDetails');
  // @ts-expect-error a route that takes nothing is handed nothing
  navigate('Home', { jobDetails: {} });
  // @ts-expect-error a parameter the route does not know
  navigate('BookingDetail', { booking: {} });
  // @ts-expect-error a route that is not in the table
  navigate('Nowhere');
  navigate('BookingDetail', { bookingDetails: {} });
  navigate('BookingDetail');
  navigate('UpcomingScheduleDetails', { jobDetails: {}, getPendingJobs: () => undefined });
}
