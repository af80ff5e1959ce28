// The home screen's three tabs, in the order of the tab bar.
export type HomeTab = 'classes' | 'wronglist' | 'mine';

export interface TabEntry {
  state: HomeTab;
  label: string;
  /** One SVG path, 24 x 24, drawn as a line icon. */
  icon: string;
}

export const tablist: readonly TabEntry[] = [
  {
    state: 'classes',
    label: '班级',
    icon: 'M3 20v-1a5 5 0 0 1 10 0v1M8 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7M15 14a4.5 4.5 0 0 1 6 4.2V20M16 4.3a3.5 3.5 0 0 1 0 6.4',
  },
  { state: 'wronglist', label: '组卷', icon: 'M6 3h9l4 4v14H6zM14 3v5h5M9 12h7M9 16h7' },
  { state: 'mine', label: '我的', icon: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8M4 21a8 8 0 0 1 16 0z' },
];

export function isHomeTab(value: unknown): value is HomeTab {
  return tablist.some((tab) => tab.state === value);
}
