/** A moment as the customer reads it, "7:42 AM" in the business's zone. */
export function clock(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone }).format(at);
}
