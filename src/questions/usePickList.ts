// The behaviour every paged, tickable question list shares: pages marked by the basket listing,
// the selection set, counting against the capacity, select all, clear and the way to /regroup.
import { computed, reactive, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { addQBDToRedis, deleteRedisQBD } from '@/core/api';
import { alert } from '@/platform/kit';
import { sameId, type Id } from '@/core/ids';
import { usePagedList, type PageAnswer } from '@/ui/usePagedList';
import {
  CAPACITY,
  OVER_LIMIT,
  readBasket,
  type BasketEntry,
  type BasketItem,
  type BasketRead,
} from './basket';

export type { PageAnswer };

export interface PickListOptions<Q> {
  /** The question's basket entry. */
  entryOf: (q: Q) => BasketEntry;
  /** The id a basket listing element carries for this question. */
  detailIdOf: (q: Q) => Id | undefined;
  /** Requests one page; null when no page answer is to be used. */
  fetchPage: (pageNumber: number) => Promise<PageAnswer<Q> | null>;
  /** What one entry of the selection set stands for: a question, or a pupil's record of it (the
   *  selection then holds every ticked record, and a removal drops that record's entry). */
  entryKey?: 'questionBankDetailId' | 'sfsId';
  /** Rows that cannot be ticked (a record whose question was deleted). */
  tickable?: (q: Q) => boolean;
  /** A page-at-a-time list (answer checking): each page replaces the one shown. */
  replacePages?: boolean;
  /** No next page until a page with questions has arrived (see the paged list). */
  pagingSwitch?: boolean;
  /** After every successful change of the basket. */
  onBasketChange?: () => void;
  /** After every basket read, with the count read: a view's capacity notice can show it without
   *  reading the basket again. */
  onBasketRead?: (count: number) => void;
  /** A basket read already on its way when the list starts (its view's own, sent beside the
   *  view's other first reads): the first page load takes it instead of reading again. */
  firstRead?: Promise<BasketRead | null>;
  /** Query of the way on to /regroup. */
  next: { qrType: number | string; comefrom: string };
}

export interface Pickable {
  checked?: boolean;
}

export function usePickList<Q extends Pickable>(options: PickListOptions<Q>) {
  const router = useRouter();
  const entryKey = options.entryKey ?? 'questionBankDetailId';
  const tickable = options.tickable ?? (() => true);

  const selection = ref<BasketEntry[]>([]);
  const basketCount = ref(0);
  const listing = shallowRef<BasketItem[]>([]);
  const pending = new Set<Q>();

  let firstRead = options.firstRead;

  async function recount(): Promise<void> {
    const read = firstRead ?? readBasket();
    firstRead = undefined;
    const basket = await read;
    if (!basket) return;
    basketCount.value = basket.count;
    listing.value = basket.listing;
    options.onBasketRead?.(basket.count);
  }

  const inBasket = (q: Q) => listing.value.some((item) => sameId(item.id, options.detailIdOf(q)));
  const held = (entry: BasketEntry) => selection.value.some((e) => sameId(e[entryKey], entry[entryKey]));

  /** Rule 1: marks a page by the listing and takes the entries of its marked questions. */
  function accept(page: Q[]): Q[] {
    const rows = page.map((q) => reactive(q) as Q);
    for (const q of rows) {
      q.checked = tickable(q) && inBasket(q);
      if (q.checked && !held(options.entryOf(q))) selection.value.push(options.entryOf(q));
    }
    return rows;
  }

  // Each page load reads the basket first, so the page is marked by a fresh listing.
  const paged = usePagedList<Q>({
    end: 'total',
    replacePages: options.replacePages,
    pagingSwitch: options.pagingSwitch,
    accept,
    fetchPage: async (pageNumber, current) => {
      await recount();
      return current() ? options.fetchPage(pageNumber) : null;
    },
  });
  const questions = paged.rows;

  const selectedCount = computed(() => selection.value.length);
  const allSelected = computed(
    () => questions.value.length > 0 && selection.value.length === questions.value.length,
  );

  const changed = () => options.onBasketChange?.();

  /** Rules 2 and 3: one tap sends one request; the mark follows the answer. */
  async function toggle(q: Q): Promise<void> {
    if (!tickable(q) || pending.has(q)) return;
    const entry = options.entryOf(q);
    if (!q.checked && basketCount.value >= CAPACITY) {
      await alert(OVER_LIMIT);
      return;
    }
    pending.add(q);
    try {
      if (!q.checked) {
        const outcome = await addQBDToRedis({ qbdRedisDomains: [entry] });
        if (outcome.kind !== 'delivered' || outcome.envelope.status !== 0) return;
        q.checked = true;
        if (!held(entry)) selection.value.push(entry);
        basketCount.value += 1;
      } else {
        const outcome = await deleteRedisQBD({ qbdRedisDomains: [entry] });
        if (outcome.kind !== 'delivered' || outcome.envelope.status !== 0) return;
        q.checked = false;
        selection.value = selection.value.filter((e) => !sameId(e[entryKey], entry[entryKey]));
        basketCount.value = Math.max(0, basketCount.value - 1);
      }
      changed();
    } finally {
      pending.delete(q);
    }
  }

  /** Rule 4. */
  async function selectAll(): Promise<void> {
    const rest = questions.value.filter((q) => !q.checked && tickable(q));
    if (rest.length === 0) return;
    if (rest.length + basketCount.value > CAPACITY) {
      await alert(OVER_LIMIT);
      return;
    }
    const candidates = rest.map(options.entryOf);
    const outcome = await addQBDToRedis({ qbdRedisDomains: candidates });
    if (outcome.kind !== 'delivered' || outcome.envelope.status !== 0) return;
    selection.value = [...selection.value, ...candidates];
    for (const q of questions.value) if (tickable(q)) q.checked = true;
    await recount();
    changed();
  }

  /** Rule 5: questions in the basket that this list never showed stay there. */
  async function clear(): Promise<void> {
    const entries = [...selection.value];
    const same = (a: BasketEntry, b: BasketEntry) =>
      sameId(a.questionBankDetailId, b.questionBankDetailId) && String(a.sfsId) === String(b.sfsId);
    for (const q of questions.value) {
      if (!q.checked) continue;
      const entry = options.entryOf(q);
      if (!entries.some((e) => same(e, entry))) entries.push(entry);
    }
    if (entries.length === 0) return;
    const outcome = await deleteRedisQBD({ qbdRedisDomains: entries });
    if (outcome.kind !== 'delivered' || outcome.envelope.status !== 0) return;
    selection.value = [];
    for (const q of questions.value) q.checked = false;
    await recount();
    changed();
  }

  /** Rule 6. */
  function nextStep(): void {
    void router.push({
      path: '/regroup',
      query: { qrType: String(options.next.qrType), comefrom: options.next.comefrom },
    });
  }

  return {
    ...paged,
    questions,
    selection,
    basketCount,
    listing,
    selectedCount,
    allSelected,
    recount,
    toggle,
    selectAll,
    clear,
    nextStep,
  };
}

export type PickList = ReturnType<typeof usePickList>;
