import { placeholder } from '../../shared/Placeholder';

export const Rodozev31m = placeholder('Rodozev31m', 'Home');
