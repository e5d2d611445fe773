/*
 * Draws a list of articles and the page of a single one. The list is fetched once as a whole; tabs
 * and the title search then narrow it in memory, and a tap on a card pushes the detail route with
 * the article's id as text. The detail page keeps the article in its load and the two on/off marks
 * in separate state filled by that same load. A like or favourite goes to the server first, and
 * only its answer changes the article and the tapped mark, so nothing has to be rolled back on
 * failure. Sharing copies text to the clipboard and reports through a brief message.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Share from '@mui/icons-material/Share';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { routeNames as R } from '../core/navigation/routeNames';
import { useMessenger } from '../core/navigation/useMessenger';
import { clipboard } from '../core/platform/clipboard';
import { useLoad } from '../core/state/useLoad';
import { colors, fontSizes } from '../core/theme/tokens';
import { LoadView } from '../core/ui/LoadView';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { SearchField } from '../core/ui/SearchField';
import { detailFailureText, fetchArticle, fetchArticles, markArticle, markFailureText, type ArticleMark } from './homeRequests';
import { articleCategories, countText, filterArticles, shareText } from './knowledge';
import { SwipeTabs } from '../core/ui/SwipeTabs';
import { textOf, type JsonRecord } from './values';

/**
 * Holds no state: everything shown comes from the record, and the id is turned into text because
 * the route takes it as a string argument. The two-line title clamp needs its `-webkit-box`
 * display, orientation and hidden overflow together; without one of them long titles are no longer
 * cut.
 */
function ArticleCard({ article }: { article: JsonRecord }) {
  const navigator = useNavigator();
  return (
    <ButtonBase
      className="article-card"
      onClick={() => void navigator.pushNamed(R.knowledgeDetail, textOf(article.id))}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '10px', bgcolor: 'tone.card', textAlign: 'left' }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: '8px', bgcolor: 'tone.brandWash', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <ArticleOutlined sx={{ color: colors.brand }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography className="article-title" sx={{ fontSize: fontSizes.bodyLarge, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {textOf(article.title)}
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: fontSizes.caption, color: colors.brand }}>{textOf(article.category)}</Typography>
        <Box sx={{ mt: '2px', display: 'flex', gap: '12px', color: 'tone.hintText', '& svg': { fontSize: 14 } }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px' }}>
            <VisibilityOutlined />
            <Typography sx={{ fontSize: fontSizes.caption }}>{countText(article, ['views'])}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px' }}>
            <FavoriteBorder />
            <Typography sx={{ fontSize: fontSizes.caption }}>{countText(article, ['likes'])}</Typography>
          </Box>
        </Box>
      </Box>
      <ChevronRight sx={{ color: 'tone.hintText' }} />
    </ButtonBase>
  );
}

/** 装修知识: articles by category with a title search. */
export function KnowledgePage() {
  // A failed list shows its reason with 重试: "暂无内容" is only for an answer without articles.
  const load = useLoad(async () => {
    const articles = await fetchArticles();
    // The categories are derived from the same answer as the articles and returned with them, so a
    // tab's index and the list it filters cannot come from different loads.
    return { articles, categories: articleCategories(articles) };
  }, []);
  // The keyword lives outside the load, so typing filters the articles already held and sends no
  // request.
  const [keyword, setKeyword] = useState('');
  return (
    <ScreenFrame title="装修知识" scroll={false} className="knowledge-page">
      <LoadView load={load} failedText={detailFailureText} keepDataOnFailure={false}>
        {(data) => (
        <SwipeTabs
          labels={data.categories}
          header={
            <Box sx={{ p: '8px 12px' }}>
              <SearchField hint="搜索文章标题" onChanged={setKeyword} />
            </Box>
          }
          renderPage={(i) => {
            // `i` indexes the same array that supplies the tab labels. The keyword applies on
            // whichever tab is drawn, so a search carries over when the user swipes to another
            // category.
            const shown = filterArticles(data.articles, data.categories[i], keyword);
            // This covers both a category without articles and a keyword that matches none; a
            // failed request does not get here, because LoadView shows the reason instead.
            if (shown.length === 0) return <Typography sx={{ textAlign: 'center', py: '48px', color: 'tone.hintText' }}>暂无内容</Typography>;
            return (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '4px 12px 12px' }}>
                {shown.map((article, k) => (
                  <ArticleCard key={k} article={article} />
                ))}
              </Box>
            );
          }}
        />
        )}
      </LoadView>
    </ScreenFrame>
  );
}

/**
 * The caller picks icon and label for the current state; the button itself knows nothing of on or
 * off. Equal flex with a zero minimum width splits the row evenly.
 */
function ActionButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onClick}
      // Three to a row: a narrow padding and size keep "已点赞" on one line down to a 320 px screen.
      sx={{ flex: 1, minWidth: 0, px: 1, fontSize: 14, whiteSpace: 'nowrap', borderColor: 'tone.hairline', color: 'text.primary', '& .MuiButton-startIcon': { mr: '4px', ml: 0 } }}
    >
      {label}
    </Button>
  );
}

/**
 * Kept apart from the article so that one mark can change without trusting the other mark in the
 * same answer.
 */
interface Marks {
  liked: boolean;
  favorited: boolean;
}

