// Code fetched the first time a view is shown: screens, home tabs, sub-views, sheets. A fetch that
// fails (offline for a moment, the service down) is not kept: the view says so with "重试" and
// fetches again on that tap or the next time it is shown. Vue's own async component shows nothing
// then, and a failed route leaves the previous screen up, both without a word.
import { defineComponent, h, onBeforeUpdate, ref, shallowRef, type Component } from 'vue';
import { useRouter } from 'vue-router';
import LoadState from './LoadState.vue';
import ScreenBar from './ScreenBar.vue';

type Loaded = Component | { default: Component };
export type ViewLoader = () => Promise<Loaded>;

const componentOf = (loaded: Loaded): Component =>
  typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded;

/** A view's code: the component once it has come, and one fetch at a time until then. */
class ViewCode {
  view: Component | null = null;
  /** A failure that no shown view has reported yet (the route's own fetch failed). */
  unreported = false;
  private pending: Promise<Component | null> | null = null;

  constructor(private readonly load: ViewLoader) {}

  fetch(): Promise<Component | null> {
    if (this.view !== null) return Promise.resolve(this.view);
    this.pending ??= this.load().then(
      (loaded) => (this.view = componentOf(loaded)),
      (error: unknown) => {
        this.pending = null;
        console.warn('[lazyView] the view could not be loaded', error);
        return null;
      },
    );
    return this.pending;
  }
}

interface Frame {
  /** A screen's title: its failure keeps a top bar with it and a way back. */
  title?: string;
  /** A sheet or a dialog with a `show` model, outside the page's flow: its failure is shown at the
   *  foot of the window while it is to be shown, closes as the sheet does and is fetched again when
   *  it is opened again. */
  sheet?: boolean;
}

const SHEET_STYLE =
  'position:fixed;left:0;right:0;bottom:0;z-index:2000;background:#fff;border-radius:16px 16px 0 0;' +
  'box-shadow:0 -2px 12px rgba(0,0,0,.12)';
const CLOSE_STYLE =
  'position:absolute;top:4px;right:4px;width:40px;height:40px;border:0;background:none;color:#969799;font-size:22px';

/** The component that shows the view once its code has come, and its loading or failure until then. */
function frameOf(code: ViewCode, { title: screenTitle, sheet = false }: Frame = {}): Component {
  return defineComponent({
    name: 'LazyView',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const router = screenTitle === undefined ? null : useRouter();
      const shown = shallowRef(code.view);
      const status = ref<'loading' | 'failed'>('loading');
      async function fetch() {
        status.value = 'loading';
        const view = await code.fetch();
        if (view === null) status.value = 'failed';
        else shown.value = view;
      }
      if (shown.value === null) {
        if (code.unreported) status.value = 'failed';
        else void fetch();
        code.unreported = false;
      }
      let open = attrs.show !== false;
      onBeforeUpdate(() => {
        const opening = !open && attrs.show !== false;
        open = attrs.show !== false;
        if (opening && shown.value === null && status.value === 'failed') void fetch();
      });
      const close = () => (attrs['onUpdate:show'] as ((show: boolean) => void) | undefined)?.(false);
      return () => {
        if (shown.value !== null) return h(shown.value, { ...attrs }, slots);
        const state = h(LoadState, { status: status.value, first: !sheet, onRetry: fetch });
        if (sheet) {
          if (status.value !== 'failed' || attrs.show === false) return null;
          const closer = h(
            'button',
            { type: 'button', style: CLOSE_STYLE, 'aria-label': '关闭', onClick: close },
            '×',
          );
          return h('div', { style: SHEET_STYLE }, [state, closer]);
        }
        if (router === null) return state;
        return [
          h(ScreenBar, { title: screenTitle, leftArrow: true, onClickLeft: () => router.back() }),
          state,
        ];
      };
    },
  });
}

/** A view loaded when it is first shown (a tab, a sub-view, a sheet). */
export function lazyView(load: ViewLoader, options: { sheet?: boolean } = {}): Component {
  return frameOf(new ViewCode(load), options);
}

/**
 * A route's screen. While its code comes, the screen shown stays (as the router does it); when it
 * does not come, the route opens on the failure under a bar with the title, and from then on the
 * route's screen is that frame, which fetches the code again each time it is shown.
 */
export function lazyScreen(load: ViewLoader, title: string): () => Promise<Component> {
  const code = new ViewCode(load);
  const frame = frameOf(code, { title });
  return () =>
    code.fetch().then((view) => {
      if (view !== null) return view;
      code.unreported = true;
      return frame;
    });
}
