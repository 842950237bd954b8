import { positionFraction } from './geometry';

export const SLIDE_MS = 620;
export const FLATTEN_MS = 300;
export const SETTLE_DELAY_MS = 500;
export const SETTLE_MS = 1200;

/** What the controller asks of the drawn bar. Positions are fractions of the bar's width. */
export type NavBarMotion = {
  /** Redraws the items with `index` selected. */
  showSelection(index: number): void;
  /** x := position at once, stopping a slide. */
  jumpPosition(position: number): void;
  /** y := value at once, stopping its motion. */
  jumpHeight(value: number): void;
  /** x runs linearly from where it is to `position`. */
  slideTo(position: number, durationMs: number): void;
  /** y runs linearly from where it is to `target`. */
  animateHeight(target: number, durationMs: number): void;
};

export type NavBarControllerOptions = {
  entryCount: number;
  initialIndex: number;
  /** The bar's width when it is created. */
  width: number;
  durationScale: number;
  onSelect: (index: number) => void;
  motion: NavBarMotion;
  /** Milliseconds; Date.now by default, which jest's fake timers drive. */
  now?: () => number;
};

/**
 * Selection logic of the bar, apart from React so that its guards can be tested with fake timers. The slide is
 * tracked by its planned end: the x animation runs on the UI thread, where the JS side cannot ask about it.
 */
export class NavBarController {
  selectedIndex: number;
  private readonly options: NavBarControllerOptions;
  private readonly now: () => number;
  private slideEndsAt = -Infinity;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private active = false;
  private width: number;

  constructor(options: NavBarControllerOptions) {
    this.options = options;
    this.now = options.now ?? (() => Date.now());
    this.selectedIndex = options.initialIndex;
    this.width = options.width;
  }

  /** Notch centre under item `index`, as a fraction of the width. */
  positionOf(index: number): number {
    return positionFraction(index, this.options.entryCount, this.width);
  }

  /** The bar is displayed: taps and the hook take effect. */
  start(): void {
    this.active = true;
  }

  /** The bar is gone: pending timers do nothing and taps are ignored. */
  stop(): void {
    this.active = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.slideEndsAt = -Infinity;
  }

  isSliding(): boolean {
    return this.now() < this.slideEndsAt;
  }

  /** The bar's width is known or changed: the notch moves under the selection at once. */
  setWidth(width: number): void {
    const { motion } = this.options;
    this.width = width;
    this.slideEndsAt = -Infinity;
    motion.jumpPosition(this.positionOf(this.selectedIndex));
    motion.jumpHeight(1);
  }

  handleTap(index: number): void {
    const { entryCount, durationScale, onSelect, motion } = this.options;
    if (!Number.isInteger(index) || index < 0 || index >= entryCount) {
      throw new RangeError(`${index} is not an index of the ${entryCount} navigation bar entries`);
    }
    if (!this.active || index === this.selectedIndex || this.isSliding()) return;

    this.selectedIndex = index;
    motion.showSelection(index);
    motion.jumpHeight(1);
    const slideMs = SLIDE_MS * durationScale;
    motion.slideTo(this.positionOf(index), slideMs);
    this.slideEndsAt = this.now() + slideMs;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.active) motion.animateHeight(1, SETTLE_MS * durationScale);
    }, SETTLE_DELAY_MS * durationScale);
    this.timers.add(timer);
    motion.animateHeight(0, FLATTEN_MS * durationScale);
    onSelect(index);
  }
}
