import { placeholder } from '../Placeholder';

export const ChangePassword = placeholder('ChangePassword', 'Home');
export const ManagerChangePassword = placeholder('ManagerChangePassword', 'ManagerHome');
export const OperatorChangePassword = placeholder('OperatorChangePassword', 'OperatorHome');
