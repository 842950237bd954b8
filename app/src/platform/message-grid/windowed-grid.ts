import type { Message } from '../../model/message';
import { Colors } from '../../theme/colors';
import { checkedPictureUri } from './checked-picture';
import { contentHeight, nearEnd, poolSize, rowCount, rowTop, rowWindow, rowPitch } from './grid-window';
import { cssLinearGradient } from '../sized-gradient/css-linear-gradient';
import { glyphSize, tileSprites, type TileSprites } from './tile-sprites';
import type { GridLayout } from './types';

const OVERSCAN = 2;
// Space between a tile's cell and its box.
const INSET = 10;
const gradient = [Colors.brandLightBlue, Colors.brandDarkBlue] as const;

interface Slot {
  row: HTMLDivElement;
  tiles: HTMLDivElement[];
  /** The grid row it shows, -1 for none. */
  shows: number;
}

let styleSheets = 0;

/**
 * The inbox grid for the web: a fixed pool of rows, each moved into place by a transform as the list
 * scrolls. Row pitch comes from the layout, so nothing is measured while scrolling, and a scroll only
 * rewrites the rows that come into view. Tiles are single elements painted by a stylesheet rule.
 */
export class WindowedGrid {
  private readonly content: HTMLDivElement;
  private readonly style: HTMLStyleElement;
  private readonly scope = `message-grid-${++styleSheets}`;
  private messages: readonly Message[] = [];
  private layout: GridLayout | undefined;
  private slots: Slot[] = [];
  private viewportHeight: number;
  /**
   * The scroller's offset as its scroll events gave it. Reading the element's own would lay the page out
   * there and then, in the middle of the changes that a show makes, and again for the frame.
   */
  private scrollTop = 0;
  private sprites: TileSprites | undefined;
  private readonly resizes: ResizeObserver | undefined;
  /** Told the scroll position that each scroll has read already. */
  onScrolled: ((scrollTop: number) => void) | undefined;
  /** Told when a scroll comes near the end of the tiles, where more of them may be loaded. */
  onNearEnd: (() => void) | undefined;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly onPress: (message: Message) => void,
    private readonly nameOf: (message: Message) => string,
  ) {
    scroller.classList.add(this.scope);
    this.style = document.createElement('style');
    document.head.appendChild(this.style);
    this.content = document.createElement('div');
    this.content.style.position = 'relative';
    scroller.appendChild(this.content);
    // The window's height until the scroller's own is observed, so that nothing is measured here.
    this.viewportHeight = window.innerHeight;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    scroller.addEventListener('click', this.onClick);
    scroller.addEventListener('keydown', this.onKeyDown);
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(([entry]) => {
        const height = entry?.contentRect.height ?? 0;
        if (height <= 0 || Math.abs(height - this.viewportHeight) < 1) return;
        this.viewportHeight = height;
        this.resizePool();
      });
      this.resizes.observe(scroller);
    }
    void tileSprites().then(
      (sprites) => {
        this.sprites = sprites;
        this.writeStyle();
      },
      // Without the pictures the tiles still show their boxes and take taps.
      () => undefined,
    );
  }

  /** The scroller's offset, as the grid last read it. */
  get scrollOffset(): number {
    return this.scrollTop;
  }

  show(messages: readonly Message[], layout: GridLayout): void {
    const relaid =
      this.layout === undefined ||
      (Object.keys(layout) as (keyof GridLayout)[]).some((key) => layout[key] !== this.layout?.[key]);
    this.messages = messages;
    this.layout = layout;
    this.content.style.height = `${contentHeight(messages.length, layout)}px`;
    if (relaid) {
      this.writeStyle();
      this.rebuild();
    } else {
      // Same geometry: redraw what is on screen, as records may have changed in place.
      for (const slot of this.slots) slot.shows = -1;
      this.place(this.scrollTop);
    }
  }

  destroy(): void {
    this.scroller.removeEventListener('scroll', this.onScroll);
    this.scroller.removeEventListener('click', this.onClick);
    this.scroller.removeEventListener('keydown', this.onKeyDown);
    this.resizes?.disconnect();
    this.style.remove();
    this.content.remove();
    this.scroller.classList.remove(this.scope);
  }

  private readonly onScroll = () => {
    const scrollTop = this.scroller.scrollTop;
    this.scrollTop = scrollTop;
    this.place(scrollTop);
    this.onScrolled?.(scrollTop);
    if (this.layout && nearEnd(scrollTop, this.viewportHeight, this.messages.length, this.layout)) {
      this.onNearEnd?.();
    }
  };

  private messageOf(target: EventTarget | null): Message | undefined {
    const tile = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
    const index = Number(tile?.dataset.index ?? NaN);
    return Number.isInteger(index) ? this.messages[index] : undefined;
  }

  private readonly onClick = (event: MouseEvent) => {
    const message = this.messageOf(event.target);
    if (message) this.onPress(message);
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const message = this.messageOf(event.target);
    if (!message) return;
    event.preventDefault();
    this.onPress(message);
  };

  /** A new layout: every row is made again, as its tiles are placed by the layout. */
  private rebuild(): void {
    for (const slot of this.slots) slot.row.remove();
    this.slots = [];
    this.resizePool();
  }

  /**
   * The pool for a new viewport height with the same layout: rows are added or dropped at its end, and every
   * row is filled again, as a row's place in the pool follows from the pool's size. A pool kept larger than
   * the height needs costs frames while scrolling, every row being a layer of its own.
   */
  private resizePool(): void {
    const layout = this.layout;
    if (!layout) return;
    const count = poolSize(this.viewportHeight, layout, OVERSCAN);
    if (count === this.slots.length) return;
    for (const slot of this.slots.splice(count)) slot.row.remove();
    const fragment = document.createDocumentFragment();
    while (this.slots.length < count) {
      const slot = this.newSlot(layout);
      this.slots.push(slot);
      fragment.appendChild(slot.row);
    }
    this.content.appendChild(fragment);
    for (const slot of this.slots) slot.shows = -1;
    this.place(this.scrollTop);
  }

  private newSlot(layout: GridLayout): Slot {
    const row = document.createElement('div');
    row.className = 'row';
    row.hidden = true;
    const tiles = Array.from({ length: layout.columns }, (_, column) => {
      const tile = document.createElement('div');
      tile.setAttribute('role', 'button');
      tile.tabIndex = 0;
      tile.style.left = `${layout.side + column * (layout.tile + layout.gap) + INSET}px`;
      row.appendChild(tile);
      return tile;
    });
    return { row, tiles, shows: -1 };
  }

  /** Puts the rows of the window at `scrollTop` in place; rows already showing theirs are left alone. */
  private place(scrollTop: number): void {
    const layout = this.layout;
    const pool = this.slots.length;
    if (!layout || pool === 0) return;
    const rows = rowCount(this.messages.length, layout);
    const { first, last } = rowWindow(scrollTop, rows, pool, layout, OVERSCAN);
    for (let row = first; row < last; row++) {
      const slot = this.slots[row % pool] as Slot;
      if (slot.shows !== row) this.fill(slot, row, layout);
    }
    // Slots left over when the list is shorter than the pool.
    for (let index = rows; index < pool; index++) {
      const slot = this.slots[index] as Slot;
      if (slot.shows !== -1 || !slot.row.hidden) {
        slot.shows = -1;
        slot.row.hidden = true;
      }
    }
  }

  private fill(slot: Slot, row: number, layout: GridLayout): void {
    slot.shows = row;
    slot.row.hidden = false;
    slot.row.style.transform = `translateY(${rowTop(row, layout)}px)`;
    slot.tiles.forEach((tile, column) => {
      const index = row * layout.columns + column;
      const message = this.messages[index];
      if (!message) {
        tile.hidden = true;
        return;
      }
      const read = message.isRead !== 0;
      tile.hidden = false;
      tile.dataset.index = String(index);
      const kind = read ? 'read' : 'unread';
      if (tile.className !== kind) tile.className = kind;
      // Written only when it changes: a tile keeps its name across the redraws of a scroll.
      const name = this.nameOf(message);
      if (tile.getAttribute('aria-label') !== name) tile.setAttribute('aria-label', name);
    });
  }

  private writeStyle(): void {
    const layout = this.layout;
    if (!layout) return;
    const box = layout.tile - 2 * INSET;
    const scope = `.${this.scope}`;
    const picture = (uri: string | undefined) =>
      uri ? `url("${uri}") center / ${glyphSize}px no-repeat, ` : '';
    const fill = cssLinearGradient(gradient, { x: 0.55, y: 0.8 }, { x: 0.5, y: 0 }, box, box);
    this.style.textContent = `
${scope} { overflow-y: auto; overflow-x: hidden; }
${scope} .row { position: absolute; left: 0; top: 0; width: 100%; height: ${rowPitch(layout)}px; will-change: transform; }
${scope} .row > div { position: absolute; top: ${INSET}px; width: ${box}px; height: ${box}px; border-radius: 20px; cursor: pointer; outline-offset: 2px; }
${scope} .unread { background: ${picture(this.sprites?.unread)}${fill}; }
${scope} .read { background: ${picture(this.sprites?.read)}${Colors.grey200}; }
${scope} .read::after { content: ''; position: absolute; top: -5px; right: -5px; width: 25px; height: 25px; background: url("${checkedPictureUri()}") center / contain no-repeat; pointer-events: none; }
`;
  }
}
