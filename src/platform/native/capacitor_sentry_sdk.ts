// Only the native client's start, not the whole SDK, in the code loaded when crash reporting starts.
export { init } from '@sentry/capacitor';
