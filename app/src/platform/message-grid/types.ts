import type { ReactElement } from 'react';

import type { Message } from '../../model/message';

/** Where the tiles go: square cells of `tile` in `columns`, `gap` apart, inside the margins. */
export interface GridLayout {
  columns: number;
  tile: number;
  gap: number;
  /** Left and right of the tiles. */
  side: number;
  /** Above the first row and below the last (the last row's gap included). */
  end: number;
}

export interface MessageGridProps {
  /** In the order shown, left to right and top to bottom. */
  messages: readonly Message[];
  /** Changes whenever a record may have changed in place (a read confirmation), so tiles draw again. */
  version: number;
  layout: GridLayout;
  onPress: (message: Message) => void;
  /** The tile of one message, filling a cell of `layout.tile`; the web form paints its own. */
  renderTile: (message: Message, onPress: (message: Message) => void) => ReactElement;
  /** The accessible name of a message's tile, for the tiles that the web form paints itself. */
  tileName: (message: Message) => string;
  /** The user has scrolled near the last tiles: the place to load older messages. */
  onEndReached?: () => void;
  /** A pull down on the list, where the platform has the gesture (a page has none). */
  onRefresh?: () => void;
  /**
   * While true the grid is neither seen nor reached (the page shows its reload indicator in its place), but
   * it stays as it was, scrolled where it was, so that the list that comes back is drawn into it.
   */
  covered?: boolean;
}

export type MessageGridComponent = (props: MessageGridProps) => ReactElement;
