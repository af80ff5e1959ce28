// The composition state of a run: the pupils chosen (kept in their session key, which a restart
// and every screen that works for them read) and the basket as the service last listed it. The
// chooser writes the pupils; the basket changes only from the service's answers.
import { defineStore } from 'pinia';
import { computed, shallowRef } from 'vue';
import { sameId, type Id } from '@/core/ids';
import { createLatest } from '@/core/latest';
import { setKey, type Selection } from '@/core/session';
import { readBasket, type BasketEntry, type BasketItem, type BasketRead } from './basket';
import { classIdList, pupilOrganList, storedSelection } from './selection';

/** A change of the basket the service accepted: these entries went in, or out. */
type BasketChange = { added: BasketEntry[] } | { removed: BasketEntry[] };

export const useComposition = defineStore('composition', () => {
  const pupils = shallowRef<Selection>(storedSelection());
  const pupilOrgans = computed(() => pupilOrganList(pupils.value));
  const classIds = computed(() => classIdList(pupils.value));

  const listing = shallowRef<BasketItem[]>([]);
  const count = computed(() => listing.value.length);
  const reads = createLatest();

  /** The state keeps a plain copy, as the key does: no later edit of the panel's reaches it. */
  function choose(selection: Selection): void {
    setKey('zu_roze_stuChosen', selection);
    pupils.value = JSON.parse(JSON.stringify(selection)) as Selection;
  }

  const holds = (questionBankDetailId: Id | undefined | null): boolean =>
    listing.value.some((item) => sameId(item.id, questionBankDetailId));

  /** Reads the basket; the newest answer becomes the listing. Null when no answer came. */
  async function read(): Promise<BasketRead | null> {
    const ticket = reads.take();
    const basket = await readBasket();
    if (basket && reads.isLatest(ticket)) listing.value = basket.listing;
    return basket;
  }

  /**
   * After the service accepted a change: the listing follows it at once (the basket holds a
   * question once, whichever record it was picked from), then takes the service's own listing.
   */
  async function changed(change: BasketChange): Promise<void> {
    reads.take();
    if ('added' in change) {
      const fresh: BasketItem[] = [];
      for (const entry of change.added) {
        const id = entry.questionBankDetailId;
        if (!holds(id) && !fresh.some((item) => sameId(item.id, id)))
          fresh.push({ id, qbdRedisDomain: entry });
      }
      listing.value = [...listing.value, ...fresh];
    } else {
      const gone = change.removed.map((entry) => entry.questionBankDetailId);
      listing.value = listing.value.filter((item) => !gone.some((id) => sameId(item.id, id)));
    }
    await read();
  }

  /** At the end of a session: another teacher may sign in within the same run, so the pupils are
   *  read again from their key (a logout removed it) and the basket is nobody's until read. */
  function forget(): void {
    pupils.value = storedSelection();
    reads.take();
    listing.value = [];
  }

  return { pupils, pupilOrgans, classIds, choose, listing, count, holds, read, changed, forget };
});
