import { ThemeProvider } from './themeProvider';

describe('ThemeProvider', () => {
  it('starts light and flips with one notification per toggle', () => {
    const holder = new ThemeProvider();
    let notified = 0;
    holder.addListener(() => notified++);
    expect(holder.isDark).toBe(false);

    holder.toggleTheme();
    expect(holder.isDark).toBe(true);
    expect(notified).toBe(1);

    holder.toggleTheme();
    expect(holder.isDark).toBe(false);
    expect(notified).toBe(2);
  });
});
