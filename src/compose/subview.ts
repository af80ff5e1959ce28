// What the composition screens share: the session check on opening, sharing.
import { shallowRef } from 'vue';
import { getToken } from '@/core/session';
import { loadShareServices, openShareSheet, type ShareServices } from '@/core/share';
import { useAppStore } from '@/core/store';
import { endSession } from '@/core/signout';

/** False (after signing out) when no token is stored; the sub-view then does nothing else. */
export function sessionCheck(): boolean {
  if (getToken() !== '') return true;
  void endSession({ clear: 'emptyToken' });
  return false;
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
