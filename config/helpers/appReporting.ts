import { error, log, type Reporting } from './crashReporter';

/**
 * The app's crash reporter as the other helpers' default instances use it. Looked up at each
 * call, so that a test's spy on `error` or `log` of the crash reporter sees their reports too.
 */
export const appReporting: Reporting = {
  error: (context, e) => error(context, e),
  log: (name, data) => log(name, data),
};