/**
 * Purely drawn from its props. The heart follows `marks` while the number beside it comes from the
 * article, so both must be updated together after a toggle. The content is rendered as plain text,
 * with `pre-wrap` keeping its line breaks and `wordBreak` wrapping long unbroken strings.
 */
function ArticleBody({ article, marks, onToggle, onShare }: { article: JsonRecord; marks: Marks; onToggle: (mark: ArticleMark) => void; onShare: () => void }) {
  return (
    <Box sx={{ p: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.4 }}>
        {textOf(article.title)}
      </Typography>
      <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '12px', color: 'tone.hintText' }}>
        <Box component="span" sx={{ px: '8px', py: '1px', borderRadius: '4px', bgcolor: 'tone.brandWash', color: colors.brand, fontSize: fontSizes.caption }}>
          {textOf(article.category)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px' }}>
          <VisibilityOutlined sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: fontSizes.caption }}>{`${countText(article, ['viewCount', 'views'])} 阅读`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px' }}>
          {marks.liked ? <Favorite sx={{ fontSize: 16, color: colors.failure }} /> : <FavoriteBorder sx={{ fontSize: 16, color: colors.neutral }} />}
          <Typography className="like-count" sx={{ fontSize: fontSizes.caption }}>
            {countText(article, ['likeCount', 'likes'])}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: '14px' }} />
      <Typography className="article-content" sx={{ fontSize: 15, lineHeight: 1.8, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {textOf(article.content)}
      </Typography>
      <Box sx={{ mt: '24px', display: 'flex', gap: '10px' }}>
        <ActionButton
          icon={marks.liked ? <Favorite sx={{ color: colors.failure }} /> : <FavoriteBorder />}
          label={marks.liked ? '已点赞' : '点赞'}
          onClick={() => onToggle('like')}
        />
        <ActionButton
          icon={marks.favorited ? <Bookmark sx={{ color: colors.brand }} /> : <BookmarkBorder />}
          label={marks.favorited ? '已收藏' : '收藏'}
          onClick={() => onToggle('favorite')}
        />
        <ActionButton icon={<Share />} label="分享" onClick={onShare} />
      </Box>
    </Box>
  );
}

/** 文章详情: one article with its like, favourite and share. */
export function KnowledgeDetailPage({ articleId }: { articleId: string }) {
  // A function rather than a value: it is called after each await, when the user may already have
  // left the page.
  const isShown = useIsShown();
  const messenger = useMessenger();
  // A ref, not state, because a second tap can come before the next render and must already see
  // the flag. Like and favourite have separate flags, so one may be in flight while the other is
  // tapped.
  const busy = useRef<Record<ArticleMark, boolean>>({ like: false, favorite: false });
  const [marks, setMarks] = useState<Marks>({ liked: false, favorited: false });
  const load = useLoad(async () => {
    const article = await fetchArticle(articleId);
    // Only a real `true` switches a mark on; a missing field, 1 or "true" leaves it off.
    setMarks({ liked: article.liked === true, favorited: article.favorited === true });
    return article;
  }, [articleId]);

  const showMessage = (text: string) => {
    if (isShown()) messenger.show(text, { duration: 1000 });
  };

  // Sends the wanted state, waits for the updated article, then stores it. The icon does not
  // change before the answer, and a tap on a mark whose request is still running is dropped, not
  // queued.
  const toggle = async (mark: ArticleMark) => {
    if (busy.current[mark]) return;
    busy.current[mark] = true;
    // The request names the target state: with `liked` true, a tap on like sends `on` = false.
    const on = mark === 'like' ? !marks.liked : !marks.favorited;
    try {
      const updated = await markArticle(articleId, mark, on);
      // Returning here still runs the `finally` below, so the busy flag is released.
      if (!isShown()) return;
      // The server's article replaces ours, so its counts show at once.
      load.setData(() => updated);
      // Only the tapped mark is taken over. With both requests in flight, this answer may carry an
      // older value of the other mark, and copying it would undo that one on screen. The updater
      // form is needed for the same reason: `marks` in this closure dates from the tap.
      setMarks((m) => (mark === 'like' ? { ...m, liked: updated.liked === true } : { ...m, favorited: updated.favorited === true }));
    } catch (error) {
      showMessage(markFailureText(error));
    } finally {
      busy.current[mark] = false;
    }
  };

  const shareArticle = async () => {
    const article = load.data;
    // Without a loaded article there is nothing to copy, so the tap ends silently.
    if (article === undefined) return;
    try {
      await clipboard.get().writeText(shareText(article));
      showMessage('已复制，去粘贴分享给朋友吧');
    } catch {
      showMessage('复制失败，请重试');
    }
  };

  // Title and header share button depend on the ready status: while loading or after a failure the
  // title is the generic one and the button is absent.
  const article = load.status === 'ready' ? load.data : undefined;
  return (
    <ScreenFrame
      title={article ? textOf(article.category) : '文章详情'}
      className="knowledge-detail-page"
      actions={
        article ? (
          <IconButton aria-label="分享" color="inherit" onClick={() => void shareArticle()}>
            <Share />
          </IconButton>
        ) : undefined
      }
    >
      <LoadView load={load} failedText={detailFailureText} retryText="重试" keepDataOnFailure={false}>
        {(a) => <ArticleBody article={a} marks={marks} onToggle={(mark) => void toggle(mark)} onShare={() => void shareArticle()} />}
      </LoadView>
    </ScreenFrame>
  );
}
