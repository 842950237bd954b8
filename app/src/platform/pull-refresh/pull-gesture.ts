import { Colors } from '../../theme/colors';
import { pullDistance, refreshDistance, releaseRefreshes } from './pull-distance';

const INDICATOR = 40;
// A refresh whose list never comes back still lets the spinner go.
const LONGEST_SPIN_MS = 15_000;

let styleSheet: HTMLStyleElement | undefined;

function addStyleSheet(): void {
  if (styleSheet?.isConnected) return;
  styleSheet = document.createElement('style');
  styleSheet.textContent = `
.pull-refresh-top { touch-action: pan-x pan-down; overscroll-behavior-y: contain; }
.pull-refresh-indicator { position: absolute; z-index: 1; top: 0; left: 50%; width: ${INDICATOR}px; height: ${INDICATOR}px; margin-left: -${INDICATOR / 2}px; border-radius: 50%; background: ${Colors.white}; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3); pointer-events: none; transform: translateY(-${INDICATOR + 8}px); visibility: hidden; }
.pull-refresh-indicator::after { content: ''; position: absolute; inset: 9px; border-radius: 50%; border: 3px solid ${Colors.brandDarkBlue}; border-top-color: transparent; box-sizing: border-box; }
.pull-refresh-indicator.settling { transition: transform 200ms ease-out; }
.pull-refresh-indicator.refreshing::after { animation: pull-refresh-spin 800ms linear infinite; }
@keyframes pull-refresh-spin { to { transform: rotate(360deg); } }
`;
  document.head.appendChild(styleSheet);
}

/**
 * Pull-to-refresh for a scroller in a browser: a touch that goes down from the top of the list pulls an
 * indicator after it; let go far enough, the indicator spins and `onRefresh` runs. React Native's
 * RefreshControl draws nothing on the web, so the gesture is our own.
 *
 * Nothing of it runs while the list scrolls: the owner hands over the scroll position it has read anyway
 * (`scrolledTo`), and only a change between "at the top" and "below it" writes a class. At the top, the
 * browser keeps only the pans that scroll the list on, so a pull down comes here as pointer moves.
 */
export class PullGesture {
  private readonly indicator: HTMLDivElement;
  private atTop = false;
  private pointer: number | undefined;
  private startY = 0;
  private distance = 0;
  private spinTimer: ReturnType<typeof setTimeout> | undefined;

  /** `scrollTop` is the scroller's offset where its owner knows it, so that the element is not measured. */
  constructor(
    private readonly scroller: HTMLElement,
    private readonly onRefresh: () => void,
    scrollTop?: number,
  ) {
    addStyleSheet();
    this.indicator = document.createElement('div');
    this.indicator.className = 'pull-refresh-indicator';
    this.indicator.setAttribute('aria-hidden', 'true');
    scroller.prepend(this.indicator);
    scroller.addEventListener('pointerdown', this.onPointerDown);
    scroller.addEventListener('pointermove', this.onPointerMove);
    scroller.addEventListener('pointerup', this.onPointerUp);
    scroller.addEventListener('pointercancel', this.onPointerCancel);
    this.scrolledTo(scrollTop ?? scroller.scrollTop);
  }

  /** The list's scroll position, as its owner read it. */
  scrolledTo(scrollTop: number): void {
    const atTop = scrollTop <= 0;
    if (atTop === this.atTop) return;
    this.atTop = atTop;
    this.scroller.classList.toggle('pull-refresh-top', atTop);
  }

  /** The refreshed list is in: the spinner goes. */
  refreshed(): void {
    if (this.spinTimer === undefined) return;
    clearTimeout(this.spinTimer);
    this.spinTimer = undefined;
    this.indicator.classList.remove('refreshing');
    this.indicator.removeAttribute('role');
    this.indicator.removeAttribute('aria-label');
    this.indicator.setAttribute('aria-hidden', 'true');
    this.moveTo(0, true);
  }

  destroy(): void {
    clearTimeout(this.spinTimer);
    this.scroller.removeEventListener('pointerdown', this.onPointerDown);
    this.scroller.removeEventListener('pointermove', this.onPointerMove);
    this.scroller.removeEventListener('pointerup', this.onPointerUp);
    this.scroller.removeEventListener('pointercancel', this.onPointerCancel);
    this.scroller.classList.remove('pull-refresh-top');
    this.indicator.remove();
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch' || !event.isPrimary || !this.atTop) return;
    if (this.spinTimer !== undefined) return;
    this.pointer = event.pointerId;
    this.startY = event.clientY;
    this.distance = 0;
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== this.pointer) return;
    const distance = pullDistance(event.clientY - this.startY);
    if (distance === 0 && this.distance === 0 && event.clientY < this.startY) {
      // The finger went up first: that is a scroll of the list, not a pull.
      this.pointer = undefined;
      return;
    }
    this.distance = distance;
    this.moveTo(distance, false);
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    if (event.pointerId !== this.pointer) return;
    this.pointer = undefined;
    if (!releaseRefreshes(this.distance)) {
      this.moveTo(0, true);
      return;
    }
    this.indicator.classList.add('refreshing');
    this.indicator.removeAttribute('aria-hidden');
    this.indicator.setAttribute('role', 'progressbar');
    this.indicator.setAttribute('aria-label', 'Refreshing');
    this.moveTo(refreshDistance, true);
    this.spinTimer = setTimeout(() => this.refreshed(), LONGEST_SPIN_MS);
    this.onRefresh();
  };

  private readonly onPointerCancel = (event: PointerEvent) => {
    if (event.pointerId !== this.pointer) return;
    this.pointer = undefined;
    this.moveTo(0, true);
  };

  private moveTo(distance: number, settle: boolean): void {
    const style = this.indicator.style;
    this.indicator.classList.toggle('settling', settle);
    style.visibility = distance > 0 ? 'visible' : '';
    style.transform = distance > 0 ? `translateY(${distance - INDICATOR}px) rotate(${distance * 4}deg)` : '';
  }
}
