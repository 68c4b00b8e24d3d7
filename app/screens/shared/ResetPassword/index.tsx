import { placeholder } from '../Placeholder';

export const ResetPassword = placeholder('ResetPassword', 'Home');
