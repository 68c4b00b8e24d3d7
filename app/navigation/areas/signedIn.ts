// The screens every role has, in each role's own areas: with the role pieces on the web.
export { Inbox } from '@/screens/shared/Inbox';
