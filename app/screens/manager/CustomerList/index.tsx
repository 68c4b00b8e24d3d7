import { placeholder } from '../../shared/Placeholder';

export const CustomerList = placeholder('CustomerList', 'ManagerHome');
