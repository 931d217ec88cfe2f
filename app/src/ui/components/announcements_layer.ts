/** The id of the snack bar's layer: the browser build keeps it readable while a dialog hides the rest of the page. */
export const announcementsLayerId = 'quillon-announcements';
