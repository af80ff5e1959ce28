// For tests: what the request pipeline gives for an answer of the service.
import type { Envelope } from './outcome';

/** The outcome of an answer with this data and status. */
export function delivered<D>(data?: unknown, status = 0): { kind: 'delivered'; envelope: Envelope<D> } {
  return { kind: 'delivered', envelope: { status, data: data as D } };
}
