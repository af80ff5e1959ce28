import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

const stub = vi.hoisted(() => async (name: string) => {
  const { h } = await import('vue');
  return { __esModule: true, default: { name, render: () => h('div', { class: name }) } };
});
const state = vi.hoisted(() => ({
  token: 'T',
  route: { path: '/home', query: {} as Record<string, string> },
  replace: vi.fn(),
  push: vi.fn(),
  signOut: vi.fn(),
}));
vi.mock('vue-router', () => ({
  // Read at call time, so a workspace mounted in a test gets the route object that beforeEach has
  // just made.
  useRoute: () => state.route,
  useRouter: () => ({ replace: state.replace, push: state.push }),
}));
vi.mock('@/core/session', () => ({
  getToken: () => state.token,
  getKey: () => undefined,
  setKey: vi.fn(),
}));
vi.mock('@/core/signout', () => ({ endSession: state.signOut }));
vi.mock('@/core/share', () => ({ loadShareServices: async () => new Map(), openShareSheet: vi.fn() }));
vi.mock('@/core/api', () => ({}));
vi.mock('@/platform/typeset', () => ({ warmUp: vi.fn(), typeset: async () => undefined }));
// The home screen's reads, held on their way until a test lets them answer.
const net = vi.hoisted(() => ({ underway: false, answer: () => undefined as void }));
vi.mock('@/core/api/pipeline', () => ({
  requestsUnderway: () => net.underway,
  requestsSettled: () =>
    new Promise<void>((resolve) => {
      // Until requestsSettled has been called, net.answer does nothing. The flag drops before the
      // promise resolves, so whoever waits on it and asks again finds nothing underway.
      net.answer = () => {
        net.underway = false;
        resolve();
      };
    }),
}));
vi.mock('./QbView.vue', () => stub('qb-view'));
// The wrong-question sub-view stands in by its opening check.
vi.mock('./WrongView.vue', async () => {
  const { h } = await import('vue');
  const { sessionCheck } = await import('./subview');
  return {
    __esModule: true,
    default: {
      setup: () => {
        const ready = sessionCheck();
        return () => (ready ? h('div', { class: 'wrong-view' }) : null);
      },
    },
  };
});
vi.mock('./BookView.vue', () => stub('book-view'));
vi.mock('./AllRoll.vue', () => stub('all-roll'));
vi.mock('./RollSet.vue', () => stub('roll-set'));
vi.mock('@/questions/StuChoose.vue', () => stub('stu-choose'));

import WrongList from './WrongList.vue';
import { warmUp } from '@/platform/typeset';
// Loaded up front: the wrong-question stand-in imports it while the workspace mounts.
import './subview';
import { nth } from '@/platform/nth.testing';

enableAutoUnmount(afterEach);

afterEach(() => vi.unstubAllGlobals());

beforeEach(() => {
  vi.clearAllMocks();
  net.underway = false;
  state.token = 'T';
  // Reactive, because tests change the query after the mount and the workspace has to notice it.
  state.route = reactive({ path: '/home', query: {} });
});

/**
 * The query is set before the mount, as if the workspace had been opened by that address. Resolves
 * once one of the four sub-views is on screen.
 */
async function workspace(query: Record<string, string>) {
  state.route.query = query;
  const wrapper = mount(WrongList, { global: { stubs: { 'van-popup': true, 'van-empty': true } } });
  // A sub-view is built in a task after the workspace's own.
  await vi.waitFor(() => {
    if (!wrapper.find('.wrong-view, .book-view, .qb-view, .all-roll').exists())
      throw new Error('no sub-view yet');
  });
  return wrapper;
}

