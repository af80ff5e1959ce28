// The cards bench page. ?tex=mathjax typesets with MathJax 3 (served from the bench's server)
// instead of the app's typesetter; ?plain=1 turns off the skipping of off-screen cards; ?list=neaten
// shows the tidy-up screen's record list instead of the question list; ?check=1 the answer-checking
// screen in its answer view.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { RouterView, createRouter, createWebHashHistory } from 'vue-router';
import CardsBench from './CardsBench.vue';
import NeatenBench from './NeatenBench.vue';
import { afterPaint, nextFrame, type Typesetter } from './frames';
import { nextTypeset, useTypesetter } from './typeset';
import type { BenchApi, CheckApi, CheckTiming, PhotoCount, TapTiming } from './api';

type List = InstanceType<typeof CardsBench>;

interface MathJaxGlobal {
  startup: { promise: Promise<void> };
  typesetPromise(roots: HTMLElement[]): Promise<void>;
}

function loadMathJax(): Promise<Typesetter> {
  const w = window as unknown as { MathJax: unknown };
  w.MathJax = {
    tex: {
      inlineMath: [
        ['$', '$'],
        ['\\(', '\\)'],
      ],
      displayMath: [
        ['$$', '$$'],
        ['\\[', '\\]'],
      ],
    },
    startup: { typeset: false },
  };
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = '/mathjax/tex-chtml.js';
    script.onerror = reject;
    script.onload = () => {
      const mathJax = w.MathJax as MathJaxGlobal;
      void mathJax.startup.promise.then(() => resolve((root) => mathJax.typesetPromise([root])));
    };
    document.head.appendChild(script);
  });
}

const BASKET_CHANGE = /(addQBDToRedis|deleteRedisQBD)$/;

/** When the page last read a basket answer's body: the browser hands the answer over some time
 *  after its last byte, and frames it runs in between are not the page's doing. */
let basketReadAt = 0;
/** When the page last read the answer to a page request of the checking screen. */
let checkPageReadAt = 0;
const readText = Response.prototype.text;
Response.prototype.text = async function (this: Response) {
  const text = await readText.call(this);
  if (BASKET_CHANGE.test(this.url)) basketReadAt = performance.now();
  if (this.url.endsWith('/queryQuestionBankToCheck')) checkPageReadAt = performance.now();
  return text;
};

/** Watches card `index` until its mark changes after a basket answer. */
function watchTap(index: number): Promise<TapTiming> {
  performance.clearResourceTimings();
  const card = document.querySelectorAll('.qcard')[index];
  if (card === undefined) return Promise.reject(new Error(`no card ${index} on the page`));
  const was = card.classList.contains('checked');
  const frames: number[] = [];
  let running = true;
  const loop = () => {
    if (!running) return;
    frames.push(performance.now());
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (card.classList.contains('checked') === was) return;
      observer.disconnect();
      const markedAt = performance.now();
      requestAnimationFrame(() => {
        // The frame began with the watch loop's callback, before any other work queued for it
        // (closing the loading indicator among them).
        const loopAt = frames.at(-1) ?? 0;
        const frameAt = loopAt > markedAt ? loopAt : performance.now();
        void afterPaint().then(() => {
          running = false;
          const answer = performance
            .getEntriesByType('resource')
            .filter((e) => BASKET_CHANGE.test(e.name))
            .at(-1) as PerformanceResourceTiming;
          resolve({
            requestStart: answer.requestStart,
            responseEnd: answer.responseEnd,
            readAt: basketReadAt,
            markedAt,
            frameAt,
            paintedAt: performance.now(),
            frames,
          });
        });
      });
    });
    observer.observe(card, { attributes: true, attributeFilter: ['class'] });
  });
}

function domSize(): { elements: number; nodes: number } {
  let nodes = 0;
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  while (walker.nextNode()) nodes += 1;
  return { elements: document.getElementsByTagName('*').length, nodes };
}

const LAZY_MARGIN = 2500;

function photos(): PhotoCount {
  const screen = window.innerHeight;
  const fetched = new Set(
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.startsWith('/photos/')),
  );
  const images = [...document.querySelectorAll<HTMLImageElement>('.record-photos img')];
  const top = (img: HTMLImageElement) => img.getBoundingClientRect().top;
  return {
    inDocument: images.length,
    onScreen: images.filter((img) => top(img) < screen).length,
    fetched: images.filter((img) => fetched.has(new URL(img.src).pathname)).length,
    fetchedBeyondMargin: images.filter(
      (img) => top(img) > screen + LAZY_MARGIN && fetched.has(new URL(img.src).pathname),
    ).length,
  };
}

/** Taps "下一页" and times the turn until the first frame painted after the new page was typeset. */
async function turnPage(): Promise<CheckTiming> {
  const typeset = nextTypeset();
  const tappedAt = performance.now();
  document.querySelector<HTMLElement>('.turn-bar button:last-child')!.click();
  const { startedAt, doneAt } = await typeset;
  await nextFrame();
  await afterPaint();
  const paintedAt = performance.now();
  return {
    ms: paintedAt - tappedAt,
    requestsMs: checkPageReadAt - tappedAt,
    mountMs: startedAt - checkPageReadAt,
    typesetMs: doneAt - startedAt,
    frameMs: paintedAt - doneAt,
  };
}

async function startCheck(typesetter: Typesetter | null): Promise<void> {
  if (typesetter) useTypesetter(typesetter);
  const first = nextTypeset();
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [{ path: '/teachbook', component: () => import('@/banks/TeachBook.vue') }],
  });
  const query = { questionBankId: '7', useCatchId: '1', qbRelaId: '70', qbRelation: '1', qbPage: '1' };
  await router.push({
    path: '/teachbook',
    query: { ...query, showtype: 'answer', name: '高中数学同步练习', qrType: '1' },
  });
  createApp(RouterView).use(createPinia()).use(router).mount('#app');
  const check: CheckApi = {
    ready: () => first.then(() => undefined),
    turnPage,
    formulas: () => document.querySelectorAll('.katex, .katex-error, mjx-container').length,
  };
  Object.assign(window, { check });
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  if (params.has('plain')) document.documentElement.classList.add('plain');
  const typesetter = params.get('tex') === 'mathjax' ? await loadMathJax() : null;
  if (params.has('check')) return startCheck(typesetter);
  const app = createApp(params.get('list') === 'neaten' ? NeatenBench : CardsBench, { typesetter });
  app.use(createPinia());
  const list = app.mount('#app') as unknown as List;
  const bench: BenchApi = {
    firstPage: () => list.load(true),
    nextPage: () => list.load(false),
    open: list.open,
    scrollToEnd: list.scrollToEnd,
    scrollToTop: list.scrollToTop,
    watchTap,
    domSize,
    formulas: () => document.querySelectorAll('.katex, .katex-error, mjx-container').length,
    cards: () => document.querySelectorAll('.qcard, .neaten').length,
    photos,
  };
  Object.assign(window, { bench });
}

void start();
