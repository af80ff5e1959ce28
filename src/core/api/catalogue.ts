// Every endpoint of the platform service, by operation name, gathered from the family modules
// (one module per first path segment; `login` holds the paths without one).
import * as osmdb from './osmdb';
import * as smeb from './smeb';
import * as oempc from './oempc';
import * as smai from './smai';
import * as smsr from './smsr';
import * as zuul from './zuul';
import * as login from './login';

export const families = { osmdb, smeb, oempc, smai, smsr, zuul, login };

export const endpoints = { ...osmdb, ...smeb, ...oempc, ...smai, ...smsr, ...zuul, ...login };

export type EndpointName = keyof typeof endpoints;

export const catalogue = Object.values(endpoints);
