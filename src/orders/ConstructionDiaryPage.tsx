/*
 * Loads the construction diary of one order and shows it as a header with progress, a strip of
 * drawings and a list of stages that open and close. The page component picks one of three views
 * from the load: a spinner until there is an answer, the diary if the answer is ok, or an empty
 * view with the answer's error text. The diary is loose JSON, so its fields are read through
 * textForm and the helpers of the diary module before they reach the screen. Which stages are open
 * is kept in DiaryBody, and the cards only report taps to it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Construction from '@mui/icons-material/Construction';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { textForm, type JsonObject } from '../core/models/json';
import { useNavigator } from '../core/navigation/NavigatorView';
import { useLoad } from '../core/state/useLoad';
import { colors } from '../core/theme/tokens';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { diaryDrawings, diaryStages, diaryStateText, fetchConstructionDiaryResponse, photoUrls, shortEntryTime, stageEntries, type DiaryAnswer } from './diary';
import { CoverImage, DrawingTile, openDrawing } from './diaryViews';
import { OrderCard, tint } from './detailViews';

export interface ConstructionDiaryArgs {
  orderId: string;
  title: string;
}

/**
 * Gets the stages from DiaryBody, so header and cards work from the same list.
 */
function HeaderCard({ diary, stages }: { diary: JsonObject; stages: JsonObject[] }) {
  const crew = textForm(diary.craftsmanName);
  // A stage counts as updated once it has at least one entry. With seven stages of which three
  // have entries the last line reads 3 / 7; an empty list gives 0 / 0.
  const updated = stages.filter((s) => stageEntries(s).length > 0).length;
  return (
    <Box sx={{ borderRadius: '16px', p: 2, background: (t) => `linear-gradient(to right, ${colors.brand}, ${t.palette.tone.paleGreen})`, color: colors.white }} data-testid="diary-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Construction sx={{ fontSize: 24 }} />
        <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{diaryStateText(diary)}</Typography>
      </Box>
      {crew !== '' && <Typography sx={{ mt: 0.5, fontSize: 13, opacity: 0.7 }}>施工团队: {crew}</Typography>}
      <Box sx={{ mt: 1.25, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {stages.map((stage, i) => {
          // The same test as in the count above, so the number of ticked chips matches the first
          // figure of the summary. If one rule changes, the other must follow.
          const has = stageEntries(stage).length > 0;
          return (
            <Box
              key={i}
              data-testid={has ? 'stage-chip-updated' : 'stage-chip-empty'}
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '12px', bgcolor: has ? colors.whiteStrong : colors.whiteFaint }}
            >
              {has ? <CheckCircle sx={{ fontSize: 12, color: colors.success }} /> : <RadioButtonUnchecked sx={{ fontSize: 12, color: colors.white, opacity: 0.7 }} />}
              <Typography sx={{ fontSize: 11, color: has ? colors.brand : colors.white, opacity: has ? 1 : 0.7 }}>{textForm(stage.label)}</Typography>
            </Box>
          );
        })}
      </Box>
      <Typography sx={{ mt: 1, fontSize: 12, opacity: 0.7 }}>
        {updated} / {stages.length} 阶段已更新
      </Typography>
    </Box>
  );
}

/**
 * Photos, description and time are each left out when empty, so an entry with none of them adds
 * just its padding.
 */
function Entry({ entry }: { entry: JsonObject }) {
  // The index is part of each photo's key because the same address may occur twice in one entry,
  // and React needs keys that differ among siblings. The alt text counts from 1.
  const photos = photoUrls(entry);
  const description = textForm(entry.description);
  const time = textForm(entry.createdAt);
  return (
    <Box sx={{ pl: '58px', pr: 1.5, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {photos.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 100 }}>
          {photos.map((src, i) => (
            <Box key={`${i}-${src}`} sx={{ border: 1, borderColor: 'divider', borderRadius: '8px', flexShrink: 0 }}>
              <CoverImage src={src} width={100} height={100} radius={8} alt={`施工照片 ${i + 1}`} />
            </Box>
          ))}
        </Box>
      )}
      {description !== '' && <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{description}</Typography>}
      {time !== '' && <Typography sx={{ fontSize: 11, color: colors.textFaint }}>{shortEntryTime(time)}</Typography>}
    </Box>
  );
}

/**
 * Holds no state of its own: expanded comes in and a tap goes out through onToggle. A stage
 * without entries can be toggled too; its arrow and aria-expanded change, but nothing appears
 * beneath it.
 */
