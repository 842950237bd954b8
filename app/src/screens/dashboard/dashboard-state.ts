/** What a dashboard page may ask of the dashboard that shows it. */
export interface DashboardState {
  /** Selects the share page, exactly as a tap on its navigation item would. */
  changePage(): void;
}
