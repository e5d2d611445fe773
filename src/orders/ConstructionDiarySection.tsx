/*
 * Loads the construction diary of one order and draws it as a card. The section component starts
 * the load and chooses between a spinner, nothing and the content. The content component then
 * splits the loaded JSON into a strip of drawings and one block per stage, and hands each entry of
 * a stage to the entry component. Reading the raw JSON is left to the helpers from ./diary, so the
 * components here work on texts and lists. Tapping a drawing or photo goes through the app's
 * navigator, and nothing is written back to the diary.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Architecture from '@mui/icons-material/Architecture';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import type { JsonObject } from '../core/models/json';
import { textForm } from '../core/models/json';
import { useNavigator } from '../core/navigation/NavigatorView';
import { useLoad } from '../core/state/useLoad';
import { colors } from '../core/theme/tokens';
import { diaryDrawings, diaryHasContent, entryTime, fetchConstructionDiary, photoUrls, reviewChip, stagesWithEntries } from './diary';
import { CoverImage, DrawingTile, openDrawing, showDiaryImageDialog } from './diaryViews';
import { OrderCard, tint } from './detailViews';

/**
 * Draws one entry from the values the diary helpers extract. The description, comment and photo
 * strip each leave the layout when empty, so an entry may shrink to its time. The time keeps to
 * the right edge through its auto margin, even when no chip stands before it.
 */
function DiaryEntry({ entry }: { entry: JsonObject }) {
  const navigator = useNavigator();
  const chip = reviewChip(entry);
  // Without a chip the optional chain gives undefined, so the entry counts as not rejected.
  // Rejection turns the border, the chip and the comment orange together; otherwise the chip is
  // neutral, while the comment takes the brand colour.
  const rejected = chip?.tone === 'rejected';
  const chipColor = rejected ? colors.stageOrange : colors.neutral;
  const description = textForm(entry.description);
  const comment = textForm(entry.reviewComment);
  // The index is part of each photo's key because the same URL may occur twice in one entry, and
  // the URL alone would then give duplicate keys. Labels count from 1.
  const photos = photoUrls(entry);
  return (
    <Box
      data-testid="diary-entry"
      sx={{ bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.tone.subtleFill : colors.entryFill), borderRadius: '10px', border: 1, borderColor: rejected ? colors.stageOrange : 'divider', p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {chip && chip.text !== '' && (
          <Typography
            sx={{ fontSize: 12, fontWeight: 500, color: chipColor, bgcolor: tint(chipColor, 25), border: `1px solid ${tint(chipColor, 80)}`, borderRadius: '4px', px: 0.75 }}
          >
            {chip.text}
          </Typography>
        )}
        <Typography sx={{ ml: 'auto', fontSize: 11, color: colors.neutral }}>{entryTime(entry)}</Typography>
      </Box>
      {description !== '' && <Typography sx={{ fontSize: 13, color: (t) => (t.palette.mode === 'dark' ? t.palette.tone.secondaryText : colors.entryText) }}>{description}</Typography>}
      {comment !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, color: rejected ? colors.stageOrange : colors.brand }}>
          <ChatBubbleOutlined sx={{ fontSize: 14, mt: '2px' }} />
          <Typography sx={{ fontSize: 12, fontStyle: 'italic', flex: 1 }}>{comment}</Typography>
        </Box>
      )}
      {photos.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 80 }}>
          {photos.map((src, i) => (
            <ButtonBase key={`${i}-${src}`} onClick={() => void showDiaryImageDialog(navigator, src)} aria-label={`施工照片 ${i + 1}`} sx={{ borderRadius: '8px', flexShrink: 0 }}>
              <CoverImage src={src} width={80} height={80} radius={8} />
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Puts the drawings before the stages and shows each stage's entries in reverse of their stored
 * order. Since reverse() works in place, the list is copied first; otherwise stage.entries would
 * be turned round by the act of rendering. Entries A, B, C appear as C, B, A, and the badge counts
 * 3.
 */
function DiaryContent({ diary }: { diary: JsonObject }) {
  const navigator = useNavigator();
  const drawings = diaryDrawings(diary);
  const stages = stagesWithEntries(diary);
  return (
    <OrderCard testId="diary-section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MenuBook sx={{ color: colors.brand }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          施工日记
        </Typography>
      </Box>
      <Divider sx={{ my: 1.25 }} />
      {drawings.length > 0 && (
        <Box sx={{ mb: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.75 }}>
            <Architecture sx={{ fontSize: 16, color: colors.brand }} />
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>施工图纸</Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 96 }}>
            {drawings.map((drawing, i) => (
              <DrawingTile key={i} drawing={drawing} size="small" onOpen={() => openDrawing(navigator, drawing)} />
            ))}
          </Box>
        </Box>
      )}
      {stages.map((stage) => (
        <Box key={stage.key} sx={{ mb: 1.5 }} data-testid={`diary-stage-${stage.key}`}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colors.brand }} />
            <Typography sx={{ fontSize: 14, fontWeight: 500, flex: 1 }}>{stage.label}</Typography>
            <Typography sx={{ fontSize: 12, color: colors.brand, bgcolor: tint(colors.brand, 25), borderRadius: '10px', px: 1 }}>{stage.entries.length} 条</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {[...stage.entries].reverse().map((entry, i) => (
              <DiaryEntry key={i} entry={entry} />
            ))}
          </Box>
        </Box>
      ))}
    </OrderCard>
  );
}

/** The diary of an order under construction; takes no space while there is nothing to show. */
export function ConstructionDiarySection({ orderId }: { orderId: string }) {
  // The fetch closes over orderId, so the same id has to stand in the dependency list to tie the
  // load to the order on display.
  const load = useLoad(() => fetchConstructionDiary(orderId), [orderId]);
  // The spinner is for a load that has no data yet. If a load runs while earlier data is held, the
  // diary stays on screen.
  if (load.status === 'loading' && load.data === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={20} aria-label="施工日记加载中" />
      </Box>
    );
  }
  const diary = load.data;
  // Missing data ends here as well, so a load that fails without leaving data shows no message,
  // just as a diary without content does.
  if (!diary || !diaryHasContent(diary)) return null;
  return <DiaryContent diary={diary} />;
}