function StageCard({ stage, expanded, onToggle }: { stage: JsonObject; expanded: boolean; onToggle: () => void }) {
  const entries = stageEntries(stage);
  const has = entries.length > 0;
  const label = textForm(stage.label);
  return (
    <OrderCard sx={{ p: 0, overflow: 'hidden' }} testId="diary-stage-card">
      <ButtonBase onClick={onToggle} aria-expanded={expanded} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.25, p: 1.5, justifyContent: 'flex-start' }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: (t) => (has ? tint(colors.success, 30) : t.palette.tone.subtleFill), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {has ? <CheckCircle sx={{ fontSize: 16, color: colors.success }} /> : <RadioButtonUnchecked sx={{ fontSize: 16, color: colors.neutral }} />}
        </Box>
        <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 500, color: has ? 'text.primary' : colors.neutral }}>{label}</Typography>
        {has && (
          <Typography sx={{ fontSize: 11, color: colors.brand, bgcolor: 'tone.paleGreen', borderRadius: '10px', px: 1 }}>
            {entries.length}张
          </Typography>
        )}
        {expanded ? <KeyboardArrowUp sx={{ fontSize: 20, color: colors.textHint }} /> : <KeyboardArrowDown sx={{ fontSize: 20, color: colors.textHint }} />}
      </ButtonBase>
      {expanded && has && entries.map((entry, i) => <Entry key={i} entry={entry} />)}
    </OrderCard>
  );
}

/**
 * Draws an accepted answer. The drawings block, headings included, is left out when there are no
 * drawings, while the heading of the progress list stays even without stages.
 */
function DiaryBody({ diary }: { diary: JsonObject }) {
  const navigator = useNavigator();
  // Contains the keys of the open stages. It starts empty, so every card is closed at first, and
  // several may be open at once because toggling one key leaves the others alone.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const stages = diaryStages(diary);
  const drawings = diaryDrawings(diary);
  const toggle = (key: string) =>
    setExpanded((current) => {
      // Copied before the change, since React compares state by reference: altering the current
      // set and returning it would look like no change, and the card might not redraw. Starting
      // from the updater's argument keeps quick taps from overwriting one another.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <HeaderCard diary={diary} stages={stages} />
      {drawings.length > 0 && (
        <Box>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>施工图纸</Typography>
          <Typography sx={{ fontSize: 11, color: colors.textHint, mb: 1 }}>户型图 / 效果图 / 水电图 / 施工图</Typography>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 120 }}>
            {drawings.map((drawing, i) => (
              <DrawingTile key={i} drawing={drawing} size="large" onOpen={() => openDrawing(navigator, drawing)} />
            ))}
          </Box>
        </Box>
      )}
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>施工进度详情</Typography>
      {stages.map((stage, i) => {
        // Open cards are remembered by the stage's own key and not by position. Stages whose keys
        // have the same text would open and close together, so the keys should be distinct within
        // a diary.
        const key = textForm(stage.stage);
        return <StageCard key={i} stage={stage} expanded={expanded.has(key)} onToggle={() => toggle(key)} />;
      })}
    </Box>
  );
}

/**
 * Serves a missing diary as well as a refused or malformed answer; the first line carries the
 * difference, the second is fixed.
 */
function EmptyDiary({ error }: { error: string }) {
  return (
    <Box sx={{ flex: 1, minHeight: '60vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <PhotoLibraryOutlined sx={{ fontSize: 80, color: colors.neutral }} />
      <Typography sx={{ fontSize: 16, color: colors.neutral }}>{error}</Typography>
      <Typography sx={{ fontSize: 13, color: colors.neutral }}>等待工匠上传施工照片</Typography>
    </Box>
  );
}

/** One order's diary on a page of its own, opened from the construction board. */
export function ConstructionDiaryPage({ orderId }: ConstructionDiaryArgs) {
  // The order id is listed as a dependency because the request is built from it; without it
  // another order's id would not lead to a new load.
  const load = useLoad<DiaryAnswer>(() => fetchConstructionDiaryResponse(orderId), [orderId]);
  // Missing until the load delivers. A refusal arrives as data with ok set to false, and testing
  // ok is also what lets the compiler allow diary in one branch and error in the other.
  const answer = load.data;
  return (
    <ScreenFrame title="施工日记" bar="form">
      {!answer ? (
        <Box sx={{ flex: 1, minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : answer.ok ? (
        <DiaryBody diary={answer.diary} />
      ) : (
        <EmptyDiary error={answer.error} />
      )}
    </ScreenFrame>
  );
}
