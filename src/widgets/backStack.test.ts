// @vitest-environment jsdom
import { backStackSettled, openBackLayer } from './backStack';

describe('backStack', () => {
  it('takes its own back for its own when the page delivers it late', async () => {
    const screenClosedByBack = vi.fn();
    openBackLayer(screenClosedByBack);
    const dialog = openBackLayer(() => undefined);
    await backStackSettled();

    // A busy page: the popstate of the app's own back comes after the wait for it gave up.
    const back = window.history.back.bind(window.history);
    const late = vi.spyOn(window.history, 'back').mockImplementation(() => {
      setTimeout(back, 1500);
    });
    dialog.close();
    await backStackSettled();
    late.mockRestore();
    await new Promise((resolve) => setTimeout(resolve, 800));

    expect(screenClosedByBack).not.toHaveBeenCalled();
    // A real back afterwards still closes the screen.
    window.history.back();
    await vi.waitFor(() => expect(screenClosedByBack).toHaveBeenCalledOnce());
  });
});
