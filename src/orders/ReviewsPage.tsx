/*
 * Two screens around order reviews: one lists the signed-in user's reviews in tabs and deletes
 * them after a confirmation, the other composes a review for a chosen order. Both load through
 * useLoad and treat data that is still undefined as "nothing loaded yet", which keeps a spinner or
 * a failure apart from an empty result. The list opens the composing screen by route name and
 * loads again when that route is done. Once a server answer arrives, both check isShown before
 * they touch state or show a message, since the user may have left meanwhile.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/Edit';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { textForm, type JsonObject } from '../core/models/json';
import { routeNames } from '../core/navigation/routeNames';
import { useCloseSelf, useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { AuthProvider } from '../core/session/AuthProvider';
import { useHolderOnce } from '../core/state/registry';
import { useLoad } from '../core/state/useLoad';
import { colors } from '../core/theme/tokens';
import { errorMessage } from '../core/api/ApiError';
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
import { FailureState } from '../core/ui/LoadView';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { SwipeTabs } from '../core/ui/SwipeTabs';
import { OrderCard, tint } from './detailViews';
import { twoDecimals } from './money';
import { createReview, deleteReview, fetchReviewableOrders, fetchReviews, orderAmount, reviewRating, reviewsOfTab, reviewTabs, type Review } from './reviews';

/**
 * A star is lit when its zero-based position is below the rating: 3 lights positions 0, 1 and 2,
 * and 3.5 lights position 3 as well. A rating of 0 lights none and one above 5 lights five, so no
 * clamping is needed here.
 */
function Stars({ rating }: { rating: number }) {
  return (
    <Box sx={{ display: 'flex' }} aria-label={`评分 ${rating}`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Star key={i} sx={{ fontSize: 14, color: i < rating ? colors.starAmber : colors.divider }} />
      ))}
    </Box>
  );
}

/**
 * Only draws; deleting is left to the parent through onDelete, which holds the rows. The round
 * badge takes the first character with Array.from, which splits by code point, so a character made
 * of two UTF-16 units is not cut in half, and an empty text gives an empty badge.
 */
function ReviewCard({ review, onDelete }: { review: Review; onDelete: () => void }) {
  const orderId = textForm(review.orderId);
  // Kept as it came, because the text below appears only for a non-empty string; a missing or null
  // content then leaves no blank line in the card.
  const content = review.content;
  return (
    <OrderCard sx={{ mb: 1.5 }} testId="review-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: tint(colors.brand, 30), color: colors.brand, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14 }}>
          {Array.from(orderId)[0] ?? ''}
        </Box>
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 500 }}>订单 #{orderId}</Typography>
        <Stars rating={reviewRating(review)} />
      </Box>
      {typeof content === 'string' && content !== '' && <Typography sx={{ mt: 1, fontSize: 13 }}>{content}</Typography>}
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: 11, color: colors.textHint }}>{textForm(review.createdAt)}</Typography>
        <ButtonBase onClick={onDelete} sx={{ fontSize: 12, color: colors.stageOrange, px: 0.5 }}>
          删除
        </ButtonBase>
      </Box>
    </OrderCard>
  );
}

/**
 * Labels keep the order of reviewTabs, because renderPage hands the tab's index on to
 * reviewsOfTab; sorting or filtering the labels alone would put rows under the wrong heading.
 */
const reviewTabLabels = reviewTabs.map((t) => t.label);
/**
 * The selected rule names two classes on the same element, so it outweighs the plain tab colour by
 * specificity and not by its place in this object.
 */
const reviewTabsLook = {
  '& .MuiTab-root': { color: colors.textSecondary },
  '& .MuiTab-root.Mui-selected': { color: colors.brand },
  '& .MuiTabs-indicator': { bgcolor: colors.brand },
} as const;

