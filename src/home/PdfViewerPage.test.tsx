/*
 * Runs the PDF page inside the whole app, with a mock server answering the download and overrides
 * standing in for the renderer, clipboard and launcher. Loading starts as soon as the page mounts,
 * so a test sets its answers and fakes first and calls open() last. Outcomes are read from the
 * screen, the console log, the messenger and the spy on the document's destroy. A second group
 * renders the pages view alone with a huge document and checks the zoom and scale functions by
 * number.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { clipboard } from '../core/platform/clipboard';
import { launcher } from '../core/platform/launcher';
import { pdfRenderer, type PdfDocumentHandle } from './pdf/pdfRenderer';
import { pageIndicator, pdfTitleLine } from './PdfViewerPage';
import { clampZoom, renderScale, maxCanvasPixels, maxMountedPages, PdfPagesView } from './pdf/PdfPagesView';
import { downloadPdf, PdfTooLargeError } from './pdfRequests';

const url = 'https://files.example.com/plan.pdf';

/**
 * Gives each page the same A4 size and finishes each drawing at once, so a test needs no real PDF.
 * destroy is a spy because the page owns the document it opened, and the tests count how often it
 * gives it back.
 */
function fakeDocument(pageCount: number): PdfDocumentHandle & { destroy: ReturnType<typeof vi.fn> } {
  return {
    pageCount,
    pageSize: async () => ({ width: 595, height: 842 }),
    render: () => ({ done: Promise.resolve(), cancel: () => undefined }),
    destroy: vi.fn(async () => undefined),
  };
}

/**
 * Puts a renderer in place whose open is the given function and returns the list of byte arrays it
 * was handed. The bytes are recorded before open runs, so an attempt that then throws still
 * counts.
 */
function fakeRenderer(open: (bytes: Uint8Array) => Promise<PdfDocumentHandle>) {
  const opened: Uint8Array[] = [];
  pdfRenderer.override({
    open: (bytes) => {
      opened.push(bytes);
      return open(bytes);
    },
  });
  return opened;
}

/**
 * Answers the document's address with the given body; null makes a successful answer with no
 * content, which the page reports as a failure.
 */
function answerPdf(body: BodyInit | null) {
  server.use(http.get(url, () => new HttpResponse(body, { headers: { 'Content-Type': 'application/pdf' } })));
}

/**
 * Pushes the viewer on top of the records route, so a later pop() has a page to go back to and
 * really unmounts the viewer. The fixed title and default prefix give the heading 水电图 · 一层.
 */
function open(titlePrefix = '水电图') {
  const app = renderApp({ route: '/owner/payment/records', signedInAs: 'u1001' });
  act(() => void app.navigator.pushNamed('/owner/pdf', { url, title: '一层', titlePrefix }));
  return { ...app, user: userEvent.setup() };
}