describe('composition workspace', () => {
  // The "cache" entry of the second row is absent from the query written back, and the empty query
  // of the third row falls to the first sub-tab, "wrong".
  it.each([
    [{ comefrom: 'wronglist', comeLv2: 'allroll' }, '组卷记录', 3, 'all-roll'],
    [{ comefrom: 'wronglist', comeLv2: 'qb', cache: '1' }, '题库组卷', 2, 'qb-view'],
    [{}, '错题组卷', 0, 'wrong-view'],
  ])('opened with %j marks "%s" as tab %i and shows its sub-view', async (query, label, index, view) => {
    const wrapper = await workspace(query);
    expect(wrapper.find('[aria-current="page"]').text()).toBe(label);
    expect(wrapper.find('.sub-tabs').attributes('style')).toContain(`--marker: ${index}`);
    expect(wrapper.find(`.${view}`).exists()).toBe(true);
    expect(state.replace).toHaveBeenCalledWith({
      path: '/home',
      query: { comefrom: 'wronglist', comeLv2: ['wrong', 'book', 'qb', 'allroll'][index] },
    });
  });

  it('opens a sub-tab through /home and signs out when the token has gone', async () => {
    const wrapper = await workspace({ comefrom: 'wronglist', comeLv2: 'allroll' });
    // Taken away only after the mount, so the workspace opens normally and it is the tapped
    // sub-view that meets the missing token.
    state.token = '';
    await nth(wrapper.findAll('.sub-tab'), 0).trigger('click');
    await vi.waitFor(() => expect(state.signOut).toHaveBeenCalledTimes(1));
    expect(state.push).toHaveBeenCalledWith({
      path: '/home',
      query: { comefrom: 'wronglist', comeLv2: 'wrong' },
    });
    expect(wrapper.find('.wrong-view').exists()).toBe(false);
  });

  it('writes the shown sub-tab back when the "组卷" tab is tapped again, so route and screen agree', async () => {
    const wrapper = await workspace({ comefrom: 'wronglist', comeLv2: 'qb' });
    // The mount has already called replace with this same query; without clearing, the expectation
    // below would pass on that old call.
    state.replace.mockClear();
    state.route.query = { comefrom: 'wronglist' };
    await flushPromises();
    expect(state.replace).toHaveBeenCalledWith({
      path: '/home',
      query: { comefrom: 'wronglist', comeLv2: 'qb' },
    });
    expect(wrapper.find('[aria-current="page"]').text()).toBe('题库组卷');
    // Another home tab leaves the workspace's query alone.
    state.replace.mockClear();
    state.route.query = { comefrom: 'mine' };
    await flushPromises();
    expect(state.replace).not.toHaveBeenCalled();
  });

  it('builds the shown sub-view afresh when its own sub-tab is tapped', async () => {
    const wrapper = await workspace({ comefrom: 'wronglist', comeLv2: 'qb' });
    // Compared by the instance's id: matching the component proxy itself enumerates its keys.
    const before = wrapper.findComponent({ name: 'qb-view' }).vm.$.uid;
    await wrapper.findAll('.sub-tab')[2]!.trigger('click');
    await flushPromises();
    // A new instance id proves the sub-view was torn down and set up again. The route already
    // names this sub-tab, so nothing is pushed.
    expect(wrapper.findComponent({ name: 'qb-view' }).vm.$.uid).not.toBe(before);
    expect(state.push).not.toHaveBeenCalled();
  });

  describe('fetching the typesetter', () => {
    let frames: FrameRequestCallback[] = [];
    const task = () => new Promise((resolve) => setTimeout(resolve, 0));
    async function paint() {
      // splice empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next paint. The task afterwards lets zero-delay work queued by the frames
      // run.
      frames.splice(0).forEach((frame) => frame(0));
      await task();
      await flushPromises();
    }
    beforeEach(() => {
      frames = [];
      vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
      // Idle work becomes a zero-delay timeout, which the task helper can wait for.
      vi.stubGlobal('requestIdleCallback', (idle: () => void) => setTimeout(idle, 0));
    });

    it('waits until the first view and its first data have painted, then asks once', async () => {
      // Set before the mount, so that the workspace finds its first reads still out.
      net.underway = true;
      await workspace({});
      await task();
      expect(warmUp).not.toHaveBeenCalled();
      await paint();
      // A painted view alone is not enough while the reads are out, and further down the answers
      // alone are not enough until another frame has run.
      expect(warmUp).not.toHaveBeenCalled();
      net.answer();
      await task();
      expect(warmUp).not.toHaveBeenCalled();
      await paint();
      // One more task, so that work put off to idle time after the paint gets its turn.
      await task();
      expect(warmUp).toHaveBeenCalledTimes(1);
    });

    it('asks at once when the bank sub-tab is the first shown', async () => {
      await workspace({ comefrom: 'wronglist', comeLv2: 'qb' });
      // No frame is ever run in this test, so the call cannot have waited for a paint.
      expect(warmUp).toHaveBeenCalledTimes(1);
    });
  });
});
