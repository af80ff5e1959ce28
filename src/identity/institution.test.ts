/*
 * Pins down the order in which chooseInstitution tries its rules. A table of cases shares one base
 * context with both switches off, and a row overrides just the context fields it is about. The
 * table compares the organId of the chosen entry, or null, together with the loginSate flag.
 * Results that have no entry and no flag, or that depend on the type of an id, are checked
 * separately below it.
 */
import { describe, expect, it } from 'vitest';
import type { InstitutionEntry } from '@/core/api';
import { chooseInstitution, type ChoiceContext } from './institution';

/**
 * A `first` of 0 marks the default entry, so leaving the argument out makes an ordinary one.
 */
const entry = (id: number, organId: string, first = 1): InstitutionEntry => ({
  id,
  organId,
  first,
  organDomain: { name: `机构${id}` },
});
/**
 * The default, o2, is not at the front, so taking the first entry by mistake would show. Ids and
 * organIds differ because the stored value is matched against `id` (13 gives o3), the QR and
 * applied values against `organId`.
 */
const three = [entry(11, 'o1'), entry(12, 'o2', 0), entry(13, 'o3')];
const base: ChoiceContext = { switchMode: false, applyfrom: false };

describe('chooseInstitution', () => {
  it.each<[string, InstitutionEntry[], Partial<ChoiceContext>, string | null, boolean | undefined]>([
    ['one entry, even in switch mode', [entry(11, 'o1')], { switchMode: true }, 'o1', false],
    ['first login on the device: the default', three, {}, 'o2', true],
    ['the one used last', three, { storedUserOrganId: '13' }, 'o3', true],
    ['used last is gone: the default', three, { storedUserOrganId: 99 }, 'o2', true],
    [
      'QR institution wins over the one used last',
      three,
      { qrcodeId: 'q', qrcodeOrganId: 'o1', storedUserOrganId: 13 },
      'o1',
      true,
    ],
    ['QR institution not among them: nothing', three, { qrcodeId: 'q', qrcodeOrganId: 'o9' }, null, true],
    ['QR institution without a QR id is ignored', three, { qrcodeOrganId: 'o1' }, 'o2', true],
    [
      'after a quick application: the applied one',
      three,
      { applyfrom: true, applyOrganId: 'o3', storedUserOrganId: 11 },
      'o3',
      true,
    ],
    ['applied id without applyfrom is ignored', three, { applyOrganId: 'o3' }, 'o2', true],
    ['no default and nothing stored: nothing', [entry(11, 'o1'), entry(12, 'o2')], {}, null, true],
  ])('%s', (_name, entries, ctx, organId, loginSate) => {
    const choice = chooseInstitution(entries, { ...base, ...ctx });
    // Null stands for `empty`, `list` and `none` alike. The expected loginSate of true narrows the
    // null rows to `none`, since `empty` carries false and `list` comes without the flag.
    expect(choice.kind === 'choose' ? choice.entry.organId : null).toBe(organId);
    expect('loginSate' in choice ? choice.loginSate : undefined).toBe(loginSate);
  });

  it('shows the list in switch mode with several entries, writing no flag', () => {
    // The stored 13 would select o3 if switch mode were not tested before the other rules.
    expect(chooseInstitution(three, { ...base, switchMode: true, storedUserOrganId: 13 })).toEqual({
      kind: 'list',
    });
  });

  it('reports an empty list', () => {
    expect(chooseInstitution([], base)).toEqual({ kind: 'empty', loginSate: false });
  });

  it('matches numeric service ids against text ids from the address', () => {
    const numeric: InstitutionEntry[] = [
      { id: 1, organId: 501, first: 1 },
      { id: 2, organId: 502, first: 0 },
    ];
    // A strict comparison of 501 with '501' would find nothing and give `none`.
    const choice = chooseInstitution(numeric, { ...base, qrcodeId: 'q', qrcodeOrganId: '501' });
    expect(choice).toMatchObject({ kind: 'choose', entry: { organId: 501 } });
  });
});
