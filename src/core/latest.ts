// Answers that a later request supersedes: take a ticket when sending, and drop an answer whose
// ticket is no longer the newest. One counter per purpose (one list, one lookup chain).
export interface Latest {
  take(): number;
  isLatest(ticket: number): boolean;
}

export function createLatest(): Latest {
  let newest = 0;
  return {
    take: () => ++newest,
    isLatest: (ticket) => ticket === newest,
  };
}
