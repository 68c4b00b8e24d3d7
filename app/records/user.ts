/** One user of any role, as the back end sends it. Every field may be missing. */
export type { UserRecord } from '../../shared/records';
