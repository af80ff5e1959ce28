/*
 * Signs in to an already running local service, posts one query with that session's authorization
 * and prints the answer's data.
 */
import { signIn, type Service } from './e2e/harness';
const url = 'http://127.0.0.1:8807/';
/**
 * The cast is needed because only url and outbox are supplied.
 */
const service = { url, outbox: async () => (await fetch(`${url}__sim/outbox`)).json() } as unknown as Service;
const s = await signIn(service, '13800138000');
const call = async (path: string, body: unknown) => (await fetch(`${url}oew/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: s.zu_roze_Authorization }, body: JSON.stringify(body) })).json();
const r = await call('/smeb/qbMobileRest/queryUserCheckQuestionBanks', { cacheType: 1 });
console.log(JSON.stringify(r.data));
