/** Every alert shown, as [title, message, whether the loading indicator was still up]. */
export const shownAlerts: [title: string, message: string, loading: boolean][] = [];

/**
 * The dialogs module, recording each alert before it opens. For a test's module mock:
 * `jest.mock('…/common/ui/dialogs', () => jest.requireActual('…/test/alerts').recordingDialogs())`.
 */
export function recordingDialogs() {
  const actual = jest.requireActual('../common/ui/dialogs');
  const loading = jest.requireActual('../common/ui/loading');
  return {
    ...actual,
    showAlert: (title: string, message: string) => {
      shownAlerts.push([title, message, loading.isLoadingShown()]);
      actual.showAlert(title, message);
    },
  };
}
