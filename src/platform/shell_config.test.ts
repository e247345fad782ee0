// The native shells' configuration: server requests go through the native HTTP stack.
import { expect, it } from 'vitest';
import config from '../../capacitor.config';

it('sends requests of the shells through native HTTP and keeps the other plugin settings', () => {
  expect(config.plugins.CapacitorHttp).toEqual({ enabled: true });
  expect(config.plugins.LocalNotifications).toEqual({ iconColor: '#FF6600' });
  expect(config.webDir).toBe('dist');
});
