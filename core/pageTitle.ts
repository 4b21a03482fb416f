/** The app's name, the whole page title of a screen that names nothing of its own. */
export const APP_NAME = 'Ploxen';

/** A browser tab's title for a screen: what it shows, then the app ("Warzone Friday Kill Race · Ploxen"). */
export function pageTitle(name?: string | null): string {
  const text = name?.trim();
  return text ? `${text} · ${APP_NAME}` : APP_NAME;
}
