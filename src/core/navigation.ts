// Route changes for code outside the screens (pipeline, channel, sign-out). The shell hands the
// router over at start; screens use the router themselves.
export type RouteQuery = Record<string, string | number | boolean>;

export interface Navigator {
  push(path: string, query?: RouteQuery): void;
  replace(path: string, query?: RouteQuery): void;
  back(): void;
}

let navigator: Navigator | null = null;

export function setNavigator(next: Navigator): void {
  navigator = next;
}

/** Opens a route (a new history entry). Before the shell has set the navigator this only reports. */
export function navigate(path: string, query?: RouteQuery): void {
  if (navigator === null) {
    console.warn(`[navigation] no navigator yet; cannot open ${path}`);
    return;
  }
  navigator.push(path, query);
}
