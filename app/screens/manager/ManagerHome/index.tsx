import { hostPlaceholder } from '../../shared/Placeholder';

export const ManagerHome = hostPlaceholder('ManagerHome', 'manager', true);
