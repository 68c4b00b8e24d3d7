import { png } from '../src/pictures.ts';
import { booking, dayTexts, multipartPicture, type SignedIn, type TestServer } from './helpers.ts';

/** A small picture, different for each seed. */
export const picture = (seed: number) => png(12, 12, (x, y) => [(x * 20 + seed) % 256, (y * 20) % 256, seed % 256]);

/** A multipart upload of one picture; answers the envelope. */
export async function uploadPicture(server: TestServer, route: string, token: string, content: Buffer) {
  const form = multipartPicture(content, 'site.png');
  const res = await fetch(`${server.url}/api${route}`, {
    method: 'PUT',
    headers: { 'content-type': form.contentType, 'x-access-token': token },
    body: form.body,
  });
  return (await res.json()) as any;
}

/** A job booked `days` ahead, assigned to the operator and started by him; its id. */
export async function startedJob(
  server: TestServer,
  people: { customer: SignedIn; manager: SignedIn; operator: SignedIn },
  unitId: string,
  days: number,
): Promise<string> {
  const made = await server.request('POST', '/schedules', {
    token: people.manager.token,
    body: booking(people.customer.id, unitId, dayTexts(server, days).long),
  });
  const id = made.body.schedule.id as string;
  await server.request('PUT', '/schedules/operator/assign', {
    token: people.manager.token,
    body: { scheduleId: id, operatorId: people.operator.id },
  });
  await server.request('PUT', '/schedules/update/started', { token: people.operator.token, body: { scheduleId: id } });
  return id;
}

/** A signed ticket naming the photos. */
export function ticketBody(photoIds: string[]) {
  return {
    idempotencyKey: `key-${Math.random().toString(36).slice(2, 12)}`,
    arrival: '07:10 AM',
    pumpStart: '07:40 AM',
    pumpEnd: '10:05 AM',
    departure: '10:40 AM',
    volumeYards: 12,
    pipe: {
      twoBy12System: 1,
      threeBy10System: 0,
      fourBy10System: 0,
      fiveBy10System: 0,
      wallpipe: false,
      mudsnake: false,
    },
    waterGallons: 5,
    washout: 'Pit by the gate',
    remarks: '',
    photoIds,
    signature: {
      signerName: 'Pat Foreman',
      strokes: [
        [
          [10, 20],
          [40, 60],
        ],
      ],
    },
  };
}

/** The ticket's PDF through its signed link, as the customer opens it. */
export async function ticketPdf(server: TestServer, ticketId: string, token: string) {
  const link = await server.request('GET', `/tickets/${ticketId}/link?file=ticket.pdf`, { token });
  const res = await fetch(link.body.data.url.replace(/^https?:\/\/[^/]+/, server.url));
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
}
