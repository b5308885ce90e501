/*
 * Exercises the HTML view and its allow-list against markup full of script carriers, checking both
 * what stays in the DOM and that nothing ran. Payloads report through one shared flag,
 * `window.pwned`, which is cleared before each test and read after rendering and clicking. Most
 * tests mount the component into a fresh attached host through `show`; one calls
 * `keepTextElementsOnly` directly on parsed markup, so the allow-list is proven without the
 * sanitiser in front of it.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlView, keepTextElementsOnly } from './html_view';

// happy-dom's Node.prototype answers "" for nodeName (each node class overrides it), where a browser answers
// the node's own name; the sanitiser reads names through that getter, so without this it fails open here.
vi.hoisted(() => {
  // Hoisting runs this ahead of the imports, so the patched getter is already in place when the
  // sanitiser's module loads.
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      // The walk stops before `Node.prototype`, because finding this very getter there would make
      // it call itself without end.
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; ) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
        if (getter) return getter.call(this);
        proto = Object.getPrototypeOf(proto);
      }
      return '';
    },
  });
});

declare global {
  interface Window {
    pwned?: string;
  }
}

/**
 * Each payload writes its own name to `pwned` (framed ones through `parent`), so a failing test
 * shows which got through. The `web` link pairs a good address with a handler: the address must
 * stay and the handler must go.
 */
const HOSTILE = `
  <p>Dear worker, <b>welcome</b>.</p>
  <script>window.pwned = 'script'</script>
  <img src="missing.png" onerror="window.pwned = 'img'">
  <a id="js" href="javascript:window.pwned = 'link'">Open me</a>
  <a id="spaced" href=" jAvAsCrIpT:window.pwned = 'spaced'">Or me</a>
  <a id="data" href="data:text/html,<script>parent.pwned = 'data'</script>">Or this</a>
  <a id="web" href="https://palvora.example/terms" onclick="window.pwned = 'onclick'">Terms</a>
  <iframe srcdoc="<script>parent.pwned = 'iframe'</script>"></iframe>
  <div style="background: url(javascript:window.pwned = 'style')" onmouseover="window.pwned = 'hover'">Hover</div>
  <svg><script>window.pwned = 'svg'</script><circle onload="window.pwned = 'svg-load'"></circle></svg>
  <style>p { color: red }</style>
  <form action="javascript:window.pwned = 'form'"><input autofocus onfocus="window.pwned = 'focus'"></form>
  <object data="javascript:window.pwned = 'object'"></object>
  <math><mtext><table><mglyph><style><img src=x onerror="window.pwned = 'mxss'"></style></mglyph></table></mtext></math>
`;

let host: HTMLDivElement;

beforeEach(() => {
  window.pwned = undefined;
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  // Unmounting comes before the host is removed, so the component's cleanup runs while its DOM is
  // still attached.
  render(null, host);
  host.remove();
  vi.restoreAllMocks();
});

/**
 * Renders into the current test's host and returns the view's element. `act` flushes the layout
 * effect that fills it, so the content is there on return. A second call in one test updates the
 * mounted component rather than creating a new one.
 */
async function show(html: string, styles?: Parameters<typeof HtmlView>[0]['styles']) {
  await act(() => {
    render(<HtmlView html={html} styles={styles} />, host);
  });
  // Give anything that might have been scheduled (an image error, a frame load) the chance to run.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return host.querySelector('.html-view') as HTMLElement;
}

describe('HtmlView', () => {
  it('keeps the text elements of a hostile body and nothing that can run', async () => {
    const view = await show(HOSTILE);
    expect(view.querySelector('p')?.textContent).toBe('Dear worker, welcome.');
    expect(view.querySelector('b')?.textContent).toBe('welcome');
    expect(view.querySelectorAll('script, img, iframe, svg, style, form, input, object, math')).toHaveLength(
      0,
    );
    for (const element of view.querySelectorAll('*')) {
      for (const attribute of element.getAttributeNames()) {
        expect(attribute.startsWith('on'), `${element.tagName} ${attribute}`).toBe(false);
        // `target` and `rel` are not in the input; the allow-list adds them to links that keep
        // their address.
        expect(['href', 'target', 'rel']).toContain(attribute);
      }
    }
    expect(view.innerHTML).not.toMatch(/javascript:|data:text/i);
    expect(window.pwned).toBeUndefined();
  });

  it('keeps only web addresses as link targets and opens them outside, never in the page', async () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const view = await show(HOSTILE);
    for (const id of ['js', 'spaced', 'data']) {
      const link = view.querySelector<HTMLAnchorElement>(`#${id}, a:not([href])`);
      expect(link?.hasAttribute('href')).toBe(false);
    }
    // Ids are stripped with the other attributes, so the rejected links are told apart by their
    // text.
    const unsafe = [...view.querySelectorAll<HTMLAnchorElement>('a')].filter((a) => !a.hasAttribute('href'));
    expect(unsafe.map((a) => a.textContent)).toEqual(['Open me', 'Or me', 'Or this']);
    for (const link of unsafe) link.click();
    expect(opened).not.toHaveBeenCalled();

    const web = view.querySelector<HTMLAnchorElement>('a[href]');
    expect(web?.getAttribute('href')).toBe('https://palvora.example/terms');
    // The event must bubble to reach the handler on the wrapping element, and must be cancelable
    // or `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    web?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][0]).toBe('https://palvora.example/terms');
    expect(window.pwned).toBeUndefined();
  });

  it('styles the elements it is given styles for, and the text as a whole', async () => {
    const view = await show('<p>One <span>two</span></p><div>three</div>', {
      body: { color: 'white' },
      p: { color: 'white' },
      span: { fontWeight: '700' },
    });
    expect(view.style.color).toBe('white');
    expect(view.querySelector('p')?.style.color).toBe('white');
    expect(view.querySelector('span')?.style.fontWeight).toBe('700');
    // No style was given for `div`, so it must carry no `style` attribute at all.
    expect(view.querySelector('div')?.getAttribute('style')).toBeNull();
  });

  it('holds the allow-list by itself, as if the sanitiser had let everything through', () => {
    const parsed = new DOMParser().parseFromString(HOSTILE, 'text/html');
    keepTextElementsOnly(parsed.body);
    const names = [...parsed.body.querySelectorAll('*')].map((element) => element.tagName.toLowerCase());
    // Comparing whole sets also fails when a permitted element is lost, not only when a forbidden
    // one stays.
    expect(new Set(names)).toEqual(new Set(['p', 'b', 'a', 'div']));
    const attributes = [...parsed.body.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames(),
    );
    expect(new Set(attributes)).toEqual(new Set(['href', 'target', 'rel']));
    expect([...parsed.body.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'))).toEqual([
      'https://palvora.example/terms',
    ]);
    // Script and style elements must go with their content; merely unwrapping them would leave
    // their code as visible text.
    expect(parsed.body.textContent).not.toContain('pwned');
    expect(parsed.body.textContent).toContain('Hover');
  });

  it('shows a new body in place of the old one', async () => {
    await show('<p>first</p>');
    // The same host is reused, so the changed `html` reruns the effect; appending instead of
    // replacing would give "firstsecond".
    const view = await show('<p>second</p>');
    expect(view.textContent).toBe('second');
  });
});
