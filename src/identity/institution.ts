// Which institution a login settles on, from the user's list and how the login screen was opened.
import type { InstitutionEntry } from '@/core/api';
import { sameId } from '@/core/ids';

export interface ChoiceContext {
  switchMode: boolean;
  qrcodeId?: string;
  qrcodeOrganId?: string;
  applyfrom: boolean;
  applyOrganId?: string | null;
  /** zu_roze_userOrganId: the entry used last on this device. */
  storedUserOrganId?: string | number | null;
}

export type Choice<E extends InstitutionEntry = InstitutionEntry> =
  /** The service knows no institution of this user (at most one entry: the list never shows). */
  | { kind: 'empty'; loginSate: false }
  /** Let the teacher choose from the list. */
  | { kind: 'list'; loginSate?: boolean }
  /** A rule applied but found no entry: leave the form as it is. */
  | { kind: 'none'; loginSate: boolean }
  | { kind: 'choose'; entry: E; loginSate?: boolean };

const isDefault = (e: InstitutionEntry): boolean => sameId(e.first, 0);
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export function chooseInstitution<E extends InstitutionEntry>(entries: E[], ctx: ChoiceContext): Choice<E> {
  const [first] = entries;
  if (first === undefined) return { kind: 'empty', loginSate: false };
  if (entries.length === 1) return { kind: 'choose', entry: first, loginSate: false };
  if (ctx.switchMode) return { kind: 'list' };

  let found: E | undefined;
  if (present(ctx.qrcodeId) && present(ctx.qrcodeOrganId)) {
    found = entries.find((e) => sameId(e.organId, ctx.qrcodeOrganId));
  } else if (ctx.applyfrom && present(ctx.applyOrganId)) {
    found = entries.find((e) => sameId(e.organId, ctx.applyOrganId));
  } else if (present(ctx.storedUserOrganId)) {
    found = entries.find((e) => sameId(e.id, ctx.storedUserOrganId)) ?? entries.find(isDefault);
  } else {
    found = entries.find(isDefault);
  }
  return found ? { kind: 'choose', entry: found, loginSate: true } : { kind: 'none', loginSate: true };
}
