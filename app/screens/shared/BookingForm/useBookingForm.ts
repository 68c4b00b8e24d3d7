import { useEffect, useRef, useState } from 'react';

import { rejectionError, succeeded } from '@/common/api/api';
import { book, equipmentsByDateTime, uploadSitePhoto, usersByRole } from '@/common/api/exchanges';
import { readToken } from '@/common/api/session';
import { showAlert } from '@/common/ui/alert';
import { showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { Exchange, useExchange } from '@/common/ui/useExchange';
import { WORDINGS } from '@/common/ui/wordings';
import { navigate } from '@/routes/navigator';
import { deviceStore } from '@/platform/deviceStore';
import { type PickedImage, pickImage } from '@/platform/imagePicker';
import { pictureForm } from '@/platform/multipart';
import type { EquipmentRecord } from '@/records/equipment';
import { orEmpty } from '@/records/display';
import type { SiteReadiness } from '@/records/site';
import type { UserRecord } from '@/records/user';
import type { PickerState } from '@/components/LocationPicker';
import {
  addressFromPicker,
  BookingInput,
  BookingVariant,
  bookingBody,
  missesMandatory,
  orderProblem,
  type PrefilledForm,
  queryDate,
  timeTexts,
  type Identifier,
} from '@/components/booking/booking';

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** What the user has entered and which dialogs are open. */
export interface BookingFields extends Omit<BookingInput, 'chosenDate'> {
  orderedYards: string;
  siteContactName: string;
  siteContactPhone: string;
  site: SiteReadiness;
  /** the photo of the site; `photoId` once the back end holds it, so a resend uploads it no more */
  sitePhoto: SitePhoto | null;
  chosenDate: Date;
  isDateSelected: boolean;
  reqTime: string;
  query: string;
  hideResults: boolean;
  datePickerOpen: boolean;
  timePickerOpen: boolean;
  mapOpen: boolean;
}

const blankFields = (): BookingFields => ({
  chosenDate: new Date(),
  isDateSelected: false,
  time: '',
  reqTime: '',
  selectedEquipment: '',
  projectAddress: {},
  selectedCustomerId: '',
  counts: [0, 0, 0, 0],
  wallpipe: false,
  mudsnake: false,
  additinalInfo: '',
  orderedYards: '',
  siteContactName: '',
  siteContactPhone: '',
  site: {},
  sitePhoto: null,
  query: '',
  hideResults: false,
  datePickerOpen: false,
  timePickerOpen: false,
  mapOpen: false,
});

export type SitePhoto = PickedImage & { photoId?: string };

// a photo of a site is for the crew to see what waits there, not for measuring
const PICK_OPTIONS = { title: 'Pick an Image', maxWidth: 1024, maxHeight: 1024 };

/** The id the back end gave an uploaded photo, or null when its answer holds none. */
function heldPhotoId(answer: { data?: { photoId?: unknown } }): string | null {
  const id = answer.data?.photoId;
  return typeof id === 'string' && id !== '' ? id : null;
}

type Change = Partial<BookingFields> | ((now: BookingFields) => Partial<BookingFields>);

/** The units of a slot and, for the manager, the customers; both read the token first, under the overlay. */
function useBookingLists(variant: BookingVariant, exchange: Exchange, chosenDate: Date, reqTime: string) {
  const [equipments, setEquipments] = useState<EquipmentRecord[]>([]);
  const [customers, setCustomers] = useState<UserRecord[]>([]);

  const getEquipments = (date: Date, at: string) =>
    exchange(
      (token) => equipmentsByDateTime(token, queryDate(date), at),
      (answer) => {
        if (Array.isArray(answer.data)) setEquipments(answer.data);
      },
      { token: 'first', overlay: true },
    );

  useEffect(() => {
    getEquipments(chosenDate, reqTime);
    if (variant.picksCustomer) {
      exchange(
        (token) => usersByRole(token, 'customer'),
        (answer) => {
          if (succeeded(answer)) {
            if (Array.isArray(answer.data)) setCustomers(answer.data);
          } else showAlert('', textOf(answer.error));
        },
        { token: 'first', overlay: true },
      );
    }
    // Once, as the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { equipments, customers, getEquipments };
}

/**
 * Sends the booking; one tap, one booking: a booking in flight ignores further taps, even once
 * the overlay is gone. A photo of the site goes first; one the back end did not take stops the
 * booking, told as a failed send, and stays on the form to be sent again.
 */
function useSchedule(
  variant: BookingVariant,
  exchange: Exchange,
  setIsLoading: (on: boolean) => void,
  photoHeld: (photo: SitePhoto) => void,
) {
  const booking = useRef(false);
  const sendBooking = async (
    token: string,
    customerId: Identifier | null,
    input: BookingInput,
    photo: SitePhoto | null,
  ) => {
    let photoId = photo?.photoId;
    if (photo && !photoId) {
      const uploaded = await uploadSitePhoto(token, pictureForm(photo));
      photoId = (succeeded(uploaded) && heldPhotoId(uploaded)) || undefined;
      if (!photoId) throw uploaded;
      photoHeld({ ...photo, photoId });
    }
    return book(token, bookingBody({ ...input, sitePhotoId: photoId }, variant, customerId));
  };
  return (input: BookingInput, photo: SitePhoto | null = null) => {
    if (booking.current) return;
    if (missesMandatory(input, variant)) {
      showAlert(WORDINGS.mandatory);
      return;
    }
    const problem = orderProblem(input);
    if (problem) {
      showAlert(problem);
      return;
    }
    booking.current = true;
    setIsLoading(true);
    const finished = () => {
      booking.current = false;
      setIsLoading(false);
    };
    const customer = variant.picksCustomer
      ? Promise.resolve<Identifier | null>(input.selectedCustomerId)
      : deviceStore.getItem('userId');
    exchange(
      ([token, customerId]) => sendBooking(token, customerId, input, photo),
      (answer) => {
        finished();
        if (succeeded(answer)) {
          showAlert(WORDINGS.success, textOf(answer.data), [{ text: 'OK', onPress: () => navigate(variant.home) }]);
        } else showAlert('', textOf(answer.error));
      },
      {
        token: 'first',
        read: () => Promise.all([readToken(), customer]),
        failed: (rejection) => {
          finished();
          showAlert(WORDINGS.error, rejectionError(rejection));
        },
        failedAtOnce: () => {
          finished();
          showNotice(WENT_WRONG);
        },
      },
    );
  };
}

/** The booking form's state, its lists and what its controls do; `start` holds a day and unit already chosen. */
export function useBookingForm(variant: BookingVariant, start: Omit<PrefilledForm, 'variant'> = {}) {
  const [fields, setFields] = useState(() => ({
    ...blankFields(),
    ...(start.chosenDate ? { chosenDate: start.chosenDate, isDateSelected: true } : {}),
    ...(start.selectedEquipment ? { selectedEquipment: start.selectedEquipment } : {}),
    ...(start.orderedYards ? { orderedYards: start.orderedYards } : {}),
  }));
  const set = (change: Change) =>
    setFields((now) => ({ ...now, ...(typeof change === 'function' ? change(now) : change) }));
  const { exchange, isLoading, setIsLoading } = useExchange();
  const lists = useBookingLists(variant, exchange, fields.chosenDate, fields.reqTime);
  const schedule = useSchedule(variant, exchange, setIsLoading, (sitePhoto) => set({ sitePhoto }));

  const actions = {
    set,
    pickDate: (picked: Date) => set({ datePickerOpen: false, chosenDate: picked, isDateSelected: true }),
    pickTime: (picked: Date) => {
      const texts = timeTexts(picked.getHours(), picked.getMinutes());
      set({ reqTime: texts.reqTime, time: texts.time, timePickerOpen: false });
      lists.getEquipments(fields.chosenDate, texts.reqTime);
    },
    openTime: () => {
      if (!fields.isDateSelected) showAlert('Please Select Date First');
      else set({ timePickerOpen: true });
    },
    typeCustomer: (text: string) => set({ query: text, hideResults: false }),
    selectCustomer: (customer: UserRecord) =>
      set({ selectedCustomerId: customer.id ?? '', query: orEmpty(customer.name), hideResults: true }),
    showHideMap: (result?: PickerState) =>
      set((now) => ({ ...(result ? { projectAddress: addressFromPicker(result) } : {}), mapOpen: !now.mapOpen })),
    count: (row: number, by: number) =>
      set((now) => ({
        counts: now.counts.map((c, i) => (i === row ? Math.max(0, c + by) : c)) as [number, number, number, number],
      })),
    closeDialogs: () => set({ datePickerOpen: false, timePickerOpen: false }),
    createSchedule: () => schedule(fields, fields.sitePhoto),
    addSitePhoto: async () => {
      const picked = await pickImage(PICK_OPTIONS);
      if (picked) set({ sitePhoto: picked });
    },
    removeSitePhoto: () => set({ sitePhoto: null }),
  };

  return { fields, ...lists, isLoading, setIsLoading, actions };
}
