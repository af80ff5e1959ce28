// What the composition screens share: the session check on opening, hosting the student chooser
// (store a confirmed selection, then build the chooser afresh so its button re-reads it), sharing.
import { ref, shallowRef } from 'vue';
import { getToken, setKey, type Selection } from '@/core/session';
import { loadShareServices, openShareSheet, type ShareServices } from '@/core/share';
import { useAppStore } from '@/core/store';
import { endSession } from '@/core/signout';

/** False (after signing out) when no token is stored; the sub-view then does nothing else. */
export function sessionCheck(): boolean {
  if (getToken() !== '') return true;
  void endSession({ clear: 'emptyToken' });
  return false;
}

export function useChooserHost(onChosen?: (selection: Selection) => void) {
  const chooserKey = ref(0);
  function toStuChosen(selection: Selection) {
    setKey('zu_roze_stuChosen', selection);
    chooserKey.value += 1;
    onChosen?.(selection);
  }
  return { chooserKey, toStuChosen };
}

/** The sharing screens' services map, loaded once the bridge is ready. */
export function useShareServices() {
  const services = shallowRef<ShareServices>(new Map());
  void loadShareServices().then((loaded) => (services.value = loaded));
  return services;
}

/** Shares a paper's download address with its name as the message. */
export function sharePaper(services: ShareServices, address: string, name: string): void {
  void openShareSheet(services, { kind: 'url', link: address, linkPicture: useAppStore().thumb, text: name });
}
