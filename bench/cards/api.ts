// What the cards bench page offers its driver on window.bench (types only: both sides read them).

export interface PageTiming {
  /** From the page answer to the first frame painted after the page was typeset. */
  ms: number;
  /** Of which: rendering the cards (or items), cleaned markup included. */
  mountMs: number;
  /** Typesetting their formulas. */
  typesetMs: number;
  /** Waiting for the next frame, its style, layout and paint. */
  frameMs: number;
}

/** A tap's moments in the page's clock (ms); the driver counts them from the network's last byte. */
export interface TapTiming {
  /** The basket request's start (Resource Timing), to align the network's clock with the page's. */
  requestStart: number;
  /** The answer's end as Resource Timing reports it. */
  responseEnd: number;
  /** The page's reading of the answer's body. */
  readAt: number;
  /** The changed mark in the DOM. */
  markedAt: number;
  /** The start of the frame that shows the mark, and the first task after its rendering. */
  frameAt: number;
  paintedAt: number;
  /** The starts of the frames since the watch began. */
  frames: number[];
}

/** The record photos of the tidy-up list after its first page has settled. */
export interface PhotoCount {
  /** Photos in the document. */
  inDocument: number;
  /** Of which on the first screen. */
  onScreen: number;
  /** Fetched so far (each photo has an address of its own). */
  fetched: number;
  /** Fetched although further below the first screen than the browser's widest lazy-loading margin
   *  (Chromium fetches lazy pictures from 1250 px ahead on fast networks, 2500 px on slow ones). */
  fetchedBeyondMargin: number;
}

export interface BenchApi {
  firstPage(): Promise<PageTiming>;
  nextPage(): Promise<PageTiming>;
  open(which: 'popup' | 'actions'): Promise<number>;
  scrollToEnd(): void;
  scrollToTop(): void;
  /** Resolves once card `index` shows a changed mark after a basket answer. */
  watchTap(index: number): Promise<TapTiming>;
  domSize(): { elements: number; nodes: number };
  formulas(): number;
  cards(): number;
  photos(): PhotoCount;
}

/** A page turn of the answer-checking screen, from the tap on "下一页". */
export interface CheckTiming extends PageTiming {
  /** Of which: from the tap to the page's reading of the page answer (basket read and page request). */
  requestsMs: number;
}

/** What the page offers on window.check with ?check=1. */
export interface CheckApi {
  /** Resolves once the first page is typeset. */
  ready(): Promise<void>;
  turnPage(): Promise<CheckTiming>;
  formulas(): number;
}
