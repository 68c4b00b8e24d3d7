import { placeholder } from '../../shared/Placeholder';

export const AssignOperator = placeholder('AssignOperator', 'ManagerHome');
