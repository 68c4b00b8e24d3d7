import { WORDINGS } from '@/common/ui/wordings';
import { ROLE_HOME, RouteName } from '@/routes/routes';

export interface ChangePasswordVariant {
  /** What the back control asks for. */
  home: RouteName;
}

/** The three change-of-password routes differ only in where their back control leads. */
export const CHANGE_PASSWORD_VARIANTS = {
  ChangePassword: { home: ROLE_HOME.customer },
  ManagerChangePassword: { home: ROLE_HOME.manager },
  OperatorChangePassword: { home: ROLE_HOME.operator },
} as const satisfies Record<string, ChangePasswordVariant>;

export const TEXTS = {
  success: WORDINGS.success,
  failed: 'something went wrong in try',
  failedAtOnce: WORDINGS.wentWrong,
};