/** The signed-in user's reviews in four tabs by rating, swiped or chosen through the bar. */
export function ReviewsPage() {
  const auth = useHolderOnce(AuthProvider);
  // No user and an empty id both become undefined, so the loader meets a single form of "nobody
  // signed in".
  const userId = auth.user?.id ? auth.user.id : undefined;
  // The loader closes over userId, so userId must stay in the dependency list; otherwise the rows
  // could belong to an earlier user.
  const load = useLoad(() => fetchReviews(userId), [userId]);
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();

  // The result of the pushed route is ignored, so leaving the composing screen without a review
  // also loads the list again.
  const writeReview = async () => {
    await navigator.pushNamed(routeNames.writeReview);
    if (isShown()) void load.reload();
  };

  // Confirms first, then asks the server, and takes the row out only after an accepted answer; a
  // refusal or a thrown error leaves the list as it was.
  const askDelete = async (review: Review) => {
    const ok = await showConfirmDialog(navigator, { title: '删除评价', content: '确定要删除这条评价吗？', confirmText: '删除', cancelText: '取消', confirmColor: colors.stageOrange });
    // Anything but an explicit true counts as "no", so a dialog closed without a choice deletes
    // nothing.
    if (ok !== true) return;
    // The raw id is kept for comparing rows later, while the request gets its text form. Comparing
    // the text with r.id would miss a numeric id.
    const id = review.id;
    try {
      const outcome = await deleteReview(textForm(id));
      if (!isShown()) return;
      if (outcome.ok) {
        // The accepted row is dropped locally instead of fetching the list again. The updater
        // works on the rows present at that moment, so two deletions that overlap do not bring
        // each other's row back.
        load.setData((rows) => (rows ?? []).filter((r) => r.id !== id));
        messenger.show('评价已删除');
      } else {
        // A refusal may come without a text, in which case message is null and the fallback
        // wording is shown.
        messenger.show(outcome.message ?? '删除失败', { color: colors.failure });
      }
    } catch {
      if (isShown()) messenger.show('删除失败', { color: colors.failure });
    }
  };

  const reviews = load.data;
  // Both conditions matter: with rows already there, a later reload does not replace them with the
  // spinner.
  if (reviews === undefined && load.status === 'loading') {
    return (
      <ScreenFrame title="我的评价">
        <Box sx={{ flex: 1, minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      </ScreenFrame>
    );
  }
  // A failed first load is no "暂无评价": its reason, with 重试.
  if (reviews === undefined && load.status === 'failed') {
    return (
      <ScreenFrame title="我的评价">
        <FailureState text={`加载失败: ${errorMessage(load.error)}`} onRetry={() => void load.reload()} />
      </ScreenFrame>
    );
  }
  const renderPage = (index: number) => {
    // Every tab filters the same loaded rows, so one request serves all tabs and a deletion shows
    // in each of them without further work.
    const shown = reviewsOfTab(reviews ?? [], index);
    if (shown.length === 0) {
      return (
        <Box sx={{ height: '100%', minHeight: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: colors.neutral }}>暂无评价</Typography>
        </Box>
      );
    }
    // The index is part of each card's key, so two reviews whose ids have the same text still get
    // distinct keys.
    return (
      <Box sx={{ p: 2 }}>
        <Button variant="contained" fullWidth startIcon={<Edit />} onClick={() => void writeReview()} sx={{ mb: 2 }}>
          写评论
        </Button>
        {shown.map((review, i) => (
          <ReviewCard key={`${textForm(review.id)}-${i}`} review={review} onDelete={() => void askDelete(review)} />
        ))}
      </Box>
    );
  };
  return (
    <ScreenFrame title="我的评价" scroll={false}>
      <SwipeTabs labels={reviewTabLabels} renderPage={renderPage} variant="fullWidth" tabsSx={reviewTabsLook} />
    </ScreenFrame>
  );
}

/**
 * The whole tile is the control, and a click on the radio bubbles up to it. The radio only mirrors
 * `selected`, and its tabIndex of -1 keeps it from being a second keyboard stop inside each tile.
 */
function OrderTile({ order, selected, onSelect }: { order: JsonObject; selected: boolean; onSelect: () => void }) {
  const value = textForm(order.id);
  return (
    <ButtonBase
      onClick={onSelect}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', borderRadius: '8px', border: 1, borderColor: selected ? colors.brand : 'divider', p: 1, bgcolor: 'background.paper' }}
    >
      <Radio checked={selected} value={value} tabIndex={-1} slotProps={{ input: { 'aria-label': textForm(order.title) } }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14 }}>{textForm(order.title)}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>¥{twoDecimals(orderAmount(order))}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** Writes a review of one finished order. */
export function WriteReviewPage() {
  const load = useLoad(fetchReviewableOrders, []);
  // Holds the text form of an order's id, the same form the tiles are compared by; null means
  // nothing has been chosen yet.
  const [selected, setSelected] = useState<string | null>(null);
  const [rating, setRating] = useState(5);
  const [content, setContent] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The ref changes at once, whereas the submitting state is seen only after the next render. Two
  // quick taps could both read the state as false, so the ref guards the request and the state
  // merely disables the button.
  const submittingNow = useRef(false);
  const messenger = useMessenger();
  const isShown = useIsShown();
  const closeSelf = useCloseSelf();
  const orders = load.data ?? [];

  // Settles which order is meant, takes the lock, sends the review, and closes the page on
  // success. After a refusal or an error the page stays open with its fields untouched.
  const submitReview = async () => {
    // One review per tap: a second tap while the first is on its way sends nothing.
    if (submittingNow.current) return;
    // A local copy is needed because setSelected does not change `selected` within this call.
    let orderId = selected;
    if (orderId === null) {
      if (!isShown()) return;
      const first = orders[0];
      // Without a choice the first listed order is taken and then shown as selected. The explicit
      // checks for undefined and null let an id of 0 through, which a plain truthiness test would
      // reject.
      orderId = first && first.id !== undefined && first.id !== null ? textForm(first.id) : null;
      setSelected(orderId);
    }
    // Still null when the list is empty or its first order has no id. This return comes before the
    // lock is taken, so the lock is never left set without a request.
    if (orderId === null) {
      messenger.show('没有可评价的订单');
      return;
    }
    // Must be set before the first await, since a second tap can run as soon as this function
    // yields.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      // A review of nothing but spaces is sent as empty text. The rating starts at 5 and the stars
      // set only 1 to 5, so rounding leaves it unchanged.
      const outcome = await createReview({ orderId, rating: Math.round(rating), content: content.trim() });
      if (!isShown()) return;
      if (outcome.ok) {
        messenger.show('评价提交成功！', { color: colors.brand });
        closeSelf(true);
      } else {
        messenger.show(outcome.message ?? '提交失败，请重试', { color: colors.failure });
      }
    } catch {
      if (isShown()) messenger.show('提交失败，请重试', { color: colors.failure });
    } finally {
      // Runs after the early return and the catch as well, so the lock opens on every path; only
      // the state update depends on the page still being shown.
      submittingNow.current = false;
      if (isShown()) setSubmitting(false);
    }
  };

  return (
    <ScreenFrame title="写评论">
      {load.data === undefined && load.status === 'loading' ? (
        <Box sx={{ flex: 1, minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : load.data === undefined && load.status === 'failed' ? (
        // Orders that could not be loaded are no "暂无已完成订单".
        <FailureState text={`加载失败: ${errorMessage(load.error)}`} onRetry={() => void load.reload()} />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 500, mb: 1 }}>选择订单</Typography>
          {orders.length === 0 ? (
            <Typography sx={{ color: colors.neutral, textAlign: 'center', my: 2 }}>暂无已完成订单</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} role="radiogroup" aria-label="选择订单">
              {orders.map((order, i) => {
                const value = textForm(order.id);
                return <OrderTile key={`${value}-${i}`} order={order} selected={selected === value} onSelect={() => setSelected(value)} />;
              })}
            </Box>
          )}
          <Typography sx={{ fontSize: 16, fontWeight: 500, mt: 2.5, mb: 1 }}>评分</Typography>
          <Box sx={{ display: 'flex' }}>
            {[1, 2, 3, 4, 5].map((n) => (
              <ButtonBase key={n} aria-label={`${n} 星`} onClick={() => setRating(n)} sx={{ borderRadius: '50%' }}>
                {rating >= n ? <Star sx={{ fontSize: 36, color: colors.starAmber }} /> : <StarBorder sx={{ fontSize: 36, color: colors.starAmber }} />}
              </ButtonBase>
            ))}
          </Box>
          <Typography sx={{ fontSize: 16, fontWeight: 500, mt: 2.5, mb: 1 }}>评价内容</Typography>
          <TextField multiline rows={5} placeholder="请分享您的装修体验..." value={content} onChange={(e) => setContent(e.target.value)} />
          <Button variant="contained" fullWidth disabled={submitting} onClick={() => void submitReview()} sx={{ mt: 3, height: 50, fontSize: 16 }}>
            提交评价
          </Button>
        </Box>
      )}
    </ScreenFrame>
  );
}
