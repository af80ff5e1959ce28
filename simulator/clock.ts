// The service's clock. SIM_NOW (an ISO time) sets the moment the service starts at, and time goes
// on from there; unset, it is the real clock. The seed's dates and every "now" of the service read
// it, so a test can run the whole platform at a chosen day.

let offset: number | undefined;

/** Milliseconds between the real clock and the service's, read from SIM_NOW once. */
function shift(): number {
  if (offset === undefined) {
    const setting = process.env.SIM_NOW;
    if (setting === undefined || setting === '') offset = 0;
    else {
      const moment = Date.parse(setting);
      if (!Number.isFinite(moment)) throw new Error(`SIM_NOW must be an ISO time, not "${setting}"`);
      offset = moment - Date.now();
    }
  }
  return offset;
}

/** The service's present, in milliseconds since the epoch. */
export const currentTime = (): number => Date.now() + shift();
