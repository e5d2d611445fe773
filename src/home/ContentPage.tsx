/*
 * Shows one server-held text page, chosen by its key, with a title and a plain-text body. The
 * loader turns empty answers and failures into ordinary title and text pairs, so the view draws
 * all outcomes the same way. The bar title comes from the local table and is there before the
 * answer, while the heading below may carry the server's title.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { errorText } from '../core/api/ApiError';
import { useLoad } from '../core/state/useLoad';
import { LoadView } from '../core/ui/LoadView';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { fetchContentPage } from './contentRequests';

export const contentPageDefaultTitles: Readonly<Record<string, string>> = {
  terms: '用户协议',
  privacy: '隐私政策',
  contact: '联系我们',
  about: '关于我们',
};

export const contentEmptyText = '暂无内容';
export const contentFailedText = '加载失败，请检查网络';

/**
 * The own-property check keeps inherited names out: a key such as "constructor" gives an empty
 * title, not a function from Object.prototype.
 */
export function defaultContentTitle(pageKey: string): string {
  return Object.hasOwn(contentPageDefaultTitles, pageKey) ? contentPageDefaultTitles[pageKey] : '';
}

interface Loaded {
  title: string;
  content: string;
}

/** The page's title and text; every failure is worded on the page itself. */
async function loadContent(pageKey: string): Promise<Loaded> {
  const fallbackTitle = defaultContentTitle(pageKey);
  try {
    // A null result is an answer without a page and reads as empty; only a thrown error reads as a
    // loading failure.
    return (await fetchContentPage(pageKey, fallbackTitle)) ?? { title: fallbackTitle, content: contentEmptyText };
  } catch (error) {
    console.log(`[Content] page ${pageKey} failed: ${errorText(error)}`);
    return { title: fallbackTitle, content: contentFailedText };
  }
}

/** The user agreement, privacy policy, about and contact pages. */
export function ContentPage({ pageKey }: { pageKey: string }) {
  // loadContent catches request errors itself, so LoadView receives its wording as normal data.
  const load = useLoad(() => loadContent(pageKey), [pageKey]);

  return (
    <ScreenFrame title={defaultContentTitle(pageKey)}>
      <LoadView load={load}>
        {(loaded) => (
          <Box sx={{ m: '16px' }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
              {loaded.title}
            </Typography>
            <Box sx={{ height: 16 }} />
            <Typography
              className="content-body"
              sx={{
                fontSize: 15,
                lineHeight: 1.8,
                // Chosen by theme mode so that the long text keeps its contrast on a dark
                // background too.
                color: (theme) => (theme.palette.mode === 'dark' ? theme.palette.grey[400] : theme.palette.grey[800]),
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
              }}
            >
              {loaded.content}
            </Typography>
          </Box>
        )}
      </LoadView>
    </ScreenFrame>
  );
}
