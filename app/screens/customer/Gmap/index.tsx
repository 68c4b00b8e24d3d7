import { placeholder } from '../../shared/Placeholder';

export const Gmap = placeholder('Gmap', 'Home');
