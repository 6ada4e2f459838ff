/** The console's accent: its title bar, filter highlight and store icon. */
export const ADMIN_ACCENT = '#00695c';
