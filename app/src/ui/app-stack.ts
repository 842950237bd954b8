/**
 * What code outside any screen may do with the app's navigation stack. The stack's code loads after the
 * splash's first frame, so a notification opened before then finds none; the navigator key registers here
 * when it loads.
 */
export interface AppStack {
  isReady(): boolean;
  /** A dashboard on top of whatever is shown. */
  pushDashboard(): void;
}

let stack: AppStack | undefined;

export function setAppStack(next: AppStack): void {
  stack = next;
}

export function appStack(): AppStack | undefined {
  return stack;
}
