/*
 * Checks how browser state becomes connection kinds, first through the pure mapping, then through
 * a watcher on a fake page. Page and connection are plain event targets whose fields the test
 * changes by hand. The events carry no state: the watcher rereads the fields on each one, so a
 * field must be set before its event is dispatched.
 */
import { describe, expect, it } from 'vitest';
import { type ConnectionKind, kindsOf, WebConnectivity } from './connectivity';

describe('the connection kinds a browser tells', () => {
  it.each([
    [false, { type: 'wifi' }, ['none']],
    [true, { type: 'wifi' }, ['wifi']],
    [true, { type: 'cellular' }, ['mobile']],
    [true, { type: 'ethernet' }, ['ethernet']],
    [true, { type: 'none' }, ['none']],
    [true, { type: 'unknown', effectiveType: '3g' }, ['mobile']],
    [true, { effectiveType: '4g' }, ['wifi']],
    [true, undefined, ['wifi']],
  ])('online %s, %j → %j', (onLine, connection, kinds) => {
    const info = connection ? Object.assign(new EventTarget(), connection) : undefined;
    expect(kindsOf(onLine, info)).toEqual(kinds);
  });
});

describe('the web watcher', () => {
  it('reports each change once, from the online/offline events and the change event', async () => {
    const page = new EventTarget();
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const navigator = { onLine: true, connection };
    const watcher = new WebConnectivity({
      navigator,
      addEventListener: (type, listener) => page.addEventListener(type, listener),
      removeEventListener: (type, listener) => page.removeEventListener(type, listener),
    });
    const reports: ConnectionKind[][] = [];
    const stop = watcher.onConnectivityChanged((kinds) => reports.push(kinds));
    expect(await watcher.checkConnectivity()).toEqual(['wifi']);

    navigator.onLine = false;
    page.dispatchEvent(new Event('offline'));
    // The kinds are still ['none'], equal to the last ones seen, so this second event adds no
    // report.
    connection.dispatchEvent(new Event('change'));
    expect(await watcher.checkConnectivity()).toEqual(['none']);
    navigator.onLine = true;
    // Set before the online event, so the report goes from none straight to mobile, with no Wi-Fi
    // between.
    connection.type = 'cellular';
    page.dispatchEvent(new Event('online'));
    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));
    expect(reports).toEqual([['none'], ['mobile'], ['wifi']]);

    stop();
    // onLine is still true here, so even a leftover listener would stay silent; the next event,
    // after onLine turns false, is what proves the unsubscribe.
    page.dispatchEvent(new Event('offline'));
    navigator.onLine = false;
    page.dispatchEvent(new Event('offline'));
    expect(reports).toHaveLength(3);
  });
});
