/*
 * Drives the dialogs, the action sheet and the loading indicator through the real Vant controls in
 * the page, then repeats the calls with the controls' module failing to load. A typical test calls
 * the kit, flushes promises so that the queued turn runs and the box renders, clicks a button and
 * awaits the caller's promise. All but the last test share one document and one kit module with
 * its dialog queue, so a box left open would hold up the dialogs after it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { actionSheet, alert, confirm, hideLoading, showLoading, toast } from './kit';
import { nth } from '@/platform/nth.testing';

/**
 * Closed boxes can stay in the page, hidden by an inline display style on an ancestor, so those
 * are skipped. Among the visible matches the last is clicked.
 */
function press(selector: string): void {
  const buttons = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => !el.closest('[style*="display: none"]'),
  );
  nth(buttons, buttons.length - 1).click();
}

const shownMessage = () =>
  Array.from(document.querySelectorAll('.van-dialog'))
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.querySelector('.van-dialog__message')?.textContent);

// The controls load on first use; here they are at hand from the start.
beforeAll(async () => {
  // The kit imports this same module on demand; once it is cached, flushing promises is enough for
  // a box to appear.
  await import('./kitControls');
});

afterEach(async () => {
  await flushPromises();
});

describe('dialogs', () => {
  it('take turns: a second box waits until the first is closed, and both callers go on', async () => {
    const order: string[] = [];
    const first = alert('第一条').then(() => order.push('first closed'));
    const second = confirm('第二条').then((ok) => order.push(`second ${ok}`));
    await flushPromises();
    // The confirm has been asked for already but must not show yet, since its turn starts only
    // when the alert's promise settles.
    expect(shownMessage()).toEqual(['第一条']);
    expect(document.querySelector('.van-dialog__header')).toBeNull();
    press('.van-dialog__confirm');
    await first;
    await flushPromises();
    expect(shownMessage()).toEqual(['第二条']);
    press('.van-dialog__cancel');
    await second;
    expect(order).toEqual(['first closed', 'second false']);
  });

  it('do not queue an alert again while the same text is showing or waiting; after closing it may come again', async () => {
    const closed: string[] = [];
    const calls = [
      alert('暂无网络连接，请打开~'),
      alert('另一条'),
      alert('暂无网络连接，请打开~'),
      alert('另一条'),
    ];
    calls.forEach((call, i) => void call.then(() => closed.push(`call ${i}`)));
    await flushPromises();
    expect(shownMessage()).toEqual(['暂无网络连接，请打开~']);
    press('.van-dialog__confirm');
    await flushPromises();
    expect(shownMessage()).toEqual(['另一条']);
    press('.van-dialog__confirm');
    await Promise.all(calls);
    // Four calls make two boxes. A repeated text gets the promise of the pending alert, so closing
    // the first box releases calls 0 and 2 together, and the second releases 1 and 3.
    expect(closed).toEqual(['call 0', 'call 2', 'call 1', 'call 3']);
    // Closing removed the text from the pending alerts. Had it stayed, this call would get the
    // old, already resolved promise and no box would show.
    const again = alert('暂无网络连接，请打开~');
    await flushPromises();
    expect(shownMessage()).toContain('暂无网络连接，请打开~');
    press('.van-dialog__confirm');
    await again;
  });
});

describe('actionSheet', () => {
  it('resolves with the chosen index, or null when cancelled', async () => {
    const chosen = actionSheet({ actions: ['发送给微信好友', '分享到微信朋友圈'] });
    await flushPromises();
    nth(Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')), 1).click();
    expect(await chosen).toBe(1);

    const cancelled = actionSheet({ actions: ['下载到本地'], cancelText: '取消' });
    await flushPromises();
    // The first sheet has a cancel button too, from the default label, and may still be closing;
    // press takes the last match, which belongs to the newer sheet.
    press('.van-action-sheet__cancel');
    expect(await cancelled).toBeNull();
  });
});

describe('loading indicator', () => {
  it('is one masked indicator: a second request changes its text, a toast leaves it, hiding ends it', () => {
    const shown = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.kit-loading'))
        .filter((el) => !el.hidden)
        .map((el) => el.textContent);
    showLoading('Loading...');
    showLoading('试卷生成中...');
    toast('已复制');
    expect(shown()).toEqual(['试卷生成中...']);
    // The second request reuses the element of the first, so there is one in the page, not two
    // with one hidden.
    expect(document.querySelectorAll('.kit-loading')).toHaveLength(1);
    hideLoading();
    expect(shown()).toEqual([]);
    showLoading('加载中...');
    expect(shown()).toEqual(['加载中...']);
    hideLoading();
  });
});

describe('without the controls (offline before they ever came)', () => {
  it('tells the user in the browser boxes, and fetches the controls again next time', async () => {
    // The kit keeps its loaded controls in module state, so a fresh copy is needed for the import
    // to be tried again. The mock must be in place before that copy makes its first call.
    vi.resetModules();
    let attempts = 0;
    vi.doMock('./kitControls', () => {
      attempts += 1;
      throw new Error('Failed to fetch dynamically imported module');
    });
    const kit = await import('./kit');
    const plainAlert = vi.fn();
    const plainConfirm = vi.fn(() => false);
    vi.stubGlobal('alert', plainAlert);
    vi.stubGlobal('confirm', plainConfirm);
    await kit.alert('暂无网络连接，请打开~');
    expect(plainAlert).toHaveBeenCalledWith('暂无网络连接，请打开~');
    expect(await kit.confirmDialog({ title: '提示', message: '确定？' })).toBe(false);
    expect(plainConfirm).toHaveBeenCalledWith('提示\n确定？');
    expect(await kit.actionSheet({ actions: ['下载到本地'] })).toBeNull();
    // One attempt each for the alert, the confirm and the action sheet: a failed load clears the
    // stored promise, so the next call imports again.
    expect(attempts).toBe(3);
    vi.doUnmock('./kitControls');
    vi.unstubAllGlobals();
  });
});
