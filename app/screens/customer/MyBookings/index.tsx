import { placeholder } from '../../shared/Placeholder';

export const MyBookings = placeholder('MyBookings', 'Home');
