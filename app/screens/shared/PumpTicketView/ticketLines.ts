import type { PanelLine } from '@/records/DetailPanels';
import { yesNo } from '@/records/display';
import { PIPE_LINES, type TicketRecord } from '@/records/ticket';

/** The stored ticket's values as the lines of the read-only view. */
export function ticketLines(ticket: TicketRecord, orderedYards?: unknown): PanelLine[] {
  const lines: PanelLine[] = [
    { label: 'Revision:', value: String(ticket.revision) },
    ...(ticket.reason ? [{ label: 'Reason:', value: ticket.reason }] : []),
    { label: 'Arrival:', value: ticket.arrival },
    { label: 'Pump start:', value: ticket.pumpStart },
    { label: 'Pump end:', value: ticket.pumpEnd },
    { label: 'Departure:', value: ticket.departure },
    { label: 'Time on site:', value: `${ticket.hoursOnSite.toFixed(2)} hours` },
    { label: 'Volume:', value: `${ticket.volumeYards} yd³ (${ticket.volumeMetres.toFixed(2)} m³)` },
    // what was ordered, beside what was pumped, when the booking said
    ...(typeof orderedYards === 'number' ? [{ label: 'Ordered:', value: `${orderedYards} yd³` }] : []),
    { label: 'Water added:', value: `${ticket.waterGallons} gallons` },
    { label: 'Washout:', value: ticket.washout },
    ...PIPE_LINES.map(({ key, label }) => ({ label: `${label}:`, value: String(ticket.pipe?.[key] ?? 0) })),
    { label: 'Wallpipe:', value: yesNo(ticket.pipe?.wallpipe) },
    { label: 'Mudsnake:', value: yesNo(ticket.pipe?.mudsnake) },
    { label: 'Remarks:', value: ticket.remarks },
    ...(typeof ticket.engineHours === 'number' ? [{ label: 'Engine hours:', value: String(ticket.engineHours) }] : []),
    ...(typeof ticket.boomHours === 'number' ? [{ label: 'Boom hours:', value: String(ticket.boomHours) }] : []),
  ];
  if (ticket.signature) lines.push({ label: 'Signed by:', value: ticket.signature.signerName });
  else lines.push({ label: 'No contractor present:', value: ticket.noContractor?.reason ?? '' });
  return lines;
}
