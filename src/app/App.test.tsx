/*
 * Mounts App in a browser page with two marker roots and calls chooseRoot on its own, to pin which
 * root appears. The mounted tests pass no variant, so App has to decide for itself. The last test
 * covers a settings file that cannot be fetched.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Config } from '../config/config';
import { App } from './App';
import { ROOT_SETTING, chooseRoot } from '../nav/root_choice';

const roots = { android: <p>android root</p>, ios: <p>ios root</p> };

// localStorage outlives a test, so an 'ios' left behind would turn the Android case round.
afterEach(() => localStorage.removeItem(ROOT_SETTING));

describe('App', () => {
  test('shows the Android root in a browser', async () => {
    const screen = await render(<App {...roots} />);
    await expect.element(screen.getByText('android root')).toBeVisible();
    expect(screen.container.textContent).not.toContain('ios root');
  });

  test('a stored setting forces the iOS root', async () => {
    localStorage.setItem(ROOT_SETTING, 'ios');
    const screen = await render(<App {...roots} />);
    await expect.element(screen.getByText('ios root')).toBeVisible();
    expect(screen.container.textContent).not.toContain('android root');
  });
});

describe('chooseRoot', () => {
  // Each row gives platform, query, stored setting and expected root. A recognised query wins over
  // the setting, and the setting over the platform; 'tablet' and 'nonsense' are passed over, so
  // that row ends at its platform, ios.
  test.each([
    ['ios', '', null, 'ios'],
    ['android', '', null, 'android'],
    ['web', '', null, 'android'],
    ['web', '?root=ios', null, 'ios'],
    ['ios', '?root=android', null, 'android'],
    ['web', '', 'IOS', 'ios'],
    ['web', '?root=android', 'ios', 'android'],
    ['ios', '?root=tablet', 'nonsense', 'ios'],
  ])('platform %s, query "%s", setting %s: %s', (platform, query, stored, expected) => {
    expect(chooseRoot(platform, query, stored)).toBe(expected);
  });
});

test('a configuration file missing from the web server is reported, not read as settings', async () => {
  const config = new Config();
  await expect(config.loadFromUrl('/assets/missing-config.env')).rejects.toThrow(
    /Could not load the configuration file/,
  );
  expect(config.isInitialized).toBe(false);
});
