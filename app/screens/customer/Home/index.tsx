import { hostPlaceholder } from '../../shared/Placeholder';

export const Home = hostPlaceholder('Home', 'customer', true);
