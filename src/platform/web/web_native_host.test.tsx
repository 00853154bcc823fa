import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostCall } from '../native_host';
import { createWebNativeHost, withBase } from './web_native_host';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function host() {
  const calls: HostCall[] = [];
  const native = createWebNativeHost('http://127.0.0.1:4100');
  native.notifications.setHostCallHandler((call) => calls.push(call));
  return { native, calls };
}

const banners = () => document.querySelectorAll<HTMLElement>('[data-testid="push-banner"]');

describe('the in-page push banner', () => {
  it('shows title and body in the app direction; a tap reports "opened" with the payload and removes it', async () => {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa';
    const { native, calls } = host();
    await native.notifications.show({
      id: 12,
      title: 'نتیجه مسابقه',
      body: 'حریف نتیجه را تأیید کرد.',
      payload: '12',
    });
    const banner = banners()[0];
    expect(banner?.textContent).toContain('نتیجه مسابقه');
    expect(banner?.textContent).toContain('حریف نتیجه را تأیید کرد.');
    expect(banner?.closest('[role="status"]')?.getAttribute('dir')).toBe('rtl');
    banner?.click();
    expect(calls).toEqual([{ method: 'opened', argument: '12' }]);
    expect(banners()).toHaveLength(0);
  });

  it('replaces an earlier banner, and leaves by itself when nobody taps it', async () => {
    vi.useFakeTimers();
    const { native, calls } = host();
    await native.notifications.show({ id: 1, title: 'first', body: '', payload: '1' });
    await native.notifications.show({ id: 2, title: 'second', body: '', payload: '2' });
    expect(Array.from(banners(), (b) => b.textContent)).toEqual(['ORsecond']);
    vi.advanceTimersByTime(8000);
    expect(banners()).toHaveLength(0);
    expect(calls).toEqual([]);
  });
});

describe('withBase', () => {
  it.each([
    [
      '<html><head><title>x</title></head></html>',
      '<html><head><base href="http://h/a?b=1&amp;c=&quot;"><title>x</title></head></html>',
    ],
    ['<p>no head</p>', '<base href="http://h/a?b=1&amp;c=&quot;"><p>no head</p>'],
  ])('resolves the page against its address: %s', (html, expected) => {
    expect(withBase(html, 'http://h/a?b=1&c="')).toBe(expected);
  });
});
