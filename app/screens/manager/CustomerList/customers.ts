import { capitalizeWords, orDash } from '@/records/display';
import type { UserRecord } from '@/records/user';

/** The three text lines of a customer's row. */
export function customerLines(customer: UserRecord): { name: string; phone: string; address: string } {
  return {
    name: capitalizeWords(customer.name),
    // "Phone:" runs straight into the number; "Address: " keeps its blank.
    phone: `Phone:${orDash(customer.phoneNo)}`,
    address: `Address: ${orDash(customer.address)}`,
  };
}
