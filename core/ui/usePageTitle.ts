/**
 * Names the screen in the browser's tab (see usePageTitle.web.ts). A phone app has no page title: here
 * it does nothing.
 */
export function usePageTitle(name?: string | null): void {
  void name;
}
