import { placeholder } from '../../shared/Placeholder';

export const BookingDetail = placeholder('BookingDetail', 'Home');
