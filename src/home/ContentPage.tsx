import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../core/api/ApiClient';
import { errorText } from '../core/api/ApiError';
import { apiPath } from '../core/api/apiPath';
import { PageLoading } from '../core/ui/PageFrame';
import { useIsShown } from '../core/navigation/NavigatorView';
import { PageAppBar } from '../core/ui/PageAppBar';

export const contentPageDefaultTitles: Readonly<Record<string, string>> = {
  terms: '用户协议',
  privacy: '隐私政策',
  contact: '联系我们',
  about: '关于我们',
};

export const contentEmptyText = '暂无内容';
export const contentFailedText = '加载失败，请检查网络';

export function defaultContentTitle(pageKey: string): string {
  return Object.hasOwn(contentPageDefaultTitles, pageKey) ? contentPageDefaultTitles[pageKey] : '';
}

interface Loaded {
  title: string;
  content: string;
}

class UnreadablePage extends TypeError {}

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new UnreadablePage('a page text is not a text');
  return value;
}

/** One server-managed text page; asked anew on every opening. */
async function loadContent(pageKey: string): Promise<Loaded> {
  const fallbackTitle = defaultContentTitle(pageKey);
  try {
    const answer = await ApiClient.getJson(apiPath`/api/pages/${pageKey}`);
    const data: unknown = answer.data;
    if (answer.code !== 200 || data === undefined || data === null) return { title: fallbackTitle, content: contentEmptyText };
    if (typeof data !== 'object' || Array.isArray(data)) throw new UnreadablePage('the page is not an object');
    const page = data as Record<string, unknown>;
    return { title: textOr(page.title, fallbackTitle), content: textOr(page.content, '') };
  } catch (error) {
    console.log(`[Content] page ${pageKey} failed: ${errorText(error)}`);
    return { title: fallbackTitle, content: contentFailedText };
  }
}

/** The user agreement, privacy policy, about and contact pages. */
export function ContentPage({ pageKey }: { pageKey: string }) {
  const isShown = useIsShown();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    void loadContent(pageKey).then((result) => {
      if (isShown()) setLoaded(result);
    });
  }, [pageKey, isShown]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={defaultContentTitle(pageKey)} />
      {loaded === null ? (
        <PageLoading />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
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
                color: (theme) => (theme.palette.mode === 'dark' ? '#BDBDBD' : '#424242'),
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
              }}
            >
              {loaded.content}
            </Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}
