/*
 * Downloads a PDF, opens it with the renderer and shows its pages with an indicator, or shows the
 * reason it failed together with other ways to reach it. One effect, run again for each url, does
 * the loading and owns the document: its cleanup breaks off the download and destroys what was
 * opened. The rendering follows a single view state that goes from loading to shown or failed.
 * Launching the address elsewhere falls back to copying it, and both work whatever the state.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import { errorMessage, errorText } from '../core/api/ApiError';
import { useIsShown } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { clipboard } from '../core/platform/clipboard';
import { launcher } from '../core/platform/launcher';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { PdfPagesView } from './pdf/PdfPagesView';
import { pdfRenderer, type PdfDocumentHandle } from './pdf/pdfRenderer';
import { downloadPdf } from './pdfRequests';

/**
 * The same url is downloaded, handed to the launcher and copied as the link.
 */
export interface PdfViewerArgs {
  /** The document's absolute address. */
  url: string;
  title: string;
  /** Put before the title with " · " when not empty. */
  titlePrefix: string;
}

/** The app bar's line: prefix · title, or the title alone. */
export function pdfTitleLine(title: string, titlePrefix: string): string {
  return titlePrefix !== '' ? `${titlePrefix} · ${title}` : title;
}

/** The page indicator under the document. */
export function pageIndicator(current: number, count: number): string {
  // current counts from 0 and count is a total, so (0, 2) reads 第 1 / 2 页.
  return `第 ${current + 1} / ${count} 页（双指缩放）`;
}

/**
 * The document exists only in the shown state and the error only in the failed one, so the
 * rendering can't mix them up.
 */
type ViewState = { kind: 'loading' } | { kind: 'shown'; doc: PdfDocumentHandle } | { kind: 'failed'; error: string };

/**
 * A construction drawing in PDF form, downloaded for each opening and shown
 * with pinch zoom; when it can't be shown, it can still go to another app.
 */
export function PdfViewerPage({ url, title, titlePrefix }: PdfViewerArgs) {
  const [view, setView] = useState<ViewState>({ kind: 'loading' });
  // Zero-based index, reported by the pages view as the user scrolls.
  const [currentPage, setCurrentPage] = useState(0);
  // A function to call at the moment of need, since an answer taken at render time could be out of
  // date after an await.
  const isShown = useIsShown();
  const messenger = useMessenger();

  useEffect(() => {
    // Belongs to this run of the effect alone, so a load started for an earlier url can't write
    // its result over a newer one.
    let closed = false;
    // Set only when the document arrives in time, so it tells the cleanup whether there is
    // something to destroy.
    let opened: PdfDocumentHandle | null = null;
    // Closing the page breaks off a download still running.
    const download = new AbortController();
    void (async () => {
      try {
        // A failed download and bytes the renderer rejects both end in the one catch below.
        const bytes = await downloadPdf(url, { signal: download.signal });
        const doc = await pdfRenderer.get().open(bytes);
        if (closed) {
          // Opened after the page went away: nobody will close it later.
          void doc.destroy().catch(() => undefined);
          return;
        }
        // No await lies between the check of closed and this line, so the cleanup can't run in
        // between: either the branch above destroys the document or the cleanup does, not both.
        opened = doc;
        setView({ kind: 'shown', doc });
      } catch (error) {
        console.log(`[PDF] load failed: ${errorText(error)}`);
        // An abort caused by closing also lands here; it is logged above but leaves the view
        // alone.
        if (!closed) setView({ kind: 'failed', error: errorMessage(error) });
      }
    })();
    // Runs when the page closes and when url changes. closed is set before the abort, so the
    // rejection that follows already finds it true. While the renderer is still opening, opened is
    // null and the load itself destroys the late document.
    return () => {
      closed = true;
      download.abort();
      void opened?.destroy().catch(() => undefined);
    };
  }, [url]);

  const copyLink = useCallback(
    async (message: string) => {
      try {
        await clipboard.get().writeText(url);
      } catch (error) {
        console.log(`[PDF] copy failed: ${errorText(error)}`);
      }
      // Asked after the clipboard has answered, because the user may have left the page in the
      // meantime.
      if (isShown()) messenger.show(message);
    },
    [url, isShown, messenger],
  );

  // A launch that answers false and one that throws end the same way: opened stays false and the
  // link is copied instead.
  const openInBrowser = useCallback(async () => {
    let opened = false;
    try {
      opened = await launcher.get().launch(url, 'external');
    } catch (error) {
      // Asking the platform failed outright: the same as nothing opened it.
      console.log(`[PDF] open failed: ${errorText(error)}`);
    }
    if (!opened) await copyLink('未找到 PDF 应用，链接已复制');
  }, [url, copyLink]);

  const onPageChanged = useCallback((index: number) => setCurrentPage(index), []);

  // The frame's own scrolling is off because the pages view scrolls itself; minHeight 0 lets that
  // area shrink to the space left so the indicator stays visible below it. pre-line turns the \n
  // before the error into a line break. A document with no pages gets no indicator, which would
  // otherwise read 1 / 0.
  return (
    <ScreenFrame
      title={pdfTitleLine(title, titlePrefix)}
      background="paper"
      scroll={false}
      actions={
        <Tooltip title="浏览器打开">
          <IconButton aria-label="浏览器打开" color="inherit" onClick={() => void openInBrowser()}>
            <OpenInBrowser />
          </IconButton>
        </Tooltip>
      }
    >
      {view.kind === 'failed' ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
          <ErrorOutlined sx={{ fontSize: 48, color: 'error.main' }} />
          <Typography sx={{ mt: 1.5, fontSize: 14, whiteSpace: 'pre-line' }}>{`PDF 打开失败\n${view.error}`}</Typography>
          <Button variant="contained" sx={{ mt: 2 }} onClick={() => void openInBrowser()}>
            用浏览器打开
          </Button>
          <Button variant="text" onClick={() => void copyLink('链接已复制')}>
            复制链接
          </Button>
        </Box>
      ) : view.kind === 'loading' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PdfPagesView doc={view.doc} onPageChanged={onPageChanged} />
          {view.doc.pageCount > 0 && (
            <Typography sx={{ m: 1, fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>{pageIndicator(currentPage, view.doc.pageCount)}</Typography>
          )}
        </Box>
      )}
    </ScreenFrame>
  );
}
