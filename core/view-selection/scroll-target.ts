export interface OptionLayout {
  x: number;
  width: number;
}

export interface ScrollInput {
  /** The selected option's layout, when it has been reported. */
  option: OptionLayout | undefined;
  viewport: number;
  content: number;
  offset: number;
}

const EDGE = 16;

/** Where to scroll so the selected option is in view, or null to leave the row alone. */
export function scrollTarget({ option, viewport, content, offset }: ScrollInput): number | null {
  if (!option || viewport <= 0 || content <= 0) return null;
  let target = offset;
  if (option.width > viewport - 2 * EDGE || option.x < offset + EDGE) {
    target = option.x - EDGE;
  } else if (option.x + option.width > offset + viewport - EDGE) {
    target = option.x + option.width - viewport + EDGE;
  }
  target = Math.max(0, Math.min(target, content - viewport));
  return Math.abs(target - offset) > 1 ? target : null;
}
