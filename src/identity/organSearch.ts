// The institution search of the identity check and the application form.
import { ref, type Ref } from 'vue';
import { queryOutOrgans, recordsOf, succeeded, type NamedItem } from '@/core/api';
import { createLatest } from '@/core/latest';

export function useOrganSearch(name: Ref<string>, organId: Ref<string>) {
  const list = ref<NamedItem[]>([]);
  // Answers come back in any order; only the one for the newest text may fill the list.
  const latest = createLatest();

  async function search(text: string): Promise<void> {
    const ticket = latest.take();
    if (text === '') {
      list.value = [];
      organId.value = '';
      return;
    }
    const outcome = await queryOutOrgans({ name: text });
    if (!latest.isLatest(ticket) || !succeeded(outcome)) return;
    list.value = recordsOf<NamedItem>(outcome.envelope.data);
  }

  function onInput(text: string): Promise<void> {
    name.value = text;
    return search(text);
  }

  function toChooseOrgan(entry: NamedItem): Promise<void> {
    organId.value = String(entry.id);
    list.value = [];
    return onInput(entry.name);
  }

  return { list, onInput, toChooseOrgan };
}
