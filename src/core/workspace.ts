// The composition workspace's tabs, as screens that return to it name them in `comeLv2`.
export const TAB_STATES = ['wrong', 'book', 'qb', 'allroll'] as const;
export type TabState = (typeof TAB_STATES)[number];
export const isTabState = (value: unknown): value is TabState => TAB_STATES.includes(value as TabState);
