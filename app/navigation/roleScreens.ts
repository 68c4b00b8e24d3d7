// On the phones the whole app is one bundle: the role areas' screens are simply imported.
export * as customerScreens from './areas/customer';
export * as managerScreens from './areas/manager';
export * as operatorScreens from './areas/operator';
export * as signedInScreens from './areas/signedIn';
