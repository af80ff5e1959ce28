// Everything screens need to reach the platform service.
export * from './osmdb';
export * from './smeb';
export * from './oempc';
export * from './smai';
export * from './smsr';
export * from './zuul';
export * from './login';
export * from './types';
export { succeeded, recordsOf, onOffline, type BodyKind, type Envelope, type Outcome } from './pipeline';
export { apiBase, channelAddress, isWebMode } from './addresses';
