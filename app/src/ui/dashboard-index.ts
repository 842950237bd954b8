/**
 * The page that dashboards open on (0 share, 1 inbox, 2 settings); every dashboard shares it, and it outlives
 * them. It lives apart from the dashboard so that the notification handler can set it without loading the
 * dashboard's code at start-up.
 */
export const dashboardIndex = { current: 0 };
