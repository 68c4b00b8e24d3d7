// The three role areas travel as one piece of code on the web: pieces of their own
// would share the common screens, which the bundler then loads up front with the sign-in.
export * as customer from './customer';
export * as manager from './manager';
export * as operator from './operator';
export * as signedIn from './signedIn';
