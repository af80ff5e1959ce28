// The behaviour every paged, tickable question list shares: pages marked by the basket listing,
// the selection set, counting against the capacity, select all, clear and the way to /regroup.
// The basket is the composition state's: a question it holds shows checked in every record of it,
// and the count is the basket's own.
import { computed, reactive, ref, watch } from 'vue';
import { useRouter } from 'vue-router';
import { addQBDToRedis, deleteRedisQBD, succeeded } from '@/core/api';
import { alert } from '@/platform/kit';
import { sameId, type Id } from '@/core/ids';
import { usePagedList, type PageAnswer } from '@/ui/usePagedList';
import { CAPACITY, OVER_LIMIT, type BasketEntry, type BasketRead } from './basket';
import { useComposition } from './composition';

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

  const composition = useComposition();
  const selection = ref<BasketEntry[]>([]);
  const basketCount = computed(() => composition.count);
  const listing = computed(() => composition.listing);
  const pending = new Set<Q>();

  let firstRead = options.firstRead;

  async function recount(): Promise<void> {
    const read = firstRead ?? composition.read();
    firstRead = undefined;
    await read;
  }

  const held = (entry: BasketEntry) => selection.value.some((e) => sameId(e[entryKey], entry[entryKey]));

  /** Rule 1: marks rows by the listing; a marked row's entry joins the selection set, an unmarked
   *  one's leaves it. */
  function mark(rows: readonly Q[]): void {
    for (const q of rows) {
      const was = q.checked === true;
      q.checked = tickable(q) && composition.holds(options.detailIdOf(q));
      const entry = options.entryOf(q);
      if (q.checked && !held(entry)) selection.value.push(entry);
      else if (was && !q.checked)
        selection.value = selection.value.filter((e) => !sameId(e[entryKey], entry[entryKey]));
    }
  }

  function accept(page: Q[]): Q[] {
    const rows = page.map((q) => reactive(q) as Q);
    mark(rows);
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
  // Whatever told the basket anew (a tick here, a read of another view), the marks follow it.
  watch(listing, () => mark(questions.value), { flush: 'sync' });

  const selectedCount = computed(() => selection.value.length);
  const allSelected = computed(
    () => questions.value.length > 0 && selection.value.length === questions.value.length,
  );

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
      const adding = !q.checked;
      const send = adding ? addQBDToRedis : deleteRedisQBD;
      if (!succeeded(await send({ qbdRedisDomains: [entry] }))) return;
      await composition.changed(adding ? { added: [entry] } : { removed: [entry] });
    } finally {
      pending.delete(q);
    }
  }

  /** Rule 4. */
  async function selectAll(): Promise<void> {
    const rest = questions.value.filter((q) => !q.checked && tickable(q));
    if (rest.length === 0) return;
    // Two records of one question take one place in the basket.
    const fresh = new Set(rest.map((q) => String(options.detailIdOf(q)))).size;
    if (fresh + basketCount.value > CAPACITY) {
      await alert(OVER_LIMIT);
      return;
    }
    const candidates = rest.map(options.entryOf);
    if (!succeeded(await addQBDToRedis({ qbdRedisDomains: candidates }))) return;
    // The marks, and with them the selection set, follow the basket.
    await composition.changed({ added: candidates });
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
    if (!succeeded(await deleteRedisQBD({ qbdRedisDomains: entries }))) return;
    selection.value = [];
    await composition.changed({ removed: entries });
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
    toggle,
    selectAll,
    clear,
    nextStep,
  };
}

export type PickList = ReturnType<typeof usePickList>;
