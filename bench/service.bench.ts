// The local service under a burst of logins: bank-list reads (10 connections) alone against the
// same reads while 50 other connections sign in with the right password over and over. The service
// runs as `npm start` runs it, in its own process; phases alternate so that both see the same
// machine, each after the same warm-up, and the table shows medians with the spread of the rounds.
import http from 'node:http';
import { createCipheriv } from 'node:crypto';
import { startService } from '../e2e/harness';
import { demoAccounts, demoPassword, seededOrgans } from '../simulator/db/seed';
import { goal, median } from './stats';

/**
 * BENCH_RUNS can only raise the number of rounds: 1 still gives 3, while 5 gives 5.
 */
const ROUNDS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const PHASE_MS = 3000;
const READERS = 10;
const LOGINS = 50;
/**
 * AES-128 takes a key of exactly 16 bytes; with another length `createCipheriv` throws.
 */
const CIPHER_KEY = 'kOrV4n1Z3r0k3y16';

interface Answer {
  status: number;
  body: string;
  ms: number;
}

function post(base: URL, agent: http.Agent, path: string, body: string, type: string, token?: string) {
  return new Promise<Answer>((resolve, reject) => {
    // The clock starts before the request is handed to the agent, so a wait for a free socket
    // would count in `ms`, as does reading the whole body.
    const started = performance.now();
    const request = http.request(
      {
        host: base.hostname,
        port: base.port,
        path: `/oew/api${path}`,
        method: 'POST',
        agent,
        headers: { 'content-type': type, ...(token ? { authorization: token } : {}) },
      },
      (response) => {
        // The chunks are joined before decoding, so a multi-byte character split between two of
        // them stays whole.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
          }),
        );
      },
    );
    // Only a connection error rejects, which ends the whole run through `load`; an HTTP error
    // status resolves like any other answer and is left for `load` to count.
    request.on('error', reject);
    request.end(body);
  });
}

const encipher = (text: string): string => {
  // ECB mode has no initialisation vector, hence the null.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(CIPHER_KEY), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
};

const p99 = (values: number[]): number => {
  // Sorting a copy keeps the caller's order; the comparator is needed because the default sort
  // compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  // Of 200 values index 198 is taken, the second highest; of 50, index 49, the highest. An empty
  // list gives index -1 and so NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
};

/** Runs `workers` loops of `call` for `ms`; answers finished after the end do not count. */
async function load(workers: number, ms: number, call: () => Promise<Answer>) {
  const started = performance.now();
  const until = started + ms;
  const times: number[] = [];
  let failures = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      // A worker sends its next request only after the last one is answered, so at most `workers`
      // requests are open at a time.
      while (performance.now() < until) {
        const answer = await call();
        if (performance.now() > until) break;
        // A failure can also come with HTTP 200, when the envelope's status is not 0. Failed
        // answers still enter `times`, so read the rate together with the failure count.
        if (answer.status !== 200 || !answer.body.startsWith('{"status":0')) failures += 1;
        times.push(answer.ms);
      }
    }),
  );
  // Divides by the planned length: 6000 answers in a 3000 ms phase make 2000 per second.
  return { perSecond: times.length / (ms / 1000), p99: p99(times), failures };
}

export default async function serviceBench(): Promise<void> {
  const service = await startService();
  const base = new URL(service.url);
  // 10 + 50 + 5 = 65 sockets, enough for both loads at once, so that no request queues inside the
  // client and distorts the times.
  const agent = new http.Agent({ keepAlive: true, maxSockets: READERS + LOGINS + 5 });
  const login = () =>
    post(
      base,
      agent,
      '/upwLogin',
      new URLSearchParams({
        username: demoAccounts.teacher.mobile,
        password: encipher(demoPassword),
        appId: 'zuroze',
        loginType: 'ZurozeToken',
      }).toString(),
      'application/x-www-form-urlencoded',
    );
  try {
    // One login before the phases supplies the token for every read; the tokens from the burst are
    // not used.
    const token = (JSON.parse((await login()).body) as { data: { Authorization: string } }).data
      .Authorization;
    await post(
      base,
      agent,
      '/osmdb/userRest/addUserUseOrgan',
      JSON.stringify({ userOrganId: seededOrgans.dawn }),
      'application/json',
      token,
    );
    // Serialised once, so building the body costs nothing during the timed reads.
    const bankList = JSON.stringify({
      userOrganId: String(seededOrgans.dawn),
      isOwnQuestionBank: '',
      questionBankFullName: '',
      qbRelation: '0',
      organId: '',
      gradeId: null,
      subjectId: null,
      pageSize: 15,
      pageNumber: 1,
    });
    const read = () =>
      post(base, agent, '/smeb/qbMobileRest/queryAllQuestionBanks', bankList, 'application/json', token);

    // The three lists get one entry per round, so the same index means the same round; the ratios
    // below rely on that.
    const alone: Awaited<ReturnType<typeof load>>[] = [];
    const beside: Awaited<ReturnType<typeof load>>[] = [];
    const logins: Awaited<ReturnType<typeof load>>[] = [];
    await load(READERS, 1000, read);
    for (let round = 0; round < ROUNDS; round += 1) {
      const quiet = async () => alone.push(await load(READERS, PHASE_MS, read));
      const busy = async () => {
        // The logins run for a second before the reads are timed, so the burst is at full height.
        const burst = load(LOGINS, PHASE_MS + 1000, login);
        await new Promise((done) => setTimeout(done, 1000));
        beside.push(await load(READERS, PHASE_MS, read));
        logins.push(await burst);
      };
      // Even rounds start quiet and odd rounds start busy, so a slow drift of the machine does not
      // favour one side.
      if (round % 2 === 0) {
        await quiet();
        await busy();
      } else {
        await busy();
        await quiet();
      }
    }

    // Compared within each round, before the median is taken: 900 reads/s beside 1500 alone give
    // 0.6.
    const ratios = alone.map((a, i) => beside[i]!.perSecond / a.perSecond);
    const spread = (values: number[], digits = 0) =>
      `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
    const row = (measure: string, values: number[], digits = 0, note = '') => ({
      measure,
      median: median(values).toFixed(digits),
      spread: spread(values, digits),
      note,
    });
    console.table([
      row(
        'bank-list reads/s alone',
        alone.map((r) => r.perSecond),
      ),
      row(
        'bank-list reads/s beside 50 logins',
        beside.map((r) => r.perSecond),
      ),
      row('ratio beside / alone', ratios, 2, goal('at least 0.5', median(ratios) >= 0.5)),
      row(
        'read p99 ms alone',
        alone.map((r) => r.p99),
        1,
      ),
      row(
        'read p99 ms beside logins',
        beside.map((r) => r.p99),
        1,
      ),
      row(
        'logins/s (right password)',
        logins.map((r) => r.perSecond),
        1,
      ),
      row(
        'login p99 ms',
        logins.map((r) => r.p99),
      ),
      row(
        'failed answers',
        [...alone, ...beside, ...logins].map((r) => r.failures),
      ),
    ]);
    console.log(
      `${ROUNDS} rounds of ${PHASE_MS / 1000} s per phase, alternating; ${READERS} read connections.`,
    );
  } finally {
    // Runs after a failure too, so neither kept-alive sockets nor the service process outlive the
    // benchmark.
    agent.destroy();
    await service.close();
  }
}
