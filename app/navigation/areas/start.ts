// The screens before and between sessions: in the first piece of code everywhere, as the app starts on them.
export { ResetPassword } from '@/screens/shared/ResetPassword';
export { SignIn } from '@/screens/shared/SignIn';
export { Signout, SignoutManager, SignoutOperator } from '@/screens/shared/Signout';
export { Splash } from '@/screens/shared/Splash';
export { SignUp } from '@/screens/shared/SignUp';
