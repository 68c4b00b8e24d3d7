import { placeholder } from '../Placeholder';

export const ContactUs = placeholder('ContactUs', 'Home');
export const ContactUsManager = placeholder('ContactUsManager', 'ManagerHome');
export const ContactUsOperator = placeholder('ContactUsOperator', 'OperatorHome');