describe('PdfViewerPage', () => {
  it.each([
    ['平面图', '一层', '平面图 · 一层'],
    ['', '一层', '一层'],
  ])('prefix %j and title %j read %j', (prefix, title, line) => {
    expect(pdfTitleLine(title, prefix)).toBe(line);
  });

  it('downloads the bytes without the bearer to another host and shows page 1 of a one-page document at once', async () => {
    // Starts as a text rather than null, so the null expected at the end can only have come from a
    // request that arrived without the header.
    let authorization: string | null = 'unset';
    server.use(
      http.get(url, ({ request }) => {
        authorization = request.headers.get('authorization');
        return new HttpResponse(new Uint8Array([37, 80, 68, 70]));
      }),
    );
    const opened = fakeRenderer(async () => fakeDocument(1));
    open();
    // The indicator is given the zero-based index 0 and has to read page 1. The text is also
    // spelled out, so a change in pageIndicator can't pass by changing both sides alike.
    expect(await screen.findByText(pageIndicator(0, 1))).toHaveTextContent('第 1 / 1 页（双指缩放）');
    expect(screen.getByRole('heading', { name: '水电图 · 一层' })).toBeInTheDocument();
    expect(Array.from(opened[0])).toEqual([37, 80, 68, 70]);
    expect(authorization).toBeNull();
  });

  // In the first case the renderer is never reached, so its undefined failure is never thrown and
  // the message comes from the download step. In the second the bytes do reach the renderer, and
  // its own error text has to come through.
  it.each([
    ['an empty body', null, undefined, 'PDF 内容为空'],
    ['bytes that are no PDF', '<html>error</html>', new Error('Invalid PDF structure.'), 'Invalid PDF structure.'],
  ])('reports %s on the page and in the log', async (_case, body, failure, text) => {
    answerPdf(body);
    const opened = fakeRenderer(async () => {
      throw failure;
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    open();
    expect(await screen.findByText(/PDF 打开失败/)).toHaveTextContent(text);
    // Prefix and reason must stand in the same log line; two separate lines holding one each would
    // not do.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('[PDF] load failed: ') && String(line).includes(text))).toBe(true);
    // An empty body has to be refused before the renderer is asked (0 calls), while a body with
    // content is handed over once.
    expect(opened).toHaveLength(body === null ? 0 : 1);
    expect(screen.getByRole('button', { name: '复制链接' })).toBeInTheDocument();
    log.mockRestore();
  });

  it("says a drawing host outside the page policy is not allowed, without asking it", async () => {
    // The policy lists the page's own origin and api.example.com for connections, not
    // files.example.com. It has to be in the head before open(), because the download starts on
    // mount.
    const policy = document.createElement('meta');
    policy.httpEquiv = 'Content-Security-Policy';
    policy.content = "default-src 'self'; connect-src 'self' https://api.example.com";
    document.head.append(policy);
    try {
      let asked = false;
      // Would answer with a usable document if it were asked, so a request slipping through shows
      // up both in the flag and in the missing failure text.
      server.use(http.get(url, () => ((asked = true), new HttpResponse(new Uint8Array([37, 80, 68, 70])))));
      fakeRenderer(async () => fakeDocument(1));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      open();
      // Anchored at both ends, so no further detail may stand beside the reason; \s* takes the
      // line break between the two parts.
      expect(await screen.findByText(/PDF 打开失败/)).toHaveTextContent(/^PDF 打开失败\s*下载地址不被允许$/);
      expect(asked).toBe(false);
    } finally {
      // The head outlives the rendered app, so a policy left there would also apply to the later
      // tests that download from this host.
      policy.remove();
    }
  });

  it('copies the address when no app opens it, also when asking the platform fails', async () => {
    answerPdf(null);
    fakeRenderer(async () => fakeDocument(1));
    const copied: string[] = [];
    clipboard.override({ writeText: async (text) => void copied.push(text) });
    // canLaunch says yes while launch rejects, so the fallback has to follow from how the launch
    // itself ends.
    launcher.override({ canLaunch: async () => true, launch: () => Promise.reject(new Error('no browser')) });
    const app = open();
    await screen.findByText(/PDF 打开失败/);
    // A plain string name is matched in full, so this is the icon button in the app bar and not
    // the 用浏览器打开 button under the failure text.
    await app.user.click(screen.getByRole('button', { name: '浏览器打开' }));
    expect(await screen.findByText('未找到 PDF 应用，链接已复制')).toBeInTheDocument();
    expect(copied).toEqual([url]);
  });

  it('breaks off the download when the page closes, and leaves nothing on screen', async () => {
    // Kept so the test can tell when the request has reached the server.
    let signal: AbortSignal | null = null;
    server.use(
      http.get(url, ({ request }) => {
        signal = request.signal;
        return new Promise<Response>(() => undefined);
      }),
    );
    fakeRenderer(async () => fakeDocument(1));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = open();
    // Closing the page before the request is out would test something else, so the pop waits until
    // the handler has seen it.
    await waitFor(() => expect(signal).not.toBeNull());
    act(() => void app.navigator.pop());
    // The held answer never comes: only breaking the request off ends the load.
    await waitFor(() => expect(log.mock.calls.some(([line]) => /^\[PDF\] load failed: .*cancel/i.test(String(line)))).toBe(true));
    // Breaking off is logged like other failures but must not reach the user, neither as a message
    // nor as the failure view.
    expect(app.messenger.current).toBeNull();
    expect(screen.queryByText(/PDF 打开失败/)).not.toBeInTheDocument();
  });

  it.each([
    ['a body over the cap', {}],
    ['an announced length over the cap', { 'Content-Length': '5000' }],
  ])('refuses %s', async (_case, headers) => {
    // Both cases send the same 5000 bytes; the second also announces the length in its header.
    server.use(http.get(url, () => new HttpResponse(new Uint8Array(5000), { headers })));
    await expect(downloadPdf(url, { maxBytes: 1000 })).rejects.toBeInstanceOf(PdfTooLargeError);
    // The cap itself is still allowed: 5000 bytes pass with a limit of 5000.
    await expect(downloadPdf(url, { maxBytes: 5000 })).resolves.toHaveLength(5000);
  });

  it('leaves nothing on screen when closed while the document opens, and destroys the document that opens late', async () => {
    // Filled in when the renderer's open is called; calling it lets the document finish opening at
    // a moment the test picks.
    let release: (() => void) | null = null;
    answerPdf(new Uint8Array([1, 2, 3]));
    const doc = fakeDocument(2);
    fakeRenderer(() => new Promise<PdfDocumentHandle>((resolve) => (release = () => resolve(doc))));
    const app = open();
    // By now the download is done and opening has begun. Popping earlier would abort the download,
    // and the late-opening path would not be reached.
    await waitFor(() => expect(release).not.toBeNull());
    act(() => void app.navigator.pop());
    await act(async () => release?.());
    // Once exactly: the page's cleanup ran while it held no document, so the destroy has to come
    // from the load that finished afterwards.
    await waitFor(() => expect(doc.destroy).toHaveBeenCalledTimes(1));
    expect(app.messenger.current).toBeNull();
    expect(screen.queryByText(/PDF 打开失败/)).not.toBeInTheDocument();
  });

  it('closes its document when the page closes', async () => {
    answerPdf(new Uint8Array([1]));
    // Here the document is already on screen when the page goes, so its destroy comes from the
    // effect's cleanup.
    const doc = fakeDocument(2);
    fakeRenderer(async () => doc);
    const app = open();
    expect(await screen.findByText('第 1 / 2 页（双指缩放）')).toBeInTheDocument();
    act(() => void app.navigator.pop());
    await waitFor(() => expect(doc.destroy).toHaveBeenCalledTimes(1));
  });
});

describe('the pages view', () => {
  it('asks sizes and makes canvases only near the view of a 20,000-page document', async () => {
    // The view is given a fixed size of 390 by 700, on which the page heights and scroll offsets
    // below are worked out.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    // Sets of page indexes, so asking or drawing the same page again doesn't raise the count.
    const asked = new Set<number>();
    const drawn = new Set<number>();
    const doc: PdfDocumentHandle = {
      ...fakeDocument(20_000),
      pageSize: async (index) => {
        asked.add(index);
        return { width: 595, height: 842 };
      },
      render: (index) => {
        drawn.add(index);
        return { done: Promise.resolve(), cancel: () => undefined };
      },
    };
    const pages = vi.fn();
    render(<PdfPagesView doc={doc} onPageChanged={pages} />);
    const canvases = () => document.querySelectorAll('canvas').length;
    await waitFor(() => expect(canvases()).toBeGreaterThan(0));
    expect(canvases()).toBeLessThanOrEqual(maxMountedPages);
    // 390 wide, an A4 page is 552 high: the view and one view's height around it.
    expect(Math.max(...drawn)).toBeLessThan(5);

    const scroller = screen.getByTestId('pdf-pages');
    // 390 × 842 / 595 is about 551.9, and 10 more for the gap makes about 561.9 a page. Page index
    // 12,345 therefore starts near 6.94 million.
    const pageHeight = (390 * 842) / 595 + 10;
    // The offset is set before the event is fired, so a handler reading scrollTop finds the new
    // place.
    act(() => {
      scroller.scrollTop = pageHeight * 12_345;
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(drawn.has(12_345)).toBe(true));
    expect(pages).toHaveBeenLastCalledWith(12_345);
    expect(canvases()).toBeLessThanOrEqual(maxMountedPages);
    // Jumping past 12,345 pages must not ask the size of each one on the way.
    expect(asked.size).toBeLessThan(40);
    // Labels count from 1, so this is index 0: the first page has to be unmounted once it is far
    // away.
    expect(document.querySelector('[aria-label="第 1 页"]')).toBeNull();
  });

  it('zooms between 1 and 20 times', () => {
    expect([clampZoom(0.5), clampZoom(3), clampZoom(40)]).toEqual([1, 3, 20]);
  });

  it('draws a page sharp at the zoom reached, within the canvas limit', () => {
    const a4 = { width: 595, height: 842 };
    // 390 wide at a pixel ratio of 2 needs 780 pixels across, and 780 / 595 is a scale of about
    // 1.31.
    expect(renderScale(a4, 390, 2)).toBeCloseTo(780 / 595);
    // Without a limit this would be 23,400 pixels wide and some 33,100 high, about 775 million in
    // all, so the scale has to be cut. The extra 1 below allows for rounding.
    const huge = renderScale(a4, 390 * 20, 3);
    expect(a4.width * huge * a4.height * huge).toBeLessThanOrEqual(maxCanvasPixels + 1);
  });
});
