/**
 * In the browser a nested text (an input's label) inherits its parent's direction unless it says
 * "auto" itself.
 */
export const PROPS_DIRECTION: Record<string, string> = { dir: 'auto' };
