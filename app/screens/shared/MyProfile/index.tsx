import { placeholder } from '../Placeholder';

export const MyProfile = placeholder('MyProfile', 'Home');
export const ManagerMyProfile = placeholder('ManagerMyProfile', 'ManagerHome');
export const OperatorMyProfile = placeholder('OperatorMyProfile', 'OperatorHome');
