import type { Role } from '../navigation/routes';

/** One user of any role, as the back end sends it. Every field may be missing. */
export interface UserRecord {
  id?: string | number;
  role?: Role | string;
  name?: string;
  email?: string;
  phoneNo?: string;
  address?: string;
  profilePic?: string;
  acpaCard?: { url?: string; imageName?: string };
  token?: string;
}
