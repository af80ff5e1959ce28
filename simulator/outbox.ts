// Where SMS codes and mails go instead of a phone or a mailbox: kept for the test-mode endpoint
// GET /__sim/outbox and printed on the console, which stands in for the SMS gateway in a demo.
import type { OutboxEntry } from './contract';
import { currentTime } from './clock';

export interface Outbox {
  add(entry: OutboxEntry): void;
  list(): OutboxEntry[];
  clear(): void;
}

export function createOutbox(print: (line: string) => void = console.log): Outbox {
  let entries: (OutboxEntry & { time: number })[] = [];
  return {
    add(entry) {
      entries.push({ ...entry, time: currentTime() });
      // Keep the outbox bounded on a long-running demo.
      if (entries.length > 500) entries = entries.slice(-500);
      print(`[outbox] ${entry.kind === 'sms' ? '短信' : '邮件'} → ${entry.to}: ${entry.text}`);
    },
    list: () => entries.map((e) => ({ ...e })),
    clear() {
      entries = [];
    },
  };
}
