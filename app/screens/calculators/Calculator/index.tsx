import { placeholder } from '../../shared/Placeholder';

export const ConcreteCacli = placeholder('ConcreteCacli', 'Home');
export const ConcreteFootingCacli = placeholder('ConcreteFootingCacli', 'Home');
export const ConcreteWallCacli = placeholder('ConcreteWallCacli', 'Home');
export const ConcreteStepsCacli = placeholder('ConcreteStepsCacli', 'Home');
export const ConcreteCurbCacli = placeholder('ConcreteCurbCacli', 'Home');
export const ConcreteColumnCacli = placeholder('ConcreteColumnCacli', 'Home');
